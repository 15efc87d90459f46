// Saved data shaped like a real account's, of a chosen size: quests with
// their subtasks, budget operations, agenda events. Texts vary like a real
// account's do, so compressed sizes are those of real saves.

const VERBS = ['Ranger', 'Appeler', 'Préparer', 'Réviser', 'Acheter', 'Réparer', 'Écrire à', 'Nettoyer', 'Réserver', 'Finir', 'Trier'];
/**
 * There are 10 things and 11 verbs, and titles step through the things by 7, so a pair of the two
 * comes back only after 110 quests. Quest 3 is « Réviser maman (3) ».
 */
const THINGS = ['le grenier', 'maman', 'le dossier Dupont', 'les impôts', 'un cadeau pour Léa', 'le vélo', 'la banque', 'la cuisine', 'le train pour Lyon', 'le rapport'];
const T0 = Date.UTC(2024, 0, 1);
/**
 * Counts in UTC, so the result does not depend on the machine's time zone: day(0) is 2024-01-01
 * and day(31) is 2024-02-01.
 */
const day = (n: number) => new Date(T0 + n * 86_400_000).toISOString().slice(0, 10);

export interface Sized {
  quests: number;
  txs?: number;
  events?: number;
}

/** `variant` changes the first quest's done flag: a quest toggled. */
export function accountData(size: Sized, variant = 0): Record<string, unknown> {
  // Every value comes from the index, so equal sizes and variants give identical text. Tests that
  // compare stored texts depend on that, and randomness here would break them.
  const quests = Array.from({ length: size.quests }, (_, i) => ({
    id: 1_704_067_200_000 + i * 3_600_000,
    title: `${VERBS[i % VERBS.length]} ${THINGS[(i * 7) % THINGS.length]} (${i})`,
    type: i % 9 === 0 ? 'quotidienne' : 'quete',
    category: ['travail', 'perso', 'maison', 'sante'][i % 4],
    priority: ['basse', 'moyenne', 'haute'][(i * 5) % 3],
    date: day(Math.floor(i * 0.7)),
    time: i % 3 ? '' : `${String(8 + (i % 12)).padStart(2, '0')}:30`,
    done: i === 0 ? variant % 2 === 1 : i % 3 !== 0,
    description: i % 4 ? '' : `Penser à ${THINGS[i % THINGS.length]} avant le ${day(i)}.`,
    subtasks: Array.from({ length: i % 3 }, (_, k) => ({ id: i * 10 + k, text: `${VERBS[(i + k) % VERBS.length]} ${THINGS[k]}`, done: k === 0 })),
    shared: [],
    groupId: null,
    private: i % 5 === 0,
    notifs: { delai: i % 2 === 0, reussite: false, provoc: false },
  }));
  // Amounts run from 1 to 90.99: operation 0 is 1 and operation 1 is 1.37. Three operations share
  // each date.
  const txs = Array.from({ length: size.txs ?? 0 }, (_, i) => ({ id: 1_704_067_200_000 + i * 900_000, kind: 'sortie', amount: ((i * 37) % 9_000) / 100 + 1, label: THINGS[i % THINGS.length], cat: 'courses', accountId: 1, date: day(Math.floor(i / 3)) }));
  const events = Array.from({ length: size.events ?? 0 }, (_, i) => ({ id: 1_704_067_200_000 + i * 86_400_000, title: `Dîner chez ${THINGS[i % THINGS.length]}`, date: day(i * 2), time: '20:00', kind: 'perso', end: '' }));
  return { quests, txs, events, profile: { name: 'Camille', twofa: false, phone: '' }, xp: 120, level: 12 };
}

/**
 * The default label depends on the id, so id 1 is the base point unless the caller passes a label.
 */
export const point = (id: number, data: Record<string, unknown>, label = id === 1 ? 'Base initiale' : 'Sauvegarde') => ({ id, label, time: `point ${id}`, data });
