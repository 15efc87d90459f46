/*
 * Pins the date, label, number and week helpers to literal results. Most cases are table rows
 * checked by one shared assertion. Calendar inputs are built from local date parts and week inputs
 * from UTC, so the expected values hold in any time zone, and no case reads the current clock.
 */
import { describe, expect, it } from 'vitest';
import { cap, fmtDecimal, fmtDur, fmtEUR, isoDay, monthKeyOf, monthOff, nowLabel, parseISO, weekNumber } from './dates';

describe('day and month arithmetic in local time', () => {
  // The times sit close to midnight, where a detour through UTC could change the day. For 31
  // January, monthOff must set the day to 1 first: 31 February 2025 would roll over into March.
  it.each([
    ['31 Dec + 1 day rolls the year', () => isoDay(1, new Date(2025, 11, 31, 23, 30)), '2026-01-01'],
    ['1 Mar − 1 day in a leap year', () => isoDay(-1, new Date(2024, 2, 1, 0, 5)), '2024-02-29'],
    ['31 Jan + 1 month stays in February', () => monthKeyOf(monthOff(1, new Date(2025, 0, 31))), '2025-02'],
    ['January − 1 month is last December', () => monthKeyOf(monthOff(-1, new Date(2025, 0, 15))), '2024-12'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  it('parses a day key as local midnight', () => {
    const d = parseISO('2024-02-29');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2024, 1, 29, 0, 0]);
  });
});

describe('labels', () => {
  it('formats the date-and-time label', () => {
    expect(nowLabel(new Date(2025, 11, 4, 9, 5).getTime())).toBe('jeu. 4 déc. · 09:05');
  });

  // Rounding comes before the comparison with 60, so 59.6 becomes 60 and reads as an hour, not "60
  // min".
  it.each([
    [42, '42 min'],
    [60, '1 h 00'],
    [185, '3 h 05'],
    [59.6, '1 h 00'],
    [undefined, '0 min'],
    [-5, '0 min'],
  ])('fmtDur(%s) = %s', (input, expected) => {
    expect(fmtDur(input)).toBe(expected);
  });

  it.each([
    [1234.4, '1\u202F234 €'],
    [-80, '\u221280 €'],
    [0, '0 €'],
    [-0.4, '\u22120 €'],
    [-2.5, '\u22122 €'],
    [2.5, '3 €'],
    [1234567, '1\u202F234\u202F567 €'],
  ])('fmtEUR(%s) = %s', (input, expected) => {
    expect(fmtEUR(input)).toBe(expected);
  });

  it('capitalises, leaving empty text alone', () => {
    expect(cap('lundi')).toBe('Lundi');
    expect(cap('')).toBe('');
  });
});

describe('week number', () => {
  it('turns over on Thursday 00:00 UTC, not at New Year', () => {
    // The epoch was a Thursday. 1 January 2026 is day 20454, exactly 2922 weeks later, so one
    // minute earlier still counts as 2921.
    const wed = Date.UTC(2025, 11, 31, 23, 59);
    const thu = Date.UTC(2026, 0, 1, 0, 0);
    expect(weekNumber(thu) - weekNumber(wed)).toBe(1);
    expect(weekNumber(Date.UTC(2026, 0, 4, 12))).toBe(weekNumber(thu));
    expect(weekNumber(0)).toBe(0);
  });
});

describe('fmtDecimal: French decimals', () => {
  // The sign is taken off before rounding, so −2.25 goes to 2,3, whereas fmtEUR rounds −2.5 to −2.
  // It returns only if the rounded digits are not zero.
  it.each([
    [4.5, 1, '4,5'],
    [3.6667, 1, '3,7'],
    [2, 1, '2,0'],
    [0, 1, '0,0'],
    [1234.56, 2, '1\u202F234,56'],
    [1234567.8, 1, '1\u202F234\u202F567,8'],
    [-2.25, 1, '\u22122,3'],
    [-0.04, 1, '0,0'],
    [12.3, 0, '12'],
    [Number.NaN, 1, '—'],
  ])('%s with %s decimals gives %s', (value, digits, text) => {
    expect(fmtDecimal(value, digits)).toBe(text);
  });
});
