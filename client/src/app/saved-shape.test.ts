/*
 * Checks that saved records without a version still load unchanged, and that saving sends the
 * current version. Records go through boot and build into an initial state, which is compared with
 * the saved input, passed to quest and account helpers, or put in a store and persisted. All tests
 * share one registry, whose fields decide which keys count as saved data.
 */
import { describe, expect, it } from 'vitest';
import { accOfTx, prioXp } from '@quillan/common';
import { RECORD_VERSION } from '@quillan/common/records';
import type { Bridge, BootRecord } from '../link';
import { createRegistry, createPersist, initialState, savedDataFields, createStore } from '../core';
import { toggleQuestDone } from '../quests';
import { SUBSYSTEMS } from '../subsystems';

const registry = createRegistry(SUBSYSTEMS);
/**
 * Months count from 0 in Date.UTC, so this is 5 January 2026, 10:00 UTC. A fixed time keeps the
 * results independent of the day the tests run.
 */
const NOW = Date.UTC(2026, 0, 5, 10, 0);
const user = { id: 3, name: 'Léa Martin', email: 'lea@exemple.fr' };
/**
 * With no version given, the key is left out altogether rather than set to undefined, which
 * matches a record from before numbering.
 */
const boot = (state: Record<string, unknown>, version?: number): BootRecord =>
  ({ user, state, history: [], ...(version === undefined ? {} : { version }) }) as BootRecord;
const build = (b: BootRecord) => initialState(registry, { boot: b, now: NOW, deviceAccent: '', startTab: 'home' });

const feels = { random: false, items: [{ id: 'm1', type: 'photo', caption: 'Bravo', tint: '#f0a24a' }] };
const notifs = { delai: false, reussite: true, provoc: false };

// A saved record as the client before the shapes were numbered wrote it: no
// `version`, every record in the shape that client read and wrote.
const LANDED = {
  profile: { name: 'Léa', mail: 'lea@exemple.fr', phone: '06 12 34 56 78', discord: '', twofa: false, push: true, notifPrefs: { coupbas: false }, accent: '#e8748f', calendar: { zone: 'C' }, birthday: '1995-04-02' },
  xp: 120,
  level: 4,
  screenTime: { phone: {}, pc: {} },
  dashShare: null,
  myAvis: { 41: { etat: 'defi', days: 3, at: NOW - 3_600_000 }, 42: null },
  gamut: { fier: feels, amuse: feels, mefiant: feels, decu: feels, sceptique: feels, defi: feels },
  feelSchedule: [],
  bank: [],
  quests: [
    { id: 1_767_000_000_000, title: 'Courir', type: 'quete', category: 'sante', priority: 'haute', date: '2026-01-05', time: '07:30', done: true, doneDay: '2026-01-05', xpGiven: 50, description: '', subtasks: [{ id: 1_767_000_000_001, text: 'Chaussures', done: true }], shared: [41], groupId: 9, private: false, notifs },
    { id: 1_767_000_000_002, title: 'Impôts', type: 'averto', category: 'discipline', priority: 'critique', date: '2026-01-31', time: '', done: false, description: 'En ligne', subtasks: [], shared: [], groupId: null, private: true, notifs, gtask: { id: 'g1', list: 'l1', updated: '2026-01-01T00:00:00Z', done: false } },
  ],
  groups: [{ id: 9, name: 'Coloc', members: [41] }],
  events: [{ id: 1_767_000_000_010, date: '2026-01-08', time: '20:00', title: 'Cinéma', kind: 'guilde' }],
  txs: [{ id: 1_767_000_000_020, month: '2026-01', kind: 'sortie', label: 'Loyer', cat: 'logement', amount: 750, day: 1, acc: 1, rec: 7 }],
  bcats: [{ id: 'logement', name: 'Logement', prevision: 750, color: '#7f9cf5' }, { id: 'c1767', name: 'Charges', prevision: 50, color: '#7f9cf5', parentId: 'logement' }],
  recurring: [{ id: 7, label: 'Loyer', amount: 750, kind: 'sortie', cat: 'logement', accountId: 1, day: 1, lastAppliedYM: '2026-01' }],
  accounts: [{ id: 1, name: 'Compte courant', balance: 1520.4 }, { id: 2, name: 'Épargne', balance: 3000 }],
  objectifs: [{ id: 8, name: 'Japon', target: 3000, current: 450, items: [{ id: 11, label: 'Billet', url: 'https://exemple.fr', price: 900, bought: false }] }],
  cbSeen: [5],
  reactedAct: {},
  reactedFq: {},
  recentNotifs: [],
  remindersOn: true,
  reminded: {},
};

describe('data saved before its shape was numbered', () => {
  it('reads every key of a record the earlier client wrote as it was saved', () => {
    const s = build(boot(LANDED)) as unknown as Record<string, unknown>;
    // toBe compares objects by identity, so loading must hand back the very same arrays and
    // objects. A copy with equal contents would fail here, as would any normalisation that
    // rebuilds a record already in shape.
    for (const [key, value] of Object.entries(LANDED)) expect(s[key]).toBe(value);
  });

  it('reads the same numbered, un-numbered, and re-read from the server', () => {
    const numbered = build(boot(LANDED, RECORD_VERSION));
    const plain = build(boot(LANDED));
    // The two states are built separately, so equality by content is enough here, over every data
    // key the registry knows.
    for (const key of registry.fields.dataKeys) expect(plain[key]).toEqual(numbered[key]);
    // The same rule for savedDataFields called directly: leaving out the version must give the
    // same result as passing the current one.
    expect(savedDataFields(registry.fields, LANDED)).toEqual(savedDataFields(registry.fields, LANDED, RECORD_VERSION));
  });

  it('behaves as before for what the earliest clients saved: reopening takes back the priority’s XP, an operation is on the first account', () => {
    // Unlike the quests in LANDED, this done quest has neither doneDay nor xpGiven, and the
    // operation has no acc. Both must be handled without those fields.
    const early = {
      ...LANDED,
      quests: [{ id: 1, title: 'Réviser', type: 'quete', category: 'travail', priority: 'haute', date: '', time: '', done: true, description: '', subtasks: [], shared: [], groupId: null, private: false, notifs }],
      txs: [{ id: 2, month: '2020-09', kind: 'sortie', label: 'Courses', cat: 'courses', amount: 42, day: 3 }],
    };
    const s = build(boot(early));
    // With no xpGiven to take back, the amount falls back to the priority's XP. Starting from the
    // 120 in LANDED, reopening must leave 120 minus prioXp('haute').
    expect(toggleQuestDone(s, 1, NOW)!.xp).toBe(s.xp - prioXp('haute'));
    expect(accOfTx(s.txs[0]!, s.accounts)).toBe(1);
    // The account is filled in on the loaded operation itself, not just worked out by accOfTx, so
    // code reading acc directly also gets 1, the id of the first account.
    expect(s.txs[0]!.acc).toBe(1);
  });
});

describe('saving', () => {
  it('sends the shape of the data with every save', () => {
    const sent: unknown[][] = [];
    // The fake bridge has only a boot record and a saveState that keeps each call's arguments,
    // hence the cast through unknown.
    const bridge = { boot: boot(LANDED), saveState: (...args: unknown[]) => sent.push(args) } as unknown as Bridge;
    const store = createStore(build(boot(LANDED)));
    // createPersist returns the save function, and the trailing call runs it at once. The store
    // has not changed since it was built, yet one save is expected.
    createPersist(store, bridge, registry.fields, () => {})();
    expect(sent).toHaveLength(1);
    // The version travels as the third argument, beside the data in the first rather than inside
    // it.
    expect(sent[0]![2]).toBe(RECORD_VERSION);
    // Identity again: the quests array goes from the boot record through the store to the bridge
    // without being copied.
    expect((sent[0]![0] as Record<string, unknown>).quests).toBe(LANDED.quests);
  });
});
