/*
 * Checks the schedule functions as pure calls: each case passes in its own schedule, friends and
 * `now`, then compares the returned schedule, effects, rows or label. No store or clock is
 * involved, so cases share only the constant fixtures and can run in any order. Expected times
 * also exercise the moment calculation and its labels, which these functions call.
 */
import { describe, expect, it } from 'vitest';
import { cancelProgrammed, pendingCountLabel, pendingRows, programFeel, readSchedule, type FeelSchedule } from './schedule';

const friends = [{ id: 41, name: 'Léa' }, { id: 7, name: 'Sam' }];
/**
 * Inputs carry an explicit +02:00 while the moments are computed in local time, so the expected
 * values hold only where local time is UTC+2 on these June dates.
 */
const t = (iso: string) => new Date(iso).getTime();

describe('programFeel', () => {
  it('programs this evening, with the bury scene naming the friend and the moment', () => {
    // Thirty seconds before 20:00: this evening still counts, and a gap under 60 000 ms reads
    // "dans quelques secondes".
    const now = t('2025-06-11T19:59:30+02:00');
    const { feelSchedule, effects } = programFeel([], 41, { etat: 'defi', when: 'soir' }, now, friends);
    expect(feelSchedule).toEqual([{ id: now, fid: 41, etat: 'defi', at: t('2025-06-11T20:00:00+02:00') }]);
    expect(effects).toEqual([
      { kind: 'scene', mode: 'bury', word: 'Défi', caption: 'Programmé pour Léa · dans quelques secondes' },
    ]);
  });

  it('keeps one entry per friend: the second programming replaces the first', () => {
    const first = t('2025-06-11T10:00:00+02:00');
    const second = t('2025-06-11T10:05:00+02:00');
    const other = { id: 1, fid: 7, etat: 'fier', at: first } as const;
    let s: FeelSchedule = [other];
    s = programFeel(s, 41, { etat: 'fier', when: 'soir' }, first, friends).feelSchedule;
    // The text id '41' must replace the entry stored under the number 41, since the filter
    // compares the converted id; the new entry keeps the id as passed. 11 June 2025 is a Wednesday
    // (day 3), so (8 - 3) % 7 = 5 days leads to Monday the 16th.
    s = programFeel(s, '41', { etat: 'decu', when: 'lundi' }, second, friends).feelSchedule;
    expect(s).toEqual([other, { id: second, fid: '41', etat: 'decu', at: t('2025-06-16T08:00:00+02:00') }]);
  });

  it('labels a moment a day ahead as tomorrow', () => {
    // At exactly 20:00 this evening is no longer later than `now`, so the moment moves to the next
    // day.
    const { effects } = programFeel([], 7, { etat: 'amuse', when: 'soir' }, t('2025-06-11T20:00:00+02:00'), friends);
    expect(effects[0]).toMatchObject({ caption: 'Programmé pour Sam · demain 20:00' });
  });
});

describe('cancelProgrammed', () => {
  const s: FeelSchedule = [{ id: 1, fid: 41, etat: 'fier', at: 10 }, { id: 2, fid: 7, etat: 'defi', at: 20 }];

  it('removes the entry and says so', () => {
    expect(cancelProgrammed(s, 1)).toEqual({
      feelSchedule: [{ id: 2, fid: 7, etat: 'defi', at: 20 }],
      effects: [{ kind: 'flash', text: 'Feel programmé annulé' }],
    });
  });

  it('changes nothing for an entry that is gone', () => {
    // The list component relies on these empty effects to skip the state change.
    expect(cancelProgrammed(s, 3)).toEqual({ feelSchedule: s, effects: [] });
  });
});

describe('studio list', () => {
  const now = t('2025-06-11T14:05:00+02:00');
  // Stored latest first, so the expected order proves the sort; 99 matches no friend.
  const s: FeelSchedule = [
    { id: 1, fid: 41, etat: 'fier', at: t('2025-06-16T08:00:00+02:00') },
    { id: 2, fid: 99, etat: 'defi', at: t('2025-06-11T20:00:00+02:00') },
  ];

  it('lists the entries soonest first, naming a friend who is gone "?"', () => {
    expect(pendingRows(s, friends, now)).toEqual([
      { id: 2, fid: 99, name: '?', known: false, etat: 'defi', etatLabel: 'Défi', etatColor: '#62d2c0', moment: 'aujourd\'hui 20:00' },
      { id: 1, fid: 41, name: 'Léa', known: true, etat: 'fier', etatLabel: 'Fier', etatColor: '#f0c75e', moment: 'lun. 16 juin 08:00' },
    ]);
  });

  it.each([
    [[], ''],
    [[{ id: 1, fid: 41, etat: 'fier', at: 1 }], '1 en attente'],
  ] as [FeelSchedule, string][])('counts %j as "%s"', (schedule, label) => {
    expect(pendingCountLabel(schedule)).toBe(label);
  });
});

describe('readSchedule', () => {
  it('keeps the entries that can be read', () => {
    const ok = { id: 1, fid: 41, etat: 'fier', at: 5 };
    // The last entry is dropped for its missing `at`.
    expect(readSchedule([null, ok, 'x', { id: 2, fid: 7 }])).toEqual([ok]);
    expect(readSchedule({})).toEqual([]);
  });

  it('reads a friend saved as digits once, as a number, and an entry already read as it is', () => {
    const ok = { id: 1, fid: 41, etat: 'fier', at: 5 };
    const read = readSchedule([{ id: 2, fid: '7', etat: 'decu', at: 6 }, ok, { id: 3, fid: '', etat: 'fier', at: 7 }]);
    expect(read).toEqual([{ id: 2, fid: 7, etat: 'decu', at: 6 }, ok]);
    // Identity, not just equality: an entry whose friend id needs no conversion is passed through
    // uncopied.
    expect(read[1]).toBe(ok);
    expect(readSchedule(read)).toEqual(read);
  });
});
