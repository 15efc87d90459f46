/*
 * Checks the offline sentence for none, one and several pending actions, and the filled share of
 * the level bar.
 */
import { describe, expect, it } from 'vitest';
import { offlineLine, xpFraction } from './labels';

describe('offline line', () => {
  it.each([
    [0, 'Hors ligne · les actions seront synchronisées au retour du réseau'],
    [1, 'Hors ligne · 1 action en attente de synchronisation'],
    [3, 'Hors ligne · 3 actions en attente de synchronisation'],
  ])('%i pending → %s', (n, line) => {
    expect(offlineLine(n)).toBe(line);
  });
});

// 499 of 500 gives 0.998; 900 would give 1.8 and -5 a negative share, so both are clamped.
it.each([[0, 0], [250, 0.5], [499, 0.998], [900, 1], [-5, 0]])('xp %i fills %f of the bar', (xp, f) => {
  expect(xpFraction(xp)).toBeCloseTo(f);
});
