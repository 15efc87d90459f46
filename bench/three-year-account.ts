// The saved data of an account after three years of real use: about 1 500
// quests, 3 600 budget operations and 400 agenda events, with the texts,
// dates and amounts such an account has (drawn from a seeded generator, so
// every run measures the same bytes).

/** A small deterministic generator (mulberry32). */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits, and the products below go through Math.imul because a plain
    // multiplication would round away low bits and change the sequence.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but never reaching 1, which keeps the index
    // computed in pick inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const VERBS = ['Ranger', 'Appeler', 'Préparer', 'Réviser', 'Acheter', 'Réparer', 'Écrire à', 'Nettoyer', 'Réserver', 'Finir', 'Trier', 'Planifier', 'Envoyer', 'Lire', 'Courir'];
const THINGS = ['le grenier', 'maman', 'le dossier Dupont', 'les impôts', 'un cadeau pour Léa', 'le vélo', 'la banque', 'la cuisine', 'le train pour Lyon', 'le rapport trimestriel', 'les photos de vacances', 'le budget de mars', 'le CV', 'le roman de Zola', '5 km au parc'];
const CATS = ['travail', 'perso', 'sante', 'maison', 'social', 'loisir'];
const PRIOS = ['basse', 'moyenne', 'haute'];
const SHOPS = ['Carrefour', 'SNCF', 'Boulangerie Martin', 'Fnac', 'Pharmacie du centre', 'Loyer', 'EDF', 'Free', 'Décathlon', 'Resto « Chez Paul »', 'Amazon', 'Salaire'];
const BCATS = ['courses', 'transport', 'loisirs', 'logement', 'sante'];
const EVENTS = ['Dîner chez Sam', 'Dentiste', 'Anniversaire de Jules', 'Réunion d’équipe', 'Cinéma', 'Match de foot', 'Week-end à Nantes', 'Cours de piano'];

/**
 * Both the offset and the formatting are in UTC, so the machine's time zone has no effect: from 1
 * January 2024, offset 31 gives 2024-02-01.
 */
const day = (start: number, offset: number) => new Date(start + offset * 86_400_000).toISOString().slice(0, 10);

/**
 * These counts also set the period covered, since each item's date advances by a fixed step: twice
 * the quests reach twice as far.
 */
export interface AccountSize {
  quests: number;
  txs: number;
  events: number;
}

const THREE_YEARS: AccountSize = { quests: 1_500, txs: 3_600, events: 400 };

/** The account's data keys, as the client saves them. */
export function accountData(size: AccountSize = THREE_YEARS, seed = 7): Record<string, unknown> {
  // One generator feeds quests, then txs, then events. Adding, removing or reordering a draw, or
  // changing the number of quests, alters all the values drawn after it, so figures measured
  // before and after are no longer on the same bytes.
  const rnd = seeded(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
  const start = Date.UTC(2024, 0, 1);
  const quests = Array.from({ length: size.quests }, (_, i) => {
    const done = rnd() < 0.7;
    // Zero to two subtasks. A done quest has all of them done, and the short circuit then skips
    // the draw.
    const subtasks = Array.from({ length: Math.floor(rnd() * 3) }, (_, k) => ({ id: 1_704_067_200_000 + i * 10 + k, text: `${pick(VERBS)} ${pick(THINGS)}`, done: done || rnd() < 0.3 }));
    // Fields are evaluated in the order written, so that order is part of the sequence too. At
    // 0.73 day per quest, the last of 1 500 is dated day 1 094, 2026-12-30.
    return {
      id: 1_704_067_200_000 + i * 57_600_000,
      title: `${pick(VERBS)} ${pick(THINGS)}`,
      type: rnd() < 0.15 ? 'quotidienne' : 'quete',
      category: pick(CATS),
      priority: pick(PRIOS),
      date: rnd() < 0.8 ? day(start, Math.floor(i * 0.73)) : '',
      time: rnd() < 0.4 ? `${String(8 + Math.floor(rnd() * 12)).padStart(2, '0')}:${rnd() < 0.5 ? '00' : '30'}` : '',
      done,
      ...(done ? { doneDay: day(start, Math.floor(i * 0.73) + Math.floor(rnd() * 3)), xpGiven: 10 + Math.floor(rnd() * 4) * 10 } : {}),
      description: rnd() < 0.3 ? `Penser à ${pick(THINGS)} avant ${pick(THINGS)}.` : '',
      subtasks,
      shared: rnd() < 0.1 ? [2 + Math.floor(rnd() * 5)] : [],
      groupId: null,
      private: rnd() < 0.2,
      notifs: { delai: rnd() < 0.3, reussite: rnd() < 0.3, provoc: false },
    };
  });
  // 2024-03-09 becomes month 2024-03 and day 9.
  const booked = (date: string) => ({ month: date.slice(0, 7), day: Number(date.slice(8, 10)) });
  const txs = Array.from({ length: size.txs }, (_, i) => {
    // About one in twenty is income, from 1 200 to 2 700, the others 3 to 123, rounded to cents.
    // Label and category are drawn regardless of the kind.
    const income = rnd() < 0.05;
    return {
      id: 1_704_067_200_000 + i * 26_000_000,
      kind: income ? 'entree' : 'sortie',
      amount: Math.round((income ? 1_200 + rnd() * 1_500 : 3 + rnd() * 120) * 100) / 100,
      label: pick(SHOPS),
      cat: pick(BCATS),
      acc: rnd() < 0.9 ? 1 : 2,
      // Booked as the budget books them: a month and a day in it.
      ...booked(day(start, Math.floor(i * 0.3))),
    };
  });
  const events = Array.from({ length: size.events }, (_, i) => ({
    id: 1_704_067_200_000 + i * 230_000_000,
    title: pick(EVENTS),
    date: day(start, Math.floor(i * 2.7)),
    time: `${String(9 + Math.floor(rnd() * 12)).padStart(2, '0')}:00`,
    kind: rnd() < 0.3 ? 'travail' : 'perso',
    end: '',
  }));
  // Only quests, events and txs follow the requested size. The fixed entries must match them:
  // bcats comes from the list that cat is picked from, and accounts holds the ids 1 and 2 used by
  // acc.
  return {
    myAvis: { 2: { etat: 'fier', days: 3, at: 1_767_000_000_000 } },
    gamut: Object.fromEntries(['fier', 'amuse', 'mefiant', 'decu', 'sceptique', 'defi'].map((e) => [e, { random: false, items: [{ id: `${e}-1`, caption: 'Moi quand ça marche', tint: '#ffcc00', contour: 'fin', anim: 'aucune', type: 'gif' }] }])),
    feelSchedule: [],
    bank: [],
    quests,
    groups: [{ id: 1, name: 'Coloc', members: [2, 3] }],
    events,
    txs,
    bcats: BCATS.map((id, i) => ({ id, name: id, prevision: 100 + i * 50, color: '#7fb2f5' })),
    recurring: [{ id: 1, kind: 'sortie', label: 'Loyer', amount: 750, day: 5, cat: 'logement', accountId: 1 }],
    accounts: [{ id: 1, name: 'Compte courant', balance: 1_234.56 }, { id: 2, name: 'Épargne', balance: 8_000 }],
    objectifs: [{ id: 1, name: 'Vacances', target: 2_000, items: [] }],
    profile: { name: 'Camille', mail: 'camille@exemple.fr', phone: '', discord: '', twofa: false, push: true, notifPrefs: {}, accent: '' },
    xp: 240,
    level: 37,
    screenTime: { phone: {}, pc: {} },
    dashShare: null,
  };
}

/** The length of every list the data holds, by key: what a restore point's line counts. */
export function countsOf(data: Record<string, unknown>): Record<string, number> {
  // Only top-level arrays count: an empty bank gives 0, while gamut, an object, is left out along
  // with the lists inside it.
  return Object.fromEntries(Object.entries(data).filter(([, v]) => Array.isArray(v)).map(([k, v]) => [k, (v as unknown[]).length]));
}
