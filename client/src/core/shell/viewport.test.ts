/*
 * Checks the window layout rules on both sides of their limits.
 */
import { describe, expect, it } from 'vitest';
import { fillsWindow, isDeskWidth } from './viewport';

describe('device frame', () => {
  // Width 500 fills by itself while 501 does not; at 800 wide, a coarse pointer fills at height
  // 700 but no longer at 701.
  it.each([
    // width, height, coarse pointer, fills the window
    [390, 844, true, true],
    [500, 900, false, true],
    [501, 900, false, false],
    [800, 650, false, false],
    [800, 650, true, true],
    [800, 701, true, false],
    [800, 700, true, true],
    [959, 1000, false, false],
    [960, 600, false, true],
    [1280, 800, false, true],
  ])('%i × %i, coarse %s → fills %s', (width, height, coarse, fills) => {
    expect(fillsWindow({ width, height, coarse })).toBe(fills);
  });

  it.each([[959, false], [960, true], [1280, true]])('desktop layout at %i px: %s', (w, desk) => {
    expect(isDeskWidth(w)).toBe(desk);
  });
});
