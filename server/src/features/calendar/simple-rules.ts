// The recurrence rules most calendars are made of, stepped by plain date
// arithmetic instead of the calendar library's general iterator: every day
// or every n days, every week on some weekdays, every month on the start's
// day, every year on the start's date (29 February only in leap years).
// COUNT is applied here; UNTIL is left to the caller. Any other
// rule part sends the rule to the library.
import type ICAL from 'ical.js';
import { civil, type Wall } from './zones';

const WEEKDAY: Record<string, number> = { SU: 0, MO: 1, TU: 2, WE: 3, TH: 4, FR: 5, SA: 6 };

function dayCount(year: number, month: number, day: number): number {
  return Math.floor(Date.UTC(year, month - 1, day) / 86_400_000);
}

function monthLength(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The occurrences of a simple rule from its start, the start first; null when
 * the rule has a part this stepper does not handle.
 */
export function simpleSteps(rule: ICAL.Recur, start: Wall): Iterator<Wall> | null {
  const parts = rule.parts as Record<string, unknown[] | undefined>;
  const used = Object.keys(parts).filter((k) => (parts[k]?.length ?? 0) > 0);
  const interval = rule.interval || 1;
  if (!Number.isInteger(interval) || interval < 1) return null;
  const freq = rule.freq;
  let days: number[] | null = null;
  if (used.length) {
    if (freq !== 'WEEKLY' || used.some((k) => k !== 'BYDAY')) return null;
    days = [];
    for (const d of parts.BYDAY as unknown[]) {
      const n = typeof d === 'string' ? WEEKDAY[d.toUpperCase()] : undefined;
      // An ordinal ("1TU") belongs to monthly and yearly rules: the library's.
      if (n === undefined) return null;
      days.push(n);
    }
  }
  const count = rule.count ?? Infinity;
  const time = { hour: start.hour, minute: start.minute, second: start.second };
  const at = (d: number): Wall => ({ ...civil(d), ...time });
  const first = dayCount(start.year, start.month, start.day);

  function* daily(): Generator<Wall> {
    for (let k = 0; ; k++) yield at(first + k * interval);
  }
  function* weekly(): Generator<Wall> {
    const weekdays = [...new Set(days ?? [(first + 4) % 7])];
    // A start on a day the rule does not name is the caller's to add; it is not counted.
    if (weekdays.includes((first + 4) % 7)) yield at(first);
    // Weeks begin on the rule's WKST, Monday unless it says otherwise.
    const wkst = WEEKDAY[String(rule.wkst ? ['', 'SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'][rule.wkst] : 'MO')] ?? 1;
    const offsets = weekdays.map((w) => (w - wkst + 7) % 7).sort((a, b) => a - b);
    const weekStart = first - ((((first + 4) % 7) - wkst + 7) % 7);
    for (let k = 0; ; k++) {
      for (const o of offsets) {
        const d = weekStart + k * 7 * interval + o;
        if (d > first) yield at(d);
      }
    }
  }
  function* monthly(): Generator<Wall> {
    for (let k = 0; ; k++) {
      const m0 = start.month - 1 + k * interval;
      const year = start.year + Math.floor(m0 / 12);
      const month = (m0 % 12) + 1;
      // A month without that day has no occurrence.
      if (start.day <= monthLength(year, month)) yield { year, month, day: start.day, ...time };
    }
  }
  function* yearly(): Generator<Wall> {
    for (let k = 0; ; k++) {
      const year = start.year + k * interval;
      if (start.day <= monthLength(year, start.month)) yield { year, month: start.month, day: start.day, ...time };
    }
  }
  const make = { DAILY: daily, WEEKLY: weekly, MONTHLY: monthly, YEARLY: yearly }[freq as string];
  if (!make) return null;
  const steps = make();
  let given = 0;
  return {
    next(): IteratorResult<Wall> {
      if (given >= count) return { done: true, value: undefined };
      given++;
      return steps.next();
    },
  };
}
