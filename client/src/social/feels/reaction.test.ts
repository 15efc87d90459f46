/*
 * Fixes which Feel of a friend's gamut is shown for an état and which caption stands in when there
 * is none. Times are passed in as UTC milliseconds, so the weekly choice can be worked out by hand
 * and does not depend on the day the tests run. `pick` is checked alone for its modulo, and the
 * other cases go through the functions that call it.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CAPTIONS, type EtatId } from '@quillan/common';
import { emptyGamut, type Feel, type Gamut } from '@quillan/common/gamut';
import { defaultFeel, pick, reactionCaption, shownFeel, theirReaction } from './reaction';

const feels = (...captions: string[]): Feel[] => captions.map((caption, i) => ({ id: `m${i}`, caption }));

/**
 * The other états stay as `emptyGamut` made them, so a test sees Feels for the named état alone.
 */
function gamutWith(etat: EtatId, random: boolean, items: Feel[]): Gamut {
  return { ...emptyGamut(), [etat]: { random, items } };
}

// Week 2892 + 41 = 2933, which leaves 2 modulo 3, hence `trois`; week 2893 gives 2934, remainder
// 0, hence `un`. The last two rows are one millisecond apart to pin the moment of the change.
describe('weekly pick', () => {
  // Friend 41, three Feels of `defi` in random mode.
  const friend = { id: 41, gamut: gamutWith('defi', true, feels('un', 'deux', 'trois')) };

  it.each([
    ['Wednesday 2025-06-11 noon UTC, week 2892', Date.UTC(2025, 5, 11, 12), 'trois'],
    ['the last millisecond of week 2892', Date.UTC(2025, 5, 12) - 1, 'trois'],
    ['Thursday 2025-06-12 00:00 UTC, week 2893', Date.UTC(2025, 5, 12), 'un'],
  ])('%s shows (week + 41) mod 3', (_, now, caption) => {
    expect(theirReaction(friend, 'defi', now)?.caption).toBe(caption);
  });

  // The same gamut under id 42 gives 2892 + 42 = 2934, remainder 0.
  it('depends on the owner, not on the viewer', () => {
    const now = Date.UTC(2025, 5, 11, 12);
    const other = { id: 42, gamut: friend.gamut };
    expect(theirReaction(other, 'defi', now)?.caption).toBe('un');
  });

  // With random off the seed is 0, and with one item any seed modulo 1 is 0, so the date cannot
  // matter.
  it.each([
    ['random off shows the first', false, feels('un', 'deux', 'trois')],
    ['a single Feel shows whatever the seed', true, feels('un')],
  ])('%s', (_, random, items) => {
    const f = { id: 41, gamut: gamutWith('fier', random, items) };
    for (const now of [0, Date.UTC(2025, 5, 11), Date.UTC(2025, 5, 19), Date.UTC(2030, 0, 1)]) {
      expect(shownFeel(f.gamut, f.id, 'fier', now)?.caption).toBe('un');
    }
  });
});

// Seed 4 wraps to index 1. Seed -1 must wrap to index 2; a plain `%` would leave -1 and return
// undefined.
describe('pick', () => {
  it.each([
    [undefined, 3, undefined],
    [[], 3, undefined],
    [['a', 'b', 'c'], 4, 'b'],
    [['a', 'b', 'c'], -1, 'c'],
  ])('pick(%j, %i) is %j', (items, seed, expected) => {
    expect(pick(items, seed)).toBe(expected);
  });
});

describe('shown reaction of a friend', () => {
  const now = Date.UTC(2025, 5, 11, 12);

  it('is none for a value that is not an état', () => {
    const f = { id: 1, gamut: gamutWith('fier', false, feels('a')) };
    expect(theirReaction(f, 'colere', now)).toBeNull();
    expect(reactionCaption(f, undefined, now)).toBeNull();
  });

  it('is the état’s default Feel when the friend has prepared nothing for it', () => {
    const f = { id: 1, gamut: emptyGamut() };
    expect(theirReaction(f, 'decu', now)).toEqual({ caption: 'Dommage', tint: '#7f9cf5', contour: 'fin', anim: 'aucune' });
    // `toEqual` ignores keys set to undefined, so the absence of `id` is checked apart. Without an
    // id the sticker gets no media slot.
    expect(defaultFeel('decu')).not.toHaveProperty('id');
  });

  it('treats a friend without gamut like an empty one', () => {
    expect(theirReaction({ id: 7 }, 'amuse', now)?.caption).toBe('Ha !');
  });

  it.each([
    ['the shown Feel’s caption', feels('Bien joué'), 'Bien joué'],
    ['the default caption for a Feel without one', [{ id: 'm1' }], DEFAULT_CAPTIONS.fier],
    ['the default caption without Feels', [], DEFAULT_CAPTIONS.fier],
  ])('keeps only a caption: %s', (_, items, caption) => {
    expect(reactionCaption({ id: 3, gamut: gamutWith('fier', false, items) }, 'fier', now)).toBe(caption);
  });
});
