/*
 * Checks working hours and the merged list of automatic calendar entries for a range of days. Each
 * test builds a small state holding just the profile settings and events it needs, then compares
 * `workFor` slots or the lines that `calExtras` yields. Many tests switch holidays and markers off
 * so that only the source under test appears.
 */
import { describe, expect, it } from 'vitest';
import { calExtras, evOn, workFor, type CalendarState } from './index';

/**
 * Gives no days or hours, so the tests using it rely on the defaults: 09:00 to 18:00 on weekdays,
 * nothing on Saturday.
 */
const MONFRI = { on: true };
/**
 * Flattens an entry to date, kind, title, time and sub, leaving out empty parts; an unexpected
 * time or sub therefore changes the line and fails the test.
 */
const lines = (list: { date: string; title: string; kind: string; time?: string; sub?: string }[]) =>
  list.map((e) => [e.date, e.kind, e.title, e.time ?? '', e.sub ?? ''].filter(Boolean).join(' '));
/**
 * Returns its argument unchanged; it only makes the compiler check each literal as a
 * `CalendarState`.
 */
const state = (s: CalendarState): CalendarState => s;

describe('working hours', () => {
  // Easter Monday 2026 is 6 April; 7 April is an ordinary Tuesday.
  it.each([
    ['on a holiday, holidays off work', { work: MONFRI }, '2026-04-06', null],
    ['on a holiday, holidays worked', { work: { on: true, holidays: false } }, '2026-04-06', { s: '09:00', e: '18:00' }],
    ['on a holiday whose display is off', { work: MONFRI, calendar: { feries: false } }, '2026-04-06', null],
    ['an ordinary Tuesday', { work: MONFRI }, '2026-04-07', { s: '09:00', e: '18:00' }],
    ['a Saturday', { work: MONFRI }, '2026-04-11', null],
    ['switched off', { work: { on: false } }, '2026-04-07', null],
    ['own days replace the defaults whole', { work: { on: true, days: { 6: { s: '10:00', e: '14:00' } } } }, '2026-04-07', null],
    ['own Saturday', { work: { on: true, days: { 6: { s: '10:00', e: '14:00' } } } }, '2026-04-11', { s: '10:00', e: '14:00' }],
    ['Good Friday in Métropole', { work: MONFRI }, '2026-04-03', { s: '09:00', e: '18:00' }],
    ['Good Friday in Alsace-Moselle', { work: MONFRI, calendar: { territory: 'alsace-moselle' } }, '2026-04-03', null],
  ])('%s', (_, profile, day, slot) => {
    // Null means no work that day. Hiding holidays from display does not make them worked, and a
    // profile listing only day 6 (Saturday) loses its default Tuesday.
    expect(workFor({ profile }, day)).toEqual(slot);
  });

  it('stops on every day of a leave, first and last included', () => {
    // The event on the 13th is of kind `perso`, so unlike the leave it must not stop work.
    const s = state({ profile: { work: MONFRI }, events: [{ date: '2026-03-10', end: '2026-03-12', kind: 'conge' }, { date: '2026-03-13', kind: 'perso' }] });
    // A dash stands for a day without working hours, which keeps the five results readable as one
    // list.
    expect(['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13'].map((d) => workFor(s, d)?.s ?? '-')).toEqual(['09:00', '-', '-', '-', '09:00']);
    const extras = calExtras({ ...s, profile: { work: MONFRI, calendar: { fetes: false } } }, '2026-03-09', '2026-03-13');
    // The leave days produce no working entry, and the end of the day is carried in `sub`.
    expect(lines(extras)).toEqual(['2026-03-09 travail Travail 09:00 jusqu\'à 18:00', '2026-03-13 travail Travail 09:00 jusqu\'à 18:00']);
  });

  it('covers a day by its date or within its first and last day', () => {
    // The end date is included, and an empty `end` counts as a single day.
    expect([evOn({ date: '2026-03-10' }, '2026-03-10'), evOn({ date: '2026-03-10', end: '2026-03-12' }, '2026-03-12'), evOn({ date: '2026-03-10', end: '' }, '2026-03-11')]).toEqual([true, true, false]);
  });
});

describe('calExtras', () => {
  it('takes both years of a range across New Year, holidays before markers, then birthdays', () => {
    const s = state({ friends: [{ name: 'Zoé Martin', birthday: '12-30' }] });
    // The list is not sorted by date: Zoé's birthday on 30 December comes after the entries of 31
    // December and 1 January.
    expect(lines(calExtras(s, '2026-12-28', '2027-01-03'))).toEqual([
      '2026-12-31 fete Réveillon du Nouvel An',
      "2027-01-01 ferie Jour de l'an",
      '2026-12-30 anniv Anniversaire de Zoé',
    ]);
  });

  it.each([
    ['2026', '2026-02-28'],
    ['2028', '2028-02-29'],
  ])('a birthday on 29 February in %s falls on %s', (year, date) => {
    const s = state({ friends: [{ name: 'Léo', birthday: '02-29' }], profile: { calendar: { feries: false, fetes: false } } });
    expect(calExtras(s, `${year}-02-01`, `${year}-03-31`)).toEqual([{ date, title: 'Anniversaire de Léo', kind: 'anniv' }]);
  });

  it.each([['', 0], ['06-12', 0], ['1990-06-12', 1]])('the profile birthday %j gives %i own birthday', (birthday, n) => {
    // Only a full date gives an own birthday; "06-12" has no year and is ignored, just like an
    // empty string.
    const list = calExtras({ profile: { birthday, calendar: { feries: false, fetes: false } } }, '2026-06-01', '2026-06-30');
    expect(list.filter((e) => e.title === 'Ton anniversaire')).toHaveLength(n);
  });

  describe('the duplicate rule', () => {
    // Differs from the holiday in case and punctuation only, so both titles normalise to `noel`.
    const noel = { date: '2026-12-25', title: 'NOËL !', cal: 'Perso' };
    // The same title over two days must survive, because dropping it would also lose the 26th.
    const noelLong = { date: '2026-12-25', end: '2026-12-26', title: 'Noël', cal: 'Perso' };
    it.each([
      ['a one-day Google "Noël" while holidays show', {}, [noel], []],
      ['the same while holidays are hidden', { feries: false }, [noel], ['2026-12-25 gcal NOËL ! Perso']],
      ['a several-day one, never', {}, [noelLong], ['2026-12-25 gcal Noël Perso', '2026-12-26 gcal Noël Perso']],
    ])('%s', (_, calendar, googleEvents, expected) => {
      // Row settings are spread last, so a row can hide holidays as well. Markers stay off
      // throughout, and the filter below leaves just the Google entries.
      const list = calExtras({ profile: { calendar: { fetes: false, ...calendar } }, googleEvents }, '2026-12-25', '2026-12-26');
      expect(lines(list.filter((e) => e.kind === 'gcal'))).toEqual(expected);
    });

    it('drops a Google birthday that repeats a friend’s, and every Google birthday when birthdays are off', () => {
      const s = state({
        friends: [{ name: 'Élodie Roy', birthday: '06-12' }],
        googleEvents: [
          { date: '2026-06-12', title: 'Anniversaire de Elodie', birthday: true },
          { date: '2026-06-13', title: 'Anniversaire de Karim', birthday: true },
          { date: '2026-06-13', title: 'Anniversaire de Karim', birthday: true },
        ],
        profile: { calendar: { feries: false, fetes: false } },
      });
      // The second Karim event repeats the first exactly, so one line remains. Elodie without its
      // accent matches the friend's title, and the friend's entry is the one kept.
      expect(lines(calExtras(s, '2026-06-01', '2026-06-30'))).toEqual(['2026-06-12 anniv Anniversaire de Élodie', '2026-06-13 anniv Anniversaire de Karim Google']);
      expect(calExtras({ ...s, profile: { calendar: { feries: false, fetes: false, anniv: false } } }, '2026-06-01', '2026-06-30')).toEqual([]);
    });

    it('drops a one-day iCal event that repeats working hours or a school holiday', () => {
      // 7 and 8 February 2026 are a weekend and the 9th is a Monday. The iCal "travail" therefore
      // meets generated working hours and goes, while "Dentiste" on the same day stays because its
      // title differs.
      const s = state({
        profile: { work: MONFRI, calendar: { fetes: false, vacances: true, zone: 'B' } },
        schoolHols: [{ start: '2026-02-07', end: '2026-02-08', title: 'Vacances d’hiver' }],
        icalEvents: [{ date: '2026-02-09', title: 'travail' }, { date: '2026-02-08', title: 'Vacances d’hiver' }, { date: '2026-02-09', title: 'Dentiste', time: '08:00' }],
      });
      expect(lines(calExtras(s, '2026-02-07', '2026-02-09'))).toEqual([
        '2026-02-07 vacances Vacances d’hiver Zone B',
        '2026-02-08 vacances Vacances d’hiver Zone B',
        "2026-02-09 travail Travail 09:00 jusqu'à 18:00",
        '2026-02-09 ical Dentiste 08:00',
      ]);
    });
  });

  it('spreads a timed three-day iCal event, the time on its first day only, cut to the range', () => {
    const s = state({ profile: { calendar: { feries: false, fetes: false } }, icalEvents: [{ date: '2026-05-04', end: '2026-05-06', time: '10:00', title: 'Salon', location: 'Lyon' }] });
    expect(lines(calExtras(s, '2026-05-01', '2026-05-31'))).toEqual(['2026-05-04 ical Salon 10:00 Lyon', '2026-05-05 ical Salon Lyon', '2026-05-06 ical Salon Lyon']);
    // The range opens on the second day of the event, so the time, tied to 4 May, does not appear.
    expect(lines(calExtras(s, '2026-05-05', '2026-05-05'))).toEqual(['2026-05-05 ical Salon Lyon']);
    expect(calExtras(s, '2026-05-07', '2026-05-31')).toEqual([]);
  });

  it.each([
    ['without a zone', { vacances: true, zone: '' }, 0],
    ['switched off', { vacances: false, zone: 'A' }, 0],
    ['with a zone', { vacances: true, zone: 'A' }, 2],
  ])('school holidays %s', (_, calendar, n) => {
    const s = state({ profile: { calendar: { feries: false, fetes: false, ...calendar } }, schoolHols: [{ start: '2026-04-01', end: '2026-04-20', title: 'Printemps' }] });
    // The holiday starts on 1 April and the range ends on the 2nd, so two days overlap. A zone
    // must be chosen and the switch must be on for them to show.
    expect(calExtras(s, '2026-03-31', '2026-04-02')).toHaveLength(n);
  });

  it('stops spreading a period after 400 days', () => {
    const s = state({ profile: { calendar: { feries: false, fetes: false, anniv: false } }, icalEvents: [{ date: '2026-01-01', end: '2030-01-01', title: 'Long' }] });
    // The range spans 1461 days, all inside the event, so the 400 entries come from the limit and
    // not from either end date.
    expect(calExtras(s, '2026-01-01', '2029-12-31')).toHaveLength(400);
  });
});
