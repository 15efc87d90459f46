// Month keys and labels of the budget screen: the month shown is the current
// month moved by an offset, counted from the first of the month.

import { MONTHS_LONG, MONTHS_SHORT, cap, monthKeyOf, monthOff, type MonthKey } from '@quillan/common';

export function shownMonth(bOff: number, now: number): MonthKey {
  return monthKeyOf(monthOff(Math.min(0, bOff), new Date(now)));
}

export function currentMonth(now: number): MonthKey {
  return monthKeyOf(new Date(now));
}

/** "Janvier 2026". */
export function monthTitle(key: MonthKey): string {
  const [y, m] = key.split('-');
  return `${cap(MONTHS_LONG[Number(m) - 1] ?? '')} ${y}`;
}

/** "mars" as in "12 mars". */
export function shortMonth(key: MonthKey): string {
  return MONTHS_SHORT[Number(key.split('-')[1]) - 1] ?? '';
}

export function todayOfMonth(now: number): number {
  return new Date(now).getDate();
}
