/*
 * Checks how loose gamut data is brought to six entries and how completeness is then counted. The
 * cases separate toEqual, for content, from toBe, for object identity, because completeGamut
 * promises to hand back sound input itself, not a copy. The completeness helpers are fed both
 * completed gamuts and raw partial ones, since they accept either.
 */
import { describe, expect, it } from 'vitest';
import { ETAT_IDS } from './etats';
import { completeGamut, emptyGamut, firstMissing, isGamutComplete, missingFeels, readyCount } from './gamut';

const EMPTY = { random: false, items: [] };
const feel = { id: 'm1', caption: 'Bravo' };

describe('completeGamut', () => {
  // A list needs its own row: typeof gives "object" for it too, so only the Array.isArray test
  // turns it away.
  it.each([
    ['null', null],
    ['a text', 'gamut'],
    ['a list', [{ random: true, items: [feel] }]],
    ['a number', 42],
  ])('turns %s into the empty gamut', (_, raw) => {
    expect(completeGamut(raw)).toEqual(emptyGamut());
  });

  it('adds the entries a gamut lacks and keeps the others as they are', () => {
    const fier = { random: true, items: [feel] };
    const g = completeGamut({ fier });
    // Comparing the keys as a list checks their order as well, which follows the loop over
    // ETAT_IDS.
    expect(Object.keys(g)).toEqual([...ETAT_IDS]);
    expect(g.fier).toBe(fier);
    expect(g.sceptique).toEqual(EMPTY);
  });

  // Without a list of items the whole entry is dropped, even a valid random: true. With one, null
  // and 3 are filtered out, and 'yes' becomes false because only true itself counts.
  it.each([
    ['a text', 'x', EMPTY],
    ['items that are not a list', { random: true, items: 'x' }, EMPTY],
    ['no items', { random: true }, EMPTY],
    ['stray items and a non-boolean flag', { random: 'yes', items: [null, feel, 3] }, { random: false, items: [feel] }],
  ])('reads an entry holding %s', (_, entry, expected) => {
    expect(completeGamut({ amuse: entry }).amuse).toEqual(expected);
  });

  it('gives back a whole gamut as the same object', () => {
    const whole = { ...emptyGamut(), defi: { random: false, items: [feel] } };
    // A single entry that readEntry had to replace would make this a new object.
    expect(completeGamut(whole)).toBe(whole);
  });
});

describe('completeness', () => {
  it('lists the états without Feel in their fixed order', () => {
    const g = completeGamut({
      fier: { random: false, items: [feel] },
      mefiant: { random: false, items: [feel] },
      decu: { random: false, items: [feel] },
      defi: { random: false, items: [feel] },
    });
    expect(missingFeels(g)).toEqual(['amuse', 'sceptique']);
    expect(readyCount(g)).toBe(4);
    expect(firstMissing(g)).toBe('amuse');
    expect(isGamutComplete(g)).toBe(false);
  });

  it('counts an absent entry as missing', () => {
    // Built without completeGamut, so the sceptique key is truly absent instead of holding an
    // empty entry.
    const partial = Object.fromEntries(ETAT_IDS.filter((id) => id !== 'sceptique').map((id) => [id, { random: false, items: [feel] }]));
    expect(missingFeels(partial)).toEqual(['sceptique']);
    expect(missingFeels(null)).toEqual([...ETAT_IDS]);
  });

  it('has nothing missing once every état holds a Feel', () => {
    const g = Object.fromEntries(ETAT_IDS.map((id) => [id, { random: false, items: [feel] }]));
    expect(missingFeels(g)).toEqual([]);
    expect(readyCount(g)).toBe(6);
    expect(firstMissing(g)).toBeNull();
    expect(isGamutComplete(g)).toBe(true);
  });
});
