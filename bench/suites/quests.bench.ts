// One completion toggle on an account with 10 000 quests against one with 10.
// The list is copied once per toggle and every other quest record is shared.
// Two figures: the rule alone, whose one list copy grows with the list, and
// the whole operation as a touch runs it (the rule, then the state change
// with its undo step and its save), which should cost at most 1.5 times as
// much on the large account.
import type { Bench } from '../run';
import { QUEST_FIELDS } from '../../client/src/quests/fields';
import type { Bridge } from '../../client/src/link/types';
import type { Clock } from '../../client/src/core/clock';
import { createCore } from '../../client/src/core/create-core';
import { toggleQuestDone, type Quest, type QuestProgress } from '../../client/src/quests/model';

const CALLS = 20_000;
const ROUNDS = 5;
const BASE = 1_750_000_000_000;

function quests(n: number): Quest[] {
  return Array.from({ length: n }, (_, i) => ({
    id: BASE + i,
    title: `Quête ${i}`,
    type: 'quete',
    category: 'travail',
    priority: 'moyenne',
    date: '2026-06-10',
    time: '',
    done: i % 3 === 0,
    doneDay: null,
    xpGiven: 0,
    description: '',
    subtasks: [{ id: BASE + i + 1, text: 'étape', done: false }],
    shared: [],
    groupId: null,
    private: false,
    notifs: { delai: false, reussite: false, provoc: false },
  }));
}

/** Best of several rounds, in nanoseconds per call. */
function best(run: () => void): number {
  let ns = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    const t = performance.now();
    for (let i = 0; i < CALLS; i++) run();
    ns = Math.min(ns, ((performance.now() - t) * 1e6) / CALLS);
  }
  return ns;
}

/** The rule alone, toggling the newest quest (the one a screen shows first) again and again. */
const ruleAlone = (n: number) => ruleOn(n, 0);

/** The rule alone on the oldest quest, the far end of the search by id. */
const ruleOldest = (n: number) => ruleOn(n, n - 1);

function ruleOn(n: number, index: number): () => void {
  let s: QuestProgress = { level: 3, xp: 120, quests: quests(n) };
  const id = s.quests[index]!.id;
  return () => {
    s = toggleQuestDone(s, id, BASE)!;
  };
}

/** The rule and the core's state change, as the quest row's circle does it. */
function throughCore(n: number): () => void {
  let now = BASE;
  // Time moves 1 s per call, so every toggle is an undo step of its own.
  const clock: Clock = { now: () => (now += 1000), setTimeout: () => 0, clearTimeout: () => {}, setInterval: () => 0, clearInterval: () => {} };
  const bridge = { boot: { user: { id: 1, name: 'Léa', email: 'lea@exemple.fr' }, state: { quests: quests(n), xp: 120, level: 3 }, history: [] }, saveState: () => {} } as unknown as Bridge;
  const env = { isVisible: () => true, onVisibilityChange: () => () => {}, onKeyDown: () => () => {}, reload: () => {} };
  const core = createCore({ bridge, clock, env, subsystems: [{ id: 'quests', fields: QUEST_FIELDS }] });
  const id = BASE;
  return () => {
    const s = core.store.getState();
    const r = toggleQuestDone({ quests: s.quests as unknown as readonly Quest[], xp: s.xp, level: s.level }, id, now)!;
    core.change({ quests: r.quests as unknown as typeof s.quests, xp: r.xp, level: r.level });
  };
}

const bench: Bench = {
  name: 'toggleQuestDone (10 000 quests vs 10)',
  async run() {
    const rows: [string, (n: number) => () => void][] = [
      ['règle seule', ruleAlone],
      ['règle seule, quête la plus ancienne', ruleOldest],
      ['bascule complète (règle + changement d’état)', throughCore],
    ];
    for (const [label, make] of rows) {
      const small = make(10);
      const large = make(10_000);
      best(small);
      best(large);
      const a = best(small);
      const b = best(large);
      console.log(`${label} : ${a.toFixed(0)} ns (10) · ${b.toFixed(0)} ns (10 000) · rapport ${(b / a).toFixed(2)}`);
    }
    const start: QuestProgress = { level: 1, xp: 0, quests: quests(10_000) };
    const after = toggleQuestDone(start, BASE, BASE)!;
    const shared = after.quests.every((q, i) => i === 0 || q === start.quests[i]);
    console.log('objectif : rapport ≤ 1,5 pour la bascule complète');
    console.log(`autres quêtes partagées entre deux états : ${shared ? 'oui' : 'non'}`);
  },
};
export default bench;
