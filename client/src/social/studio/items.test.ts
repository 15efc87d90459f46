/*
 * Exercises the gamut operations directly on small hand-built gamuts, passing the time as a plain
 * number so that minted ids are predictable. The cases cover id collisions, calls that must return
 * null, what a move or an import carries over, and the fallbacks of the displayed labels.
 */
import { describe, expect, it } from 'vitest';
import { emptyGamut, type Gamut } from '@quillan/common/gamut';
import { addImport, duplicateItem, itemLine, mintId, moveItem, patchItem, typeLabel } from './items';

/**
 * Each id doubles as its caption, which is why patching 'm1' with the caption 'm1' counts as no
 * change.
 */
const withFier = (...ids: string[]): Gamut => ({ ...emptyGamut(), fier: { random: true, items: ids.map((id) => ({ id, caption: id })) } });

describe('new Feel ids', () => {
  // From 5, 'm5' and 'm6' are taken, so minting stops at 'm7'. The import goes to `defi` while
  // 'm5' sits in `fier`, because ids must be unique across the whole gamut.
  it('never take the media slot of a Feel made in the same millisecond', () => {
    expect(mintId(withFier('m5', 'm6'), 5)).toBe('m7');
    expect(duplicateItem(withFier('m5'), 'fier', 'm5', 5)?.id).toBe('m6');
    expect(addImport(withFier('m5'), 'defi', {}, 5).gamut.defi.items[0]?.id).toBe('m6');
  });
});

describe('operations naming a Feel that is not in the current état change nothing', () => {
  const g = withFier('m1');
  it.each([
    ['patch', () => patchItem(g, 'amuse', 'm1', { caption: 'x' })],
    ['patch with the same values', () => patchItem(g, 'fier', 'm1', { caption: 'm1' })],
    ['move from another état', () => moveItem(g, 'amuse', 'm1', 'defi')],
    ['move to no état', () => moveItem(g, 'fier', 'm1', 'colere')],
    ['duplicate', () => duplicateItem(g, 'fier', 'm9', 1)],
  ])('%s', (_, run) => {
    expect(run()).toBeNull();
  });
});

it('a move keeps the random mode of both états', () => {
  const out = moveItem(withFier('m1', 'm2'), 'fier', 'm1', 'defi')!;
  expect(out.fier).toEqual({ random: true, items: [{ id: 'm2', caption: 'm2' }] });
  expect(out.defi).toEqual({ random: false, items: [{ id: 'm1', caption: 'm1' }] });
});

// The draft's own id 'm3' goes to the added Feel, so keeping it would give the next import the
// same media slot.
it('an import keeps its choices for the next one and drops its caption and id', () => {
  const draft = { type: 'video', contour: 'polaroid', anim: 'pulse', caption: 'Yes', textColor: '#0b0b0d', id: 'm3' };
  expect(addImport(emptyGamut(), 'decu', draft, 9).draft).toEqual({ type: 'video', contour: 'polaroid', anim: 'pulse', textColor: '#0b0b0d', caption: '' });
  // No caption colour chosen: white.
  expect(addImport(emptyGamut(), 'decu', { type: 'photo' }, 9).gamut.decu.items[0]).toMatchObject({ caption: 'Dommage', textColor: '#ffffff', tint: '#7f9cf5' });
});

// 'cadre' is not a known contour and 'sticker' not a known type, so they read as 'Aucun' and
// 'Média'.
it.each([
  [{ type: 'photo', contour: 'polaroid' }, 'Photo · Polaroid'],
  [{ type: 'gif', contour: 'cadre' }, 'GIF · Aucun'],
  [{ type: 'sticker' }, 'Média · Aucun'],
])('the line under %j reads "%s"', (feel, line) => {
  expect(itemLine(feel)).toBe(line);
  expect(typeLabel(feel.type)).toBe(line.split(' · ')[0]);
});
