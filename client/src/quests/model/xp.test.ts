/*
 * Checks the level arithmetic, the completing and reopening of a quest, and the daily reset, with
 * one fixed moment as the clock. Expected XP is written out as numbers, while `toBe` comparisons
 * check which lists and records keep their identity. Some cases feed the result of one toggle into
 * the next, because what a reopening takes back depends on what the completion stored in
 * `xpGiven`.
 */
import { describe, expect, it } from 'vitest';
import type { PrioId } from '@quillan/common';
import { patchQuest } from './edit';
import { NO_NOTIFS, type Quest } from './quest';
import { at, deepFreeze, quest } from './test-fixtures';
import { dailyCheck, gainXp, takeXp, toggleQuestDone, xpBar, type QuestProgress } from './xp';

const now = at('2026-06-10', '18:00');

describe('the XP rule', () => {
  // Reaching exactly 500 already carries: 470 + 30 leaves 0 XP on the next level. One gain can
  // cross several levels, as 1200 from level 1 gives two levels and 200 XP.
  it.each([
    [1, 480, 30, 2, 10],
    [1, 470, 30, 2, 0],
    [2, 490, 80, 3, 70],
    [1, 0, 1200, 3, 200],
  ])('level %i with %i XP, gain %i: level %i with %i XP', (level, xp, g, l2, x2) => {
    expect(gainXp({ level, xp }, g)).toEqual({ level: l2, xp: x2 });
  });

  // 10 − 30 is −20, and borrowing one level makes it 480. For 1200 taken at level 2, the single
  // level to borrow brings −1190 to −690, which then stops at 0.
  it.each([
    [3, 10, 30, 2, 480],
    [2, 30, 80, 1, 450],
    [1, 10, 30, 1, 0],
    [2, 10, 1200, 1, 0],
    [1, 0, 0, 1, 0],
  ])('level %i with %i XP, take back %i: level %i with %i XP', (level, xp, b, l2, x2) => {
    expect(takeXp({ level, xp }, b)).toEqual({ level: l2, xp: x2 });
  });

  it('shows the bar figures', () => {
    expect(xpBar({ level: 3, xp: 125 })).toEqual({ level: 'niv. 3', xp: '125/500 XP', line: 'niv. 3 · 125/500 XP', fill: 0.25, max: 500 });
  });

  // The fill stays within 0 and 1 for values outside a level's range. NaN needs its own case,
  // since `Math.min` and `Math.max` would pass it through.
  it.each([[0, 0], [250, 0.5], [499, 0.998], [900, 1], [-5, 0], [Number.NaN, 0]])('xp %d fills %f of the bar', (xp, f) => {
    expect(xpBar({ level: 1, xp }).fill).toBeCloseTo(f);
  });
});

describe('toggleQuestDone', () => {
  // The quest under test sits at index 1 between two neighbours, so a replacement at the wrong
  // position or a needless copy shows.
  const state = (q: Quest, level = 1, xp = 0): QuestProgress => deepFreeze({ level, xp, quests: [quest(), q, quest()] });

  it('completes with the priority XP, today as done day, and the strike scene', () => {
    const s = state(quest({ title: 'Courir', priority: 'moyenne' }), 1, 480);
    const r = toggleQuestDone(s, s.quests[1]!.id, now)!;
    expect([r.level, r.xp]).toEqual([2, 10]);
    expect(r.quest).toMatchObject({ done: true, doneDay: '2026-06-10', xpGiven: 30 });
    // Order matters here: the scene comes first and the toast second, which is why later cases
    // read the completion toast at `effects[1]`.
    expect(r.effects).toEqual([
      { kind: 'scene', mode: 'strike', word: '+30 XP', caption: 'Courir' },
      { kind: 'act', text: '« Courir » validée · +30 XP' },
    ]);
  });

  it('copies the list once and shares every other record', () => {
    const s = state(quest());
    const r = toggleQuestDone(s, s.quests[1]!.id, now)!;
    expect(r.quests).not.toBe(s.quests);
    expect(r.quests[0]).toBe(s.quests[0]);
    expect(r.quests[2]).toBe(s.quests[2]);
    expect(s.quests[1]!.done).toBe(false);
  });

  // The suffix needs both the `reussite` switch and at least one associated friend; either one
  // alone leaves the toast bare.
  it.each([
    [true, [4], ' · notification envoyée'],
    [true, [], ''],
    [false, [4], ''],
  ])('with reussite %s and shared %o the toast ends with "%s"', (reussite, shared, tail) => {
    const s = state(quest({ title: 'T', priority: 'basse', notifs: { ...NO_NOTIFS, reussite }, shared }));
    expect(toggleQuestDone(s, s.quests[1]!.id, now)!.effects[1]).toEqual({ kind: 'act', text: `« T » validée · +15 XP${tail}` });
  });

  // After the overrides come the starting level and XP, the XP expected afterwards and the end of
  // the toast. An `xpGiven` of 0 is a real number, so it takes nothing back, whereas a missing one
  // falls back to the priority's 50. The minus sign is U+2212, not a hyphen.
  it.each<[string, Partial<Quest>, number, number, number, string]>([
    ['takes back xpGiven, borrowing a level', { priority: 'moyenne', xpGiven: 30 }, 3, 10, 480, ' · −30 XP'],
    ['stops at 0 on level 1', { priority: 'moyenne', xpGiven: 30 }, 1, 10, 0, ' · −30 XP'],
    ['takes back the current priority without xpGiven', { priority: 'haute' }, 2, 100, 50, ' · −50 XP'],
    ['takes nothing back for xpGiven 0', { priority: 'haute', xpGiven: 0 }, 2, 100, 100, ''],
  ])('reopening %s', (_, over, level, xp, xpAfter, tail) => {
    const s = state(quest({ title: 'T', done: true, doneDay: '2026-06-09', ...over }), level, xp);
    const r = toggleQuestDone(s, s.quests[1]!.id, now)!;
    expect(r.xp).toBe(xpAfter);
    expect(r.quest).toMatchObject({ done: false, doneDay: null, xpGiven: 0 });
    expect(r.effects).toEqual([{ kind: 'act', text: `« T » rouverte${tail}` }]);
  });

  // 450 + 80 carries to level 2 with 30 XP; taking 80 back gives −50, then 450 on level 1. Using
  // the lowered priority's 15 XP instead would leave the user with a profit.
  it('takes back what the completion gave after a change of priority', () => {
    const s = state(quest({ priority: 'critique' }), 1, 450);
    const id = s.quests[1]!.id;
    const done = toggleQuestDone(s, id, now)!;
    expect([done.level, done.xp]).toEqual([2, 30]);
    const lowered = patchQuest(done.quests, id, { priority: 'basse' as PrioId })!;
    const back = toggleQuestDone({ ...done, quests: lowered.quests }, id, now)!;
    expect([back.level, back.xp]).toEqual([1, 450]);
    expect(back.effects[0]).toEqual({ kind: 'act', text: expect.stringContaining('−80 XP') });
  });

  // Six toggles make three full rounds, so the quest ends open. From 490 each round crosses the
  // level boundary and returns: 570 becomes 70 on level 2, then 70 − 80 borrows back to 490.
  it.each([
    [1, 0],
    [1, 490],
    [4, 499],
  ])('earns nothing from completing and reopening in a loop (level %i, %i XP)', (level, xp) => {
    let s: QuestProgress = state(quest({ priority: 'critique' }), level, xp);
    const id = s.quests[1]!.id;
    for (let i = 0; i < 6; i++) s = toggleQuestDone(s, id, now)!;
    expect([s.level, s.xp]).toEqual([level, xp]);
  });

  // The fixtures number quests from above 1.7e12, so 12 matches none of them.
  it('ignores an unknown id and flags a linked quest for the Google sync', () => {
    const s = state(quest({ gtask: { id: 'g', list: 'l', updated: 'u', done: false } }));
    expect(toggleQuestDone(s, 12, now)).toBeNull();
    expect(toggleQuestDone(s, s.quests[1]!.id, now)!.gsync).toBe(true);
  });
});

describe('dailyCheck', () => {
  const sub = (id: number, done: boolean) => ({ id, text: `s${id}`, done });
  const today = '2026-06-10';

  // The reset clears `xpGiven` but receives no level or XP, so the earned points stay. The third
  // subtask was already undone and must remain the same object, like the quest that is not daily.
  it('reopens a daily quest completed yesterday for today, subtasks undone', () => {
    const list = deepFreeze([
      quest({ type: 'quotidienne', done: true, doneDay: '2026-06-09', xpGiven: 30, date: '2026-06-09', subtasks: [sub(1, true), sub(2, true), sub(3, false)] }),
      quest(),
    ]);
    const out = dailyCheck(list, now);
    expect(out[0]).toEqual({ ...list[0], done: false, doneDay: null, xpGiven: 0, date: today, subtasks: [sub(1, false), sub(2, false), sub(3, false)] });
    expect(out[0]!.subtasks[2]).toBe(list[0]!.subtasks[2]);
    expect(out[1]).toBe(list[1]);
  });

  // A null expectation means nothing changed, and the very same list must come back, since the
  // caller uses that identity to decide whether to save. Days compare as text, so "2026-06-07"
  // falls before today, while an empty date is excluded explicitly and stays undated.
  it.each<[string, Partial<Quest>, Partial<Quest> | null]>([
    ['done without a recorded day', { done: true, doneDay: null, date: '' }, { done: false, date: today }],
    ['done on a day without doneDay at all', { done: true, date: '2026-06-01' }, { done: false, date: today }],
    ['left open, due three days ago', { date: '2026-06-07' }, { date: today, done: false }],
    ['done today', { done: true, doneDay: today, date: today }, null],
    ['open and due today', { date: today }, null],
    ['open and due later', { date: '2026-06-12' }, null],
    ['open without due day', { date: '' }, null],
  ])('a daily quest %s', (_, over, expected) => {
    const list = deepFreeze([quest({ type: 'quotidienne', ...over })]);
    const out = dailyCheck(list, now);
    if (expected === null) expect(out).toBe(list);
    else expect(out[0]).toMatchObject(expected);
  });

  // Either quest would be reset if it were daily, one for its old `doneDay` and the other for its
  // past due day; the type alone protects them.
  it('leaves other types alone', () => {
    const list = deepFreeze([quest({ type: 'quete', done: true, doneDay: '2026-06-01' }), quest({ type: 'averto', date: '2026-06-01' })]);
    expect(dailyCheck(list, now)).toBe(list);
  });
});
