// The catalogue and the slot repository over the server's SQL database
// (SQLite or PostgreSQL, through Kysely), and the migration creating their tables.

import type { Kysely } from 'kysely';
import { MEDIA_REF_PREFIX, referencedMediaIds, type MediaKind, type SlotEntry } from '@quillan/common/slots';
import type { MediaCatalog, MediaRecord, SlotRepository } from './repositories';

/**
 * The numeric fields are bigint columns, so despite their declared type a selected row may carry
 * them as text; toRecord converts them before a record leaves the catalogue.
 */
interface MediaTable {
  id: string;
  owner: number;
  kind: string;
  type: string;
  size: number;
  created_at: number;
}

interface SlotsTable {
  user_id: number;
  key: string;
  /** The entry as JSON text. */
  entry: string;
}

export interface MediaTables {
  media: MediaTable;
  slots: SlotsTable;
}

/** Creates `media` and `slots`; runs after the migration that creates `users`. */
export async function mediaMigration(db: Kysely<unknown>, _kind: 'sqlite' | 'postgres'): Promise<void> {
  // Deleting a user cascades to these rows but not to the stored files. Such a file then has no
  // catalogue row, and the collector's pass over the store's list picks it up once it is old
  // enough.
  await db.schema
    .createTable('media')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('owner', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('size', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves createdBefore, which filters on this column alone.
  await db.schema.createIndex('media_created').on('media').column('created_at').execute();
  // The composite key allows one entry per user and key, and it is the conflict target that the
  // upsert in apply relies on.
  await db.schema
    .createTable('slots')
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('entry', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('slots_pk', ['user_id', 'key'])
    .execute();
}

// PostgreSQL hands bigint columns back as text.
const num = (v: unknown) => Number(v);

function toRecord(row: MediaTable): MediaRecord {
  return {
    id: row.id,
    owner: num(row.owner),
    kind: row.kind as MediaKind,
    type: row.type,
    size: num(row.size),
    createdAt: num(row.created_at),
  };
}

export function kyselyMediaCatalog(db: Kysely<MediaTables>): MediaCatalog {
  return {
    async add(r) {
      await db
        .insertInto('media')
        .values({ id: r.id, owner: r.owner, kind: r.kind, type: r.type, size: r.size, created_at: r.createdAt })
        .execute();
    },
    async get(id) {
      const row = await db.selectFrom('media').selectAll().where('id', '=', id).executeTakeFirst();
      // A missing row stays undefined, which callers test as falsy.
      return row && toRecord(row);
    },
    async createdBefore(cutoff) {
      const rows = await db.selectFrom('media').selectAll().where('created_at', '<', cutoff).execute();
      return rows.map(toRecord);
    },
    async remove(id) {
      await db.deleteFrom('media').where('id', '=', id).execute();
    },
    async usage(owner) {
      // SUM over no rows is NULL, so an owner without media gets 0 bytes through the coalesce.
      const row = await db
        .selectFrom('media')
        .select((eb) => [eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'), eb.fn.countAll<number>().as('count')])
        .where('owner', '=', owner)
        .executeTakeFirst();
      return { bytes: num(row?.bytes ?? 0), count: num(row?.count ?? 0) };
    },
  };
}

export function kyselySlotRepository(db: Kysely<MediaTables>): SlotRepository {
  return {
    async read(userId) {
      const rows = await db.selectFrom('slots').select(['key', 'entry']).where('user_id', '=', userId).execute();
      const map: Record<string, SlotEntry> = {};
      for (const row of rows) map[row.key] = JSON.parse(row.entry) as SlotEntry;
      return map;
    },
    // Sets go first and removals second, so a key present in both ends up deleted. One transaction
    // covers all the chunks: a failure in a late one also undoes the earlier ones.
    async apply(userId, set, removed) {
      const rows = Object.entries(set).map(([key, entry]) => ({ user_id: userId, key, entry: JSON.stringify(entry) }));
      await db.transaction().execute(async (trx) => {
        // Chunks keep each statement under the bound-parameter limits of both engines.
        for (let i = 0; i < rows.length; i += 200) {
          // Each row binds three values, so a full chunk binds 600; 450 rows go as 200, 200 and
          // 50. With nothing to set the loop never runs, which avoids an insert without values.
          await trx
            .insertInto('slots')
            .values(rows.slice(i, i + 200))
            .onConflict((oc) => oc.columns(['user_id', 'key']).doUpdateSet({ entry: (eb) => eb.ref('excluded.entry') }))
            .execute();
        }
        // A full chunk binds 501 values: 500 keys and the user id.
        for (let i = 0; i < removed.length; i += 500) {
          await trx
            .deleteFrom('slots')
            .where('user_id', '=', userId)
            .where('key', 'in', removed.slice(i, i + 500))
            .execute();
        }
      });
    },
    async referencedMedia() {
      // The LIKE only narrows the rows to parse; referencedMediaIds decides what counts as a
      // reference.
      const rows = await db
        .selectFrom('slots')
        .select(['key', 'entry'])
        .where('entry', 'like', `%${MEDIA_REF_PREFIX}%`)
        .execute();
      const map: Record<string, unknown> = {};
      // Rows are keyed by position because two users can hold the same slot key. Keyed by slot
      // key, one entry would overwrite the other, and the collector could delete a media still in
      // use.
      rows.forEach((row, i) => (map[i] = JSON.parse(row.entry) as unknown));
      return new Set(referencedMediaIds(map));
    },
  };
}
