// Notifications: raised for one account, handed once to its active client.
// Every notification is also an inbox entry (the archive's retrospective
// counts what the account received), so the rows stay after delivery.
import type { Db } from './circle';
import { bumpEpoch } from './epoch';
import type { NotifContexts, NotifTypeId } from '@quillan/common/notifications';

/** Kinds of the notification catalogue: a kind renamed or dropped there fails here. */
type CatalogueKinds<K extends NotifTypeId> = K;

/** The kinds the server raises. */
type NotifType = CatalogueKinds<'coupbas' | 'ami' | 'quete' | 'matin' | 'feelRecu' | 'relance' | 'event' | 'agenda' | 'archive'>;

/** Rows per insert: seven values each stays far below SQLite's and PostgreSQL's cap on bound values. */
const INSERT_CHUNK = 500;
/** What one poll hands over; the rest waits, in order, for the next poll. */
export const POLL_MAX = 50;
/** What one read after a cursor shows. */
export const PEEK_MAX = 50;
/** A read after a cursor leaves out what is older than this: a phone that kept no cursor does not ring a year of past messages. */
const PEEK_DAYS = 7;

/**
 * The context the server writes for one kind: the catalogue's, and `more`
 * when the notification sums up others (see `capPerRecipient`).
 */
type RaisedContext<K extends NotifType> = NotifContexts[K] & { more?: number };

/**
 * One notification to raise, its context checked against its kind. A map over
 * the kinds rather than one object with a loose kind, so that code generic in
 * the kind still sees the context of that kind.
 */
export type Raise<K extends NotifType = NotifType> = {
  [P in K]: { userId: number; type: P; ctx: RaisedContext<P>; fromId?: number | null; etat?: string | null };
}[K];

export async function raise(db: Db, items: Raise | readonly Raise[], now: number): Promise<void> {
  const list = Array.isArray(items) ? items : [items as Raise];
  if (!list.length) return;
  for (let i = 0; i < list.length; i += INSERT_CHUNK) {
    await db
      .insertInto('notifications')
      .values(list.slice(i, i + INSERT_CHUNK).map((n) => ({
        user_id: n.userId, type: n.type, ctx: JSON.stringify(n.ctx), from_id: n.fromId ?? null, etat: n.etat ?? null, created_at: now, delivered_at: null,
      })))
      .execute();
  }
  await bumpEpoch(db, { users: list.map((n) => n.userId) });
}

export interface Delivered {
  id: number;
  type: string;
  ctx: Record<string, unknown>;
}

/**
 * Marks the oldest pending notifications of the account (at most `POLL_MAX`)
 * as delivered and returns them, oldest first. The update claims each row
 * once, and checks again that a row is still pending once it holds it: two
 * polls racing get disjoint sets, never the same notification twice.
 */
export async function deliverPending(db: Db, userId: number, now: number): Promise<Delivered[]> {
  const rows = await db
    .updateTable('notifications')
    .set({ delivered_at: now })
    .where('id', 'in', (eb) =>
      eb.selectFrom('notifications').select('id').where('user_id', '=', userId).where('delivered_at', 'is', null).orderBy('id').limit(POLL_MAX),
    )
    .where('delivered_at', 'is', null)
    .returning(['id', 'type', 'ctx'])
    .execute();
  // Another client of the account may hold a view that still lists them as
  // pending. Nobody is told: what a client of the account shows does not change.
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

export interface Peeked {
  notifications: Delivered[];
  /** The highest id shown, or the cursor when nothing is: the next read's cursor. */
  cursor: number;
  /** More notifications wait above `cursor`. */
  more: boolean;
}

/**
 * The account's notifications above `after`, oldest first, without marking
 * them delivered: what the phone's background service shows while the
 * application is closed. The open application still receives each of them
 * once, through its poll, and skips the ones the service already showed.
 */
export async function notificationsAfter(db: Db, userId: number, after: number, now: number): Promise<Peeked> {
  const rows = await db
    .selectFrom('notifications')
    .select(['id', 'type', 'ctx'])
    .where('user_id', '=', userId)
    .where('id', '>', after)
    .where('created_at', '>', now - PEEK_DAYS * 86_400_000)
    .orderBy('id')
    .limit(PEEK_MAX + 1)
    .execute();
  const notifications = rows
    .slice(0, PEEK_MAX)
    .map((r) => ({ id: Number(r.id), type: r.type, ctx: JSON.parse(r.ctx) as Record<string, unknown> }));
  return { notifications, cursor: notifications.at(-1)?.id ?? after, more: rows.length > PEEK_MAX };
}

/** The id of the account's newest notification, delivered or not; 0 without any. */
export async function lastNotificationId(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.max<number>('id').as('id'))
    .where('user_id', '=', userId)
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

/** What one save (or one scheduled run) may tell one account; the rest is summed up in one more. */
const PER_RECIPIENT_MAX = 5;

/** " et 3 autres quêtes": what a summary's text adds for the others it stands for. */
const andOthers = (others: number, noun: string): string => {
  const s = others > 1 ? 's' : '';
  return ` et ${others} autre${s} ${noun}${s}`;
};

/** For the kinds whose summary says so in its text: the one field it rewrites. */
const SUMMED: { readonly [K in NotifType]?: (ctx: RaisedContext<K>, others: number) => Partial<NotifContexts[K]> } = {
  quete: (ctx, others) => ({ title: `${ctx.title ?? ''}${andOthers(others, 'quête')}` }),
  feelRecu: (ctx, others) => ({ etat: `${ctx.etat ?? ''}${andOthers(others, 'Feel')}` }),
};

/** The first notification left for an account, standing for `others` more. */
function summedUp<K extends NotifType>(first: Raise<K>, others: number): Raise<K> {
  const rewrite = SUMMED[first.type];
  return { ...first, ctx: { ...first.ctx, more: others, ...rewrite?.(first.ctx, others) } };
}

/**
 * Keeps at most `max` notifications per account, in order, and turns what is
 * left for an account into one notification: the first one left, saying how
 * many more it stands for (`more` in its context, and in its text).
 */
export function capPerRecipient(items: readonly Raise[], max = PER_RECIPIENT_MAX): Raise[] {
  const kept: Raise[] = [];
  const left = new Map<number, Raise[]>();
  const count = new Map<number, number>();
  for (const n of items) {
    const c = count.get(n.userId) ?? 0;
    count.set(n.userId, c + 1);
    if (c < max) kept.push(n);
    else left.set(n.userId, [...(left.get(n.userId) ?? []), n]);
  }
  for (const rest of left.values()) {
    const first = rest[0]!;
    if (rest.length === 1) {
      kept.push(first);
      continue;
    }
    kept.push(summedUp(first, rest.length - 1));
  }
  return kept;
}
