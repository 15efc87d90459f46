// Sessions: one per sign-in, found by the hash of its token. Opening one
// closes every other session of the account and hands the active role back.
import { sql, type CompiledQuery, type Kysely, type Transaction } from 'kysely';
import { newToken, sha256 } from '../../lib/crypto';
import type { CloseReason, Database } from '../../db/schema';
import { publishLive } from '../live/bus';

const HOUR = 3_600_000;
const DAY = 86_400_000;

export interface SessionRow {
  sessionId: number;
  userId: number;
  device: string;
  since: number;
  expiresAt: number;
  seenAt: number;
  closedReason: CloseReason | null;
  replacedBy: string | null;
  name: string;
  email: string;
  code: string;
  /** Set when the account is suspended: its sessions no longer count. */
  disabledAt: number | null;
  /** Who held the account's active role when the session was read; null session id when nobody. */
  holderSessionId: number | null;
  holderClientId: string | null;
  holderDevice: string | null;
  holderClosedAt: number | null;
  /**
   * The social epoch as this same statement read it: the social poll, most
   * often answered from the view it built before, then needs no query of
   * its own to know that view still holds.
   */
  socialEpoch: number | null;
}

function sessionQuery(db: Kysely<Database>, tokenHash: string) {
  return (
    db
      .selectFrom('sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      // Read along, so that most requests need this one query only.
      .leftJoin('active_clients as ac', 'ac.user_id', 's.user_id')
      .leftJoin('sessions as hs', 'hs.id', 'ac.session_id')
      .select([
        's.id as sessionId',
        's.user_id as userId',
        's.device',
        's.created_at as since',
        's.expires_at as expiresAt',
        's.seen_at as seenAt',
        's.closed_reason as closedReason',
        's.replaced_by as replacedBy',
        'u.name',
        'u.email',
        'u.code',
        'u.disabled_at as disabledAt',
        'ac.session_id as holderSessionId',
        'ac.client_id as holderClientId',
        'hs.device as holderDevice',
        'hs.closed_at as holderClosedAt',
        sql<number>`(select n from social_epoch where id = 1)`.as('socialEpoch'),
      ])
      .where('s.token_hash', '=', tokenHash)
  );
}

// Every request runs this query: it is compiled once per database and only
// its one parameter changes.
const compiled = new WeakMap<Kysely<Database>, CompiledQuery<SessionRow>>();

export async function findSession(db: Kysely<Database>, token: string): Promise<SessionRow | undefined> {
  let query = compiled.get(db);
  if (!query) {
    query = sessionQuery(db, '').compile();
    compiled.set(db, query);
  }
  const { rows } = await db.executeQuery<SessionRow>({ ...query, parameters: [sha256(token)] });
  return rows[0];
}

/** Sessions live `days` after their last use; the write happens at most hourly. */
/** True when the lifetime was pushed back (so a cookie carrying it should be too). */
export async function touchSession(db: Kysely<Database>, row: SessionRow, now: number, days: number): Promise<boolean> {
  if (now - row.seenAt < HOUR) return false;
  await db
    .updateTable('sessions')
    .set({ seen_at: now, expires_at: now + days * DAY })
    .where('id', '=', row.sessionId)
    .where('closed_at', 'is', null)
    .execute();
  return true;
}

export async function closeSession(db: Kysely<Database>, sessionId: number, reason: CloseReason, now: number): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const closed = await tx
      .updateTable('sessions')
      .set({ closed_at: now, closed_reason: reason })
      .where('id', '=', sessionId)
      .where('closed_at', 'is', null)
      .returning('user_id')
      .executeTakeFirst();
    await tx.deleteFrom('active_clients').where('session_id', '=', sessionId).execute();
    // Its live streams end, in whichever process holds them.
    if (closed) await publishLive(tx, { users: [Number(closed.user_id)], session: true });
  });
}

/** Closes every open session of the account but `keep`. */
export async function closeOtherSessions(
  tx: Transaction<Database> | Kysely<Database>,
  userId: number,
  keep: number | null,
  reason: CloseReason,
  now: number,
  replacedBy: string | null = null,
): Promise<void> {
  let q = tx
    .updateTable('sessions')
    .set({ closed_at: now, closed_reason: reason, replaced_by: replacedBy })
    .where('user_id', '=', userId)
    .where('closed_at', 'is', null);
  if (keep !== null) q = q.where('id', '!=', keep);
  await q.execute();
  let d = tx.deleteFrom('active_clients').where('user_id', '=', userId);
  if (keep !== null) d = d.where('session_id', '!=', keep);
  await d.execute();
  await publishLive(tx, { users: [userId], session: true });
}

/**
 * A new sign-in: the account's other sessions end as "replaced" by `device`,
 * nobody holds the active role until a client of the new session claims it,
 * and sessions closed or expired long ago are forgotten.
 */
export async function openSession(
  db: Kysely<Database>,
  userId: number,
  device: string,
  now: number,
  days: number,
): Promise<{ token: string; sessionId: number }> {
  const token = newToken();
  const sessionId = await db.transaction().execute(async (tx) => {
    await closeOtherSessions(tx, userId, null, 'replaced', now, device);
    await tx
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('closed_at', '<', now - days * DAY), eb('expires_at', '<', now - days * DAY)]))
      .execute();
    const row = await tx
      .insertInto('sessions')
      .values({
        user_id: userId,
        token_hash: sha256(token),
        device,
        created_at: now,
        seen_at: now,
        expires_at: now + days * DAY,
        closed_at: null,
        closed_reason: null,
        replaced_by: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
  return { token, sessionId };
}

/** A new token for the same session (same device, same active role); the old one stops working. */
export async function rotateToken(db: Transaction<Database> | Kysely<Database>, sessionId: number, now: number, days: number): Promise<string> {
  const token = newToken();
  await db
    .updateTable('sessions')
    .set({ token_hash: sha256(token), seen_at: now, expires_at: now + days * DAY })
    .where('id', '=', sessionId)
    .execute();
  return token;
}
