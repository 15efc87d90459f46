// The shown month: its label, the empty cells before day 1 (the grid starts
// on Monday) and, for each day, its dots and background.
import { calExtras, evOn, type CalExtra, type CalendarState } from '@quillan/common/calendar';
import { cap, fmtISO, MONTHS_LONG, monthOff } from '@quillan/common';
import type { AgendaEvent } from './events';

export const WEEK_INITIALS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'] as const;

export const DOT = { event: '#e8748f', anniv: '#f0a24a', linked: '#7f9cf5', other: '#a1a1a6' } as const;

export interface MonthView {
  label: string;
  /** Empty cells before the 1st: Monday 0 … Sunday 6. */
  blanks: number;
  days: string[];
  from: string;
  to: string;
}

export function monthView(calOff: number, now: number): MonthView {
  const first = monthOff(calOff, new Date(now));
  const y = first.getFullYear();
  const m = first.getMonth();
  const count = new Date(y, m + 1, 0).getDate();
  const days = Array.from({ length: count }, (_, i) => fmtISO(new Date(y, m, i + 1)));
  return { label: `${cap(MONTHS_LONG[m]!)} ${y}`, blanks: (new Date(y, m, 1).getDay() + 6) % 7, days, from: days[0]!, to: days[count - 1]! };
}

export interface DayMarks {
  quest: boolean;
  event: boolean;
  /** The colour of the extra dot, or null for none. */
  extra: string | null;
  /** Inside school holidays or a leave. */
  teal: boolean;
}

interface QuestDue {
  readonly date: string;
  readonly done: boolean;
}

/** Every day's marks of a month, from one computation of its extras. */
export function monthMarks(
  state: CalendarState & { events: readonly AgendaEvent[]; quests: readonly QuestDue[] },
  view: Pick<MonthView, 'days' | 'from' | 'to'>,
): Map<string, DayMarks> {
  const byDay = new Map<string, CalExtra[]>();
  for (const x of calExtras(state, view.from, view.to)) {
    const list = byDay.get(x.date);
    if (list) list.push(x);
    else byDay.set(x.date, [x]);
  }
  const openDue = new Set(state.quests.filter((q) => !q.done && q.date).map((q) => q.date));
  const out = new Map<string, DayMarks>();
  for (const day of view.days) {
    const extras = byDay.get(day) ?? [];
    const shown = extras.filter((x) => x.kind !== 'vacances' && x.kind !== 'travail');
    let extra: string | null = null;
    if (shown.length) {
      // Google events are a linked calendar as much as iCal ones, and share their colour.
      if (shown[0]!.kind === 'anniv') extra = DOT.anniv;
      else if (extras.some((x) => x.kind === 'ical' || x.kind === 'gcal')) extra = DOT.linked;
      else extra = DOT.other;
    }
    const leave = state.events.some((e) => e.kind === 'conge' && evOn(e, day));
    out.set(day, {
      quest: openDue.has(day),
      event: state.events.some((e) => evOn(e, day)),
      extra,
      teal: leave || extras.some((x) => x.kind === 'vacances'),
    });
  }
  return out;
}
