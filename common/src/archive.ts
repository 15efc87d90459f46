// A deposit of the archive as both sides read it from the saved state: the
// client draws the grid and the slideshow from it, the server builds the
// downloaded archive and the counts of its notifications from it.

import { friendIdsInShape, isObj, readFriendIds, readList, type FriendId, type Loose } from './records/read';

export type DepositType = 'Photo' | 'GIF' | 'Vidéo';
export const DEPOSIT_TYPES: readonly DepositType[] = ['Photo', 'GIF', 'Vidéo'];

export interface Deposit {
  /** The time in ms at which the deposit sheet was opened; its media is the slot "bk-{id}". */
  id: number;
  type: string;
  label: string;
  comment: string;
  /** The friends identified on it. */
  tags: readonly FriendId[];
  /** Month of the deposit, 0 = January; a deposit carries no year. */
  m: number;
  /** "Toi" for the user's own; may be absent on older records. */
  author?: string;
  /** "{day} {short month}" at deposit time. */
  date: string;
}

export const depositSlotId = (id: number | string): string => `bk-${id}`;

/**
 * The slot that keeps a deposited photo as it was dropped (within the media
 * limits): the retrospective shows it at the screen's size and the yearly
 * archive holds it, while "bk-{id}" keeps the small copy the grid draws.
 */
export const depositOriginalSlotId = (id: number | string): string => `bk-${id}-original`;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The deposits of a saved `bank`, in its order (newest first). A record
 * without a usable id or month is left out rather than shown half-drawn.
 */
export function readDeposits(bank: unknown): Deposit[] {
  if (!Array.isArray(bank)) return [];
  const out: Deposit[] = [];
  for (const raw of bank as unknown[]) {
    if (typeof raw !== 'object' || raw === null) continue;
    const r = raw as Record<string, unknown>;
    const id = typeof r.id === 'number' && Number.isFinite(r.id) ? r.id : typeof r.id === 'string' && /^\d+$/.test(r.id) ? Number(r.id) : null;
    const m = typeof r.m === 'number' && Number.isInteger(r.m) && r.m >= 0 && r.m <= 11 ? r.m : null;
    if (id === null || m === null) continue;
    const tags = readFriendIds(r.tags);
    out.push({
      id,
      type: text(r.type) || 'Photo',
      label: text(r.label),
      comment: text(r.comment),
      tags,
      m,
      ...(typeof r.author === 'string' ? { author: r.author } : {}),
      date: text(r.date),
    });
  }
  return out;
}

/** A deposit's id saved as digits, as `readDeposits` reads it. */
const depositId = (v: unknown): unknown => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v);

/**
 * The saved `bank` as the client keeps it: each deposit's id and friend tags
 * read once (see `readFriendIds`), so that they compare with `===`; every
 * other field as saved. The same list, and the same deposits, when nothing
 * needed reading.
 */
export function readBank(raw: unknown): readonly Loose[] {
  return readList(raw, (item): Loose => {
    if (!isObj(item)) return item as Loose;
    const id = depositId(item.id);
    const tagsRead = item.tags === undefined || friendIdsInShape(item.tags);
    if (id === item.id && tagsRead) return item;
    return { ...item, id, ...(tagsRead ? {} : { tags: readFriendIds(item.tags) }) };
  });
}

/** Who made a deposit, as every screen shows it. */
export const authorOf = (d: Pick<Deposit, 'author'>): string => d.author || 'Toi';
