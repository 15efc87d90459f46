// Who is in whose circle, and how each account is named to the others.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema';

/**
 * Both kinds are accepted so that these helpers can run alone or inside a caller's transaction,
 * where they see its uncommitted writes.
 */
export type Db = Kysely<Database> | Transaction<Database>;

const COLORS = ['#f0c75e', '#e8748f', '#f0a24a', '#7f9cf5', '#a495f5', '#62d2c0', '#8ee6a5', '#7fb2f5'] as const;

/** A colour that follows the account, the same on every friend's screen. */
export function colorOf(userId: number): string {
  // Eight colours: account 11 gives 11 % 8 = 3, the fourth one. Adding or reordering entries would
  // recolour existing accounts.
  return COLORS[Math.abs(userId) % COLORS.length]!;
}

export interface FriendLink {
  id: number;
  since: number;
}

/** The caller's friends, oldest friendship first. */
export async function friendsOf(db: Db, userId: number): Promise<FriendLink[]> {
  const rows = await db
    .selectFrom('friendships')
    .select(['friend_id', 'since'])
    .where('user_id', '=', userId)
    .orderBy('since')
    .orderBy('friend_id')
    .execute();
  // The PostgreSQL driver may hand bigint columns back as strings, hence `Number`; otherwise
  // lookups by numeric id in sets built from this list would miss.
  return rows.map((r) => ({ id: Number(r.friend_id), since: Number(r.since) }));
}

export async function friendIdsOf(db: Db, userId: number): Promise<Set<number>> {
  return new Set((await friendsOf(db, userId)).map((f) => f.id));
}

export async function friendSince(db: Db, a: number, b: number): Promise<number | null> {
  // One direction is enough, since `makeFriends` writes both rows together.
  const row = await db.selectFrom('friendships').select('since').where('user_id', '=', a).where('friend_id', '=', b).executeTakeFirst();
  return row ? Number(row.since) : null;
}

export async function makeFriends(db: Db, a: number, b: number, now: number): Promise<void> {
  // One row per direction, so each side's friends are found by `user_id` alone. A pair that
  // already exists keeps its first `since`.
  await db
    .insertInto('friendships')
    .values([
      { user_id: a, friend_id: b, since: now },
      { user_id: b, friend_id: a, since: now },
    ])
    .onConflict((oc) => oc.columns(['user_id', 'friend_id']).doNothing())
    .execute();
  // An invitation may be pending either way; both go, so none outlives the friendship's start.
  await db
    .deleteFrom('friend_requests')
    .where((eb) => eb.or([eb.and([eb('from_id', '=', a), eb('to_id', '=', b)]), eb.and([eb('from_id', '=', b), eb('to_id', '=', a)])]))
    .execute();
}

/** Display names: the saved profile name, else the account's name. */
export async function namesOf(db: Db, ids: readonly number[]): Promise<Map<number, string>> {
  const names = new Map<number, string>();
  // PostgreSQL rejects an empty `in ()` list.
  if (!ids.length) return names;
  const rows = await db
    .selectFrom('users as u')
    .leftJoin('projections as p', 'p.user_id', 'u.id')
    .select(['u.id', 'u.name as account', 'p.name as saved'])
    .where('u.id', 'in', [...new Set(ids)])
    .execute();
  // `||` rather than `??`: an empty saved name also falls back to the account's, as does a missing
  // projection.
  for (const r of rows) names.set(Number(r.id), r.saved || r.account);
  return names;
}

export async function nameOf(db: Db, id: number): Promise<string> {
  return (await namesOf(db, [id])).get(id) ?? '?';
}

/** Number of friends two accounts have in common. */
export async function mutualCount(db: Db, a: number, b: number): Promise<number> {
  // Each shared friend joins into one row: friends {2, 3, 5} and {3, 5, 8} count 2.
  const row = await db
    .selectFrom('friendships as fa')
    .innerJoin('friendships as fb', 'fb.friend_id', 'fa.friend_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('fa.user_id', '=', a)
    .where('fb.user_id', '=', b)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
