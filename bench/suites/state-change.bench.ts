// The cost of one state change (undo step, saved record handed to the save
// queue) on a large account against a small one. Unchanged fields are shared
// between the old state, the new one and the undo snapshots, so the cost must
// not grow with the size of the lists: the ratio should stay at or below 1.5.
import type { Bench } from '../run';
import type { Bridge } from '../../client/src/link/types';
import type { Clock } from '../../client/src/core/clock';
import { createCore } from '../../client/src/core/create-core';
import { BUDGET_FIELDS } from '../../client/src/budget/fields';
import { QUEST_FIELDS } from '../../client/src/quests/fields';

const CALLS = 40_000;
const ROUNDS = 5;

function fakeBridge(state: Record<string, unknown>): Bridge {
  let sent = 0;
  return {
    boot: { user: { id: 1, name: 'Léa', email: 'lea@exemple.fr' }, state, history: [] },
    saveState: () => void sent++,
    get sent() {
      return sent;
    },
  } as unknown as Bridge;
}

function account(quests: number, txs: number): Record<string, unknown> {
  return {
    quests: Array.from({ length: quests }, (_, i) => ({ id: i, title: `Quête ${i}`, done: i % 3 === 0, subtasks: [{ t: 'a', done: false }] })),
    txs: Array.from({ length: txs }, (_, i) => ({ id: i, month: '2025-06', kind: 'sortie', label: `Op ${i}`, cat: 'courses', amount: i % 97, day: 1 + (i % 28) })),
  };
}

function setup(quests: number, txs: number) {
  let now = 1_750_000_000_000;
  // Time moves 1 s per call, so every change is an undo step of its own.
  const clock: Clock = {
    now: () => (now += 1000),
    setTimeout: () => 0,
    clearTimeout: () => {},
    setInterval: () => 0,
    clearInterval: () => {},
  };
  const env = { isVisible: () => true, onVisibilityChange: () => () => {}, onKeyDown: () => () => {}, reload: () => {} };
  // The two subsystems whose lists make the account large.
  const subsystems = [
    { id: 'quests', fields: QUEST_FIELDS },
    { id: 'budget', fields: BUDGET_FIELDS },
  ];
  return createCore({ bridge: fakeBridge(account(quests, txs)), clock, env, subsystems });
}

/** Nanoseconds per change, best of several rounds. */
function measure(core: ReturnType<typeof setup>): number {
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    const t = performance.now();
    for (let i = 0; i < CALLS; i++) core.change({ xp: i % 500 });
    best = Math.min(best, ((performance.now() - t) * 1e6) / CALLS);
  }
  return best;
}

const bench: Bench = {
  name: 'state change (10 000 quests, 20 000 operations vs 10 and 10)',
  async run() {
    const small = setup(10, 10);
    const large = setup(10_000, 20_000);
    measure(small);
    measure(large);
    const a = measure(small);
    const b = measure(large);
    const quests = large.store.getState().quests;
    large.change({ xp: 1 });
    const shared = large.store.getState().quests === quests;
    console.log(`petit compte : ${a.toFixed(0)} ns par changement`);
    console.log(`grand compte : ${b.toFixed(0)} ns par changement`);
    console.log(`rapport : ${(b / a).toFixed(2)} (objectif ≤ 1,5)`);
    console.log(`listes partagées entre deux états : ${shared ? 'oui' : 'non'}`);
  },
};
export default bench;
