/*
 * Runs `receivedFeels` on hand-made inbox entries against a fixed `NOW`, checking which ones are
 * kept, their order and the labels built for them.
 */
import { describe, expect, it } from 'vitest';
import { receivedFeels } from './received';

// Wednesday 11 June 2025, 12:00 in Paris.
const NOW = new Date('2025-06-11T12:00:00+02:00').getTime();
const HOUR = 3_600_000;
/**
 * Her gamut holds a Feel for `fier` alone, so a `defi` from her shows the default caption.
 */
const lea = { id: 41, name: 'Léa', gamut: { fier: { random: false, items: [{ id: 'l1', caption: 'Bien vu' }] } } };

describe('receivedFeels', () => {
  // The entry exactly seven days old is dropped because the lower bound is exclusive. Sender 99
  // matches no friend, which gives `Un ami` and a default Feel.
  it('keeps the Feels of the last seven days, newest first, with sender and time', () => {
    const inbox = [
      { at: NOW - 2 * HOUR, type: 'feelRecu', etat: 'fier', fromId: 41 },
      { at: NOW - 30 * 60_000, type: 'feelRecu', etat: 'defi', fromId: 41 },
      { at: NOW - 20 * 60_000, type: 'coupbas', fromId: 41 },
      { at: NOW - 7 * 24 * HOUR, type: 'feelRecu', etat: 'fier', fromId: 41 },
      { at: NOW - 5 * 24 * HOUR, type: 'feelRecu', etat: 'amuse', fromId: 99 },
    ];
    expect(receivedFeels(inbox, [lea], NOW).map((f) => [f.from, f.etatLabel, f.when, f.feel.caption])).toEqual([
      ['Léa', 'Défi', 'mer. 11 juin · 11:30', 'Chiche ?'],
      ['Léa', 'Fier', 'mer. 11 juin · 10:00', 'Bien vu'],
      ['Un ami', 'Amusé', 'ven. 6 juin · 12:00', expect.any(String)],
    ]);
  });

  // An unusable entry is skipped without throwing, so it cannot empty the strip for the others.
  it.each([
    ['an état that is not one', { at: NOW - HOUR, type: 'feelRecu', etat: 'colere', fromId: 41 }],
    ['no état', { at: NOW - HOUR, type: 'feelRecu', fromId: 41 }],
    ['a time in the future', { at: NOW + HOUR, type: 'feelRecu', etat: 'fier', fromId: 41 }],
    ['no time', { type: 'feelRecu', etat: 'fier', fromId: 41 }],
    ['not a record', 'feelRecu'],
  ])('leaves out %s', (_what, entry) => {
    expect(receivedFeels([entry], [lea], NOW)).toEqual([]);
  });
});
