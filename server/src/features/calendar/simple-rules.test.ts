/*
 * Compares simpleSteps with the general iterator of ical.js: both get the same parsed rule and
 * start, and their first forty occurrences are matched as text. The remaining tests cover where
 * the two part: 29 February each year, with fixed dates, and rules the stepper must refuse with
 * null.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { simpleSteps } from './simple-rules';

const day = (w: { year: number; month: number; day: number; hour: number; minute: number }) =>
  `${w.year}-${String(w.month).padStart(2, '0')}-${String(w.day).padStart(2, '0')} ${String(w.hour).padStart(2, '0')}:${String(w.minute).padStart(2, '0')}`;

/**
 * Reads both iterator shapes: the library returns a time or null at the end, the stepper a
 * done/value pair. A rule with COUNT ends early and gives fewer than n entries; an endless one is
 * cut at n.
 */
function first(n: number, it: { next(): { done?: boolean; value?: unknown } | ICAL.Time | null }): string[] {
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const r = it.next();
    if (!r) break;
    const w = r instanceof ICAL.Time ? r : (r as { done?: boolean; value?: ICAL.Time }).done ? null : (r as { value: ICAL.Time }).value;
    if (!w) break;
    out.push(day(w));
  }
  return out;
}

describe('simple rules stepped by date arithmetic', () => {
  // The calendar library is the reference: the same rule from the same start gives the same days.
  it.each([
    ['every third day, ten times', 'FREQ=DAILY;INTERVAL=3;COUNT=10', '20260105T093000'],
    ['every week on its start day', 'FREQ=WEEKLY', '20260107T180000'],
    ['every other week on three days, weeks from Sunday', 'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,WE,FR;WKST=SU', '20260107T080000'],
    ['weekly on days that leave out the start', 'FREQ=WEEKLY;BYDAY=TU,TH;COUNT=7', '20260105T120000'],
    ['monthly on the 31st, skipping shorter months', 'FREQ=MONTHLY;COUNT=8', '20260131T100000'],
    ['every two months', 'FREQ=MONTHLY;INTERVAL=2', '20251130T100000'],
    ['yearly across a century', 'FREQ=YEARLY;INTERVAL=25', '19500615T200000'],
  ])('%s', (_what, text, start) => {
    const rule = ICAL.Recur.fromString(text);
    const n = (a: number, b: number) => Number(start.slice(a, b));
    const dtstart = ICAL.Time.fromData({ year: n(0, 4), month: n(4, 6), day: n(6, 8), hour: n(9, 11), minute: n(11, 13), second: n(13, 15), isDate: false });
    const ours = simpleSteps(rule, { year: dtstart.year, month: dtstart.month, day: dtstart.day, hour: dtstart.hour, minute: dtstart.minute, second: dtstart.second });
    expect(ours).not.toBeNull();
    expect(first(40, ours! as never)).toEqual(first(40, rule.iterator(dtstart)));
  });

  it('keeps 29 February to leap years, where the library rolls it over to 1 March', () => {
    const ours = simpleSteps(ICAL.Recur.fromString('FREQ=YEARLY;COUNT=3'), { year: 2024, month: 2, day: 29, hour: 0, minute: 0, second: 0 });
    // The years 2025 to 2027 have no such day and use up none of the COUNT of 3. Asking for five
    // also checks that the steps end after the third.
    expect(first(5, ours! as never)).toEqual(['2024-02-29 00:00', '2028-02-29 00:00', '2032-02-29 00:00']);
  });

  // The first three are refused for a BY part outside a weekly rule, the last for its frequency
  // alone.
  it.each([['FREQ=MONTHLY;BYDAY=1TU'], ['FREQ=DAILY;BYDAY=MO,TU'], ['FREQ=YEARLY;BYMONTH=3'], ['FREQ=HOURLY']])('leaves %s to the library', (text) => {
    expect(simpleSteps(ICAL.Recur.fromString(text), { year: 2026, month: 1, day: 5, hour: 9, minute: 0, second: 0 })).toBeNull();
  });
});
