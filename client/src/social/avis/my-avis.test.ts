/*
 * Exercises posting, re-timing, removing and summing up an avis on small maps, with fixed times so
 * that `at` values and end labels can be compared exactly. Results are read from the returned map
 * or through `avisSummary`. Some checks use `toBe` on the whole map, because getting the same
 * object back is how a caller learns that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import { avisSummary, readAvis, removeMyAvis, setMyAvis, setMyDays, type MyAvis } from './my-avis';

const friends = [{ id: 41, name: 'Léa' }, { id: 7, name: 'Sam' }];
// Wednesday 11 June 2025, 14:05 in Paris.
const NOW = new Date('2025-06-11T14:05:00+02:00').getTime();
/**
 * One hour before NOW, 13:05 in Paris, so a kept `at` can be told from a renewed one.
 */
const EARLIER = NOW - 3_600_000;

describe('setMyAvis', () => {
  it('keeps the duration of the avis it replaces and updates when it was posted', () => {
    const before: MyAvis = { 41: { etat: 'fier', days: 3, at: EARLIER } };
    const { myAvis } = setMyAvis(before, 41, 'defi', NOW, friends);
    expect(myAvis['41']).toEqual({ etat: 'defi', days: 3, at: NOW });
    expect(before['41']).toEqual({ etat: 'fier', days: 3, at: EARLIER });
  });

  it('gives a first avis one day, and re-posting the same état only moves `at`', () => {
    // A null entry counts as no avis, so the duration falls back to 1.
    const first = setMyAvis({ 7: null }, 7, 'amuse', EARLIER, friends).myAvis;
    expect(first['7']).toEqual({ etat: 'amuse', days: 1, at: EARLIER });
    expect(setMyAvis(first, 7, 'amuse', NOW, friends).myAvis['7']).toEqual({ etat: 'amuse', days: 1, at: NOW });
  });

  it('plays the toss scene and confirms with the état and the friend', () => {
    expect(setMyAvis({}, 41, 'mefiant', NOW, friends).effects).toEqual([
      { kind: 'scene', mode: 'toss', word: 'Méfiant', caption: 'Avis posé sur Léa' },
      { kind: 'act', text: 'Avis « Méfiant » posé sur Léa' },
    ]);
  });

  it('changes nothing for a value that is not an état', () => {
    const before: MyAvis = { 41: { etat: 'fier', days: 2, at: EARLIER } };
    expect(setMyAvis(before, 41, 'colere', NOW, friends)).toEqual({ myAvis: before, effects: [] });
  });
});

describe('setMyDays', () => {
  const withDays = (days: number): MyAvis => ({ 41: { etat: 'fier', days, at: EARLIER } });

  // Saved 12 is read as 7, and 7 - 1 gives 6; saved 0 is read as 1, and 1 + 1 gives 2.
  it.each([
    [1, -1, 1],
    [1, +1, 2],
    [6, +1, 7],
    [7, +1, 7],
    [3, -1, 2],
    // A saved duration outside the range is held to it before moving.
    [12, -1, 6],
    [0, +1, 2],
  ])('from %i with %i gives %i', (days, delta, expected) => {
    expect(setMyDays(withDays(days), 41, delta)['41']?.days).toBe(expected);
  });

  it('keeps the état and `at`, and leaves the map as it is at a bound', () => {
    expect(setMyDays(withDays(2), 41, +1)['41']).toEqual({ etat: 'fier', days: 3, at: EARLIER });
    const atMax = withDays(7);
    // 7 + 1 is held to 7, which equals the stored duration, so no copy is made.
    expect(setMyDays(atMax, 41, +1)).toBe(atMax);
  });

  it('does nothing without an avis', () => {
    const none: MyAvis = { 41: null };
    expect(setMyDays(none, 41, +1)).toBe(none);
    // Friend 7 has no key at all, where friend 41 has a null entry; both read as no avis.
    expect(setMyDays(none, 7, +1)).toBe(none);
  });

  it('reaches the reset label after six presses of "+" from one day', () => {
    let m: MyAvis = setMyAvis({}, 41, 'fier', NOW, friends).myAvis;
    for (let i = 0; i < 7; i++) m = setMyDays(m, 41, +1);
    expect(m['41']?.days).toBe(7);
    // Seven days from Wednesday would run to the next Wednesday, yet the label stops at Sunday
    // 23:59.
    expect(avisSummary(m, 41, NOW).line).toBe('jusqu\'à dim. 23:59 (reset)');
  });
});

describe('removing', () => {
  it('sets the entry to none, and the friends list invites to post again', () => {
    const m = removeMyAvis({ 41: { etat: 'decu', days: 2, at: EARLIER } }, 41);
    // The key stays in the map with null as its value; it is not deleted.
    expect(m['41']).toBeNull();
    expect(readAvis(m, 41)).toBeNull();
    expect(avisSummary(m, 41, NOW)).toEqual({ etat: null, line: 'aucun avis posé', chip: 'Poser un avis' });
  });
});

describe('avisSummary', () => {
  // Posted Wednesday 13:05, one day ends Thursday 13:05; counting from NOW would give 14:05.
  it('shows the état and when the avis ends, counted from when it was posted', () => {
    expect(avisSummary({ 41: { etat: 'decu', days: 1, at: EARLIER } }, 41, NOW)).toEqual({
      etat: 'decu', line: 'jusqu\'à jeu. 13:05', chip: 'Déçu',
    });
  });

  it('counts a saved avis naming no état as none', () => {
    const garbled: MyAvis = { 41: { etat: 'colere', days: 2, at: EARLIER } };
    expect(avisSummary(garbled, 41, NOW).etat).toBeNull();
  });
});
