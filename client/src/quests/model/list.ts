// The quest list as screens show it: the status and category filters, the
// display order, and the values of one quest row (list, group panel, home).

import { CATS, CAT_BY, PRIO_BY, QUEST_NOTIFS, type CatId, type QuestCat } from '@quillan/common';
import { dueLabel, isLate } from './due';
import type { FriendId, Quest } from './quest';

export type QuestFilter = 'encours' | 'guilde' | 'faites' | 'toutes';
export type QuestCatFilter = 'all' | CatId;

export const QUEST_FILTERS: readonly { id: QuestFilter; label: string }[] = [
  { id: 'encours', label: 'En cours' },
  { id: 'guilde', label: 'Partagées' },
  { id: 'faites', label: 'Terminées' },
  { id: 'toutes', label: 'Toutes' },
];

export const QUEST_CAT_FILTERS: readonly { id: QuestCatFilter; label: string; cat: QuestCat | null }[] = [
  { id: 'all', label: 'Toutes catégories', cat: null },
  ...CATS.map((c) => ({ id: c.id, label: c.label, cat: c })),
];

type Listed = Pick<Quest, 'done' | 'shared'>;

/** The status filter; an unknown filter keeps what "encours" keeps. */
function matchesQuestFilter(q: Listed, filter: string): boolean {
  switch (filter) {
    case 'toutes':
      return true;
    case 'faites':
      return q.done;
    case 'guilde':
      return !q.done && q.shared.length > 0;
    default:
      return !q.done;
  }
}

const matchesQuestCat = (q: Pick<Quest, 'category'>, cat: string): boolean => cat === 'all' || q.category === cat;

/** Open before done, then by due day as text (undated first); ties keep the list order. */
export function byDue<T extends { readonly done: boolean; readonly date: string }>(quests: readonly T[]): T[] {
  return quests.slice().sort((a, b) => Number(a.done) - Number(b.done) || (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** The list view: filtered by status and category, in display order. */
export function questList(quests: readonly Quest[], filter: string, cat: string): Quest[] {
  return byDue(quests.filter((q) => matchesQuestFilter(q, filter) && matchesQuestCat(q, cat)));
}

/** The home screen's block: the first three open quests by due day. */
export function homeQuests<T extends { readonly done: boolean; readonly date: string }>(quests: readonly T[]): T[] {
  return byDue(quests.filter((q) => !q.done)).slice(0, 3);
}

export const notifOnCount = (q: Pick<Quest, 'notifs'>): number => QUEST_NOTIFS.filter((n) => q.notifs[n.key] === true).length;

export interface QuestRow {
  id: number;
  title: string;
  done: boolean;
  due: string;
  late: boolean;
  /** "+30 XP" */
  xp: string;
  /** "2/3 notif." */
  notifs: string;
  cat: QuestCat;
  prio: { label: string; color: string };
  averto: boolean;
  daily: boolean;
  private: boolean;
  /** The group's name when the quest names an existing group. */
  group: string | null;
  /** Done and total subtasks, null without subtasks. */
  subtasks: { done: number; total: number; share: number; text: string } | null;
  /** The associated friends' names joined by ", ", null when none. */
  sharedNames: string | null;
}

export interface RowContext {
  groups: readonly { readonly id: number; readonly name: string }[];
  nameOf: (id: FriendId) => string;
  now: number;
}

export function questRow(q: Quest, ctx: RowContext): QuestRow {
  const prio = PRIO_BY[q.priority];
  const doneSubs = q.subtasks.filter((s) => s.done).length;
  const total = q.subtasks.length;
  return {
    id: q.id,
    title: q.title,
    done: q.done,
    due: dueLabel(q.date, q.time, ctx.now),
    late: isLate(q, ctx.now),
    xp: `+${prio.xp} XP`,
    notifs: `${notifOnCount(q)}/3 notif.`,
    cat: CAT_BY[q.category],
    prio: { label: prio.label, color: prio.color },
    averto: q.type === 'averto',
    daily: q.type === 'quotidienne',
    private: q.private,
    group: q.groupId === null ? null : (ctx.groups.find((g) => g.id === q.groupId)?.name ?? null),
    subtasks: total === 0 ? null : { done: doneSubs, total, share: doneSubs / total, text: `${doneSubs}/${total}` },
    sharedNames: q.shared.length === 0 ? null : q.shared.map(ctx.nameOf).join(', '),
  };
}
