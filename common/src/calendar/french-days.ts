// The year table of public holidays and markers. Easter and Pentecost are
// markers; their Mondays and Ascension are holidays.
import { fmtISO } from '../dates';
import { easterOf, lastSunday, nthSunday, plusDays } from './easter';
import type { Territory } from './kinds';

/**
 * Both kinds are also members of CalKindId, so calExtras can push these rows into its own result
 * unchanged.
 */
export interface YearDay {
  /** YYYY-MM-DD */
  date: string;
  title: string;
  kind: 'ferie' | 'fete';
}

export function frenchDays(year: number, territory: Territory = 'metropole'): YearDay[] {
  const easter = easterOf(year);
  const on = (month: number, day: number) => new Date(year, month - 1, day);
  // Offsets count days from Easter Sunday: 39 lands on a Thursday, 49 on a Sunday, 50 on the
  // Monday after it. With Easter on 20 April 2025, Pentecost is 8 June.
  const e = (n: number) => plusDays(easter, n);
  const pentecost = e(49);
  // In 2023 this Sunday and Pentecost are both 28 May, so mothers becomes 4 June. They are
  // compared as day keys because === on two Date objects tests identity.
  const lastMaySunday = lastSunday(year, 5);
  // Mother's Day moves a week on when Pentecost takes its Sunday.
  const mothers = fmtISO(lastMaySunday) === fmtISO(pentecost) ? plusDays(lastMaySunday, 7) : lastMaySunday;
  const local = territory === 'alsace-moselle';

  const feries: [string, Date][] = [
    ["Jour de l'an", on(1, 1)],
    ...(local ? ([['Vendredi saint', e(-2)]] as [string, Date][]) : []),
    ['Lundi de Pâques', e(1)],
    ['Fête du Travail', on(5, 1)],
    ['Victoire 1945', on(5, 8)],
    ['Ascension', e(39)],
    ['Lundi de Pentecôte', e(50)],
    ['Fête nationale', on(7, 14)],
    ['Assomption', on(8, 15)],
    ['Toussaint', on(11, 1)],
    ['Armistice 1918', on(11, 11)],
    ['Noël', on(12, 25)],
    ...(local ? ([['Saint-Étienne', on(12, 26)]] as [string, Date][]) : []),
  ];
  const fetes: [string, Date][] = [
    ['Épiphanie', on(1, 6)],
    ['Chandeleur', on(2, 2)],
    ['Saint-Valentin', on(2, 14)],
    ['Fête des grands-mères', nthSunday(year, 3, 1)],
    ['Printemps', on(3, 20)],
    ["Passage à l'heure d'été (+1 h)", lastSunday(year, 3)],
    ["Poisson d'avril", on(4, 1)],
    ['Pâques', easter],
    ['Pentecôte', pentecost],
    ['Fête des mères', mothers],
    ['Fête des pères', nthSunday(year, 6, 3)],
    ['Été · Fête de la musique', on(6, 21)],
    ['Automne', on(9, 22)],
    ["Passage à l'heure d'hiver (\u22121 h)", lastSunday(year, 10)],
    ['Halloween', on(10, 31)],
    ['Hiver', on(12, 21)],
    ['Réveillon de Noël', on(12, 24)],
    ['Réveillon du Nouvel An', on(12, 31)],
  ];
  // Holidays come first, then markers, so the list is not in date order. Two rows may share a day,
  // as 1 May and Ascension did in 2008.
  return [
    ...feries.map(([title, d]) => ({ date: fmtISO(d), title, kind: 'ferie' as const })),
    ...fetes.map(([title, d]) => ({ date: fmtISO(d), title, kind: 'fete' as const })),
  ];
}

/**
 * workFor can ask for every day of a range, and without this map each question would rebuild the
 * year table.
 */
const holidayCache = new Map<string, ReadonlySet<string>>();

/** The public holidays of a day's year, as a set of day keys. */
export function isPublicHoliday(day: string, territory: Territory = 'metropole'): boolean {
  const year = Number(day.slice(0, 4));
  const key = `${year}|${territory}`;
  let set = holidayCache.get(key);
  if (!set) {
    set = new Set(frenchDays(year, territory).filter((d) => d.kind === 'ferie').map((d) => d.date));
    // The map is emptied before the insert once it holds 65 sets, so it never grows past that; a
    // dropped year is simply computed again.
    if (holidayCache.size > 64) holidayCache.clear();
    holidayCache.set(key, set);
  }
  return set.has(day);
}
