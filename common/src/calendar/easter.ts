// Easter and the Sundays the French calendar hangs its movable days on.
// Dates are local calendar days: a `Date` at local midnight, never UTC.

/** Easter Sunday of a Gregorian year, by the anonymous computus (Meeus/Jones/Butcher). */
export function easterOf(year: number): Date {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const n = h + l - 7 * m + 114;
  return new Date(year, Math.floor(n / 31) - 1, (n % 31) + 1);
}

/** The n-th Sunday (1 = first) of a month given 1 to 12. */
export function nthSunday(year: number, month: number, n: number): Date {
  const weekday = new Date(year, month - 1, 1).getDay();
  return new Date(year, month - 1, 1 + ((7 - weekday) % 7) + 7 * (n - 1));
}

/** The last Sunday of a month given 1 to 12. */
export function lastSunday(year: number, month: number): Date {
  const last = new Date(year, month, 0);
  return new Date(year, month - 1, last.getDate() - last.getDay());
}

/** The day `days` after a date (negative: before), at local midnight. */
export function plusDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export const isLeapYear = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
