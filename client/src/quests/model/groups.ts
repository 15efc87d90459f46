// Quest groups: named sets of friends under which quests are gathered. A
// quest belongs to a group through its `groupId`; its associated friends
// (`shared`) are kept apart and only meet the group's members when a quest
// is created from the sheet or from the group panel.

import { dueLabel } from './due';
import { act, flash, type Effect } from './effects';
import { toggleId } from './create';
import type { FriendId, Quest } from './quest';
import type { QuestGroup } from '@quillan/common/records';

export { readGroups, type QuestGroup } from '@quillan/common/records';

export interface GroupDraft {
  readonly name: string;
  readonly members: readonly FriendId[];
}

const emptyGroupDraft = (): GroupDraft => ({ name: '', members: [] });

export const GROUP_NAME_MISSING = 'Donne un nom au groupe.';

export type CreateGroupResult =
  | { ok: true; groups: readonly QuestGroup[]; group: QuestGroup; draft: GroupDraft; effects: Effect[] }
  | { ok: false; effects: Effect[] };

/** "Créer le groupe": appended in creation order; the caller closes the sheet and opens the new group's panel (`gdId` = group.id). */
export function createGroup(groups: readonly QuestGroup[], d: GroupDraft, now: number): CreateGroupResult {
  const name = d.name.trim();
  if (!name) return { ok: false, effects: [flash(GROUP_NAME_MISSING)] };
  const group: QuestGroup = { id: now, name, members: [...d.members] };
  return { ok: true, groups: [...groups, group], group, draft: emptyGroupDraft(), effects: [act('Groupe créé')] };
}

/** Replaces the group by itself merged with what `fn` returns for it; the same list for an unknown id. */
export function patchGroup(groups: readonly QuestGroup[], id: number, fn: (g: QuestGroup) => Partial<Omit<QuestGroup, 'id'>>): readonly QuestGroup[] {
  const i = groups.findIndex((g) => g.id === id);
  if (i < 0) return groups;
  const out = groups.slice();
  out[i] = { ...groups[i]!, ...fn(groups[i]!), id };
  return out;
}

/** A member chip of the group panel; the group's quests keep their associated friends. */
export const toggleGroupMember = (groups: readonly QuestGroup[], id: number, friend: FriendId) =>
  patchGroup(groups, id, (g) => ({ members: toggleId(g.members, friend) }));

export const toggleGroupDraftMember = (d: GroupDraft, friend: FriendId): GroupDraft => ({ ...d, members: toggleId(d.members, friend) });

/** Deletes the group; its quests stay, without a group. Null for an unknown id. */
export function deleteGroup(
  groups: readonly QuestGroup[],
  quests: readonly Quest[],
  id: number,
): { groups: readonly QuestGroup[]; quests: readonly Quest[]; effects: Effect[] } | null {
  if (!groups.some((g) => g.id === id)) return null;
  const touched = quests.some((q) => q.groupId === id);
  return {
    groups: groups.filter((g) => g.id !== id),
    quests: touched ? quests.map((q) => (q.groupId === id ? { ...q, groupId: null } : q)) : quests,
    effects: [act('Groupe supprimé · ses quêtes sont conservées')],
  };
}

/** A removed friend leaves every group and every quest's associated friends. */
export function removeFriendFromQuests(
  quests: readonly Quest[],
  groups: readonly QuestGroup[],
  friend: FriendId,
): { quests: readonly Quest[]; groups: readonly QuestGroup[] } {
  const q2 = quests.some((q) => q.shared.includes(friend)) ? quests.map((q) => (q.shared.includes(friend) ? { ...q, shared: q.shared.filter((f) => f !== friend) } : q)) : quests;
  const g2 = groups.some((g) => g.members.includes(friend)) ? groups.map((g) => (g.members.includes(friend) ? { ...g, members: g.members.filter((f) => f !== friend) } : g)) : groups;
  return { quests: q2, groups: g2 };
}

const plural = (n: number, word: string) => `${n} ${word}${n > 1 ? 's' : ''}`;

/** "{n} groupe{s}" */
export const groupsCountLine = (n: number): string => plural(n, 'groupe');

/** The group's quests in the panel's order: open first, then by due day as text. */
export function groupQuests(quests: readonly Quest[], groupId: number): Quest[] {
  return quests
    .filter((q) => q.groupId === groupId)
    .sort((a, b) => Number(a.done) - Number(b.done) || (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

export interface GroupCard {
  id: number;
  name: string;
  /** "{k} membre{s} · {q} quête{s}", the user counted among the members. */
  counts: string;
  /** Up to four avatars: "me" first, then the first members. */
  avatars: FriendId[];
  done: number;
  total: number;
  progress: number;
  /** "{done}/{total}" */
  progressText: string;
  /** "Prochaine : {title} · {due label}", null when the group has no open quest. */
  next: string | null;
}

export function groupCard(g: QuestGroup, quests: readonly Quest[], now: number): GroupCard {
  const mine = quests.filter((q) => q.groupId === g.id);
  const done = mine.filter((q) => q.done).length;
  let next: Quest | null = null;
  for (const q of mine) if (!q.done && (next === null || q.date < next.date)) next = q;
  return {
    id: g.id,
    name: g.name,
    counts: `${plural(g.members.length + 1, 'membre')} · ${plural(mine.length, 'quête')}`,
    avatars: ['me', ...g.members].slice(0, 4),
    done,
    total: mine.length,
    progress: mine.length ? done / mine.length : 0,
    progressText: `${done}/${mine.length}`,
    next: next ? `Prochaine : ${next.title} · ${dueLabel(next.date, next.time, now)}` : null,
  };
}

/** The group panel's header figures. */
export function groupPanel(g: QuestGroup, quests: readonly Quest[]): { members: string; progress: number; progressText: string } {
  const mine = quests.filter((q) => q.groupId === g.id);
  const done = mine.filter((q) => q.done).length;
  return { members: `Membres · toi + ${g.members.length}`, progress: mine.length ? done / mine.length : 0, progressText: `${done}/${mine.length} terminées` };
}
