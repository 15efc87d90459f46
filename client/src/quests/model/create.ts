// The "Nouvelle quête" form (`nqDraft`) and the creation it leads to. The form
// is screen state: every rule here takes the form and gives a new one.

import { PRIO_BY, isCat, isPrio, type CatId, type PrioId, type QTypeId } from '@quillan/common';
import { DUE_CHOICES, dueDayOf, dueLabel, type DueChoice } from './due';
import { act, flash, scene, type Effect } from './effects';
import { NO_NOTIFS, isDayKey, type FriendId, type Quest, type Subtask } from './quest';

export interface QuestDraft {
  readonly title: string;
  readonly type: QTypeId;
  readonly category: CatId;
  readonly priority: PrioId;
  readonly dueOff: DueChoice;
  readonly dueDate: string;
  readonly dueTime: string;
  readonly description: string;
  /** Subtask texts added so far. */
  readonly subtasks: readonly string[];
  /** The subtask being typed. */
  readonly subText: string;
  readonly shared: readonly FriendId[];
  readonly groupId: number | null;
  readonly private: boolean;
}

export function emptyDraft(): QuestDraft {
  return {
    title: '',
    type: 'quete',
    category: 'travail',
    priority: 'moyenne',
    dueOff: 0,
    dueDate: '',
    dueTime: '',
    description: '',
    subtasks: [],
    subText: '',
    shared: [],
    groupId: null,
    private: false,
  };
}

const DUE_IDS: readonly unknown[] = DUE_CHOICES.map((c) => c.id);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The form as held in the state, which may be missing fields or hold older values. */
export function readDraft(raw: unknown): QuestDraft {
  const d = typeof raw === 'object' && raw !== null ? (raw as Readonly<Record<string, unknown>>) : {};
  const base = emptyDraft();
  return {
    title: str(d.title),
    type: d.type === 'quotidienne' || d.type === 'averto' ? d.type : base.type,
    category: isCat(d.category) ? d.category : base.category,
    priority: isPrio(d.priority) ? d.priority : base.priority,
    dueOff: DUE_IDS.includes(d.dueOff) ? (d.dueOff as DueChoice) : base.dueOff,
    dueDate: str(d.dueDate),
    dueTime: str(d.dueTime),
    description: str(d.description),
    subtasks: Array.isArray(d.subtasks) ? d.subtasks.filter((s): s is string => typeof s === 'string') : [],
    subText: str(d.subText),
    shared: Array.isArray(d.shared) ? d.shared.filter((f): f is FriendId => typeof f === 'string' || typeof f === 'number') : [],
    groupId: typeof d.groupId === 'number' && Number.isFinite(d.groupId) ? d.groupId : null,
    private: d.private === true,
  };
}

/**
 * After a creation the form keeps its type, category, priority and due
 * choice; the rest starts again. "Date précise…" keeps its date and time with
 * it: the chip without them would refuse the next quest.
 */
const draftAfterCreate = (d: QuestDraft): QuestDraft => ({
  ...emptyDraft(),
  type: d.type,
  category: d.category,
  priority: d.priority,
  dueOff: d.dueOff,
  ...(d.dueOff === 'custom' ? { dueDate: d.dueDate, dueTime: d.dueTime } : {}),
});

/** The line that shows, as the sheet opens, a type kept from the quest before: nothing for a plain quest. */
export function keptTypeLine(d: QuestDraft): string | null {
  if (d.type === 'quotidienne') return 'Quête quotidienne, comme la précédente : choisis « Quête » pour une quête simple.';
  if (d.type === 'averto') return 'Averto, comme la précédente : choisis « Quête » pour une quête simple.';
  return null;
}

/** Choosing a due chip; "Date précise…" keeps the typed date or starts from tomorrow. */
export function chooseDue(d: QuestDraft, choice: DueChoice, now: number): QuestDraft {
  if (choice !== 'custom') return { ...d, dueOff: choice };
  return { ...d, dueOff: choice, dueDate: d.dueDate || dueDayOf(1, now) };
}

/** Choosing a group adds its members to the shared friends (no repeats); "Aucun" (null) leaves them. */
export function chooseDraftGroup(d: QuestDraft, group: { readonly id: number; readonly members: readonly FriendId[] } | null): QuestDraft {
  if (!group) return { ...d, groupId: null };
  const extra = group.members.filter((m) => !d.shared.includes(m));
  return { ...d, groupId: group.id, shared: extra.length ? [...d.shared, ...extra] : d.shared };
}

/** "+ Quête" from a group panel: that group, and exactly its members as the shared friends. */
export const draftFromGroup = (d: QuestDraft, group: { readonly id: number; readonly members: readonly FriendId[] }): QuestDraft => ({
  ...d,
  groupId: group.id,
  shared: [...group.members],
});

/** The list with `id` added when absent, removed when present. */
export function toggleId<T>(list: readonly T[], id: T): T[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

export const toggleDraftShared = (d: QuestDraft, friend: FriendId): QuestDraft => ({ ...d, shared: toggleId(d.shared, friend) });

/** "Ajouter" (or Enter) under the subtasks: the typed text, trimmed, joins the list; a blank one is ignored. */
export function addDraftSubtask(d: QuestDraft): QuestDraft {
  const text = d.subText.trim();
  return text ? { ...d, subtasks: [...d.subtasks, text], subText: '' } : d;
}

export const removeDraftSubtask = (d: QuestDraft, index: number): QuestDraft =>
  index >= 0 && index < d.subtasks.length ? { ...d, subtasks: d.subtasks.filter((_, i) => i !== index) } : d;

/** The hint under the due chips, or null when there is nothing to say. */
export function dueHint(d: QuestDraft, now: number): string | null {
  if (d.dueOff === 'custom') return isDayKey(d.dueDate) ? `Échéance : ${dueLabel(d.dueDate, d.dueTime, now)}` : null;
  return `Échéance : ${dueLabel(dueDayOf(d.dueOff, now), '', now)}`;
}

/** "Créer · +30 XP" */
export const createButtonLabel = (d: Pick<QuestDraft, 'priority'>): string => `Créer · +${PRIO_BY[d.priority].xp} XP`;

export const TITLE_MISSING = 'Donne un intitulé à la quête.';
export const DATE_MISSING = 'Choisis la date de l’échéance.';

export type CreateResult =
  | { ok: true; quests: readonly Quest[]; quest: Quest; draft: QuestDraft; effects: Effect[] }
  | { ok: false; effects: Effect[] };

/**
 * Builds a quest from the form and puts it at the front of the list. Refused,
 * with its toast and nothing else, for a blank title or a custom due choice
 * without a day. Closing the sheet is the caller's, in the same change.
 */
export function createQuest(quests: readonly Quest[], d: QuestDraft, now: number): CreateResult {
  const title = d.title.trim();
  if (!title) return { ok: false, effects: [flash(TITLE_MISSING)] };
  const custom = d.dueOff === 'custom';
  if (custom && !isDayKey(d.dueDate)) return { ok: false, effects: [flash(DATE_MISSING)] };
  const typed = d.subText.trim();
  const texts = typed ? [...d.subtasks, typed] : d.subtasks;
  const subtasks: Subtask[] = texts.map((text, i) => ({ id: now + i + 1, text, done: false }));
  const quest: Quest = {
    id: now,
    title,
    type: d.type,
    category: d.category,
    priority: d.priority,
    date: custom ? d.dueDate : dueDayOf(d.dueOff, now),
    time: custom ? d.dueTime : '',
    done: false,
    description: d.description.trim(),
    subtasks,
    shared: [...d.shared],
    groupId: d.groupId,
    private: d.private === true,
    notifs: NO_NOTIFS,
  };
  return {
    ok: true,
    quests: [quest, ...quests],
    quest,
    draft: draftAfterCreate(d),
    effects: [scene('bury', 'Quête', 'Plantée pour plus tard'), act('Quête créée')],
  };
}
