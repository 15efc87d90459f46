// A deleted account's place in an event group's votes and past months is
// taken by an anonymous number of its own (below zero, so it never meets a
// real account's id): the other members' history stays whole. Those columns
// therefore stop pointing at `users`, whose deletion used to take the rows
// with it.
import { sql, type Kysely } from 'kysely';
import type { DbKind } from '../../db/schema';

/** SQLite cannot drop a constraint: the table is built again under its own name, rows, ids and counter kept. */
async function rebuildSqlite(db: Kysely<unknown>, table: string, create: string, columns: string, indexes: string[]): Promise<void> {
  const seq = await sql<{ seq: number }>`select seq from sqlite_sequence where name = ${table}`.execute(db).catch(() => ({ rows: [] as { seq: number }[] }));
  await sql.raw(create.replace('%T', `${table}__new`)).execute(db);
  await sql.raw(`insert into ${table}__new (${columns}) select ${columns} from ${table}`).execute(db);
  // Nothing points at these tables, so dropping them deletes nothing else.
  await sql.raw(`drop table ${table}`).execute(db);
  await sql.raw(`alter table ${table}__new rename to ${table}`).execute(db);
  for (const index of indexes) await sql.raw(index).execute(db);
  const before = seq.rows[0]?.seq;
  if (before !== undefined) await sql`update sqlite_sequence set seq = max(seq, ${before}) where name = ${table}`.execute(db);
}

export async function eventVotesOutliveAccountsMigration(db: Kysely<unknown>, kind: DbKind): Promise<void> {
  if (kind === 'postgres') {
    await sql`alter table event_votes drop constraint if exists event_votes_user_id_fkey`.execute(db);
    await sql`alter table event_history drop constraint if exists event_history_by_id_fkey`.execute(db);
    return;
  }
  await rebuildSqlite(
    db,
    'event_votes',
    `create table %T (
      group_id bigint not null references event_groups (id) on delete cascade,
      item_id bigint not null,
      user_id bigint not null,
      tier text not null,
      constraint event_votes_pk primary key (group_id, item_id, user_id))`,
    'group_id, item_id, user_id, tier',
    [],
  );
  await rebuildSqlite(
    db,
    'event_history',
    `create table %T (
      id integer primary key autoincrement,
      group_id bigint not null references event_groups (id) on delete cascade,
      ym text not null,
      theme text not null,
      by_id bigint not null,
      early text,
      top text not null,
      closed_at bigint not null,
      final text)`,
    'id, group_id, ym, theme, by_id, early, top, closed_at, final',
    ['create index event_history_group on event_history (group_id, id)'],
  );
}
