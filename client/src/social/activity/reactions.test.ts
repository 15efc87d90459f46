/*
 * Checks how raw reactions become display rows: the subject cut out of the text, the caption and
 * colour fallbacks, and the limit on rows.
 */
import { describe, expect, it } from 'vitest';
import { reactionRows, reactionSubject } from './reactions';

/**
 * A fixed moment, so that caption choices taking the time as input do not depend on the day the
 * tests run.
 */
const NOW = new Date(2024, 5, 15).getTime();

describe('reactions', () => {
  // Only the first closed pair of guillemets counts, and its inner spaces are trimmed; without a
  // closing one the text stays whole.
  it.each([
    ['a terminé la quête «  Courir 10 km  » hier', '« Courir 10 km »'],
    ['sur « Un » puis « Deux »', '« Un »'],
    ['a fini une quête', 'a fini une quête'],
    ['a ouvert « sans fermer', 'a ouvert « sans fermer'],
  ])('shows %j as %j', (about, subject) => {
    expect(reactionSubject(about)).toBe(subject);
  });

  // Léa has a Feel for `fier` and an empty list for `decu`, which covers both her own caption and
  // the default one.
  const lea = {
    id: 1,
    name: 'Léa',
    color: '#62d2c0',
    gamut: { fier: { random: false, items: [{ caption: 'Trop fort' }] }, decu: { random: false, items: [] } },
  };
  const r = (fromId: number, etat: string) => ({ fromId, etat, about: 'a fini une quête', time: 'hier' });

  // For the unknown "joie" the caption is the label "Fier" and not Léa's "Trop fort": her Feels
  // are not consulted for an état that does not exist.
  it.each([
    ['the sender’s own caption', r(1, 'fier'), { name: 'Léa', color: '#62d2c0', caption: 'Trop fort', etatLabel: 'Fier' }],
    ['the default caption without a Feel', r(1, 'decu'), { caption: 'Dommage', etatLabel: 'Déçu', etatColor: '#7f9cf5' }],
    ['an unknown sender in grey', r(9, 'decu'), { name: '?', color: '#8d8a83', caption: 'Dommage' }],
    ['an unknown état as fier', r(1, 'joie'), { caption: 'Fier', etatLabel: 'Fier', etatColor: '#f0c75e' }],
  ])('gives %s', (_, reaction, row) => {
    expect(reactionRows([reaction], [lea], NOW)[0]).toMatchObject(row);
  });

  it('lists the first five', () => {
    expect(reactionRows(Array.from({ length: 7 }, () => r(1, 'fier')), [lea], NOW)).toHaveLength(5);
  });
});
