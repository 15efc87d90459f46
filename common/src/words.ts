// Small rules of French wording that every screen follows the same way.

/**
 * A count with its noun, singular for 0 and 1 as French has it:
 * "0 tâche", "1 événement", "3 opérations". The plural is the singular with
 * an "s" unless given ("1 journal", "2 journaux").
 */
export function count(n: number, singular: string, plural = `${singular}s`): string {
  return `${n} ${Math.abs(n) < 2 ? singular : plural}`;
}

// Names starting with a vowel sound take "d’" rather than "de". A leading "h"
// is left alone: whether it elides depends on the word, and "de Hauteville"
// reads better than a wrong "d’Hauteville" would.
const VOWEL = /^[aeiouyàâäéèêëîïôöùûüÿæœ]/i;

/** "de" before a name, elided before a vowel: "de Courses", "d’Épargne". */
export const deName = (name: string): string => (VOWEL.test(name.trim()) ? `d’${name.trim()}` : `de ${name.trim()}`);
