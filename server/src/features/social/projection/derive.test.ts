/*
 * Checks what `derive` produces from an account's saved data, chiefly that old, un-numbered saves
 * give the same result as upgraded ones. Two successive saves go through it, the facts of the
 * first being handed to the second, so the activity and shares expected are the differences
 * between them. A separate case feeds it one quest with malformed fields and expects the
 * fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { migrateData, RECORD_VERSION } from '@quillan/common/records';
import { derive, type Inputs } from './derive';

const TZ = 'Europe/Paris';
/**
 * Months count from 0, so this is 5 January 2026 at 10:00 UTC, 11:00 in Paris: the same day in
 * both zones, matching the `doneDay` values below.
 */
const NOW = Date.UTC(2026, 0, 5, 10);
const notifs = { delai: true, reussite: true, provoc: false };
/**
 * `over` is spread last, so it can replace any default, the id included.
 */
const quest = (id: number, over: Record<string, unknown> = {}) => ({
  id, title: `Quête ${id}`, type: 'quete', category: 'sante', priority: 'moyenne', date: '', time: '', done: false,
  description: '', subtasks: [], shared: [], groupId: null, private: false, notifs, ...over,
});

// Two saves as the client wrote them before the shapes were numbered: quests
// done without the XP they gave, operations without their account.
const FIRST: Inputs = {
  profile: { name: 'Sam', mail: 'sam@exemple.fr', birthday: '1990-03-04' },
  level: 3,
  quests: [quest(1, { title: 'Réviser', priority: 'haute' }), quest(2, { title: 'Impôts', date: '2026-01-02', shared: [4] }), quest(3, { title: 'Secret', private: true })],
  gamut: { fier: { random: true, items: [{ id: 'm1', type: 'photo', caption: 'Bravo' }] } },
  groups: [{ id: 9, name: 'Coloc', members: [4] }],
  bcats: [{ id: 'logement', name: 'Logement', prevision: 800, color: '#7f9cf5' }, { id: 'charges', name: 'Charges', prevision: 50, color: '#7f9cf5', parentId: 'logement' }],
  txs: [{ id: 1, month: '2026-01', kind: 'sortie', label: 'Loyer', cat: 'logement', amount: 750, day: 1 }, { id: 2, month: '2026-01', kind: 'sortie', label: 'Eau', cat: 'charges', amount: 50, day: 3 }],
  myAvis: { 4: { etat: 'fier', days: 3, at: NOW - 3_600_000 }, 5: null },
};
/**
 * Against the first save, the level goes from 3 to 4, quests 1 and 3 are done, and quest 2 is also
 * shared with 6. Each change is there to be found, or deliberately not found, in the second
 * derivation.
 */
const SECOND: Inputs = {
  ...FIRST,
  level: 4,
  quests: [
    quest(1, { title: 'Réviser', priority: 'haute', done: true, doneDay: '2026-01-05' }),
    quest(2, { title: 'Impôts', date: '2026-01-02', shared: [4, 6] }),
    quest(3, { title: 'Secret', private: true, done: true, doneDay: '2026-01-05' }),
  ],
};

const empty = { random: false, items: [] };

describe('what friends are shown of data saved before its shape was numbered', () => {
  // The first save is derived a day earlier with null for previous facts; its own facts then serve
  // as the baseline for the second. Both are upgraded the same way and given the same version.
  const twice = (upgrade: (data: Inputs) => Inputs, version?: number) => {
    const first = derive(upgrade(FIRST), 'Acc', null, NOW - 86_400_000, TZ, version);
    return derive(upgrade(SECOND), 'Acc', first.projection.facts, NOW, TZ, version);
  };

  it.each([
    ['un-numbered', (d: Inputs) => d, undefined],
    ['already upgraded and numbered', (d: Inputs) => migrateData(d, undefined) as Inputs, RECORD_VERSION],
    ['upgraded but with its number lost', (d: Inputs) => migrateData(d, undefined) as Inputs, undefined],
  ])('derives what it always derived, %s', (_, upgrade, version) => {
    const d = twice(upgrade, version);
    // The birthday loses its year and the mail address is absent. States missing from the saved
    // gamut are filled with the empty entry.
    expect(JSON.parse(d.projection.card)).toEqual({
      name: 'Sam', birthday: '03-04',
      gamut: { fier: { random: true, items: [{ id: 'm1', type: 'photo', caption: 'Bravo' }] }, amuse: empty, mefiant: empty, decu: empty, sceptique: empty, defi: empty },
    });
    // Private quest 3 is left out and shows up only in the count below. Whom a quest is shared
    // with, its description and its group do not appear either.
    expect(JSON.parse(d.projection.quests)).toEqual([
      { id: 2, title: 'Impôts', type: 'quete', category: 'sante', priority: 'moyenne', date: '2026-01-02', time: '', done: false, subtasks: [] },
      { id: 1, title: 'Réviser', type: 'quete', category: 'sante', priority: 'haute', date: '', time: '', done: true, subtasks: [] },
    ]);
    expect(d.projection.privateCount).toBe(1);
    // The sub-category counts towards its parent: 750 of rent plus 50 of water against a forecast
    // of 800 gives 1. February has no operations, hence 0.
    expect(JSON.parse(d.projection.budgets)).toEqual({ '2026-01': [{ id: 'logement', name: 'Logement', ratio: 1 }], '2026-02': [{ id: 'logement', name: 'Logement', ratio: 0 }] });
    expect(d.projection.avis).toEqual({ 4: { etat: 'fier', days: 3, at: NOW - 3_600_000 } });
    // Finishing the private quest leaves no entry, though it was done in the same save as quest 1.
    expect(d.activity).toEqual([
      { kind: 'done', text: 'a terminé « Réviser »', etat: 'fier', xp: 50 },
      { kind: 'level', text: 'passe au niveau 4', etat: 'fier' },
    ]);
    // Friend 4 already had quest 2 in the first save, so only the newly added 6 is listed.
    expect(d.shares).toEqual([{ friendId: 6, title: 'Impôts', xp: 30 }]);
  });

  it('shows friends a quest as its owner reads it: an id saved as text, an unknown category or priority', () => {
    // The override wins over the id 0 passed in, while the title keeps it. The text '12' must come
    // out as a number, and the three unknown values as `travail`, `moyenne` and `quete`.
    const d = derive({ quests: [quest(0, { id: '12', category: 'maison', priority: 'urgente', type: 'x' })] }, 'Acc', null, NOW, TZ);
    expect(JSON.parse(d.projection.quests)).toEqual([
      { id: 12, title: 'Quête 0', type: 'quete', category: 'travail', priority: 'moyenne', date: '', time: '', done: false, subtasks: [] },
    ]);
  });
});
