/*
 * Checks when an avis ends, both as the label a person reads and as the yes or no that decides
 * whether it is shown. Both rest on the same rule: whole 24-hour spans from the posting time, cut
 * off at the next Sunday 23:59. Labels use the process's local time, so their cases are built with
 * `local`; validity is given its zone, and its cases carry explicit offsets.
 */
import { describe, expect, it } from 'vitest';
import { avisEndLabel, avisEndsAt, expiryLabel, isAvisValid, nextReset } from './avis';

// The worked examples are French wall-clock times; the test run is pinned to
// Europe/Paris (see vitest.config.ts) so local time matches them.
const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();

// Five days from Wednesday 14:05 would end on Monday, past the reset, so the reset is named; four
// days end on Sunday 14:05, before it. A day is 24 hours and not a calendar day: across the spring
// change, 10:00 becomes 11:00.
describe('expiryLabel (local time)', () => {
  // 2025-12-03 is a Wednesday.
  it.each([
    ['Wednesday 14:05, 1 day', local(2025, 12, 3, 14, 5), 1, 'jusqu\'à jeu. 14:05'],
    ['Wednesday 14:05, 4 days', local(2025, 12, 3, 14, 5), 4, 'jusqu\'à dim. 14:05'],
    ['Wednesday 14:05, 5 days', local(2025, 12, 3, 14, 5), 5, 'jusqu\'à dim. 23:59 (reset)'],
    ['Saturday 23:00, 1 day', local(2025, 12, 6, 23, 0), 1, 'jusqu\'à dim. 23:00'],
    ['Sunday 10:00, 1 day', local(2025, 12, 7, 10, 0), 1, 'jusqu\'à dim. 23:59 (reset)'],
    ['Sunday 23:59:30, 1 day: the reset is a week later', local(2025, 12, 7, 23, 59, 30), 1, 'jusqu\'à lun. 23:59'],
    ['Saturday 28 March 2026 10:00, summer time that night', local(2026, 3, 28, 10, 0), 1, 'jusqu\'à dim. 11:00'],
    ['7 days always reads the reset', local(2025, 12, 1, 0, 0), 7, 'jusqu\'à dim. 23:59 (reset)'],
  ])('%s', (_name, now, days, label) => {
    // The duration comes first here, whereas `avisEndLabel` takes the posting time, the duration,
    // then now.
    expect(expiryLabel(days, now)).toBe(label);
  });
});

describe('avisEndLabel: the end of a posted avis, counted from its at', () => {
  // Posted on Friday 5 December 2025 at 03:43; the label must not move as time passes.
  const at = local(2025, 12, 5, 3, 43);
  it.each([
    ['shown right away', 1, at, 'jusqu\'à sam. 03:43'],
    ['shown six minutes later', 1, at + 6 * 60_000, 'jusqu\'à sam. 03:43'],
    ['shown fourteen hours later', 1, at + 14 * 3_600_000, 'jusqu\'à sam. 03:43'],
    ['a longer duration chosen later is counted from at, not from now', 2, local(2025, 12, 5, 20, 0), 'jusqu\'à dim. 03:43'],
    ['three days reach the Sunday reset before their end', 3, at + 3_600_000, 'jusqu\'à dim. 23:59 (reset)'],
    ['days outside 1–7 are held to the range', 0, at, 'jusqu\'à sam. 03:43'],
  ])('%s', (_name, days, now, label) => {
    expect(avisEndLabel(at, days, now)).toBe(label);
  });

  it('takes a posting time in the future as now', () => {
    // Counted from its stated time, this avis would run until Sunday 14:05. The earlier of `at`
    // and now is used, hence Thursday.
    const now = local(2025, 12, 3, 14, 5);
    expect(avisEndLabel(now + 3 * 86_400_000, 1, now)).toBe('jusqu\'à jeu. 14:05');
  });

  it('an avis posted on Sunday 23:59:30 runs into the next week', () => {
    const sunday = local(2025, 12, 7, 23, 59, 30);
    // The reset is the first one after posting, not after now. Posted 30 seconds past this
    // Sunday's 23:59:00, the avis is measured against the following Sunday and gets its full 24
    // hours.
    expect(avisEndLabel(sunday, 1, sunday + 60_000)).toBe('jusqu\'à lun. 23:59');
  });
});

describe('avis validity in a configured zone', () => {
  const tz = 'Europe/Paris';
  const paris = (iso: string) => Date.parse(iso); // ISO strings carry their own offset

  it.each([
    ['a 3-day avis from Wednesday is seen until Saturday', paris('2025-12-03T14:05:00+01:00'), 3, paris('2025-12-06T14:04:00+01:00'), true],
    ['and not after', paris('2025-12-03T14:05:00+01:00'), 3, paris('2025-12-06T14:05:00+01:00'), false],
    ['a 7-day avis ends at Sunday 23:59', paris('2025-12-03T14:05:00+01:00'), 7, paris('2025-12-07T23:58:59+01:00'), true],
    ['reset passed', paris('2025-12-03T14:05:00+01:00'), 7, paris('2025-12-07T23:59:00+01:00'), false],
    ['summer-time Sunday: reset is 23:59 CEST', paris('2026-03-28T10:00:00+01:00'), 7, paris('2026-03-29T23:58:00+02:00'), true],
    ['summer-time Sunday after reset', paris('2026-03-28T10:00:00+01:00'), 7, paris('2026-03-29T23:59:00+02:00'), false],
    ['days above 7 are held to 7', paris('2025-12-01T08:00:00+01:00'), 40, paris('2025-12-07T23:00:00+01:00'), true],
    ['days below 1 are held to 1', paris('2025-12-01T08:00:00+01:00'), 0, paris('2025-12-02T08:00:01+01:00'), false],
  ])('%s', (_name, at, days, now, valid) => {
    // The end itself is excluded: at exactly 14:05 on the third day, or 23:59:00 on Sunday, the
    // avis is already over.
    expect(isAvisValid(at, days, now, tz)).toBe(valid);
  });

  it('takes a posting time in the future as now', () => {
    const now = paris('2025-12-03T12:00:00+01:00');
    expect(avisEndsAt(now + 30 * 86_400_000, 1, now, tz)).toBe(now + 86_400_000);
  });

  it('gives the same reset in a named zone as in local time', () => {
    // Sunday's 23:59 lies 36 hours 59 minutes ahead, an hour more than the clock face suggests.
    // Using Saturday's offset would land on 22:59, which the check on the hour catches.
    const now = local(2026, 10, 24, 12, 0); // the weekend summer time ends
    expect(nextReset(now, tz)).toBe(nextReset(now));
    expect(new Date(nextReset(now)).getHours()).toBe(23);
  });
});
