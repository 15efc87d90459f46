// What the friend profile reads of a friend's quests as the server gives
// them: the category and priority lookups, the filters and counts, and the
// reaction a quest suggests. The view is the server's reading of the same
// quest record the user's own list holds (`@quillan/common/records`).

import { CATS, ETAT_BY, PRIOS, type EtatId } from '@quillan/common';
import { readFriendQuest, type FriendQuest } from '@quillan/common/records';
import { isLate } from './model/due';
import { byDue } from './model/list';
import type { Effect } from '../core';

export type { FriendQuest };

const GREY = '#8d8a83';
export const catOf = (id: unknown) => CATS.find((c) => c.id === id) ?? { id: String(id ?? ''), label: String(id ?? ''), color: GREY };
export const prioOf = (id: unknown) => PRIOS.find((p) => p.id === id) ?? PRIOS[1]!;

/** A record as it arrived, with every field this screen reads in its expected type. */
export const readQuest = (raw: unknown): FriendQuest => readFriendQuest(raw);

export { dueLabel } from './model/due';

export { isLate } from './model/due';

export const subtaskShare = (q: Pick<FriendQuest, 'subtasks'>): number | null =>
  q.subtasks.length === 0 ? null : q.subtasks.filter((s) => s.done === true).length / q.subtasks.length;

// ---- a friend's quests ----

export type QuestFilter = 'encours' | 'faites' | 'toutes';

export const QUEST_FILTERS: readonly { id: QuestFilter; label: string }[] = [
  { id: 'encours', label: 'En cours' },
  { id: 'faites', label: 'Terminées' },
  { id: 'toutes', label: 'Toutes' },
];

export function friendQuests(raw: unknown): FriendQuest[] {
  return Array.isArray(raw) ? raw.filter((q) => typeof q === 'object' && q !== null).map(readFriendQuest) : [];
}

export function filterQuests(quests: readonly FriendQuest[], filter: string): FriendQuest[] {
  const kept = quests.filter((q) => (filter === 'faites' ? q.done : filter === 'toutes' ? true : !q.done));
  return byDue(kept);
}

/** "{open} en cours · {done} terminées", whatever the filter. */
export function questCounts(quests: readonly FriendQuest[]): string {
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
export function suggestedEtat(q: Pick<FriendQuest, 'done' | 'date'>, now: number): EtatId {
  if (q.done) return 'fier';
  return isLate(q, now) ? 'decu' : 'defi';
}

export function questReactionDone(
  q: Pick<FriendQuest, 'id' | 'title'>,
  etat: EtatId,
  name: string,
  reacted: Readonly<Record<string, true>>,
): { reactedFq: Record<string, true>; effects: Effect[] } {
  return {
    reactedFq: { ...reacted, [String(q.id)]: true },
    effects: [{ kind: 'act', text: `Feel « ${ETAT_BY[etat].label} » envoyé à ${name} sur « ${q.title} »` }],
  };
}
