/*
 * Pins down how mergeTasks reconciles quests with Google tasks and how pushFailed prepares a
 * refused push for the next merge. A link remembers the last completion state agreed with Google,
 * in `gtask.done` for a quest and `gdone` for a subtask, and the cases vary that memory, the local
 * state and the Google state. Each merge returns new quests, XP and the pushes to send; the last
 * suite passes the quests through pushFailed and merges them a second time.
 */
import { describe, expect, it } from 'vitest';
import type { GoogleTask } from '@quillan/common/wire';
import { at, deepFreeze, quest } from '../model/test-fixtures';
import type { Quest } from '../model/quest';
import { mergeTasks, pushFailed } from './merge';

/**
 * Besides setting today's date, this value becomes the id of an imported quest and the base of the
 * ids given to appended subtasks, which the expectations below rely on.
 */
const NOW = at('2026-03-10', '09:00');
const task = (over: Partial<GoogleTask> = {}): GoogleTask => ({ id: 't1', list: 'L', title: 'Rapport', done: false, updated: 'u1', position: '0', ...over });
/**
 * By default this quest and `task()` agree: same id, list, title and `updated`, with the link
 * open. A test therefore states only what moved. The priority "haute" is worth 50 XP, the amount
 * behind the totals below.
 */
const linked = (over: Partial<Quest> = {}, link: Partial<NonNullable<Quest['gtask']>> = {}) =>
  quest({ title: 'Rapport', priority: 'haute', gtask: { id: 't1', list: 'L', updated: 'u1', done: false, ...link }, ...over });
/**
 * Inputs are frozen so that a merge writing into them fails instead of passing unnoticed.
 */
const run = (quests: readonly Quest[], tasks: GoogleTask[], xp = 100) => mergeTasks(deepFreeze({ quests, xp, level: 2 }), deepFreeze(tasks), NOW, () => 0);

// The side that moved away from `last` wins. In "checked here" that is false, true, false: the
// quest stays done, `true` is pushed, and XP stays at 100 because a Google sync is not what
// completed it. In "checked in Google" the quest follows, nothing is pushed and XP goes to 150.
// With two values, both sides moving means they agree, so no conflict can arise.
describe('the three-way completion rule of a linked quest', () => {
  // last = the link's `done`; each side either kept it or moved away from it.
  it.each([
    ['nobody changed', false, false, false, { done: false, push: null, xp: 100 }],
    ['checked in Google', false, false, true, { done: true, push: null, xp: 100 + 50 }],
    ['checked here', false, true, false, { done: true, push: true, xp: 100 }],
    ['checked on both sides', false, true, true, { done: true, push: null, xp: 100 }],
    ['unchecked in Google', true, true, false, { done: false, push: null, xp: 100 - 50 }],
    ['unchecked here', true, false, true, { done: false, push: false, xp: 100 }],
  ] as const)('%s', (_what, last, questDone, taskDone, expected) => {
    const q = linked(questDone ? { done: true, doneDay: '2026-03-01', xpGiven: 50 } : {}, { done: last });
    const r = run([q], [task({ done: taskDone })]);
    expect(r.quests[0]!.done).toBe(expected.done);
    // The link takes the merged value at once, even while a push is still to be sent. That is why
    // a refused push needs pushFailed: otherwise the next merge would see last true, quest true,
    // task false, and read it as unchecked in Google.
    expect(r.quests[0]!.gtask!.done).toBe(expected.done);
    expect(r.xp).toBe(expected.xp);
    expect(r.pushes).toEqual(expected.push === null ? [] : [{ list: 'L', id: 't1', done: expected.push, questId: q.id }]);
  });

  it('completing in Google gives the priority XP, today as done day and records it', () => {
    const r = run([linked()], [task({ done: true })]);
    expect(r.quests[0]).toMatchObject({ done: true, doneDay: '2026-03-10', xpGiven: 50 });
    expect(r.gained).toBe(50);
  });

  it('reopening in Google takes back what the completion gave, and gains nothing', () => {
    // The quest records 20 XP although its priority is worth 50, which shows that the refund is
    // the recorded amount: 100 - 20 = 80.
    const r = run([linked({ done: true, doneDay: '2026-03-01', xpGiven: 20 }, { done: true })], [task({ done: false })]);
    expect(r.quests[0]).toMatchObject({ done: false, doneDay: null, xpGiven: 0 });
    expect(r.xp).toBe(80);
    expect(r.gained).toBe(0);
  });

  it('changes nothing, and gives back the same list, when both sides agree', () => {
    const quests = [linked()];
    const r = run(quests, [task()]);
    expect(r.changed).toBe(false);
    expect(r.quests).toBe(quests);
  });
});

describe('what a sync takes from Google', () => {
  it('takes title, due day and notes only when the task changed in Google', () => {
    const edited = linked({ title: 'Titre changé ici' });
    // The titles differ, but `updated` is still "u1" on both sides, so the local title stands.
    // Only the "u2" of the next run lets Google's values in.
    expect(run([edited], [task({ title: 'Rapport' })]).quests[0]!.title).toBe('Titre changé ici');
    const r = run([edited], [task({ title: 'Rapport final', due: '2026-03-20', notes: 'v2', updated: 'u2' })]);
    expect(r.quests[0]).toMatchObject({ title: 'Rapport final', date: '2026-03-20', description: 'v2', gtask: { updated: 'u2' } });
  });

  it('unlinks a quest whose task was deleted in Google and leaves it as it was', () => {
    const q = linked({ done: true });
    const r = run([q], []);
    // The whole quest is compared, less its link, so a deletion in Google must not touch `done` or
    // any other field.
    expect(r.quests[0]).toEqual((({ gtask: _g, ...rest }) => rest)(q));
  });

  it('makes an open task with two children, one done, a private quest at the front with linked subtasks', () => {
    const other = quest();
    // The children arrive with position 2 ahead of position 1, so the expected order can only come
    // from sorting by position. The done child is imported with `gdone` true, leaving the next
    // merge nothing to reconcile.
    const r = run([other], [task({ id: 'n', title: 'Déménager', due: '2026-04-01', notes: 'cartons' }), task({ id: 'c2', parent: 'n', title: 'Louer un camion', position: '2', done: true }), task({ id: 'c1', parent: 'n', title: 'Trouver des cartons', position: '1' })]);
    expect(r.created).toBe(1);
    expect(r.quests[1]).toBe(other);
    expect(r.quests[0]).toMatchObject({
      id: NOW,
      title: 'Déménager',
      type: 'quete',
      category: 'travail',
      priority: 'moyenne',
      date: '2026-04-01',
      description: 'cartons',
      private: true,
      done: false,
      gtask: { id: 'n', list: 'L', updated: 'u1', done: false },
      subtasks: [
        { text: 'Trouver des cartons', done: false, gid: 'c1', gdone: false },
        { text: 'Louer un camion', done: true, gid: 'c2', gdone: true },
      ],
    });
    // The child "c1" is open as well, yet the count is 1: subtasks are not counted.
    expect(r.openCount).toBe(1);
  });

  it('never imports a done top-level task, nor one already linked', () => {
    const r = run([linked()], [task(), task({ id: 'x', done: true })]);
    expect(r.created).toBe(0);
    // The linked task is open and counts here even though it creates nothing; the done one does
    // neither.
    expect(r.openCount).toBe(1);
  });

  // The merge is given no trace of deleted quests, so an open task that no quest links to is
  // simply a new one.
  it('brings back as a new quest an open task whose quest was deleted here', () => {
    expect(run([], [task()]).created).toBe(1);
  });
});

describe('subtasks of a linked quest', () => {
  const withSubs = (subs: Quest['subtasks'], link: Partial<NonNullable<Quest['gtask']>> = {}) => linked({ subtasks: subs }, link);

  // The same three-way rule, with `gdone` as the last agreed state. The parent agrees on both
  // sides, so a push can only concern the child, and its `sub` field tells it apart from a push of
  // the quest itself.
  it.each([
    ['checked in Google', false, false, true, { done: true, push: null }],
    ['checked here', false, true, false, { done: true, push: true }],
    ['unchecked here', true, false, true, { done: false, push: false }],
    ['both agree', false, true, true, { done: true, push: null }],
  ] as const)('%s', (_what, gdone, subDone, childDone, expected) => {
    const q = withSubs([{ id: 1, text: 'Relire', done: subDone, gid: 'c', gdone }]);
    const r = run([q], [task(), task({ id: 'c', parent: 't1', title: 'Relire', done: childDone })]);
    expect(r.quests[0]!.subtasks[0]).toMatchObject({ done: expected.done, gdone: expected.done });
    expect(r.pushes).toEqual(expected.push === null ? [] : [{ list: 'L', id: 'c', done: expected.push, questId: q.id, sub: 1 }]);
  });

  it('keeps a subtask added here, unlinks one whose child went, appends a child added in Google and renames from Google', () => {
    // Only a subtask with a `gid` can lose its child. The first has none, so its absence from
    // Google is no deletion; the second loses `gid` and `gdone` but stays done.
    const q = withSubs([
      { id: 1, text: 'Ajoutée ici', done: false },
      { id: 2, text: 'Disparue', done: true, gid: 'gone', gdone: true },
      { id: 3, text: 'Ancien nom', done: false, gid: 'c', gdone: false },
    ]);
    // The rename is taken although the child's `updated` is still "u1": a subtask's text does not
    // wait for a newer stamp as a quest's title does.
    const r = run([q], [task(), task({ id: 'c', parent: 't1', title: 'Nouveau nom' }), task({ id: 'new', parent: 't1', title: 'Ajoutée dans Google', position: '9' })]);
    expect(r.quests[0]!.subtasks).toEqual([
      { id: 1, text: 'Ajoutée ici', done: false },
      { id: 2, text: 'Disparue', done: true },
      { id: 3, text: 'Nouveau nom', done: false, gid: 'c', gdone: false },
      { id: NOW + 500, text: 'Ajoutée dans Google', done: false, gid: 'new', gdone: false },
    ]);
    expect(r.pushes).toEqual([]);
  });
});

describe('a push Google refused', () => {
  it('is sent again at the next sync instead of undoing the check made here', () => {
    const checked = linked({ done: true, doneDay: '2026-03-10', xpGiven: 50 });
    const first = run([checked], [task()]);
    expect(first.pushes).toHaveLength(1);
    // The first merge left the link marked done. It has to return to open here, so that the next
    // merge again sees last false, quest true, task false and repeats the push, with XP still at
    // 100.
    const afterFailure = pushFailed(first.quests, first.pushes[0]!);
    const next = run(afterFailure, [task()]);
    expect(next.quests[0]!.done).toBe(true);
    expect(next.xp).toBe(100);
    expect(next.pushes).toEqual(first.pushes);
  });

  it('of a subtask is sent again too', () => {
    const q = linked({ subtasks: [{ id: 1, text: 'Relire', done: true, gid: 'c', gdone: false }] });
    const tasks = [task(), task({ id: 'c', parent: 't1', title: 'Relire' })];
    const first = run([q], tasks);
    // For a subtask it is `gdone` that has to go back to false; the parent's own link was not part
    // of the push.
    const next = run(pushFailed(first.quests, first.pushes[0]!), tasks);
    expect(next.quests[0]!.subtasks[0]!.done).toBe(true);
    expect(next.pushes).toEqual(first.pushes);
  });

  it('leaves a quest the user changed again since alone', () => {
    const first = run([linked({ done: true, xpGiven: 50 })], [task()]);
    // Stands for a user who reopens the quest before the refusal comes in. Quest and Google task
    // are then both open, so the next merge has nothing to send.
    const reopened = first.quests.map((q) => ({ ...q, done: false, gtask: q.gtask }));
    const after = pushFailed(reopened, first.pushes[0]!);
    expect(run(after, [task()]).pushes).toEqual([]);
  });
});
