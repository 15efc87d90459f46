// Changes to an existing quest: the one patch every edit goes through, the
// detail panel's subtasks, deletion, and which of the panel's controls need
// edit mode. The gate itself (toast, refusal) is the core's; these are the
// checks and the patches it applies.

import { QUEST_NOTIFS, isCat, isPrio, type QuestNotifKey } from '@quillan/common';
import { act, scene, type Effect } from './effects';
import { indexOfQuest, isDayKey, replaceAt, type FriendId, type Quest, type Subtask } from './quest';
import { toggleId } from './create';

export type QuestPatch = Partial<Omit<Quest, 'id'>>;

export interface PatchResult {
  quests: readonly Quest[];
  quest: Quest;
  /** The quest is linked to a Google task: ask for the quick sync. */
  gsync: boolean;
}

/**
 * Replaces quest `id` by itself merged with `patch` (a record, or a function
 * of the current quest giving one). Null for an unknown id. A patch that
 * changes no value gives back the same list, so nothing is saved or undone
 * for it.
 */
export function patchQuest(quests: readonly Quest[], id: unknown, patch: QuestPatch | ((q: Quest) => QuestPatch)): PatchResult | null {
  const index = indexOfQuest(quests, id);
  if (index < 0) return null;
  const old = quests[index]!;
  const p = typeof patch === 'function' ? patch(old) : patch;
  const keys = Object.keys(p) as (keyof QuestPatch)[];
  if (keys.every((k) => Object.is(old[k], p[k]))) return { quests, quest: old, gsync: false };
  const quest: Quest = { ...old, ...p, id: old.id };
  return { quests: replaceAt(quests, index, quest), quest, gsync: quest.gtask != null };
}

/** The detail panel's "Ajouter": a subtask from the typed text, trimmed. Null when the text is blank or no quest is open. */
export function addSubtask(quests: readonly Quest[], openId: unknown, text: string, now: number): PatchResult | null {
  const t = text.trim();
  if (!t || openId === null || openId === undefined) return null;
  return patchQuest(quests, openId, (q) => ({ subtasks: [...q.subtasks, { id: now, text: t, done: false }] }));
}

const mapSubtask = (quests: readonly Quest[], questId: unknown, subId: number, fn: (s: Subtask) => Subtask | null) =>
  patchQuest(quests, questId, (q) => {
    const i = q.subtasks.findIndex((s) => s.id === subId);
    if (i < 0) return {};
    const next = fn(q.subtasks[i]!);
    return { subtasks: next ? replaceAt(q.subtasks, i, next) : q.subtasks.filter((_, j) => j !== i) };
  });

/** Touching a subtask's circle or text. */
export const toggleSubtask = (quests: readonly Quest[], questId: unknown, subId: number) =>
  mapSubtask(quests, questId, subId, (s) => ({ ...s, done: !s.done }));

/** A subtask's "×". */
export const removeSubtask = (quests: readonly Quest[], questId: unknown, subId: number) => mapSubtask(quests, questId, subId, () => null);

/** Removes the quest; closing the panel is the caller's. Null for an unknown id. */
export function deleteQuest(quests: readonly Quest[], id: unknown): { quests: readonly Quest[]; removed: Quest; effects: Effect[] } | null {
  const index = indexOfQuest(quests, id);
  if (index < 0) return null;
  return {
    quests: quests.filter((_, i) => i !== index),
    removed: quests[index]!,
    effects: [scene('bury', 'Quête', 'Supprimée'), act('Quête supprimée')],
  };
}

// ---- the detail panel and edit mode ----

export type DetailControl =
  | 'title' | 'type' | 'category' | 'priority' | 'date' | 'time' | 'delete'
  | 'private' | 'group' | 'members' | 'notifs'
  | 'description' | 'subtasks' | 'suggest' | 'toggleDone';

/**
 * How a control of the detail panel behaves with respect to edit mode:
 * `editOnly` exists only in edit mode; `gated` is shown always but changes
 * something only in edit mode (else the gate's toast); `free` works always.
 */
export function detailControlMode(control: DetailControl): 'editOnly' | 'gated' | 'free' {
  switch (control) {
    case 'title':
    case 'type':
    case 'category':
    case 'priority':
    case 'date':
    case 'time':
    case 'delete':
      return 'editOnly';
    case 'private':
    case 'group':
    case 'members':
    case 'notifs':
      return 'gated';
    case 'description':
    case 'subtasks':
    case 'suggest':
    case 'toggleDone':
      return 'free';
  }
}

/** Whether a control of the detail panel may change the quest now. */
export const detailMayChange = (control: DetailControl, editMode: boolean): boolean => editMode || detailControlMode(control) === 'free';

/** Typing in the title field sets the title, even to empty. */
export const titlePatch = (value: string): QuestPatch => ({ title: value });

/** The date field is taken only when it holds a day: the due day cannot be cleared here. */
export const datePatch = (value: string): QuestPatch | null => (isDayKey(value) ? { date: value } : null);

/** The time field may be cleared. */
export const timePatch = (value: string): QuestPatch => ({ time: value });

export const categoryPatch = (value: string): QuestPatch | null => (isCat(value) ? { category: value } : null);
export const priorityPatch = (value: string): QuestPatch | null => (isPrio(value) ? { priority: value } : null);

/** The panel's group chips change only the group, never the shared friends. */
export const groupPatch = (groupId: number | null): QuestPatch => ({ groupId });

export const sharedPatch = (q: Pick<Quest, 'shared'>, friend: FriendId): QuestPatch => ({ shared: toggleId(q.shared, friend) });

export const notifPatch = (q: Pick<Quest, 'notifs'>, key: QuestNotifKey): QuestPatch => ({ notifs: { ...q.notifs, [key]: !q.notifs[key] } });

/** "Notifications programmées" rows: label and "{description} · réaction « {état} »". */
export function notifRows(q: Pick<Quest, 'notifs'>, etatLabel: (etat: string) => string): { key: QuestNotifKey; label: string; text: string; on: boolean }[] {
  return QUEST_NOTIFS.map((n) => ({ key: n.key, label: n.label, text: `${n.description} · réaction « ${etatLabel(n.etat)} »`, on: q.notifs[n.key] === true }));
}

/** The panel's main button. */
export const mainButtonLabel = (q: Pick<Quest, 'done'>): string => (q.done ? 'Rouvrir la quête' : 'Valider la quête');
