/*
 * Checks `zonedMoment` against a table of local times and the UTC moments they must give, on
 * ordinary days and around clock changes.
 */
import { describe, expect, it } from 'vitest';
import { zonedMoment } from './zone';

/**
 * The `Z` matters: without it `Date.parse` would read the text in the process's own zone, and the
 * expected values would vary by machine.
 */
const utc = (iso: string) => Date.parse(`${iso}Z`);

// For the repeated 02:30 in Paris, the guess lands on 01:30 UTC; an hour earlier, 00:30 UTC, also
// shows 02:30, so that one is returned.
describe('zonedMoment', () => {
  // Days with one offset are read once per day; the days the clocks change
  // are worked out moment by moment.
  it.each([
    ['a winter day in Paris', '2026-01-15', 9, 30, 'Europe/Paris', '2026-01-15T08:30:00'],
    ['a summer day in Paris', '2026-07-15', 20, 30, 'Europe/Paris', '2026-07-15T18:30:00'],
    ['midnight of a summer day', '2026-07-16', 0, 0, 'Europe/Paris', '2026-07-15T22:00:00'],
    ['before the clocks go forward', '2026-03-29', 1, 30, 'Europe/Paris', '2026-03-29T00:30:00'],
    ['in the skipped hour: an hour later', '2026-03-29', 2, 30, 'Europe/Paris', '2026-03-29T01:30:00'],
    ['after the clocks went forward', '2026-03-29', 3, 30, 'Europe/Paris', '2026-03-29T01:30:00'],
    ['in the repeated hour: the first of the two', '2026-10-25', 2, 30, 'Europe/Paris', '2026-10-25T00:30:00'],
    ['after the clocks went back', '2026-10-25', 3, 30, 'Europe/Paris', '2026-10-25T02:30:00'],
    ['far east of UTC, on its change day', '2026-04-05', 2, 30, 'Pacific/Auckland', '2026-04-04T13:30:00'],
    ['far east of UTC, the day after its change', '2026-04-06', 2, 30, 'Pacific/Auckland', '2026-04-05T14:30:00'],
    ['west of UTC, the day before its change', '2026-03-07', 23, 0, 'America/New_York', '2026-03-08T04:00:00'],
    ['UTC itself', '2026-03-29', 2, 30, 'UTC', '2026-03-29T02:30:00'],
  ])('%s', (_label, day, hour, minute, zone, expected) => {
    // Compared as ISO text so a mismatch prints readable dates, not epoch milliseconds.
    expect(new Date(zonedMoment(day, hour, minute, zone)).toISOString()).toBe(new Date(utc(expected)).toISOString());
    // Asked again, from what was kept of that day.
    expect(zonedMoment(day, hour, minute, zone)).toBe(utc(expected));
  });
});
