/*
 * Checks the exact offline sentence for zero, one and several pending actions: a general promise,
 * then singular, then plural.
 */
import { describe, expect, it } from 'vitest';
import { offlineLine } from './labels';

describe('offline line', () => {
  it.each([
    [0, 'Hors ligne · les actions seront synchronisées au retour du réseau'],
    [1, 'Hors ligne · 1 action en attente de synchronisation'],
    [3, 'Hors ligne · 3 actions en attente de synchronisation'],
  ])('%i pending → %s', (n, line) => {
    expect(offlineLine(n)).toBe(line);
  });
});
