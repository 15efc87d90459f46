// The quest and its subtasks as saved in the account's `quests`, and what
// friends are shown of one. The client keeps its list through `readQuests`,
// the server reads the same list to tell friends about it: one shape, one
// reader, so the two cannot drift apart.

import { isCat, isPrio, type CatId, type PrioId, type QTypeId, type QuestNotifKey } from '../quests';
import type { FriendQuest } from '../wire/social';
import { friendIdsInShape, isDayKey, isFiniteNumber, isObj, readFriendIds, readList, text, toId, type FriendId, type Loose } from './read';

export type { FriendQuest };
export type QuestId = number;

export interface Subtask {
  readonly id: number;
  readonly text: string;
  readonly done: boolean;
  /** The linked Google subtask, null once unlinked. */
  readonly gid?: string | null;
  /** The Google state seen at the last sync. */
  readonly gdone?: boolean;
}

export type QuestNotifs = Readonly<Record<QuestNotifKey, boolean>>;

export interface GTaskLink {
  readonly id: string;
  readonly list: string;
  readonly updated: string;
  readonly done: boolean;
}

export interface Quest {
  readonly id: QuestId;
  readonly title: string;
  readonly type: QTypeId;
  readonly category: CatId;
  readonly priority: PrioId;
  /** Due day `YYYY-MM-DD`, or '' for none. */
  readonly date: string;
  /** Due time `HH:MM`, or ''. */
  readonly time: string;
  readonly done: boolean;
  /** Day of the last completion; null after reopening; absent when never completed. */
  readonly doneDay?: string | null;
  /** XP granted by the last completion; 0 while open; absent when never completed. */
  readonly xpGiven?: number;
  readonly description: string;
  readonly subtasks: readonly Subtask[];
  /** The friends associated with the quest, who hear of it. */
  readonly shared: readonly FriendId[];
  readonly groupId: number | null;
  /** Hidden from friends. */
  readonly private: boolean;
  readonly notifs: QuestNotifs;
  readonly gtask?: GTaskLink | null;
}


const QTYPE_IDS: readonly string[] = ['quete', 'quotidienne', 'averto'];
export const isQType = (v: unknown): v is QTypeId => typeof v === 'string' && QTYPE_IDS.includes(v);

export const NO_NOTIFS: QuestNotifs = Object.freeze({ delai: false, reussite: false, provoc: false });

function subtaskInShape(s: unknown): s is Subtask {
  return isObj(s) && isFiniteNumber(s.id) && typeof s.text === 'string' && typeof s.done === 'boolean'
    && (s.gid === undefined || s.gid === null || typeof s.gid === 'string')
    && (s.gdone === undefined || typeof s.gdone === 'boolean');
}

/** A subtask as saved; null when it has no usable id. */
export function readSubtask(raw: unknown): Subtask | null {
  if (subtaskInShape(raw)) return raw;
  if (!isObj(raw)) return null;
  const id = toId(raw.id);
  if (id === null) return null;
  const out: { -readonly [K in keyof Subtask]: Subtask[K] } = { ...raw, id, text: text(raw.text), done: raw.done === true };
  if (raw.gid !== undefined && raw.gid !== null && typeof raw.gid !== 'string') out.gid = null;
  if (raw.gdone !== undefined && typeof raw.gdone !== 'boolean') delete out.gdone;
  return out;
}

function notifsInShape(n: unknown): n is QuestNotifs {
  return isObj(n) && typeof n.delai === 'boolean' && typeof n.reussite === 'boolean' && typeof n.provoc === 'boolean';
}

function gtaskInShape(g: unknown): g is GTaskLink {
  return isObj(g) && typeof g.id === 'string' && typeof g.list === 'string' && typeof g.updated === 'string' && typeof g.done === 'boolean';
}

function inShape(q: Loose): boolean {
  return isFiniteNumber(q.id)
    && typeof q.title === 'string' && isQType(q.type) && isCat(q.category) && isPrio(q.priority)
    && (q.date === '' || isDayKey(q.date)) && typeof q.time === 'string' && typeof q.done === 'boolean'
    && (q.doneDay === undefined || q.doneDay === null || typeof q.doneDay === 'string')
    && (q.xpGiven === undefined || isFiniteNumber(q.xpGiven))
    && typeof q.description === 'string'
    && Array.isArray(q.subtasks) && q.subtasks.every(subtaskInShape)
    && friendIdsInShape(q.shared)
    && (q.groupId === null || isFiniteNumber(q.groupId))
    && typeof q.private === 'boolean' && notifsInShape(q.notifs)
    && (q.gtask === undefined || q.gtask === null || gtaskInShape(q.gtask));
}

/**
 * A quest as saved. Fields this version does not know are kept as they are;
 * known fields of the wrong type take their neutral value (an unknown
 * category reads as "travail", an unknown priority as "moyenne", a due day
 * that is not a day key as none; a Google task imported without notes, group
 * or privacy flag reads as empty, none and public). Null for a record
 * without a usable id.
 */
export function readQuest(raw: unknown): Quest | null {
  if (!isObj(raw)) return null;
  if (inShape(raw)) return raw as unknown as Quest;
  const id = toId(raw.id);
  if (id === null) return null;
  const n = isObj(raw.notifs) ? raw.notifs : {};
  const q: Record<string, unknown> = {
    ...raw,
    id,
    title: text(raw.title),
    type: isQType(raw.type) ? raw.type : 'quete',
    category: isCat(raw.category) ? raw.category : 'travail',
    priority: isPrio(raw.priority) ? raw.priority : 'moyenne',
    date: isDayKey(raw.date) ? raw.date : '',
    time: text(raw.time),
    done: raw.done === true,
    description: text(raw.description),
    subtasks: Array.isArray(raw.subtasks) ? raw.subtasks.map(readSubtask).filter((s): s is Subtask => s !== null) : [],
    shared: readFriendIds(raw.shared),
    groupId: toId(raw.groupId),
    private: raw.private === true,
    notifs: notifsInShape(n) ? n : { delai: n.delai === true, reussite: n.reussite === true, provoc: n.provoc === true },
  };
  if (raw.doneDay !== undefined && raw.doneDay !== null && typeof raw.doneDay !== 'string') q.doneDay = null;
  if (raw.xpGiven !== undefined && !isFiniteNumber(raw.xpGiven)) delete q.xpGiven;
  if (raw.gtask !== undefined && raw.gtask !== null && !gtaskInShape(raw.gtask)) q.gtask = null;
  return q as unknown as Quest;
}

/** A saved quest list; records without an id are left out. The same list comes back when every record was in shape. */
export const readQuests = (raw: unknown): readonly Quest[] => readList(raw, readQuest);

/**
 * A quest as a friend's view carries it (built by the server from the quest
 * above). Read as loosely as it arrives: a view derived by an earlier server
 * may hold a category or priority the tables do not know, which the screens
 * draw in grey. An id that is neither a number nor a text reads as empty.
 */
export function readFriendQuest(raw: unknown): FriendQuest {
  const r = isObj(raw) ? raw : {};
  return {
    id: typeof r.id === 'number' || typeof r.id === 'string' ? r.id : '',
    title: text(r.title),
    type: text(r.type),
    category: text(r.category),
    priority: text(r.priority),
    date: text(r.date),
    time: text(r.time),
    done: r.done === true,
    subtasks: Array.isArray(r.subtasks) ? r.subtasks.map((s) => ({ done: isObj(s) && s.done === true })) : [],
  };
}
