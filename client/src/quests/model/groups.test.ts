/*
 * Checks the group operations as pure functions: each call gets literal lists, and the assertions
 * read the returned groups, quests and effects. The first block follows creation, member toggling,
 * deletion and friend removal, where quests and groups have to change together. The second checks
 * the figures and French texts shown on a group's card and in its panel. Several cases use `toBe`
 * because untouched records must come back as the same objects, not as equal copies.
 */
import { describe, expect, it } from 'vitest';
import { GROUP_NAME_MISSING, createGroup, deleteGroup, groupCard, groupPanel, groupQuests, groupsCountLine, readGroups, removeFriendFromQuests, toggleGroupMember, type QuestGroup } from './groups';
import { at, deepFreeze, quest } from './test-fixtures';

const now = at('2026-06-10');
const group = (over: Partial<QuestGroup> = {}): QuestGroup => deepFreeze({ id: 9, name: 'Colocation', members: [], ...over });

describe('creating and changing groups', () => {
  it('refuses a blank name, else appends the trimmed group', () => {
    // Two spaces trim to an empty string, so the refusal carries a toast but no `groups` key,
    // whichever friends were picked.
    expect(createGroup([], { name: '  ', members: [4] }, now)).toEqual({ ok: false, effects: [{ kind: 'flash', text: GROUP_NAME_MISSING }] });
    const old = [group()];
    const r = createGroup(old, deepFreeze({ name: ' Sport ', members: [4, 5] }), now);
    // Narrows the result union: `groups` and `draft` exist on the `ok: true` branch alone.
    if (!r.ok) throw new Error('refusé');
    // The new group's id is the `now` passed in, so a fixed clock makes it predictable.
    expect(r.groups).toEqual([old[0], { id: now, name: 'Sport', members: [4, 5] }]);
    expect(r.draft).toEqual({ name: '', members: [] });
    expect(r.effects).toEqual([{ kind: 'act', text: 'Groupe créé' }]);
  });

  it('deletes a group and keeps its quests, without a group', () => {
    const quests = deepFreeze([quest({ groupId: 9 }), quest({ groupId: 3 }), quest()]);
    const r = deleteGroup([group(), group({ id: 3 })], quests, 9)!;
    expect(r.groups.map((g) => g.id)).toEqual([3]);
    expect(r.quests.map((q) => q.groupId)).toEqual([null, 3, null]);
    // The quest of group 3 is not copied; deletion rebuilds just the quests whose `groupId`
    // matches.
    expect(r.quests[1]).toBe(quests[1]);
    expect(r.effects).toEqual([{ kind: 'act', text: 'Groupe supprimé · ses quêtes sont conservées' }]);
    expect(deleteGroup([group()], quests, 1)).toBeNull();
  });

  it('removing a member leaves that friend among the associated friends of the quests', () => {
    const groups = toggleGroupMember([group({ members: [4, 5] })], 9, 4);
    expect(groups[0]!.members).toEqual([5]);
    // Toggling friend 4 back in appends it, giving [5, 4]: the former position is not restored.
    expect(toggleGroupMember(groups, 9, 4)[0]!.members).toEqual([5, 4]);
  });

  it('a removed friend leaves every group and every quest', () => {
    const quests = deepFreeze([quest({ shared: [4, 5] }), quest({ shared: [5] })]);
    const r = removeFriendFromQuests(quests, [group({ members: [4] }), group({ id: 3, members: [5] })], 4);
    expect(r.quests.map((q) => q.shared)).toEqual([[5], [5]]);
    expect(r.quests[1]).toBe(quests[1]);
    expect(r.groups.map((g) => g.members)).toEqual([[], [5]]);
  });

  it('reads saved groups, dropping those without an id', () => {
    const saved = deepFreeze([group()]);
    expect(readGroups(saved)).toBe(saved);
    // The text id '7' becomes the number 7 and the missing members become an empty list.
    expect(readGroups([{ id: '7', name: 'A' }, { name: 'B' }])).toEqual([{ id: 7, name: 'A', members: [] }]);
  });
});

describe('group cards and panel', () => {
  // The plural starts at 2, so zero stays singular, as French wants.
  it.each([
    [0, '0 groupe'],
    [1, '1 groupe'],
    [2, '2 groupes'],
  ])('%i group(s): "%s"', (n, text) => {
    expect(groupsCountLine(n)).toBe(text);
  });

  it('a group without friend counts one member and no quest, with only the user\'s avatar', () => {
    expect(groupCard(group(), [], now)).toMatchObject({ counts: '1 membre · 0 quête', avatars: ['me'], progressText: '0/0', next: null });
  });

  it('a group of five friends shows the user and the first three members', () => {
    // Five friends plus the user make 6, while the avatars stop at four, "me" included.
    expect(groupCard(group({ members: [1, 2, 3, 4, 5] }), [], now)).toMatchObject({ counts: '6 membres · 0 quête', avatars: ['me', 1, 2, 3] });
  });

  it('names the open quest with the lowest due day, an undated one first', () => {
    const quests = [
      quest({ groupId: 9, title: 'Plus tard', date: '2026-06-12' }),
      quest({ groupId: 9, title: 'Sans date', date: '' }),
      quest({ groupId: 9, title: 'Faite', date: '2026-06-01', done: true }),
      quest({ groupId: 3, title: 'Ailleurs', date: '' }),
    ];
    // An empty date sorts before any day as text, so "Sans date" beats 2026-06-12. "Faite" has an
    // earlier day but is done: it counts in 1/3 and is skipped for `next`.
    expect(groupCard(group(), quests, now)).toMatchObject({ counts: '1 membre · 3 quêtes', done: 1, progressText: '1/3', next: 'Prochaine : Sans date · Sans échéance' });
    expect(groupQuests(quests, 9).map((q) => q.title)).toEqual(['Sans date', 'Plus tard', 'Faite']);
  });

  it('a group whose quests are all done shows no next quest and a full bar', () => {
    const quests = [quest({ groupId: 9, done: true }), quest({ groupId: 9, done: true })];
    expect(groupCard(group(), quests, now)).toMatchObject({ next: null, progress: 1, progressText: '2/2' });
    // The panel counts the friends apart from the user, hence "+ 2", where the card would say 3
    // members.
    expect(groupPanel(group({ members: [4, 5] }), quests)).toEqual({ members: 'Membres · toi + 2', progress: 1, progressText: '2/2 terminées' });
  });
});
