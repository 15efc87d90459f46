/*
 * Checks the order and filters of the quest list, the home block and the values of one quest row.
 * The filter table runs over a single frozen list whose one-letter titles join into a string, so
 * one comparison covers both selection and order. The row cases share a clock and a small context,
 * and ids outside that context exercise the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { homeQuests, questList, questRow } from './list';
import { NO_NOTIFS, type FriendId } from './quest';
import { at, deepFreeze, quest } from './test-fixtures';

describe('the quest list', () => {
  const quests = deepFreeze([
    quest({ title: 'A', date: '2026-06-20' }),
    quest({ title: 'B', date: '', done: true }),
    quest({ title: 'C', date: '2026-06-12', shared: [4], category: 'sante' }),
    quest({ title: 'D', date: '' }),
    quest({ title: 'E', date: '2026-06-12' }),
    quest({ title: 'F', date: '2026-06-01', done: true, shared: [4] }),
    quest({ title: 'G', date: '', category: 'sante' }),
  ]);
  const titles = (list: readonly { title: string }[]) => list.map((q) => q.title).join('');

  // An empty date sorts before any day key as text, so D and G lead; C and E tie on 12 June and
  // keep their list order. B is undated yet follows A, because `done` is compared first. F is
  // shared but done, so "guilde" keeps C alone.
  it.each([
    ['encours', 'all', 'DGCEA'],
    ['toutes', 'all', 'DGCEABF'],
    ['faites', 'all', 'BF'],
    ['guilde', 'all', 'C'],
    ['encours', 'sante', 'GC'],
    ['toutes', 'social', ''],
  ])('filter %s, category %s: %s (open first, undated first, ties in list order)', (filter, cat, expected) => {
    expect(titles(questList(quests, filter, cat))).toBe(expected);
  });

  it('shows on the home screen the first three open quests by due day', () => {
    // The done quest has the earliest day and must still drop out; "20" is the fourth open quest,
    // cut by the limit of three.
    const home = deepFreeze([
      quest({ title: '20', date: '2025-06-20' }),
      quest({ title: '12', date: '2025-06-12' }),
      quest({ title: '-', date: '' }),
      quest({ title: '15', date: '2025-06-15' }),
      quest({ title: 'x', date: '2025-06-01', done: true }),
    ]);
    expect(homeQuests(home).map((q) => q.title)).toEqual(['-', '12', '15']);
  });
});

describe('quest row values', () => {
  const now = at('2026-06-10');
  const names: Record<string, string> = { 4: 'Léa', me: 'Toi' };
  const ctx = { groups: [{ id: 9, name: 'Colocation' }], nameOf: (id: FriendId) => names[String(id)] ?? '?', now };

  it('reads a busy quest', () => {
    const row = questRow(
      quest({
        type: 'averto',
        private: true,
        priority: 'critique',
        category: 'sante',
        date: '2026-06-08',
        groupId: 9,
        shared: [4, 77],
        notifs: { ...NO_NOTIFS, delai: true, provoc: true },
        subtasks: [{ id: 1, text: 'a', done: true }, { id: 2, text: 'b', done: false }, { id: 3, text: 'c', done: false }, { id: 4, text: 'd', done: true }],
      }),
      ctx,
    );
    // Due 8 June and read on 10 June gives two days late. Friend 77 has no entry in `names`, hence
    // the "?".
    expect(row).toMatchObject({
      due: 'En retard de 2 j',
      late: true,
      xp: '+80 XP',
      notifs: '2/3 notif.',
      prio: { label: 'Critique', color: '#e8748f' },
      averto: true,
      daily: false,
      private: true,
      group: 'Colocation',
      subtasks: { done: 2, total: 4, share: 0.5, text: '2/4' },
      sharedNames: 'Léa, ?',
    });
    expect(row.cat.label).toBe('Santé');
  });

  it('reads a plain quest, a done late one and a deleted group', () => {
    expect(questRow(quest(), ctx)).toMatchObject({ due: 'Sans échéance', late: false, daily: false, group: null, subtasks: null, sharedNames: null, notifs: '0/3 notif.' });
    // A past day does not make a done quest late, and group 3 is absent from the context, so the
    // name falls back to null.
    expect(questRow(quest({ done: true, date: '2026-06-01', groupId: 3 }), ctx)).toMatchObject({ late: false, group: null });
    expect(questRow(quest({ type: 'quotidienne' }), ctx)).toMatchObject({ daily: true, averto: false });
  });
});
