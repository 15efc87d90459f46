// What the home screen and the friend profile read of a quest record: the
// category and priority tables, the relative due label, the order of open
// quests, and the completion toggle with its experience. Quests come from the
// saved state or from a friend's view and are read as loosely as they arrive.

import { CATS, DAYS_CAP, ETAT_BY, MONTHS_SHORT, PRIOS, fmtISO, parseISO, type EtatId } from '@quillan/common';
import type { Effect } from '../core/effects';

type Id = number | string;
type Loose = Readonly<Record<string, unknown>>;

export { CATS, PRIOS };

const GREY = '#8d8a83';
export const catOf = (id: unknown) => CATS.find((c) => c.id === id) ?? { id: String(id ?? ''), label: String(id ?? ''), color: GREY };
export const prioOf = (id: unknown) => PRIOS.find((p) => p.id === id) ?? PRIOS[1]!;

export interface QuestLike {
  id: Id;
  title: string;
  type: string;
  category: string;
  priority: string;
  date: string;
  time: string;
  done: boolean;
  subtasks: readonly { done?: boolean }[];
  notifs: Readonly<Record<string, boolean>>;
  xpGiven?: number;
}

/** A record as it arrived, with every field this screen reads in its expected type. */
export function readQuest(raw: Loose): QuestLike {
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    id: raw.id as Id,
    title: str(raw.title),
    type: str(raw.type),
    category: str(raw.category),
    priority: str(raw.priority),
    date: str(raw.date),
    time: str(raw.time),
    done: raw.done === true,
    subtasks: Array.isArray(raw.subtasks) ? (raw.subtasks as { done?: boolean }[]) : [],
    notifs: typeof raw.notifs === 'object' && raw.notifs !== null ? (raw.notifs as Record<string, boolean>) : {},
    ...(typeof raw.xpGiven === 'number' ? { xpGiven: raw.xpGiven } : {}),
  };
}

const DAY_MS = 86_400_000;

/** The relative due label: "Aujourd'hui 18:00", "En retard de 3 j", "Lundi", "12 juin"… */
export function dueLabel(date: string, time: string, now: number): string {
  if (!date) return 'Sans échéance';
  const today = new Date(now);
  const base = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  const due = parseISO(date);
  const d = Math.round((due.getTime() - base) / DAY_MS);
  const t = time ? ` ${time}` : '';
  if (d === 0) return `Aujourd'hui${t}`;
  if (d === 1) return `Demain${t}`;
  if (d === -1) return `Hier${t}`;
  if (d <= -2) return `En retard de ${-d} j`;
  if (d <= 6) return `${DAYS_CAP[due.getDay()]}${t}`;
  return `${due.getDate()} ${MONTHS_SHORT[due.getMonth()]}`;
}

/** Open, with a due day before today. */
export const isLate = (q: Pick<QuestLike, 'done' | 'date'>, now: number): boolean => !q.done && q.date !== '' && q.date < fmtISO(new Date(now));

/** Open before done, then by due day as text (undated first); ties keep the list order. */
export function byDue<T extends Pick<QuestLike, 'done' | 'date'>>(quests: readonly T[]): T[] {
  return [...quests].sort((a, b) => Number(a.done) - Number(b.done) || (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** The home screen's three open quests. */
export function homeQuests(quests: readonly Loose[]): QuestLike[] {
  return byDue(quests.map(readQuest).filter((q) => !q.done)).slice(0, 3);
}

/** "{n}/3 notif.": how many of the friend notification flags are on. */
export const notifCount = (q: Pick<QuestLike, 'notifs'>): string =>
  `${['delai', 'reussite', 'provoc'].filter((k) => q.notifs[k] === true).length}/3 notif.`;

export const subtaskShare = (q: Pick<QuestLike, 'subtasks'>): number | null =>
  q.subtasks.length === 0 ? null : q.subtasks.filter((s) => s.done === true).length / q.subtasks.length;

// ---- a friend's quests ----

export type QuestFilter = 'encours' | 'faites' | 'toutes';

export const QUEST_FILTERS: readonly { id: QuestFilter; label: string }[] = [
  { id: 'encours', label: 'En cours' },
  { id: 'faites', label: 'Terminées' },
  { id: 'toutes', label: 'Toutes' },
];

export function friendQuests(raw: unknown): QuestLike[] {
  return Array.isArray(raw) ? raw.filter((q): q is Loose => typeof q === 'object' && q !== null).map(readQuest) : [];
}

export function filterQuests(quests: readonly QuestLike[], filter: string): QuestLike[] {
  const kept = quests.filter((q) => (filter === 'faites' ? q.done : filter === 'toutes' ? true : !q.done));
  return byDue(kept);
}

/** "{open} en cours · {done} terminées", whatever the filter. */
export function questCounts(quests: readonly QuestLike[]): string {
  const done = quests.filter((q) => q.done).length;
  return `${quests.length - done} en cours · ${done} terminées`;
}

/** "{n} quête{s} privée{s} masquée{s}", or null when none is hidden. */
export function privateLine(n: unknown): string | null {
  const count = typeof n === 'number' && Number.isFinite(n) ? n : 0;
  if (count <= 0) return null;
  const s = count > 1 ? 's' : '';
  return `${count} quête${s} privée${s} masquée${s}`;
}

/** The état a reaction to the quest suggests: proud when done, disappointed when late, a challenge otherwise. */
export function suggestedEtat(q: Pick<QuestLike, 'done' | 'date'>, now: number): EtatId {
  if (q.done) return 'fier';
  return isLate(q, now) ? 'decu' : 'defi';
}

export function questReactionDone(
  q: Pick<QuestLike, 'id' | 'title'>,
  etat: EtatId,
  name: string,
  reacted: Readonly<Record<string, true>>,
): { reactedFq: Record<string, true>; effects: Effect[] } {
  return {
    reactedFq: { ...reacted, [String(q.id)]: true },
    effects: [{ kind: 'act', text: `Feel « ${ETAT_BY[etat].label} » envoyé à ${name} sur « ${q.title} »` }],
  };
}

// ---- completing one's own quest ----

export const XP_PER_LEVEL = 500;

export interface Progress {
  xp: number;
  level: number;
}

export function gainXp({ xp, level }: Progress, g: number): Progress {
  let x = xp + g;
  let l = level;
  while (x >= XP_PER_LEVEL) {
    x -= XP_PER_LEVEL;
    l += 1;
  }
  return { xp: x, level: l };
}

export function takeXp({ xp, level }: Progress, b: number): Progress {
  let x = xp - b;
  let l = level;
  while (x < 0 && l > 1) {
    x += XP_PER_LEVEL;
    l -= 1;
  }
  return { xp: Math.max(0, x), level: l };
}

export interface Toggle {
  patch: { quests: Loose[]; xp: number; level: number };
  effects: Effect[];
}

/**
 * Completing an open quest grants its priority's experience and records it;
 * reopening takes back what that completion gave. Null for an unknown id.
 */
export function toggleDone(quests: readonly Loose[], id: Id, progress: Progress, now: number): Toggle | null {
  const index = quests.findIndex((q) => String(q.id) === String(id));
  const raw = quests[index];
  if (!raw) return null;
  const q = readQuest(raw);
  const g = prioOf(q.priority).xp;
  const list = [...quests];
  if (!q.done) {
    list[index] = { ...raw, done: true, doneDay: fmtISO(new Date(now)), xpGiven: g };
    const shared = Array.isArray(raw.shared) && raw.shared.length > 0;
    const sent = q.notifs.reussite === true && shared ? ' · notification envoyée' : '';
    return {
      patch: { quests: list, ...gainXp(progress, g) },
      effects: [
        { kind: 'scene', mode: 'strike', word: `+${g} XP`, caption: q.title },
        { kind: 'act', text: `« ${q.title} » validée · +${g} XP${sent}` },
      ],
    };
  }
  const b = typeof raw.xpGiven === 'number' && Number.isFinite(raw.xpGiven) ? raw.xpGiven : g;
  list[index] = { ...raw, done: false, doneDay: null, xpGiven: 0 };
  return {
    patch: { quests: list, ...takeXp(progress, b) },
    effects: [{ kind: 'act', text: `« ${q.title} » rouverte${b !== 0 ? ` · −${b} XP` : ''}` }],
  };
}
