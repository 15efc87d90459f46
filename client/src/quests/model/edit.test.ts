/*
 * Checks the changes made to an existing quest and the rules for when the detail panel may make
 * them. Field and subtask edits go through the same patch, so the first group settles what it
 * promises: untouched records are shared, an unknown id gives null, and an empty change gives back
 * the same list. The later groups build on that for subtasks, then cover deletion, edit mode and
 * the date and time fields.
 */
import { describe, expect, it } from 'vitest';
import { addSubtask, datePatch, deleteQuest, detailControlMode, detailMayChange, patchQuest, removeSubtask, timePatch, toggleSubtask, type DetailControl } from './edit';
import { deepFreeze, quest } from './test-fixtures';

const sub = (id: number, done = false) => ({ id, text: `s${id}`, done });

describe('patchQuest', () => {
  // The patched quest sits in the middle so that a neighbour on each side can be checked for
  // identity.
  const list = deepFreeze([quest(), quest({ subtasks: [sub(1)] }), quest()]);
  const id = list[1]!.id;

  it('merges a record or a function of the quest, sharing the other records', () => {
    for (const patch of [{ title: 'Nouveau' }, () => ({ title: 'Nouveau' })]) {
      const r = patchQuest(list, id, patch)!;
      expect(r.quest).toEqual({ ...list[1], title: 'Nouveau' });
      expect(r.quests[1]).toBe(r.quest);
      expect(r.quests[0]).toBe(list[0]);
      expect(r.quests[2]).toBe(list[2]);
      expect(r.gsync).toBe(false);
    }
  });

  it('asks for the quick Google sync only for a linked quest', () => {
    const linked = deepFreeze([quest({ gtask: { id: 'g', list: 'l', updated: 'u', done: false } })]);
    // The title has to differ here: a patch that changes nothing reports false even for a linked
    // quest.
    expect(patchQuest(linked, linked[0]!.id, { title: 'x' })!.gsync).toBe(true);
  });

  it('finds the quest by an id given as text, and ignores an unknown one', () => {
    // The result keeps the numeric id, since the lookup text is never written into the quest.
    expect(patchQuest(list, String(id), { title: 'x' })!.quest.id).toBe(id);
    expect(patchQuest(list, 42, { title: 'x' })).toBeNull();
  });

  it('gives back the same list for a patch that changes nothing', () => {
    // Values are compared one by one with Object.is, so a rebuilt array with equal contents would
    // still count as a change.
    expect(patchQuest(list, id, { title: list[1]!.title })!.quests).toBe(list);
  });
});

describe('subtasks of the detail panel', () => {
  const list = deepFreeze([quest({ subtasks: [sub(1), sub(2, true)] })]);
  const id = list[0]!.id;

  it('adds the trimmed text with id now; nothing for blank text or no open quest', () => {
    expect(addSubtask(list, id, '  appeler ', 99)!.quest.subtasks).toEqual([sub(1), sub(2, true), { id: 99, text: 'appeler', done: false }]);
    expect(addSubtask(list, id, '   ', 99)).toBeNull();
    // With no quest open, the call stops before any lookup.
    expect(addSubtask(list, null, 'appeler', 99)).toBeNull();
  });

  it('toggles and removes one subtask, keeping the others', () => {
    const t = toggleSubtask(list, id, 2)!.quest.subtasks;
    expect(t).toEqual([sub(1), sub(2, false)]);
    expect(t[0]).toBe(list[0]!.subtasks[0]);
    expect(removeSubtask(list, id, 1)!.quest.subtasks).toEqual([sub(2, true)]);
  });
});

describe('deleteQuest', () => {
  it('removes the quest with the bury scene and its toast', () => {
    const list = deepFreeze([quest(), quest()]);
    const r = deleteQuest(list, list[0]!.id)!;
    expect(r.quests).toEqual([list[1]]);
    expect(r.effects).toEqual([
      { kind: 'scene', mode: 'bury', word: 'Quête', caption: 'Supprimée' },
      { kind: 'act', text: 'Quête supprimée' },
    ]);
    // Null instead of an unchanged list, so an unknown id brings no scene or toast.
    expect(deleteQuest(list, 1)).toBeNull();
  });
});

describe('the detail panel in and out of edit mode', () => {
  // The last column is the answer with edit mode off. Edit-only and gated controls both refuse
  // then; free ones do not.
  it.each<[DetailControl, string, boolean]>([
    ['title', 'editOnly', false],
    ['date', 'editOnly', false],
    ['delete', 'editOnly', false],
    ['private', 'gated', false],
    ['group', 'gated', false],
    ['members', 'gated', false],
    ['notifs', 'gated', false],
    ['description', 'free', true],
    ['subtasks', 'free', true],
    ['suggest', 'free', true],
  ])('%s is %s; changes outside edit mode: %s', (control, mode, outside) => {
    expect(detailControlMode(control)).toBe(mode);
    expect(detailMayChange(control, false)).toBe(outside);
    expect(detailMayChange(control, true)).toBe(true);
  });

  it('takes a date only when the field holds one; the time may be cleared', () => {
    // Null means there is no patch to apply, whereas an empty time is a value that gets stored.
    expect(datePatch('')).toBeNull();
    expect(datePatch('2026-06-12')).toEqual({ date: '2026-06-12' });
    expect(timePatch('')).toEqual({ time: '' });
  });
});
