/*
 * Runs the saved-record readers on sound, damaged and odd input and pins the contract they share.
 * A value already in shape comes back as the same reference, a repairable one as a new corrected
 * object, and a list entry that cannot be identified is dropped. Fixtures go through a deep freeze
 * in most tests, so a reader that repaired its input in place would throw instead of passing. The
 * last test sends several keys through `readRecords`, which upgrades the data before handing each
 * key to its reader.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultProfile, readAccount, readAvisRecord, readCategory, readEvent, readFriendQuest, readGroup, readMyAvis, readObjective,
  readProfile, readQuest, readRecords, readRecurring, readTx, RECORD_READERS, type RecordKey,
} from './index';

/**
 * Freezes a value and everything nested in it, then returns the same reference, so `toBe` checks
 * against the fixture still hold. Modules run in strict mode, where writing to a frozen object
 * throws a TypeError.
 */
const freeze = <T>(v: T): T => {
  // An object that is already frozen is skipped along with its contents, which also ends the
  // recursion on a cycle. A fixture frozen only at the top would therefore keep mutable children.
  if (typeof v === 'object' && v !== null && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const x of Object.values(v)) freeze(x);
  }
  return v;
};

// One record in shape per saved key, as this version writes it.
const IN_SHAPE: { [K in RecordKey]: unknown } = freeze({
  myAvis: { 41: { etat: 'fier', days: 3, at: 1_700_000_000_000 }, 42: null },
  gamut: Object.fromEntries(['fier', 'amuse', 'mefiant', 'decu', 'sceptique', 'defi'].map((e) => [e, { random: false, items: [{ id: 'm1', caption: 'Bravo' }] }])),
  quests: [{
    id: 1, title: 'Courir', type: 'quete', category: 'sante', priority: 'haute', date: '2026-01-05', time: '18:00', done: true,
    doneDay: '2026-01-05', xpGiven: 50, description: '', subtasks: [{ id: 2, text: 'Chaussures', done: true }], shared: [7],
    groupId: null, private: false, notifs: { delai: false, reussite: true, provoc: false },
  }],
  groups: [{ id: 9, name: 'Coloc', members: [7, 'me'] }],
  events: [{ id: 3, date: '2026-01-08', time: '18:30', title: 'Cinéma', kind: 'guilde' }, { id: 4, date: '2026-02-01', time: '', title: 'Congés', kind: 'conge', end: '2026-02-07' }],
  txs: [{ id: 5, month: '2026-01', kind: 'sortie', label: 'Loyer', cat: 'logement', amount: 800, day: 1, acc: 1 }, { id: 'imp-1', month: '2026-01', kind: 'entree', label: 'Salaire', cat: null, amount: 2100.5, day: 28 }],
  bcats: [{ id: 'courses', name: 'Courses', prevision: 300, color: '#8ee6a5' }, { id: 'marche', name: 'Marché', prevision: 100, color: '#8ee6a5', parentId: 'courses' }],
  recurring: [{ id: 6, label: 'Netflix', amount: 13.49, kind: 'sortie', cat: 'loisirs', accountId: 1, day: 5, lastAppliedYM: '2026-01' }],
  accounts: [{ id: 1, name: 'Compte courant', balance: 1234.56 }],
  objectifs: [{ id: 8, name: 'Japon', target: 3000, current: 450 }, { id: 10, name: 'Vélo', target: 600, current: 0, items: [{ id: 11, label: 'Casque', url: 'https://exemple.fr', price: 49.9, bought: false }] }],
  profile: { name: 'Léa', mail: 'lea@exemple.fr', phone: '', discord: '', twofa: false, push: true, notifPrefs: { coupbas: false }, accent: '', work: { days: [1, 2] } },
});

describe('reading the saved records', () => {
  it.each(Object.keys(IN_SHAPE) as RecordKey[])('gives back %s in shape as the very same value', (key) => {
    // `toBe` compares identity: a reader that returned an equal copy of sound data would fail
    // here.
    expect(RECORD_READERS[key](IN_SHAPE[key])).toBe(IN_SHAPE[key]);
  });

  it.each([
    ['quests', 'pas une liste', []],
    ['txs', { 0: 'x' }, []],
    ['myAvis', [1, 2], {}],
    ['profile', 'x', defaultProfile()],
  ] as const)('reads %s of the wrong kind as nothing', (key, raw, expected) => {
    // Structural equality is enough here, since the reader may build its empty list, empty map or
    // default profile anew.
    expect(RECORD_READERS[key](raw)).toEqual(expected);
  });

  it('never throws, whatever it is given', () => {
    // `__proto__: null` in a literal creates an object without a prototype, so a reader calling an
    // inherited method such as `hasOwnProperty` on it would throw. The last entry has an id but
    // malformed nested fields, which takes readers past their first checks.
    const odd: unknown[] = [undefined, null, 0, '', 'x', [], [null, 1, 'a', [], {}], { id: {} }, { __proto__: null, id: 1 }, [{ id: 1, subtasks: 'x', notifs: 4, items: {} }]];
    for (const key of Object.keys(RECORD_READERS) as RecordKey[]) for (const v of odd) expect(() => RECORD_READERS[key](v)).not.toThrow();
  });
});

// Repair works field by field. Text such as '2.5' becomes the number 2.5, but '10,5' with a comma
// is not read as a number and the balance falls to 0. Nested lists differ: an objective's item
// without an id is dropped, while a friend's unreadable subtask 'x' stays in place as `{ done:
// false }`.
describe('records with stray values keep what can be read', () => {
  it.each([
    ['an operation with its amount and day as text', readTx, { id: 1, month: '2026-01', kind: 'sortie', label: 'Pain', cat: 'courses', amount: '2.5', day: '3' }, { amount: 2.5, day: 3 }],
    ['an operation whose category, account and label are no texts or numbers', readTx, { id: 1, month: '2026-01', kind: 'entree', cat: 4, acc: 'un', rec: null, amount: 10, day: 1 }, { cat: null, label: '' }],
    ['a category with its forecast as text and no colour', readCategory, { id: 'x', name: 'Sorties', prevision: '120' }, { prevision: 120, color: '#8d8a83' }],
    ['a category whose parent is no id', readCategory, { id: 'x', name: 'Sorties', prevision: 0, color: '#fff', parentId: 3 }, { id: 'x' }],
    ['an account with its id and balance as text', readAccount, { id: '2', name: 'Épargne', balance: '10,5' }, { id: 2, balance: 0 }],
    ['an objective with a broken item list', readObjective, { id: 1, name: 'Japon', target: 100, current: 10, items: [{ id: 2, label: 'Billet', price: '99' }, { label: 'sans id' }] }, { items: [{ id: 2, label: 'Billet', url: '', price: 99, bought: false }] }],
    ['an objective whose items are no list', readObjective, { id: 1, name: 'Japon', target: 100, current: 10, items: 'x' }, { id: 1 }],
    ['a monthly operation without day or month of last booking', readRecurring, { id: 1, label: 'Loyer', amount: 700, kind: 'sortie', cat: 'logement', accountId: 9 }, { day: 1, lastAppliedYM: null, accountId: 9 }],
    ['an event of an unknown kind, with its id as text', readEvent, { id: '12', date: '2026-01-02', title: 'Dîner', kind: 'fete' }, { id: 12, kind: 'perso', time: '' }],
    ['a group with its id as text', readGroup, { id: '9', name: 'Coloc', members: [1, null, 'me'] }, { id: 9, members: [1, 'me'] }],
    ['an avis with its days as text', readAvisRecord, { etat: 'fier', days: '3', at: 5 }, { etat: 'fier', days: 3, at: 5 }],
    ['a profile with a flag as text and a switched-on notification type', readProfile, { name: 'Léa', twofa: 'oui', notifPrefs: { coupbas: false, feel: true } }, { name: 'Léa', twofa: false, notifPrefs: { coupbas: false } }],
    ['a friend’s quest from an earlier server, with a category the tables do not know', readFriendQuest, { id: '4', title: 'Q', category: 'maison', subtasks: [{ done: true }, 'x'] }, { id: '4', category: 'maison', priority: '', subtasks: [{ done: true }, { done: false }] }],
  ] as [string, (raw: unknown) => unknown, unknown, Record<string, unknown>][])('reads %s', (_, read, raw, expected) => {
    const out = read(freeze(raw));
    // `toMatchObject` looks only at the fields listed, but nested arrays must match in length, so
    // a broken item left in the list would fail.
    expect(out).toMatchObject(expected);
    // A repaired record has to be a new object; returning the input would mean the stray value was
    // still in it.
    expect(out).not.toBe(raw);
  });

  // The table above cannot show that a field is gone, because `toMatchObject` ignores extra ones.
  // Here the unusable `parentId` of 3 and the `acc` of 'un' must be absent from the result.
  it('lets a category keep its own parent only when it names one', () => {
    expect(readCategory({ id: 'x', name: 'S', prevision: 0, color: '#fff', parentId: 3 })).not.toHaveProperty('parentId');
    expect(readTx({ id: 1, month: '2026-01', kind: 'entree', cat: null, acc: 'un', amount: 1, day: 1 })).not.toHaveProperty('acc');
  });

  it('keeps the fields it does not know, so a newer version’s data survives an older reader', () => {
    // The amount is text on purpose: it forces the reader to build a new record, the path on which
    // an unknown field like `note` could get lost. A record in shape would come back untouched and
    // prove nothing.
    expect(readTx({ id: 1, month: '2026-01', kind: 'sortie', label: 'x', cat: null, amount: '1', day: 1, note: 'à rembourser' })).toMatchObject({ note: 'à rembourser' });
    expect(readProfile({ name: 'Léa', twofa: 1, pronoun: 'elle' })).toMatchObject({ pronoun: 'elle' });
  });

  it('keeps a profile’s missing fields missing: it replaces the default whole, never merged', () => {
    // `toEqual` refuses extra fields, so a `twofa` or `mail` filled in from the default would
    // fail. The unreadable 'oui' gives true for `push` but false for `twofa` in the table above:
    // each flag has its own fallback, not a truthiness test.
    expect(readProfile({ name: 'Léa', push: 'oui' })).toEqual({ name: 'Léa', push: true });
  });
});

// Only what identifies or places a record decides whether it stays. Operation 3 has no amount,
// label or day and is still kept, whereas month 'janvier' and kind 'virement' each cost their
// record its place.
describe('records that cannot be read are left out', () => {
  it.each([
    ['operations without an id, a month or a kind', 'txs', [{ month: '2026-01', kind: 'sortie', amount: 1 }, { id: 1, month: 'janvier', kind: 'sortie' }, { id: 2, month: '2026-01', kind: 'virement' }, { id: 3, month: '2026-01', kind: 'sortie' }], [3]],
    ['categories without a text id', 'bcats', [{ id: 4, name: 'x' }, { name: 'y' }, { id: 'ok', name: 'z' }], ['ok']],
    ['accounts, objectives and monthly operations without a usable id', 'accounts', [{ name: 'x' }, { id: 'deux' }, { id: 2 }], [2]],
    ['monthly operations that neither come in nor go out', 'recurring', [{ id: 1, kind: 'autre' }, { id: 2, kind: 'entree' }], [2]],
    ['events without a day', 'events', [{ id: 1, date: '2 janvier' }, { id: 2, date: '2026-01-02' }], [2]],
    ['quests and groups without an id', 'groups', [{ name: 'x' }, null, { id: 3 }], [3]],
  ] as [string, Exclude<RecordKey, 'myAvis' | 'gamut' | 'profile'>, unknown[], unknown[]][])('leaves out %s', (_, key, raw, ids) => {
    // The excluded keys do not read as lists. The annotation gives the remaining readers'
    // different list types one common form, so `map` can be called on whichever was picked.
    const read: readonly { id: unknown }[] = RECORD_READERS[key](freeze(raw));
    expect(read.map((r) => r.id)).toEqual(ids);
  });

  it('reads an avis that cannot be timed or names no état as none', () => {
    // Unlike list entries, an unreadable avis keeps its key and becomes null: 1 lacks `at`, 2
    // lacks `etat`, and 3 is not an object.
    expect(readMyAvis({ 1: { etat: 'fier', days: 2 }, 2: { days: 2, at: 3 }, 3: 'fier', 4: { etat: 'fier', days: 2, at: 3 } })).toEqual({ 1: null, 2: null, 3: null, 4: { etat: 'fier', days: 2, at: 3 } });
  });
});

describe('friend ids saved as text by an older client are read once', () => {
  it.each([
    ['a quest’s friends', readQuest, { id: 1, title: 'Courir', shared: ['7', 8, 'me', '', null, ' 9'] }, 'shared', [7, 8, 'me', 9]],
    ['a group’s members', readGroup, { id: 9, name: 'Coloc', members: ['7', 'me', 'x1'] }, 'members', [7, 'me', 'x1']],
  ] as [string, (raw: unknown) => Record<string, unknown> | null, unknown, string, unknown[]][])('reads %s as numbers, and the record read again stays the same', (_, read, raw, key, ids) => {
    const once = read(freeze(raw));
    // Numeric text becomes a number, even with a space as in ' 9'. 'me' and 'x1' stay text, while
    // the empty text and null are dropped.
    expect(once?.[key]).toEqual(ids);
    // The second read must find nothing left to convert and return the same object, so reading is
    // idempotent.
    expect(read(once)).toBe(once);
  });

  it('keeps a list of friends already read as the very same list', () => {
    const shared = freeze([7, 'me']);
    // The list itself must keep its identity, not just its contents.
    expect(readGroup({ id: 1, name: 'x', members: shared })?.members).toBe(shared);
  });
});

describe('reading saved data', () => {
  it('reads the keys asked for, each through its reader, a missing one as its reader reads nothing', () => {
    const out = readRecords({ quests: IN_SHAPE.quests, txs: [{ id: 1 }] }, 1, ['quests', 'txs', 'bcats', 'profile']);
    // Identity must survive `migrateData` as well as the reader, so upgrading from version 1 may
    // not copy the quests.
    expect(out.quests).toBe(IN_SHAPE.quests);
    // The lone operation has an id but no month or kind, so its list reads as empty; `bcats` and
    // `profile` are absent from the data.
    expect(out).toMatchObject({ txs: [], bcats: [], profile: defaultProfile() });
  });
});
