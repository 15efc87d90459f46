// The quest and subtask records as the rest of the client handles them, and
// the readers that take a record as it was saved (older versions, Google
// imports, hand-edited backups) to that shape. A record already in shape is
// returned as it is, so reading a saved list keeps every record shared.

import { isCat, isPrio, type CatId, type PrioId, type QTypeId, type QuestNotifKey } from '@quillan/common';

export type FriendId = number | string;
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
  readonly shared: readonly FriendId[];
  readonly groupId: number | null;
  readonly private: boolean;
  readonly notifs: QuestNotifs;
  readonly gtask?: GTaskLink | null;
}

type Loose = Readonly<Record<string, unknown>>;

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;
export const isDayKey = (v: unknown): v is string => typeof v === 'string' && DAY_KEY.test(v);

const QTYPE_IDS: readonly string[] = ['quete', 'quotidienne', 'averto'];
const isQType = (v: unknown): v is QTypeId => typeof v === 'string' && QTYPE_IDS.includes(v);
const isObj = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
const isFriendId = (v: unknown): v is FriendId => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
const toId = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
};

export const NO_NOTIFS: QuestNotifs = Object.freeze({ delai: false, reussite: false, provoc: false });

function subtaskInShape(s: unknown): s is Subtask {
  return isObj(s) && typeof s.id === 'number' && Number.isFinite(s.id) && typeof s.text === 'string' && typeof s.done === 'boolean'
    && (s.gid === undefined || s.gid === null || typeof s.gid === 'string')
    && (s.gdone === undefined || typeof s.gdone === 'boolean');
}

/** A subtask as saved; null when it has no usable id. */
export function readSubtask(raw: unknown): Subtask | null {
  if (subtaskInShape(raw)) return raw;
  if (!isObj(raw)) return null;
  const id = toId(raw.id);
  if (id === null) return null;
  const out: { -readonly [K in keyof Subtask]: Subtask[K] } = {
    ...raw,
    id,
    text: typeof raw.text === 'string' ? raw.text : '',
    done: raw.done === true,
  };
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
  return typeof q.id === 'number' && Number.isFinite(q.id)
    && typeof q.title === 'string' && isQType(q.type) && isCat(q.category) && isPrio(q.priority)
    && (q.date === '' || isDayKey(q.date)) && typeof q.time === 'string' && typeof q.done === 'boolean'
    && (q.doneDay === undefined || q.doneDay === null || typeof q.doneDay === 'string')
    && (q.xpGiven === undefined || (typeof q.xpGiven === 'number' && Number.isFinite(q.xpGiven)))
    && typeof q.description === 'string'
    && Array.isArray(q.subtasks) && q.subtasks.every(subtaskInShape)
    && Array.isArray(q.shared) && q.shared.every(isFriendId)
    && (q.groupId === null || (typeof q.groupId === 'number' && Number.isFinite(q.groupId)))
    && typeof q.private === 'boolean' && notifsInShape(q.notifs)
    && (q.gtask === undefined || q.gtask === null || gtaskInShape(q.gtask));
}

/**
 * A quest as saved. Fields the client does not know are kept as they are;
 * known fields of the wrong type take their neutral value (an unknown
 * category reads as "travail", an unknown priority as "moyenne", a due day
 * that is not a day key as none). Null for a record without a usable id.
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
    title: typeof raw.title === 'string' ? raw.title : '',
    type: isQType(raw.type) ? raw.type : 'quete',
    category: isCat(raw.category) ? raw.category : 'travail',
    priority: isPrio(raw.priority) ? raw.priority : 'moyenne',
    date: isDayKey(raw.date) ? raw.date : '',
    time: typeof raw.time === 'string' ? raw.time : '',
    done: raw.done === true,
    description: typeof raw.description === 'string' ? raw.description : '',
    subtasks: Array.isArray(raw.subtasks) ? raw.subtasks.map(readSubtask).filter((s): s is Subtask => s !== null) : [],
    shared: Array.isArray(raw.shared) ? raw.shared.filter(isFriendId) : [],
    groupId: toId(raw.groupId),
    private: raw.private === true,
    notifs: notifsInShape(n) ? n : { delai: n.delai === true, reussite: n.reussite === true, provoc: n.provoc === true },
  };
  if (raw.doneDay !== undefined && raw.doneDay !== null && typeof raw.doneDay !== 'string') q.doneDay = null;
  if (raw.xpGiven !== undefined && !(typeof raw.xpGiven === 'number' && Number.isFinite(raw.xpGiven))) delete q.xpGiven;
  if (raw.gtask !== undefined && raw.gtask !== null && !gtaskInShape(raw.gtask)) q.gtask = null;
  return q as unknown as Quest;
}

/** A saved quest list; records without an id are left out. The same list comes back when every record was in shape. */
export function readQuests(raw: unknown): readonly Quest[] {
  if (!Array.isArray(raw)) return [];
  let changed = false;
  const out: Quest[] = [];
  for (const item of raw) {
    const q = readQuest(item);
    if (q !== item) changed = true;
    if (q) out.push(q);
  }
  return changed ? out : (raw as Quest[]);
}

/** The quest's position in the list, -1 when absent; an id may arrive as text from a screen or a link. */
export function indexOfQuest(quests: readonly Quest[], id: unknown): number {
  const key = toId(id);
  if (key === null) return -1;
  for (let i = 0; i < quests.length; i++) if (quests[i]!.id === key) return i;
  return -1;
}

/** The quest with this id, if the list has it. */
export function findQuest(quests: readonly Quest[], id: unknown): Quest | undefined {
  const index = indexOfQuest(quests, id);
  return index < 0 ? undefined : quests[index];
}

/** The list with the record at `index` replaced: one copy of the list, every other record shared. */
export function replaceAt<T>(list: readonly T[], index: number, item: T): T[] {
  // Spread rather than slice(): slice() of a frozen array (the development
  // build freezes the state) takes a slow path that is a hundred times slower.
  const out = [...list];
  out[index] = item;
  return out;
}
