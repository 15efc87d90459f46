/*
 * Checks the upgrade of saved data from shape 0 to the current one, mostly by passing one deeply
 * frozen sample through `migrateData` with no version, which runs every step. Expected values show
 * what a step fills in, while `toBe` checks identity: whatever needed no upgrade must come back as
 * the same object, not an equal copy. The sample is shared by several tests, so no step may write
 * to its input.
 */
import { describe, expect, it } from 'vitest';
import { migrateData, MIGRATIONS, RECORD_VERSION, shapeOf } from './index';

/**
 * Modules run in strict mode, so a step that assigned to its input would throw here instead of
 * quietly altering the sample.
 */
const freeze = <T>(v: T): T => {
  if (typeof v === 'object' && v !== null && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const x of Object.values(v)) freeze(x);
  }
  return v;
};

// What an early client saved: quests completed before the XP of a completion
// was kept with them, operations booked before there were accounts.
const EARLY = freeze({
  quests: [
    { id: 1_600_000_000_000, title: 'Réviser', type: 'quete', category: 'travail', priority: 'haute', date: '2020-09-14', time: '', done: true, doneDay: '2020-09-14', description: '', subtasks: [], shared: [], notifs: { delai: false, reussite: false, provoc: false } },
    { id: 1_600_000_000_001, title: 'Ancienne', priority: 'urgente', done: true },
    { id: 1_600_000_000_002, title: 'En cours', priority: 'basse', done: false },
    { id: 1_600_000_000_003, title: 'Faite depuis', priority: 'basse', done: true, doneDay: '2026-01-02', xpGiven: 15 },
    'pas une quête',
  ],
  txs: [
    { id: 1, month: '2020-09', kind: 'sortie', label: 'Courses', cat: 'courses', amount: 42, day: 3 },
    { id: 2, month: '2026-01', kind: 'entree', label: 'Salaire', cat: null, amount: 2000, day: 28, acc: 2 },
  ],
  accounts: [{ id: 4, name: 'Compte joint', balance: 0 }, { id: 2, name: 'Épargne', balance: 0 }],
  notes: ['lait'],
});

describe('upgrading data saved in an older shape', () => {
  // `RECORD_VERSION` is the `to` of the last step, so a gap or a swapped pair would make saves
  // carry a wrong number.
  it('numbers its steps in order, the last one being the shape this version writes', () => {
    expect(MIGRATIONS.map((m) => m.to)).toEqual(MIGRATIONS.map((_, i) => i + 1));
    expect(RECORD_VERSION).toBe(MIGRATIONS.length);
  });

  // 'haute' gives 50; 'urgente' is read as 'moyenne' and gives 30; the open quest gets nothing;
  // the recorded 15 stays.
  it('gives a quest completed before its XP was kept the XP of its priority, as reading it gives that priority', () => {
    const quests = migrateData(EARLY, undefined).quests as Record<string, unknown>[];
    expect(quests.map((q) => (typeof q === 'object' ? q.xpGiven : q))).toEqual([50, 30, undefined, 15, 'pas une quête']);
    expect(quests[3]).toBe(EARLY.quests[3]);
  });

  // First means first in the saved list, not the lowest id: account 4 precedes 2.
  it('books an operation recorded before there were accounts on the first account', () => {
    const txs = migrateData(EARLY, undefined).txs as Record<string, unknown>[];
    expect(txs.map((t) => t.acc)).toEqual([4, 2]);
    expect(txs[1]).toBe(EARLY.txs[1]);
  });

  it.each([
    ['without saved accounts, on the first default one', { txs: [{ id: 1, month: '2020-09', kind: 'sortie', amount: 1 }] }, 1],
    ['with no account left, on none', { txs: [{ id: 1, month: '2020-09', kind: 'sortie', amount: 1 }], accounts: [] }, undefined],
  ])('books such an operation %s', (_, data, acc) => {
    expect((migrateData(freeze(data), undefined).txs as Record<string, unknown>[])[0]!.acc).toBe(acc);
  });

  it('keeps every key no step touches as the same value', () => {
    const out = migrateData(EARLY, undefined);
    expect(out.notes).toBe(EARLY.notes);
    expect(out.accounts).toBe(EARLY.accounts);
  });

  // The number alone decides: the sample lacks `xpGiven`, yet no step has a `to` above these
  // versions, so none runs.
  it.each([
    ['in this version’s shape', RECORD_VERSION],
    ['from a newer version', RECORD_VERSION + 1],
  ])('leaves data %s as it is', (_, version) => {
    expect(migrateData(EARLY, version)).toBe(EARLY);
  });

  // Without a number the step runs again, finds `xpGiven` and `acc` filled, and must return its
  // very input.
  it('changes nothing on data already upgraded, so a record whose number was lost reads the same', () => {
    const once = migrateData(EARLY, undefined);
    expect(migrateData(once, undefined)).toBe(once);
  });

  it.each([
    [undefined, 0], [null, 0], ['1', 0], [-1, 0], [1.5, 0], [0, 0], [1, 1], [7, 7],
  ])('counts a version of %o as shape %i', (version, shape) => {
    expect(shapeOf(version)).toBe(shape);
  });

  it('never throws on data of unexpected shapes', () => {
    for (const data of [{}, { quests: 'x', txs: {}, accounts: 'y' }, { quests: [null, 1, []], txs: [null], accounts: [null] }]) {
      expect(() => migrateData(freeze(data), undefined)).not.toThrow();
    }
  });
});
