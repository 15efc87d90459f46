/*
 * Runs the slot helpers over tables of entries in both stored forms, the inline text and the
 * object. Reading is lenient and validation strict: `readEntry` replaces a scale or offset that is
 * no finite number by a default, while `isValidEntry` refuses the whole entry.
 */
import { describe, expect, it } from 'vitest';
import { clampScale, isShowable, isValidEntry, mediaIdOf, readEntry, referencedMediaIds } from './slots';

/**
 * Twenty characters, within the 16 to 40 allowed, mixing both cases, digits, "_" and "-".
 */
const ID = 'AbCdEfGhIjKlMnOp_-12';

// Lengths 15 and 41 sit just outside the bounds that 16 and 40 meet. The prefix must match in
// exact case.
describe('media references', () => {
  it.each([
    [`ql-media:${ID}`, ID],
    [`ql-media:${'a'.repeat(16)}`, 'a'.repeat(16)],
    [`ql-media:${'a'.repeat(40)}`, 'a'.repeat(40)],
    [`ql-media:${'a'.repeat(15)}`, null],
    [`ql-media:${'a'.repeat(41)}`, null],
    ['ql-media:abcdefgh.ijklmnop', null],
    ['ql-media:abcdefgh/ijklmnop', null],
    [`QL-MEDIA:${ID}`, null],
    [ID, null],
  ])('%s names the media %s', (u, id) => {
    expect(mediaIdOf(u)).toBe(id);
  });

  // Unlike the reference prefix, `data:image/` matches in either case.
  it.each([
    ['data:image/webp;base64,AA', true],
    ['DATA:IMAGE/png;base64,AA', true],
    [`ql-media:${ID}`, true],
    ['https://exemple.fr/photo.png', false],
    ['data:text/html,<script>', false],
    ['', false],
  ])('%s is showable: %s', (u, showable) => {
    expect(isShowable(u)).toBe(showable);
  });
});

describe('readEntry', () => {
  it.each([
    ['the text form', 'data:image/png;base64,AA', { u: 'data:image/png;base64,AA', s: 1, x: 0, y: 0 }],
    ['framing only', { s: 2, x: 5 }, { s: 2, x: 5, y: 0 }],
    ['a scale above 5', { s: 9 }, { s: 5, x: 0, y: 0 }],
    ['a scale below 1', { s: 0.2 }, { s: 1, x: 0, y: 0 }],
    ['a scale that is no number', { s: 'x', x: Number.NaN }, { s: 1, x: 0, y: 0 }],
    ['a video', { u: `ql-media:${ID}`, k: 'video', s: 1, x: 0, y: 0 }, { u: `ql-media:${ID}`, k: 'video', s: 1, x: 0, y: 0 }],
  ])('reads %s', (_name, entry, view) => {
    expect(readEntry(entry)).toEqual(view);
  });

  // Each value has its own row array, so `['x']` reaches the test as an array, not as the text
  // inside it.
  it.each([[null], [42], [['x']], ['https://exemple.fr/a.png']])('reads %j as nothing', (entry) => {
    expect(readEntry(entry)).toBeUndefined();
  });

  // Infinity gives 1, not 5: the finite check comes before the clamping.
  it('brings scales into [1, 5]', () => {
    expect([clampScale(undefined), clampScale(Infinity), clampScale(3.5)]).toEqual([1, 1, 3.5]);
  });
});

// `u` may be absent, so framing alone is valid; one unknown key fails the entry.
describe('isValidEntry', () => {
  it.each([
    [{ u: `ql-media:${ID}`, k: 'image', s: 1, x: 0, y: 0 }, true],
    [{ s: 2, x: -3, y: 4 }, true],
    ['data:image/png;base64,AA', true],
    [{ u: 'https://exemple.fr/a.png' }, false],
    [{ u: `ql-media:${ID}`, k: 'gif' }, false],
    [{ s: Infinity }, false],
    [{ u: `ql-media:${ID}`, extra: 1 }, false],
    [[], false],
  ])('%j is valid: %s', (entry, valid) => {
    expect(isValidEntry(entry)).toBe(valid);
  });
});

it('lists each referenced media once', () => {
  expect(referencedMediaIds({ a: { u: `ql-media:${ID}` }, b: { u: `ql-media:${ID}` }, c: 'data:image/png;base64,AA' })).toEqual([ID]);
});
