// The active role: of all running clients of an account, only the one that
// claimed last may save. A client is a (session, `x-ql-client` id) pair, so
// two windows sharing one cookie are still told apart. A client id may start
// with its browser's own id and a dot (`browser.load`): a page load that
// never reached the server (it opened offline) may then take the role over,
// without the user's word, from an earlier load of its own browser, but
// never from another device.
//
// Claims and guarded writes take a lock on the account's active row inside one
// transaction (row lock on PostgreSQL, the write lock on SQLite), so between
// several server processes a save and a claim are always ordered: a save
// either lands before the claim that takes the role away, or is refused.
import type { Kysely, Transaction } from 'kysely';
import type { Database, DbKind } from '../../db/schema';
import { HttpError } from '../../lib/errors';
import { deviceKind, type DeviceKind } from '../../lib/device-kind';
import type { AuthUser } from './require-user';
import { SESSION_TEXT } from './texts';

export interface Holder {
  sessionId: number;
  clientId: string;
  device: string;
  /** Null while the holder's session is open. */
  closedAt: number | null;
  /** When the holder claimed the role; read only where it decides something. */
  claimedAt?: number;
}

/** The browser part of a client id, or null when the id names none. */
function browserOf(clientId: string): string | null {
  const dot = clientId.indexOf('.');
  return dot > 0 ? clientId.slice(0, dot) : null;
}

function holderQuery(db: Kysely<Database> | Transaction<Database>, userId: number, kind: DbKind, lock: boolean) {
  const q = db
    .selectFrom('active_clients as ac')
    .innerJoin('sessions as s', 's.id', 'ac.session_id')
    .select(['ac.session_id as sessionId', 'ac.client_id as clientId', 's.device', 's.closed_at as closedAt', 'ac.claimed_at as claimedAt'])
    .where('ac.user_id', '=', userId);
  return lock && kind === 'postgres' ? q.forUpdate('ac') : q;
}

/** The live holder, or null when nobody holds the role (a closed session holds nothing). */
async function holderOf(db: Kysely<Database>, userId: number, kind: DbKind): Promise<Holder | null> {
  const h = await holderQuery(db, userId, kind, false).executeTakeFirst();
  return h && h.closedAt === null ? h : null;
}

export function isActiveHolder(h: Holder | null | undefined, user: Pick<AuthUser, 'sessionId' | 'clientId'>): boolean {
  return !!h && h.closedAt === null && h.sessionId === user.sessionId && h.clientId === user.clientId;
}

async function takeRole(tx: Transaction<Database>, user: AuthUser, now: number): Promise<void> {
  await tx
    .insertInto('active_clients')
    .values({ user_id: user.id, session_id: user.sessionId, client_id: user.clientId, claimed_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ session_id: user.sessionId, client_id: user.clientId, claimed_at: now }))
    .execute();
}

/** Makes this client the active one; true when it already was. */
export async function claim(db: Kysely<Database>, kind: DbKind, user: AuthUser, now: number): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const before = await holderQuery(tx, user.id, kind, true).executeTakeFirst();
    const was = isActiveHolder(before, user);
    await takeRole(tx, user, now);
    return was;
  });
}

/**
 * Takes the role over for a page load that began `age` ms ago and never
 * claimed it: allowed when nobody holds it, or when the holder is an earlier
 * load of the same browser in the same session that claimed before this load
 * began (so it cannot be a claim the user made since, in another tab).
 * Anything else is refused with 423, as a write would be. True when this
 * client already held the role.
 */
export async function takeOver(db: Kysely<Database>, kind: DbKind, user: AuthUser, now: number, age: number): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const h = await holderQuery(tx, user.id, kind, true).executeTakeFirst();
    const was = isActiveHolder(h, user);
    if (h && h.closedAt === null && !was) {
      const browser = browserOf(user.clientId);
      const ownBrowser = browser !== null && h.sessionId === user.sessionId && browserOf(h.clientId) === browser;
      const before = Number(h.claimedAt) <= now - age;
      if (!ownBrowser || !before) throw new HttpError(423, SESSION_TEXT.locked, { device: h.device, kind: deviceKind(h.device) });
    }
    await takeRole(tx, user, now);
    return was;
  });
}

export interface ActiveView {
  active: boolean;
  device: string;
  kind: DeviceKind;
}

/** From the holder read with the session; `fresh` reads it again. */
export async function activeView(db: Kysely<Database>, kind: DbKind, user: AuthUser, fresh = false): Promise<ActiveView> {
  const h = fresh ? await holderOf(db, user.id, kind) : user.holder && user.holder.closedAt === null ? user.holder : null;
  const device = h ? h.device : user.device;
  return { active: !h || isActiveHolder(h, user), device, kind: deviceKind(device) };
}

/**
 * Runs `write` only while this client holds the active role, in the same
 * transaction as the check. With nobody holding it, the writer takes it.
 * Refuses with 423 (the holder's device and kind) or 401 when the caller's
 * own session closed meanwhile; a refused write changes nothing.
 */
export async function writeAsActive<T>(
  db: Kysely<Database>,
  kind: DbKind,
  user: AuthUser,
  now: number,
  write: (tx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(async (tx) => {
    const own = await tx
      .selectFrom('sessions')
      .select(['closed_at', 'closed_reason', 'replaced_by'])
      .where('id', '=', user.sessionId)
      .executeTakeFirst();
    if (!own || own.closed_at !== null) {
      if (own?.closed_reason === 'replaced') throw new HttpError(401, SESSION_TEXT.replaced, { code: 'replaced', device: own.replaced_by });
      throw new HttpError(401, SESSION_TEXT.ended);
    }
    // Taking a free role first means two writers racing for it queue on the
    // same row instead of both seeing it empty.
    await tx
      .insertInto('active_clients')
      .values({ user_id: user.id, session_id: user.sessionId, client_id: user.clientId, claimed_at: now })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute();
    const h = await holderQuery(tx, user.id, kind, true).executeTakeFirst();
    if (!h || h.closedAt !== null) await takeRole(tx, user, now);
    else if (!isActiveHolder(h, user)) throw new HttpError(423, SESSION_TEXT.locked, { device: h.device, kind: deviceKind(h.device) });
    return write(tx);
  });
}
