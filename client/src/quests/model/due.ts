// Due days: the choices of the creation sheet, the number of days each one
// stands for, and the relative label every screen shows for a due day.
// "Today" is always the local day of the `now` passed in.

import { DAYS_CAP, MONTHS_SHORT, fmtISO, isoDay, parseISO } from '@quillan/common';
import { isDayKey } from './quest';

export type DueChoice = 0 | 1 | 2 | 'we' | 'lun' | 7 | 14 | 'fin' | 30 | 90 | 'custom';

export const DUE_CHOICES: readonly { id: DueChoice; label: string }[] = [
  { id: 0, label: "Aujourd'hui" },
  { id: 1, label: 'Demain' },
  { id: 2, label: 'Après-demain' },
  { id: 'we', label: 'Ce week-end' },
  { id: 'lun', label: 'Lundi prochain' },
  { id: 7, label: 'Dans 1 semaine' },
  { id: 14, label: 'Dans 2 semaines' },
  { id: 'fin', label: 'Fin du mois' },
  { id: 30, label: 'Dans 1 mois' },
  { id: 90, label: 'Dans 3 mois' },
  { id: 'custom', label: 'Date précise…' },
];

/** Today's day key on the local calendar. */
export const todayKey = (now: number): string => fmtISO(new Date(now));

/** Days from today for a due choice; "custom" and anything unknown give 0. */
export function dueOffset(choice: unknown, now: number): number {
  const today = new Date(now);
  const wd = today.getDay();
  if (choice === 'we') return wd === 0 || wd === 6 ? 0 : 6 - wd;
  if (choice === 'lun') return (8 - wd) % 7 || 7;
  if (choice === 'fin') return new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate() - today.getDate();
  return typeof choice === 'number' && Number.isFinite(choice) ? choice : 0;
}

/** The due day a (non-custom) choice gives. */
export const dueDayOf = (choice: unknown, now: number): string => isoDay(dueOffset(choice, now), new Date(now));

const DAY_MS = 86_400_000;

/**
 * "Sans échéance", "Aujourd'hui 18:00", "Demain", "Hier", "En retard de 3 j",
 * a weekday for 2 to 6 days ahead, else "12 juin". A due day that is not a
 * day key reads as none rather than as a label built from an invalid date.
 */
export function dueLabel(date: string, time: string, now: number): string {
  if (!date || !isDayKey(date)) return 'Sans échéance';
  const today = new Date(now);
  const base = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  const due = parseISO(date);
  // Rounded, so the 23- and 25-hour days of a clock change still count as one.
  const d = Math.round((due.getTime() - base) / DAY_MS);
  const t = time ? ` ${time}` : '';
  if (d === 0) return `Aujourd'hui${t}`;
  if (d === 1) return `Demain${t}`;
  if (d === -1) return `Hier${t}`;
  if (d <= -2) return `En retard de ${-d} j`;
  if (d <= 6) return `${DAYS_CAP[due.getDay()]}${t}`;
  return `${due.getDate()} ${MONTHS_SHORT[due.getMonth()]}`;
}

/** Open, with a due day before today. */
export const isLate = (q: { readonly done: boolean; readonly date: string }, now: number): boolean =>
  !q.done && q.date !== '' && q.date < todayKey(now);
