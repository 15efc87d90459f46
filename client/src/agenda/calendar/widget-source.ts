// The automatic calendar as the widgets read it: the extras of a range
// without working hours, each with its kind's label and colour, and the
// working slot of a day.
import { CAL_KIND_BY, calExtras, workFor, type CalendarState } from '@quillan/common/calendar';

export interface CalendarReader {
  extras(from: string, to: string): { date: string; time: string; title: string; label: string; color: string }[];
  work(day: string): { s: string; e: string } | null;
}

export function agendaCalendar(state: () => CalendarState): CalendarReader {
  return {
    extras: (from, to) =>
      calExtras(state(), from, to)
        .filter((x) => x.kind !== 'travail')
        .map((x) => ({ date: x.date, time: x.time ?? '', title: x.title, label: CAL_KIND_BY[x.kind].label, color: CAL_KIND_BY[x.kind].color })),
    work: (day) => workFor(state(), day),
  };
}
