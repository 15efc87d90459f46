/*
 * Checks how saved quests of uncertain shape are turned into records the client can use. A record
 * already in shape must come back as the same object, and a damaged one is rebuilt with neutral
 * values. A record without a usable id is dropped from the list.
 */
import { describe, expect, it } from 'vitest';
import { readQuest, readQuests } from './quest';
import { deepFreeze, quest } from './test-fixtures';

describe('reading saved quests', () => {
  it('gives back a record already in shape, and the list itself when all are', () => {
    // The second quest fills the optional fields, including a null `gtask`, to show that these
    // values count as in shape and cause no copy.
    const list = deepFreeze([quest(), quest({ done: true, doneDay: '2026-06-01', xpGiven: 30, gtask: null })]);
    expect(readQuest(list[0])).toBe(list[0]);
    expect(readQuests(list)).toBe(list);
  });

  // Each row gives a raw record and just the fields to compare, since `toMatchObject` ignores the
  // rest of the rebuilt quest.
  it.each([
    ['a Google task without notes, group or privacy flag', { id: 5, title: 'Banque', type: 'quete', category: 'travail', priority: 'haute', date: '2026-06-01', time: '', done: false, subtasks: [], shared: [], notifs: { delai: false, reussite: false, provoc: false } }, { description: '', groupId: null, private: false }],
    ['an id saved as text', { id: '1718000000000', title: 'x' }, { id: 1_718_000_000_000 }],
    ['an unknown category and priority', { id: 1, category: 'maison', priority: 'urgente' }, { category: 'travail', priority: 'moyenne' }],
    ['a due day that is not a day key', { id: 1, date: '15/01/2026' }, { date: '' }],
    ['missing notification flags', { id: 1, notifs: { reussite: true } }, { notifs: { delai: false, reussite: true, provoc: false } }],
    ['a field the client does not know', { id: 1, extra: { a: 1 } }, { extra: { a: 1 } }],
    ['friend ids of the wrong kind', { id: 1, shared: [3, 'me', null, {}] }, { shared: [3, 'me'] }],
    ['subtasks without id', { id: 1, subtasks: [{ id: 2, text: 'a', done: true }, { text: 'b' }, 'c'] }, { subtasks: [{ id: 2, text: 'a', done: true }] }],
  ])('reads %s', (_, raw, expected) => {
    expect(readQuest(deepFreeze(raw))).toMatchObject(expected);
  });

  it('drops an xpGiven that is not a number, so reopening falls back to the priority', () => {
    // The key is deleted, not set to 0, because 0 is a valid amount and would hide that the saved
    // figure was unusable.
    const q = readQuest({ id: 1, done: true, xpGiven: 'beaucoup' });
    expect(q).not.toHaveProperty('xpGiven');
  });

  it('leaves out records without an id', () => {
    expect(readQuests([{ title: 'orpheline' }, null, 'x', { id: 3 }]).map((q) => q.id)).toEqual([3]);
    expect(readQuests('pas une liste')).toEqual([]);
  });
});
