/*
 * Pins down the calendar arithmetic of the three moments and the wording of their labels. One
 * table maps a moment and a current instant to the instant of posting; the other maps a target and
 * a current instant to French text. Both concentrate on edges: 20:00 sharp, midnight, the ends of
 * months and years, Mondays, and the nights when the clocks change.
 */
import { describe, expect, it } from 'vitest';
import { momentLabel, progAt, type MomentId } from './moments';

// Instants are written with their Paris offset; the tests run in Europe/Paris.
const t = (iso: string) => new Date(iso).getTime();

// At 20:00:00 exactly, "soir" already means tomorrow, because tonight must be strictly later than
// now. For "lundi" the days to add are (8 - weekday) % 7, with 0 turned into 7: Sunday (0) gives
// 1, Wednesday (3) gives 5, and Monday (1) gives 0, hence a full week even before 08:00.
describe('progAt', () => {
  // Columns are the case name, the moment, the current instant and the expected posting instant.
  it.each<[string, MomentId, string, string]>([
    // This evening
    ['Wednesday 19:59:30', 'soir', '2025-06-11T19:59:30+02:00', '2025-06-11T20:00:00+02:00'],
    ['Wednesday 20:00:00', 'soir', '2025-06-11T20:00:00+02:00', '2025-06-12T20:00:00+02:00'],
    ['just before midnight', 'soir', '2025-06-11T23:59:59+02:00', '2025-06-12T20:00:00+02:00'],
    ['just after midnight', 'soir', '2025-06-12T00:00:01+02:00', '2025-06-12T20:00:00+02:00'],
    ['New Year’s Eve late', 'soir', '2025-12-31T22:00:00+01:00', '2026-01-01T20:00:00+01:00'],
    // Tomorrow morning
    ['just before midnight', 'demain', '2025-06-11T23:59:59+02:00', '2025-06-12T08:00:00+02:00'],
    ['just after midnight', 'demain', '2025-06-12T00:00:01+02:00', '2025-06-13T08:00:00+02:00'],
    ['at the end of a month', 'demain', '2025-06-30T12:00:00+02:00', '2025-07-01T08:00:00+02:00'],
    // Next Monday
    ['a Sunday', 'lundi', '2025-06-15T23:59:00+02:00', '2025-06-16T08:00:00+02:00'],
    ['a Monday before 08:00', 'lundi', '2025-06-09T07:00:00+02:00', '2025-06-16T08:00:00+02:00'],
    ['a Monday after 08:00', 'lundi', '2025-06-09T10:00:00+02:00', '2025-06-16T08:00:00+02:00'],
    ['a Wednesday', 'lundi', '2025-06-11T14:05:00+02:00', '2025-06-16T08:00:00+02:00'],
    ['a Saturday just before midnight', 'lundi', '2025-06-14T23:59:59+02:00', '2025-06-16T08:00:00+02:00'],
    // Summer time starts on Sunday 29 March 2026 at 02:00, ends on Sunday 26 October 2025 at 03:00.
    ['the Saturday evening before summer time', 'soir', '2026-03-28T21:00:00+01:00', '2026-03-29T20:00:00+02:00'],
    ['the Saturday before summer time', 'demain', '2026-03-28T09:00:00+01:00', '2026-03-29T08:00:00+02:00'],
    ['the night summer time starts', 'lundi', '2026-03-29T01:30:00+01:00', '2026-03-30T08:00:00+02:00'],
    ['the Saturday before winter time', 'demain', '2025-10-25T22:00:00+02:00', '2025-10-26T08:00:00+01:00'],
    ['the night winter time starts', 'soir', '2025-10-26T02:30:00+02:00', '2025-10-26T20:00:00+01:00'],
  ])('%s, %s', (_, when, now, expected) => {
    // Both sides become UTC text, so the offset an instant was written with doesn't matter and a
    // failure shows readable dates instead of milliseconds.
    expect(new Date(progAt(when, t(now))).toISOString()).toBe(new Date(expected).toISOString());
  });
});

// Days are counted between local midnights and rounded. From 28 to 30 March 2026 there are 47
// hours, about 1.96 days, which rounds to 2; from 26 to 27 October 2025 there are 25 hours, about
// 1.04, which rounds to 1.
describe('momentLabel', () => {
  // Here the target instant comes before the current one, the reverse of the table above. A moment
  // earlier the same day gives a negative difference, which is also under a minute and so shares
  // the "quelques secondes" text.
  it.each([
    ['less than a minute ahead', '2025-06-11T20:00:00+02:00', '2025-06-11T19:59:30+02:00', 'dans quelques secondes'],
    ['already past', '2025-06-11T19:00:00+02:00', '2025-06-11T19:59:30+02:00', 'dans quelques secondes'],
    ['later today', '2025-06-11T20:00:00+02:00', '2025-06-11T08:00:00+02:00', 'aujourd\'hui 20:00'],
    ['tomorrow', '2025-06-12T20:00:00+02:00', '2025-06-11T20:00:00+02:00', 'demain 20:00'],
    ['further on', '2025-06-16T08:00:00+02:00', '2025-06-11T14:05:00+02:00', 'lun. 16 juin 08:00'],
    // Calendar days of 23 and 25 hours still count as one day each.
    ['two days over the spring change', '2026-03-30T08:00:00+02:00', '2026-03-28T21:00:00+01:00', 'lun. 30 mars 08:00'],
    ['tomorrow over the spring change', '2026-03-29T08:00:00+02:00', '2026-03-28T23:30:00+01:00', 'demain 08:00'],
    ['tomorrow over the autumn change', '2025-10-27T08:00:00+01:00', '2025-10-26T00:30:00+02:00', 'demain 08:00'],
  ])('%s', (_, at, now, label) => {
    expect(momentLabel(t(at), t(now))).toBe(label);
  });
});
