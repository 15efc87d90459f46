// Saved states, kept as versions: every save adds one, the newest is the
// account's state, and the last KEEP_VERSIONS stay so that a stale client
// overwriting newer data loses nothing for good.
//
// A version names the text of each data key, and that of its restore points'
// headers, by its hash; the texts are stored once per account and shared by
// every version holding them, so a save that changes the quests stores the
// quest list and nothing else.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { hashOf, pack, packAsync, unpack } from './packed';

export const KEEP_VERSIONS = 30;

type Db = Kysely<Database> | Transaction<Database>;

export interface SavedText {
  /** JSON text of `data`, each key's text as the client sent it. */
  data: string;
  /** JSON text of the restore points' headers. */
  history: string;
  /** The version of the data's shape, null when the client sent none. */
  shape: number | null;
}

/** One data key of a save: its text as received, and those bytes when at hand (for hashing without encoding again). */
export interface KeyText {
  name: string;
  text: string;
  bytes?: Buffer | null;
  /** The text's address (`hashOf` of its bytes), when the caller took it already. */
  hash?: string;
}

export interface NewVersion {
  /** The data's values: only its profile is read here. */
  data: Record<string, unknown>;
  /** Every data key in the order sent. */
  keys: readonly KeyText[];
  /** Bytes of the data's JSON text. */
  dataBytes: number;
  /** Texts compressed ahead (`packAhead`), by address. */
  packed?: ReadonlyMap<string, Buffer>;
  /** JSON text of the headers. */
  history: string;
  shape: number | null;
}

type Manifest = [name: string, hash: string][];

const readManifest = (text: string): Manifest => JSON.parse(text) as Manifest;

/** The profile settings sign-in needs, read once at save time. */
function profileBits(data: Record<string, unknown>): { twofa: number; phone: string } {
  const profile = data.profile;
  if (typeof profile !== 'object' || profile === null) return { twofa: 0, phone: '' };
  const p = profile as Record<string, unknown>;
  return { twofa: p.twofa === true ? 1 : 0, phone: typeof p.phone === 'string' ? p.phone.replace(/\s+/g, '') : '' };
}

/** Per query, well under what either database takes as bound parameters. */
const CHUNK = 500;

function chunks<T>(xs: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < xs.length; i += CHUNK) out.push(xs.slice(i, i + CHUNK));
  return out;
}

/** Drops the texts no kept version of the account names. */
async function dropUnnamedTexts(db: Db, userId: number): Promise<void> {
  const kept = await db.selectFrom('state_versions').select(['keys', 'history_hash']).where('user_id', '=', userId).execute();
  const named = new Set(kept.flatMap((v) => [v.history_hash, ...readManifest(v.keys).map(([, hash]) => hash)]));
  const all = await db.selectFrom('state_texts').select('hash').where('user_id', '=', userId).execute();
  const unnamed = all.map((r) => r.hash).filter((h) => !named.has(h));
  for (const part of chunks(unnamed)) await db.deleteFrom('state_texts').where('user_id', '=', userId).where('hash', 'in', part).execute();
}

async function prune(db: Db, userId: number): Promise<void> {
  const oldestKept = db
    .selectFrom('state_versions')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .offset(KEEP_VERSIONS - 1);
  const res = await db.deleteFrom('state_versions').where('user_id', '=', userId).where('id', '<', oldestKept).executeTakeFirst();
  if (Number(res.numDeletedRows) > 0) await dropUnnamedTexts(db, userId);
}

export async function addVersion(db: Db, userId: number, state: NewVersion, device: string, now: number): Promise<void> {
  const bits = profileBits(state.data);
  const previous = await db
    .selectFrom('state_versions')
    .select(['keys', 'history_hash', 'twofa'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  // A save can turn the second factor on, never off: that takes the password
  // (`turnTwofaOff`), or a stolen session could drop it with one save.
  if (!bits.twofa && Number(previous?.twofa ?? 0) === 1) bits.twofa = 1;
  // Texts the previous version names are stored already; another one may be
  // too (an undo brings an older list back), which the insert tells.
  const held = new Set(previous ? [previous.history_hash, ...readManifest(previous.keys).map(([, hash]) => hash)] : []);
  const fresh = new Map<string, { body: Buffer; bytes: number }>();
  const addressed = (bytes: Buffer, known?: string): string => {
    const hash = known ?? hashOf(bytes);
    if (!held.has(hash) && !fresh.has(hash)) fresh.set(hash, { body: state.packed?.get(hash) ?? pack(bytes), bytes: bytes.length });
    return hash;
  };
  const manifest: Manifest = state.keys.map((key) => [key.name, addressed(key.bytes ?? Buffer.from(key.text), key.hash)]);
  const historyHash = addressed(Buffer.from(state.history));
  if (fresh.size) {
    await db
      .insertInto('state_texts')
      .values([...fresh].map(([hash, t]) => ({ user_id: userId, hash, body: t.body, bytes: t.bytes })))
      .onConflict((oc) => oc.columns(['user_id', 'hash']).doNothing())
      .execute();
  }
  await db
    .insertInto('state_versions')
    .values({ user_id: userId, saved_at: now, device, keys: JSON.stringify(manifest), data_bytes: state.dataBytes, history_hash: historyHash, shape: state.shape, ...bits })
    .execute();
  await prune(db, userId);
}

/**
 * Compresses, on the thread pool and before the save's transaction, the texts
 * of `keys` that the account's latest version does not hold: the one or two
 * lists a save changed, most of its work. The transaction then only writes
 * them; a text it finds it needs besides (another device saved meanwhile) is
 * compressed there.
 */
export async function packAhead(db: Db, userId: number, keys: readonly KeyText[]): Promise<Map<string, Buffer>> {
  const previous = await db.selectFrom('state_versions').select('keys').where('user_id', '=', userId).orderBy('id', 'desc').limit(1).executeTakeFirst();
  const held = new Set(previous ? readManifest(previous.keys).map(([, hash]) => hash) : []);
  const wanted = new Map<string, KeyText>();
  for (const key of keys) if (key.hash && !held.has(key.hash)) wanted.set(key.hash, key);
  const packed = await Promise.all([...wanted].map(async ([hash, key]) => [hash, await packAsync(key.bytes ?? Buffer.from(key.text))] as const));
  return new Map(packed);
}

/** The stored texts of `hashes`, unpacked, by hash. */
async function textsOf(db: Db, userId: number, hashes: readonly string[]): Promise<Map<string, string>> {
  const texts = new Map<string, string>();
  for (const part of chunks([...new Set(hashes)])) {
    const rows = await db.selectFrom('state_texts').select(['hash', 'body']).where('user_id', '=', userId).where('hash', 'in', part).execute();
    for (const r of rows) texts.set(r.hash, unpack(r.body));
  }
  return texts;
}

export async function latestState(db: Db, userId: number): Promise<SavedText | undefined> {
  const row = await db
    .selectFrom('state_versions')
    .select(['keys', 'history_hash', 'shape'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return undefined;
  const manifest = readManifest(row.keys);
  const texts = await textsOf(db, userId, [row.history_hash, ...manifest.map(([, hash]) => hash)]);
  // The data in the order its keys were sent, each as the text it arrived as.
  const data = `{${manifest.map(([name, hash]) => `${JSON.stringify(name)}:${texts.get(hash) ?? 'null'}`).join(',')}}`;
  return { data, history: texts.get(row.history_hash) ?? '[]', shape: row.shape === null ? null : Number(row.shape) };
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
    .selectFrom('state_versions as v')
    .leftJoin('state_texts as t', (j) => j.onRef('t.user_id', '=', 'v.user_id').onRef('t.hash', '=', 'v.history_hash'))
    .select(['v.id', 'v.saved_at', 'v.device', 'v.data_bytes', 't.bytes as history_bytes'])
    .where('v.user_id', '=', userId)
    .orderBy('v.id', 'desc')
    .execute();
  // The size of the state as its client sent it, restore points' headers included.
  return rows.map((r) => ({ id: r.id, savedAt: r.saved_at, device: r.device, bytes: Number(r.data_bytes) + Number(r.history_bytes ?? 2) }));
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
      .select(['keys', 'data_bytes', 'history_hash', 'shape', 'twofa', 'phone'])
      .where('user_id', '=', userId)
      .where('id', '=', versionId)
      .executeTakeFirst();
    if (!row) return null;
    // The copy names the same texts: nothing more is stored.
    const added = await tx
      .insertInto('state_versions')
      .values({ user_id: userId, saved_at: now, device: `restauration de la version ${versionId}`, ...row })
      .returning('id')
      .executeTakeFirstOrThrow();
    await prune(tx, userId);
    return added.id;
  });
}
