/*
 * Pins the choice between singular and plural in `count` and the elision in `deName`.
 */
import { describe, expect, it } from 'vitest';
import { count, deName } from './words';

describe('French wording', () => {
  it.each<[number, string]>([
    [0, '0 tâche'],
    [1, '1 tâche'],
    [2, '2 tâches'],
  ])('counts %s as %j', (n, text) => {
    expect(count(n, 'tâche')).toBe(text);
  });

  it('takes an irregular plural', () => {
    expect(count(3, 'journal', 'journaux')).toBe('3 journaux');
  });

  // Accented vowels and `œ` match only because the pattern lists them; its `i` flag lets those
  // lowercase entries cover capitals.
  it.each<[string, string]>([
    ['Épargne', 'd’Épargne'],
    ['Livret A', 'de Livret A'],
    ['assurance', 'd’assurance'],
    ['Œuvres', 'd’Œuvres'],
  ])('writes "de" before %j as %j', (name, text) => {
    expect(deName(name)).toBe(text);
  });
});
