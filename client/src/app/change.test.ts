/*
 * Checks how a change made through the core turns into undo steps, saves and side effects, with
 * the application's own subsystems running on fakes. Each case builds its own fixture, acts
 * through `f.core`, then reads the result from `f.state()` and the records sent from
 * `f.bridge.saves`. Time moves when a case advances `f.clock`, and the length of that pause
 * decides whether two changes share an undo step. The keyboard cases mount the core before
 * pressing keys through `f.env`, and unmount it at the end.
 */
import { describe, expect, it } from 'vitest';
import { appFixture as coreFixture } from './app-fixture';
import type { AppState } from '../core';
import { readQuest, type Quest } from '../quests';

const quest = (n: number): Quest => readQuest({ id: n, title: `Q${n}` })!;

function typed(f: ReturnType<typeof coreFixture>) {
  // Each call builds a new quest array but hands the profile back as the same object, so the patch
  // names two keys while one of them really changes.
  return (title: string) => f.core.change((s) => ({ quests: [{ ...quest(1), title }], profile: s.profile }));
}

describe('undo steps', () => {
  it('merges a burst of keystrokes 100 ms apart into one step, and a 700 ms pause starts another', async () => {
    const f = coreFixture();
    const type = typed(f);
    // The burst lasts about 3 s in all, far longer than the 700 ms pause, so a step stays open as
    // long as the gap since the latest change is short, not for a fixed time since the first.
    for (let i = 1; i <= 30; i++) {
      type('x'.repeat(i));
      await f.clock.advance(100);
    }
    expect(f.state().undoLen).toBe(1);
    await f.clock.advance(600); // 700 ms since the last keystroke
    type('autre');
    expect(f.state().undoLen).toBe(2);
    // The first undo takes back "autre" alone and lands on the thirty x's; the second takes back
    // the whole burst, down to the empty list from before the first keystroke.
    f.core.undo();
    expect(f.state().quests[0]).toMatchObject({ title: 'x'.repeat(30) });
    f.core.undo();
    expect(f.state().quests).toEqual([]);
  });

  it('keeps 40 steps: the 41st drops the oldest, and the 41st undo finds nothing', async () => {
    const f = coreFixture();
    for (let i = 1; i <= 41; i++) {
      f.core.change({ xp: i });
      // 800 ms is past the merging pause, so each xp value gets a step of its own.
      await f.clock.advance(800);
    }
    expect(f.state().undoLen).toBe(40);
    // The 41 changes go from 0 to 41. The dropped step was the one from 0 to 1, so 40 undos lead
    // back to 1 and the starting 0 is out of reach.
    for (let i = 0; i < 40; i++) f.core.undo();
    expect(f.state().xp).toBe(1);
    f.core.undo();
    expect(f.state().toast).toBe('Rien à annuler.');
  });

  it('empties redo on a new change, which never merges into a step older than the undo', async () => {
    const f = coreFixture();
    f.core.change({ xp: 1 });
    await f.clock.advance(800);
    f.core.change({ xp: 2 });
    f.core.undo();
    expect(f.state()).toMatchObject({ xp: 1, undoLen: 1, redoLen: 1, toast: 'Dernière action annulée' });
    // The clock has not moved since xp became 2, so by time alone this change could merge. The
    // undo in between closes the step: undoLen goes from 1 to 2, and the next undo returns to 1
    // instead of 0.
    f.core.change({ xp: 5 });
    expect(f.state()).toMatchObject({ undoLen: 2, redoLen: 0 });
    f.core.redo();
    expect(f.state()).toMatchObject({ xp: 5, toast: 'Rien à rétablir.' });
    f.core.undo();
    expect(f.state().xp).toBe(1);
    f.core.redo();
    expect(f.state()).toMatchObject({ xp: 5, toast: 'Action rétablie' });
  });

  it.each([
    ['a sheet opening', { sheet: 'newQuest' }, false],
    ['a draft', { afInput: 'a' }, false],
    ['a marker', { cbSeen: [3] }, true],
    ['account data', { level: 2 }, true],
  ] as const)('%s: undo step only for data, saving for every saved key', (_name, patch, saved) => {
    const f = coreFixture();
    f.core.change(patch as Partial<AppState>);
    // `level` is the one data key among the rows. `cbSeen` shows the middle case: saved with the
    // record, yet without an undo step.
    expect(f.state().undoLen).toBe('level' in patch ? 1 : 0);
    expect(f.bridge.saves.length).toBe(saved ? 1 : 0);
  });

  it('keeps server and timer changes out of undo and out of saving', () => {
    const f = coreFixture();
    f.core.raw({ quests: [quest(1)] });
    f.core.raw({ xp: 9 }, 'timer');
    expect(f.state()).toMatchObject({ undoLen: 0, xp: 9 });
    expect(f.bridge.saves).toEqual([]);
    // With no step recorded, this undo has nothing to take back and the raw quests stay.
    f.core.undo();
    expect(f.state().quests).toEqual([quest(1)]);
  });

  it('does nothing for a value identical to the current one, or a function returning nothing', () => {
    const f = coreFixture();
    const quests = f.state().quests;
    f.core.change({ quests });
    let done = 0;
    // The second argument is a completion callback; it still runs once when the change function
    // returns nothing.
    f.core.change(() => undefined, () => done++);
    expect(f.state().undoLen).toBe(0);
    expect(f.bridge.saves).toEqual([]);
    expect(done).toBe(1);
  });

  it('shares unchanged values with the snapshots instead of copying them', async () => {
    const f = coreFixture();
    const quests = [quest(1)];
    f.core.change({ quests });
    await f.clock.advance(800);
    f.core.change({ xp: 3 });
    f.core.undo();
    // `toBe` compares identity: a snapshot that cloned the quests would hold equal content and
    // still fail here.
    expect(f.state().quests).toBe(quests);
  });

  it('freezes what enters the state, so a change in place fails instead of altering the undo steps', () => {
    const f = coreFixture();
    f.core.change({ quests: [quest(1)] });
    // The cast drops the read-only type so that the two writes compile and the refusal comes at
    // run time, for the array and for a record inside it.
    const quests = f.state().quests as unknown as { title: string }[];
    expect(() => quests.push(quest(2))).toThrow(TypeError);
    expect(() => {
      quests[0]!.title = 'x';
    }).toThrow(TypeError);
  });

  it('saves after undo and redo, which bypass the change operation', () => {
    const f = coreFixture();
    f.core.change({ xp: 4 });
    f.core.undo();
    f.core.redo();
    // One save per operation, in order: 4 from the change, 0 from the undo, 4 from the redo.
    expect(f.bridge.saves.map((s) => s.data.xp)).toEqual([4, 0, 4]);
  });
});

describe('saving', () => {
  it('sends the saved record in the saved key order, history apart', () => {
    const f = coreFixture();
    f.core.change({ xp: 4 });
    const [save] = f.bridge.saves;
    // The array comparison is sensitive to order, so adding, removing or moving a saved field
    // means updating this list too.
    expect(Object.keys(save!.data)).toEqual([
      'profile', 'xp', 'level', 'screenTime', 'dashShare', 'myAvis', 'gamut', 'feelSchedule', 'bank', 'retroHidden', 'quests', 'groups',
      'events', 'txs', 'bcats', 'recurring', 'accounts', 'objectifs',
      'cbSeen', 'reactedAct', 'reactedFq', 'recentNotifs', 'remindersOn', 'reminded',
    ]);
    expect(save!.history).toBe(f.state().history);
  });

  it('sends nothing before sign-in', () => {
    const f = coreFixture({ user: null });
    f.core.change({ xp: 4 });
    f.core.setField('authMail', 'a@b.fr');
    expect(f.bridge.saves).toEqual([]);
  });
});

describe('side effects of a change', () => {
  it('plays the dig scene when a friend profile opens, and checks Coups Bas when Social opens', () => {
    const scenes: string[] = [];
    const f = coreFixture({}, { scene: (mode) => void scenes.push(mode) });
    // Going from no profile to 3 plays the scene; going from 3 to 4 with a profile already open
    // does not, hence a single "dig".
    f.core.change({ fpId: 3 });
    f.core.change({ fpId: 4 });
    expect(scenes).toEqual(['dig']);
    // Each check marks the new Coups Bas aimed at the user as seen; a new one arrives between checks.
    const note = (id: number) => ({ id, authorId: 1, targetId: 'me', text: 'n', time: 'hier', media: null, votes: 0 });
    const arrive = (id: number) => f.core.raw({ notes: [note(id)] as unknown as AppState['notes'] }, 'server');
    arrive(1);
    f.core.change({ tab: 'guilde' });
    arrive(2);
    f.core.change({ tab: 'guilde' });
    expect(f.state().cbSeen).toEqual([1]);
    // Naming the tab that is already open ran no check above, so note 2 stayed unseen; the same
    // tab together with `drawerOpen: false` does run it.
    f.core.change({ tab: 'guilde', drawerOpen: false });
    expect(f.state().cbSeen).toEqual([1, 2]);
  });
});

describe('keyboard', () => {
  it.each([
    [{ key: 'z', ctrlKey: true }, 1, 0],
    [{ key: 'Z', metaKey: true }, 1, 0],
    [{ key: 'z', ctrlKey: true, shiftKey: true }, 0, 1],
    [{ key: 'y', ctrlKey: true }, 0, 1],
    [{ key: 'z' }, 0, 0],
  ])('%o → %i undo, %i redo', (keys, undos, redos) => {
    const f = coreFixture();
    f.core.mount();
    f.core.change({ xp: 1 });
    const before = f.state().xp;
    const prevented = f.env.press(keys);
    const after = f.state();
    expect(prevented).toBe(undos + redos > 0);
    if (undos) expect(after.xp).toBe(0);
    // Nothing was undone before the key press, so the toast for an empty redo is the proof that
    // the shortcut reached redo.
    if (redos) expect(after.toast).toBe('Rien à rétablir.');
    if (!undos && !redos) expect(after.xp).toBe(before);
    f.core.unmount();
  });

  it('leaves Ctrl+Z to a focused text field, but not to a checkbox', () => {
    const f = coreFixture();
    f.core.mount();
    f.core.change({ xp: 1 });
    const input = document.createElement('input');
    const area = document.createElement('textarea');
    const box = Object.assign(document.createElement('input'), { type: 'checkbox' });
    expect(f.env.press({ key: 'z', ctrlKey: true, target: input })).toBe(false);
    expect(f.env.press({ key: 'z', ctrlKey: true, target: area })).toBe(false);
    expect(f.state().xp).toBe(1);
    expect(f.env.press({ key: 'z', ctrlKey: true, target: box })).toBe(true);
    expect(f.state().xp).toBe(0);
    f.core.unmount();
  });
});
