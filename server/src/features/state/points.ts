// Restore points as the server's records: each filed once by id, with its
// data, and read back only to be restored. The account keeps its newest
// dozen, within a bound on their bytes; older ones go in the same transaction
// that files a new one.
import type { Kysely, Transaction } from 'kysely';
import type { RestorePointHeader } from '@quillan/common/wire';
import type { Database } from '../../db/schema';
import { HttpError, TEXT } from '../../lib/errors';
import { pack } from './packed';
import { STATE_TEXT } from './texts';

export const KEEP_POINTS = 12;

type Db = Kysely<Database> | Transaction<Database>;

/** The length of every list the data holds, by key: what a restore point's line counts. */
export function countsOf(data: Record<string, unknown>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [key, value] of Object.entries(data)) if (Array.isArray(value)) out[key] = value.length;
  return out;
}

export interface PointIn {
  id: number;
  label: string;
  time: string;
  data: Record<string, unknown>;
  /** The data's JSON text, as received when it can be told. */
  dataText: string;
}

export interface PointBounds {
  /** Bytes one point's data may take: the same as the saved data. */
  dataBytes: number;
  /** Bytes the points of one account may take together. */
  accountBytes: number;
}

/** The ids among `ids` the account already has a point for. */
export async function knownPoints(db: Db, userId: number, ids: readonly number[]): Promise<Set<number>> {
  if (!ids.length) return new Set();
  const rows = await db.selectFrom('restore_points').select('id').where('user_id', '=', userId).where('id', 'in', [...ids]).execute();
  return new Set(rows.map((r) => Number(r.id)));
}

/**
 * Files a point the account does not have yet; the same id again changes
 * nothing. Refuses (413) a point larger than either bound.
 */
export async function filePoint(tx: Db, userId: number, point: PointIn, bounds: PointBounds, now: number): Promise<boolean> {
  const bytes = Buffer.byteLength(point.dataText);
  if (bytes > bounds.dataBytes) throw new HttpError(413, TEXT.tooLarge);
  if (bytes > bounds.accountBytes) throw new HttpError(413, STATE_TEXT.pointTooLarge);
  const counts = countsOf(point.data);
  const header = { id: point.id, label: point.label, time: point.time, counts } satisfies RestorePointHeader;
  const json = JSON.stringify(header);
  const body = pack(`${json.slice(0, -1)},"data":${point.dataText}}`);
  const res = await tx
    .insertInto('restore_points')
    .values({ user_id: userId, id: point.id, label: point.label, time: point.time, counts: JSON.stringify(counts), body, bytes, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'id']).doNothing())
    .executeTakeFirst();
  return Number(res.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Keeps the account's newest points, at most a dozen and within its bound, and drops the others. */
export async function keepNewest(tx: Db, userId: number, accountBytes: number): Promise<void> {
  const rows = await tx.selectFrom('restore_points').select(['id', 'bytes']).where('user_id', '=', userId).orderBy('id', 'desc').execute();
  let total = 0;
  const dropped: number[] = [];
  for (const [i, row] of rows.entries()) {
    total += Number(row.bytes);
    if (i >= KEEP_POINTS || total > accountBytes) dropped.push(Number(row.id));
  }
  if (dropped.length) await tx.deleteFrom('restore_points').where('user_id', '=', userId).where('id', 'in', dropped).execute();
}

/** The whole point as stored (packed JSON), or undefined when the account has none by that id. */
export async function pointBody(db: Db, userId: number, id: number): Promise<Buffer | undefined> {
  const row = await db.selectFrom('restore_points').select('body').where('user_id', '=', userId).where('id', '=', id).executeTakeFirst();
  return row ? Buffer.from(row.body) : undefined;
}

/** The counts of the account's points among `ids`, by id. */
export async function pointCounts(db: Db, userId: number, ids: readonly number[]): Promise<Map<number, Record<string, number>>> {
  if (!ids.length) return new Map();
  const rows = await db.selectFrom('restore_points').select(['id', 'counts']).where('user_id', '=', userId).where('id', 'in', [...ids]).execute();
  return new Map(rows.map((r) => [Number(r.id), JSON.parse(r.counts) as Record<string, number>]));
}
