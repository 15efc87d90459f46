// Saved states, kept as versions: every save adds one, the newest is the
// account's state, and the last KEEP_VERSIONS stay so that a stale client
// overwriting newer data loses nothing for good.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema';

export const KEEP_VERSIONS = 30;

type Db = Kysely<Database> | Transaction<Database>;

export interface SavedText {
  /** JSON text of `data` and of `history`, as the client sent them. */
  data: string;
  history: string;
}

/** The profile settings sign-in needs, read once at save time. */
function profileBits(data: Record<string, unknown>): { twofa: number; phone: string } {
  const profile = data.profile;
  if (typeof profile !== 'object' || profile === null) return { twofa: 0, phone: '' };
  const p = profile as Record<string, unknown>;
  return { twofa: p.twofa === true ? 1 : 0, phone: typeof p.phone === 'string' ? p.phone.replace(/\s+/g, '') : '' };
}

async function prune(db: Db, userId: number): Promise<void> {
  const oldestKept = db
    .selectFrom('state_versions')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .offset(KEEP_VERSIONS - 1);
  await db.deleteFrom('state_versions').where('user_id', '=', userId).where('id', '<', oldestKept).execute();
}

export async function addVersion(
  db: Db,
  userId: number,
  state: { data: Record<string, unknown>; history: unknown[] },
  device: string,
  now: number,
  /** The JSON texts of `data` and `history` as received, stored as they are; else they are written from the values. */
  received?: { data: string | null | undefined; history: string | null | undefined },
): Promise<void> {
  const bits = profileBits(state.data);
  // A save can turn the second factor on, never off: that takes the password
  // (`turnTwofaOff`), or a stolen session could drop it with one save.
  if (!bits.twofa) {
    const previous = await db.selectFrom('state_versions').select('twofa').where('user_id', '=', userId).orderBy('id', 'desc').limit(1).executeTakeFirst();
    if (Number(previous?.twofa ?? 0) === 1) bits.twofa = 1;
  }
  await db
    .insertInto('state_versions')
    .values({
      user_id: userId,
      saved_at: now,
      device,
      data: received?.data ?? JSON.stringify(state.data),
      history: received?.history ?? JSON.stringify(state.history),
      ...bits,
    })
    .execute();
  await prune(db, userId);
}

export async function latestState(db: Db, userId: number): Promise<SavedText | undefined> {
  return db
    .selectFrom('state_versions')
    .select(['data', 'history'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export interface VersionInfo {
  id: number;
  savedAt: number;
  device: string;
  bytes: number;
}

/** Newest first. */
export async function listVersions(db: Db, userId: number): Promise<VersionInfo[]> {
  const rows = await db
    .selectFrom('state_versions')
    .select(['id', 'saved_at', 'device', 'data', 'history'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({ id: r.id, savedAt: r.saved_at, device: r.device, bytes: Buffer.byteLength(r.data) + Buffer.byteLength(r.history) }));
}

/**
 * Makes an older version the current one by saving a copy of it on top, so
 * the restore itself can be undone with the same tool. Returns the new id,
 * or null when the account has no such version.
 */
export async function restoreVersion(db: Kysely<Database>, userId: number, versionId: number, now: number): Promise<number | null> {
  return db.transaction().execute(async (tx) => {
    const row = await tx
      .selectFrom('state_versions')
      .select(['data', 'history', 'twofa', 'phone'])
      .where('user_id', '=', userId)
      .where('id', '=', versionId)
      .executeTakeFirst();
    if (!row) return null;
    const added = await tx
      .insertInto('state_versions')
      .values({ user_id: userId, saved_at: now, device: `restauration de la version ${versionId}`, ...row })
      .returning('id')
      .executeTakeFirstOrThrow();
    await prune(tx, userId);
    return added.id;
  });
}
