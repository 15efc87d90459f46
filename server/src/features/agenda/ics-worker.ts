// One agenda file built in a worker thread of its own (see lib/budget-worker.ts):
// reading the saved state and writing thousands of items stay off the event loop.
import { agendaIcs, type IcsOptions } from './ics';

export interface IcsJob {
  /** The account's saved data, as stored. */
  state: string;
  opts: IcsOptions;
}

export default function buildJob({ state, opts }: IcsJob): string {
  let data: unknown;
  try {
    data = JSON.parse(state);
  } catch {
    data = {};
  }
  return agendaIcs(typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {}, opts);
}
