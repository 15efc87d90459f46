// The three moments a Feel can be programmed for, and how such a moment is
// labelled. All in local time: the clock times stay 20:00 and 08:00 across a
// change of summer time, because days are moved on the calendar, not by
// adding 24-hour spans.

import { DAYS_FR, MONTHS_SHORT, timeOf } from '@quillan/common';

export type MomentId = 'soir' | 'demain' | 'lundi';

export interface Moment {
  id: MomentId;
  /** Chip label of the programming box. */
  label: string;
}

export const MOMENTS: readonly Moment[] = [
  { id: 'soir', label: 'Ce soir 20:00' },
  { id: 'demain', label: 'Demain 08:00' },
  { id: 'lundi', label: 'Lundi 08:00' },
];

const MOMENT_BY: Readonly<Record<MomentId, Moment>> = Object.fromEntries(
  MOMENTS.map((m) => [m.id, m]),
) as Record<MomentId, Moment>;

export function isMoment(id: unknown): id is MomentId {
  return typeof id === 'string' && Object.hasOwn(MOMENT_BY, id);
}

/** Local wall-clock time `days` calendar days after the day of `now`. */
function dayAt(now: number, days: number, hour: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, hour, 0, 0, 0).getTime();
}

/** When a Feel programmed now for `when` is posted. */
export function progAt(when: MomentId, now: number): number {
  switch (when) {
    case 'soir': {
      // From 20:00 on, this evening has passed: tomorrow evening.
      const tonight = dayAt(now, 0, 20);
      return tonight > now ? tonight : dayAt(now, 1, 20);
    }
    case 'demain':
      return dayAt(now, 1, 8);
    case 'lundi': {
      // Sunday → tomorrow; Monday → a week later.
      const weekday = new Date(now).getDay();
      return dayAt(now, ((8 - weekday) % 7) || 7, 8);
    }
  }
}

function midnight(t: number): number {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** "dans quelques secondes", "aujourd'hui 20:00", "demain 08:00" or "lun. 6 oct. 08:00". */
export function momentLabel(t: number, now: number): string {
  // Rounded, since a calendar day lasts 23 or 25 hours when the clocks change.
  const dayDiff = Math.round((midnight(t) - midnight(now)) / 86_400_000);
  const d = new Date(t);
  const hhmm = timeOf(d);
  if (dayDiff === 0) return t - now < 60_000 ? 'dans quelques secondes' : `aujourd'hui ${hhmm}`;
  if (dayDiff === 1) return `demain ${hhmm}`;
  return `${DAYS_FR[d.getDay()]} ${d.getDate()} ${MONTHS_SHORT[d.getMonth()]} ${hhmm}`;
}
