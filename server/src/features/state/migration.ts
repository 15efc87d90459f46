// Saved states used to be stored whole, each version with every restore point
// copied in full. These migrations give the points a table of their own and
// cut each version into one shared text per data key and one for its
// points' headers.
import { sql, type Kysely } from 'kysely';
import type { DbKind } from '../../db/schema';
import { scanJson } from '../../lib/json-body';
import { hashOf, pack } from './packed';
import { countsOf } from './points';

// The tables as these migrations see them: later row types may differ.
interface Tables {
  state_versions: { id: number; user_id: number; saved_at: number; data: string; history: string; keys: string; data_bytes: number; history_hash: string };
  state_texts: { user_id: number; hash: string; body: Buffer; bytes: number };
  restore_points: { user_id: number; id: number; label: string; time: string; counts: string; body: Buffer; bytes: number; created_at: number };
}

export async function restorePointsMigration(untyped: Kysely<unknown>, kind: DbKind): Promise<void> {
  const db = untyped as Kysely<Tables>;
  const blob = sql.raw(kind === 'postgres' ? 'bytea' : 'blob');
  await db.schema
    .createTable('restore_points')
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('id', 'bigint', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('time', 'text', (c) => c.notNull())
    .addColumn('counts', 'text', (c) => c.notNull())
    .addColumn('body', blob, (c) => c.notNull())
    .addColumn('bytes', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('restore_points_pk', ['user_id', 'id'])
    .execute();
  await db.schema
    .createTable('state_texts')
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('hash', 'text', (c) => c.notNull())
    .addColumn('body', blob, (c) => c.notNull())
    .addColumn('bytes', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('state_texts_pk', ['user_id', 'hash'])
    .execute();
  await db.schema.alterTable('state_versions').addColumn('keys', 'text', (c) => c.notNull().defaultTo('[]')).execute();
  await db.schema.alterTable('state_versions').addColumn('data_bytes', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('state_versions').addColumn('history_hash', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('state_versions').addColumn('shape', 'integer').execute();
}

type Loose = Record<string, unknown>;
const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Every version written whole: its restore points filed once each (by id, the
 * copy in the newest version that holds it), its history cut to their
 * headers, its data cut into one shared text per key, its headers into one
 * more. No point is dropped
 * here: the next point filed trims the account to its newest dozen.
 */
export async function pointsOutOfVersionsMigration(untyped: Kysely<unknown>): Promise<void> {
  const db = untyped as Kysely<Tables>;
  // One row at a time: a version of the old form can weigh megabytes.
  const rows = await db.selectFrom('state_versions').select(['id', 'user_id']).orderBy('user_id').orderBy('id', 'desc').execute();
  const filed = new Set<string>();
  const stored = new Set<string>();
  for (const { id, user_id: userId } of rows) {
    const row = await db.selectFrom('state_versions').select(['data', 'history', 'saved_at']).where('id', '=', id).executeTakeFirstOrThrow();
    const headers: Loose[] = [];
    let history: unknown;
    try {
      history = JSON.parse(row.history);
    } catch {
      history = [];
    }
    for (const point of Array.isArray(history) ? (history as unknown[]) : []) {
      if (!isRecord(point)) continue;
      const { data, ...header } = point;
      // A point without an id the table can hold (never written by a client, but
      // the old form took any record) stays in its version as it was.
      if (!Number.isSafeInteger(point.id) || (point.id as number) < 0) {
        headers.push(point);
        continue;
      }
      if (isRecord(data) && typeof point.id === 'number') {
        const counts = countsOf(data);
        const key = `${userId}:${point.id}`;
        if (!filed.has(key)) {
          filed.add(key);
          const dataText = JSON.stringify(data);
          const label = typeof point.label === 'string' ? point.label : '';
          const time = typeof point.time === 'string' ? point.time : '';
          await db
            .insertInto('restore_points')
            .values({
              user_id: userId, id: point.id, label, time, counts: JSON.stringify(counts),
              body: pack(`{"id":${point.id},"label":${JSON.stringify(label)},"time":${JSON.stringify(time)},"counts":${JSON.stringify(counts)},"data":${dataText}}`),
              bytes: Buffer.byteLength(dataText),
              created_at: row.saved_at,
            })
            .onConflict((oc) => oc.columns(['user_id', 'id']).doNothing())
            .execute();
        }
        headers.push({ ...header, counts });
      } else headers.push(point);
    }
    // The data's members as they were written, cut where the parser would read them.
    const members = scanJson(row.data).members ?? new Map<string, [number, number]>();
    const file = async (text: string): Promise<string> => {
      const hash = hashOf(text);
      if (stored.has(`${userId}:${hash}`)) return hash;
      stored.add(`${userId}:${hash}`);
      await db
        .insertInto('state_texts')
        .values({ user_id: userId, hash, body: pack(text), bytes: Buffer.byteLength(text) })
        .onConflict((oc) => oc.columns(['user_id', 'hash']).doNothing())
        .execute();
      return hash;
    };
    const keys: [string, string][] = [];
    for (const [name, [a, b]] of members) keys.push([name, await file(row.data.slice(a, b))]);
    await db
      .updateTable('state_versions')
      .set({ keys: JSON.stringify(keys), data_bytes: Buffer.byteLength(row.data), history_hash: await file(JSON.stringify(headers)) })
      .where('id', '=', id)
      .execute();
  }
  await db.schema.alterTable('state_versions').dropColumn('data').execute();
  await db.schema.alterTable('state_versions').dropColumn('history').execute();
}
