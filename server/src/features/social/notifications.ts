// Notifications: raised for one account, handed once to its active client.
// Every notification is also an inbox entry (the archive's retrospective
// counts what the account received), so the rows stay after delivery.
import type { Db } from './circle';
import { bumpEpoch } from './epoch';

export type NotifType = 'coupbas' | 'ami' | 'quete' | 'matin' | 'feelRecu' | 'relance' | 'event';

export interface Raise {
  userId: number;
  type: NotifType;
  ctx: Record<string, string | number | boolean>;
  fromId?: number | null;
  etat?: string | null;
}

export async function raise(db: Db, items: Raise | readonly Raise[], now: number): Promise<void> {
  const list = Array.isArray(items) ? items : [items as Raise];
  if (!list.length) return;
  await db
    .insertInto('notifications')
    .values(list.map((n) => ({
      user_id: n.userId, type: n.type, ctx: JSON.stringify(n.ctx), from_id: n.fromId ?? null, etat: n.etat ?? null, created_at: now, delivered_at: null,
    })))
    .execute();
  await bumpEpoch(db);
}

export interface Delivered {
  id: number;
  type: string;
  ctx: Record<string, unknown>;
}

/**
 * Marks every pending notification of the account as delivered and returns
 * them, oldest first. The update claims each row once: two polls racing get
 * disjoint sets, never the same notification twice.
 */
export async function deliverPending(db: Db, userId: number, now: number): Promise<Delivered[]> {
  const rows = await db
    .updateTable('notifications')
    .set({ delivered_at: now })
    .where('user_id', '=', userId)
    .where('delivered_at', 'is', null)
    .returning(['id', 'type', 'ctx'])
    .execute();
  // Another client of the account may hold a view that still lists them as pending.
  if (rows.length) await bumpEpoch(db);
  return rows
    .map((r) => ({ id: Number(r.id), type: r.type, ctx: JSON.parse(r.ctx) as Record<string, unknown> }))
    .sort((a, b) => a.id - b.id);
}

export async function lastDeliveredId(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.max<number>('id').as('id'))
    .where('user_id', '=', userId)
    .where('delivered_at', 'is not', null)
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

const YEAR_AND_A_DAY = 367 * 86_400_000;
const INBOX_MAX = 2000;

export interface InboxEntry {
  at: number;
  type: string;
  etat?: string;
  fromId?: number;
}

/** What the account received over the last year, newest first. */
export async function inboxOf(db: Db, userId: number, now: number): Promise<InboxEntry[]> {
  const rows = await db
    .selectFrom('notifications')
    .select(['created_at', 'type', 'etat', 'from_id'])
    .where('user_id', '=', userId)
    .where('created_at', '>', now - YEAR_AND_A_DAY)
    .orderBy('id', 'desc')
    .limit(INBOX_MAX)
    .execute();
  return rows.map((r) => ({
    at: Number(r.created_at),
    type: r.type,
    ...(r.etat ? { etat: r.etat } : {}),
    ...(r.from_id !== null ? { fromId: Number(r.from_id) } : {}),
  }));
}
