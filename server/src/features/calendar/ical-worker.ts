// One calendar read, in a worker thread of its own (see lib/budget-worker.ts).
import { IcalError, parseIcal, type ExpandOptions, type ParsedCalendar } from './ical';

export type IcalJob = { source: string; opts: ExpandOptions };
export type IcalJobResult = { calendar: ParsedCalendar } | { refused: string };

export default function readJob({ source, opts }: IcalJob): IcalJobResult {
  try {
    return { calendar: parseIcal(source, opts) };
  } catch (err) {
    if (err instanceof IcalError) return { refused: err.message };
    throw err;
  }
}
