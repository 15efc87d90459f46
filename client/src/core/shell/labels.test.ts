import { describe, expect, it } from 'vitest';
import { offlineLine, unseenCoupsBas, xpFraction } from './labels';

describe('offline line', () => {
  it.each([
    [0, 'Hors ligne · les actions seront synchronisées au retour du réseau'],
    [1, 'Hors ligne · 1 action en attente de synchronisation'],
    [3, 'Hors ligne · 3 actions en attente de synchronisation'],
  ])('%i pending → %s', (n, line) => {
    expect(offlineLine(n)).toBe(line);
  });
});

it.each([[0, 0], [250, 0.5], [499, 0.998], [900, 1], [-5, 0]])('xp %i fills %f of the bar', (xp, f) => {
  expect(xpFraction(xp)).toBeCloseTo(f);
});

it('counts only unseen notes aimed at the user', () => {
  const notes = [
    { id: 1, targetId: 'me' },
    { id: 2, targetId: 'me' },
    { id: 3, targetId: 7 },
    { id: 4, targetId: 'me' },
  ];
  expect(unseenCoupsBas(notes, [2])).toBe(2);
  expect(unseenCoupsBas(undefined, undefined)).toBe(0);
});
