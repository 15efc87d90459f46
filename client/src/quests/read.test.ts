/*
 * Pins the reading of a friend's quests: raw records pass through readQuest before the filter,
 * count and état checks, while privateLine is given bare counts. Lateness is judged against a
 * fixed NOW, so the results do not shift with the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { filterQuests, privateLine, questCounts, readQuest, suggestedEtat } from './read';

// Wednesday 11 June 2025, 10:00 local time.
const NOW = new Date(2025, 5, 11, 10, 0).getTime();

const q = (id: number, more: Record<string, unknown> = {}) => ({ id, title: `Q${id}`, priority: 'moyenne', date: '', done: false, ...more });

describe('a friend’s quests', () => {
  const quests = [q(1, { done: true, date: '2025-06-01' }), q(2, { done: true })].map(readQuest);

  it('with only done quests, shows none in progress and all under Terminées', () => {
    expect(filterQuests(quests, 'encours')).toEqual([]);
    expect(filterQuests(quests, 'faites').map((x) => x.id)).toEqual([2, 1]);
    expect(questCounts(quests)).toBe('0 en cours · 2 terminées');
  });

  it.each([
    [{ done: true, date: '2025-06-01' }, 'fier'],
    [{ date: '2025-06-10' }, 'decu'],
    [{ date: '2025-06-11' }, 'defi'],
    [{}, 'defi'],
  ])('suggests an état for %o: %s', (more, etat) => {
    // On 11 June a quest dated the 10th is late, while one dated that same day with no time is
    // not.
    expect(suggestedEtat(readQuest(q(1, more)), NOW)).toBe(etat);
  });

  it.each([
    [0, null],
    [1, '1 quête privée masquée'],
    [3, '3 quêtes privées masquées'],
    [undefined, null],
  ])('hidden quests %s', (n, line) => {
    expect(privateLine(n)).toBe(line);
  });
});
