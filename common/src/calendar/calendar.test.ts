/*
 * Checks Easter against known dates and a second algorithm, then the table of French days built
 * around it. `dayOf` looks a day up by its title and `weekday` turns the date into a day number,
 * so most tests read as a title and an expected date. Order inside the table is tested too, since
 * days sharing a date keep it.
 */
import { describe, expect, it } from 'vitest';
import { fmtISO, parseISO } from '../dates';
import { easterOf, frenchDays } from './index';

// Lichtenberg's form of Gauss's Easter rule: another road to the same day.
function gaussEaster(x: number): string {
  // For 2026: k = 20, m = 24, s = −13, a = 12, d = 12 and r = 0, so og = 33; sz = 1 and oe = 3,
  // giving 36 March, which is 5 April.
  const k = Math.floor(x / 100);
  const m = 15 + Math.floor((3 * k + 3) / 4) - Math.floor((8 * k + 13) / 25);
  const s = 2 - Math.floor((3 * k + 3) / 4);
  const a = x % 19;
  const d = (19 * a + m) % 30;
  // Is 1 only when d is 29, or 28 with a of at least 11; the full moon then moves back one day.
  const r = Math.floor((d + Math.floor(a / 11)) / 29);
  // The Easter full moon, counted as a day of March, so it can exceed 31.
  const og = 21 + d - r;
  // The first Sunday of March, from 1 to 7.
  const sz = 7 - ((x + Math.floor(x / 4) + s) % 7);
  // Lies between 1 and 7, never 0: a full moon that falls on a Sunday puts Easter a week later.
  const oe = 7 - ((og - sz) % 7);
  // Month 2 is March, and `Date` carries a day above 31 into April.
  return fmtISO(new Date(x, 2, og + oe));
}

/**
 * Takes the first day with that title, and gives undefined when the year has none.
 */
const dayOf = (year: number, title: string, territory?: 'alsace-moselle') => frenchDays(year, territory).find((d) => d.title === title)?.date;
const weekday = (key: string | undefined) => parseISO(key ?? '').getDay();

describe('Easter and the days that follow it', () => {
  it.each([
    [1990, '1990-04-15'], [2000, '2000-04-23'], [2008, '2008-03-23'], [2019, '2019-04-21'], [2020, '2020-04-12'],
    [2021, '2021-04-04'], [2022, '2022-04-17'], [2023, '2023-04-09'], [2024, '2024-03-31'], [2025, '2025-04-20'],
    [2026, '2026-04-05'], [2027, '2027-03-28'], [2028, '2028-04-16'], [2029, '2029-04-01'], [2030, '2030-04-21'],
    [2038, '2038-04-25'], [2100, '2100-03-28'],
  ])('Easter %i is %s', (year, date) => {
    expect(fmtISO(easterOf(year))).toBe(date);
  });

  // Runs from 1990 to 2100 inclusive. The last year is a century year without a 29 February, so
  // the century terms of both formulas change within the range.
  const years = Array.from({ length: 111 }, (_, i) => 1990 + i);
  it.each(years)('%i: Easter agrees with Gauss, and its Monday, Ascension and Pentecost fall on their weekdays', (year) => {
    const easter = fmtISO(easterOf(year));
    expect(easter).toBe(gaussEaster(year));
    expect(dayOf(year, 'Pâques')).toBe(easter);
    // Zero-padded ISO dates compare correctly as strings.
    expect(easter >= `${year}-03-22` && easter <= `${year}-04-25`).toBe(true);
    // `getDay` counts from Sunday = 0, so this expects Monday, Thursday, Sunday and Monday.
    expect([
      weekday(dayOf(year, 'Lundi de Pâques')), weekday(dayOf(year, 'Ascension')), weekday(dayOf(year, 'Pentecôte')), weekday(dayOf(year, 'Lundi de Pentecôte')),
    ]).toEqual([1, 4, 0, 1]);
    const mothers = dayOf(year, 'Fête des mères');
    expect(weekday(mothers)).toBe(0);
    expect(mothers).not.toBe(dayOf(year, 'Pentecôte'));
  });
});

describe('the year table', () => {
  it('lists 2026 in date order as the calendar shows it, two days on 21 June in table order', () => {
    // Table positions are recorded before sorting and settle equal dates, which puts Fête des
    // pères ahead of Été on 21 June.
    const sorted = frenchDays(2026).map((d, i) => ({ ...d, i })).sort((a, b) => a.date.localeCompare(b.date) || a.i - b.i);
    expect(sorted.map((d) => `${d.date.slice(5)} ${d.title}`)).toEqual([
      "01-01 Jour de l'an", '01-06 Épiphanie', '02-02 Chandeleur', '02-14 Saint-Valentin', '03-01 Fête des grands-mères',
      '03-20 Printemps', "03-29 Passage à l'heure d'été (+1 h)", "04-01 Poisson d'avril", '04-05 Pâques', '04-06 Lundi de Pâques',
      '05-01 Fête du Travail', '05-08 Victoire 1945', '05-14 Ascension', '05-24 Pentecôte', '05-25 Lundi de Pentecôte',
      '05-31 Fête des mères', '06-21 Fête des pères', '06-21 Été · Fête de la musique', '07-14 Fête nationale', '08-15 Assomption',
      '09-22 Automne', "10-25 Passage à l'heure d'hiver (\u22121 h)", '10-31 Halloween', '11-01 Toussaint', '11-11 Armistice 1918',
      '12-21 Hiver', '12-24 Réveillon de Noël', '12-25 Noël', '12-31 Réveillon du Nouvel An',
    ]);
    expect(frenchDays(2026).filter((d) => d.kind === 'ferie')).toHaveLength(11);
  });

  it.each([
    [2025, 'Ascension', '2025-05-29'], [2025, 'Pentecôte', '2025-06-08'], [2025, 'Lundi de Pentecôte', '2025-06-09'],
    [2025, 'Fête des mères', '2025-05-25'], [2025, 'Fête des pères', '2025-06-15'],
    [2025, "Passage à l'heure d'été (+1 h)", '2025-03-30'], [2025, "Passage à l'heure d'hiver (\u22121 h)", '2025-10-26'],
    // Pentecost takes the last Sunday of May: Mother's Day moves to June.
    [2023, 'Fête des mères', '2023-06-04'], [2034, 'Fête des mères', '2034-06-04'], [2024, 'Fête des mères', '2024-05-26'],
  ])('%i: %s on %s', (year, title, date) => {
    expect(dayOf(year, title)).toBe(date);
  });

  it.each([
    [2024, ["2024-03-31 Passage à l'heure d'été (+1 h) + Pâques", "2024-04-01 Lundi de Pâques + Poisson d'avril"]],
    [2027, ["2027-03-28 Passage à l'heure d'été (+1 h) + Pâques", "2027-10-31 Passage à l'heure d'hiver (\u22121 h) + Halloween"]],
    [2026, ["2026-06-21 Fête des pères + Été · Fête de la musique"]],
  ])('%i: days that share a date keep the table order', (year, expected) => {
    const byDate = new Map<string, string[]>();
    for (const d of frenchDays(year)) byDate.set(d.date, [...(byDate.get(d.date) ?? []), d.title]);
    // Keeps only the dates carrying several titles, joined in the order the table gave them.
    const shared = [...byDate.entries()].filter(([, t]) => t.length > 1).map(([d, t]) => `${d} ${t.join(' + ')}`);
    // The map follows table order, not the calendar; as each line starts with its date, sorting
    // puts them in date order.
    expect(shared.sort()).toEqual(expected);
  });

  it('adds Good Friday and 26 December in Alsace-Moselle only, as holidays', () => {
    const extra = (t?: 'alsace-moselle') => frenchDays(2026, t).filter((d) => d.kind === 'ferie').map((d) => d.title);
    // Compares the holidays with and without the territory, so only the added ones remain, in
    // table order.
    expect(extra('alsace-moselle').filter((t) => !extra().includes(t))).toEqual(['Vendredi saint', 'Saint-Étienne']);
    expect(dayOf(2026, 'Vendredi saint', 'alsace-moselle')).toBe('2026-04-03');
    expect(dayOf(2026, 'Saint-Étienne', 'alsace-moselle')).toBe('2026-12-26');
  });
});
