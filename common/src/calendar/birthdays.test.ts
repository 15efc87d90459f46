/*
 * Runs `birthdayExtras` over short date ranges and compares the dated titles it returns, in order.
 * Friends, the profile and Google events are given as plain objects, and `extraKey` is also
 * checked alone because the removal of duplicates rests on it.
 */
import { describe, expect, it } from 'vitest';
import { birthdayExtras, extraKey } from './birthdays';

const days = (list: { date: string; title: string }[]) => list.map((e) => `${e.date} ${e.title}`);

describe('birthdays of the calendar', () => {
  it.each([
    ['2026-02-01', '2026-03-31', ['2026-02-28 Anniversaire de Léo']],
    ['2028-02-01', '2028-03-31', ['2028-02-29 Anniversaire de Léo']],
  ])('a friend born on 29 February, from %s to %s', (from, to, expected) => {
    expect(days(birthdayExtras({ friends: [{ name: 'Léo Martin', birthday: '02-29' }] }, from, to))).toEqual(expected);
  });

  it('lists friends in order, then the user’s own from a full date only; a range across two years has both', () => {
    const people = { friends: [{ name: 'Zoé', birthday: '12-30' }, { name: 'Noé', birthday: '01-02' }, { name: 'Sans date' }], profileBirthday: '1990-12-31' };
    const list = birthdayExtras(people, '2026-12-28', '2027-01-03');
    // Years form the outer loop: 2026 yields Zoé and the user, 2027 yields Noé. The friend without
    // a birthday is skipped.
    expect(days(list)).toEqual(['2026-12-30 Anniversaire de Zoé', '2026-12-31 Ton anniversaire', '2027-01-02 Anniversaire de Noé']);
    expect(list[1]).toMatchObject({ own: true });
    expect(birthdayExtras({ friends: [], profileBirthday: '12-31' }, '2026-12-28', '2027-01-03')).toEqual([]);
  });

  it('drops a Google birthday that repeats a friend’s once normalised, keeps the others with "Google"', () => {
    const people = {
      friends: [{ name: 'Élodie Roy', birthday: '06-12' }],
      googleEvents: [
        { date: '2026-06-12', title: 'ANNIVERSAIRE DE ELODIE', birthday: true },
        { date: '2026-06-13', title: 'Anniversaire de Karim', birthday: true },
        { date: '2026-06-14', title: 'Réunion', birthday: false },
        { date: '2026-09-01', title: 'Anniversaire de Paul', birthday: true },
      ],
    };
    // Both titles for 12 June reduce to `anniversairedeelodie`, so the friend's entry, added
    // first, wins. The meeting is not flagged as a birthday, and Paul's date lies after the range.
    expect(birthdayExtras(people, '2026-06-01', '2026-06-30')).toEqual([
      { date: '2026-06-12', title: 'Anniversaire de Élodie', kind: 'anniv' },
      { date: '2026-06-13', title: 'Anniversaire de Karim', kind: 'anniv', sub: 'Google' },
    ]);
  });

  it('normalises a title to plain letters and digits', () => {
    expect(extraKey('2026-07-14', 'Fête nationale !')).toBe('2026-07-14|fetenationale');
  });
});
