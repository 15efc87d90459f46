// Agenda invitations between friends, and each account's private
// subscription address (its secret kept only as a hash).
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import type { DbKind } from '../../db/schema';

export async function agendaMigration(db: Kysely<unknown>, kind: DbKind): Promise<void> {
  // The two branches work as a pair with `pk`: bigserial already draws its ids from a sequence,
  // while the plain integer column gets its numbering from the auto-increment that `pk` adds.
  const serial = sql.raw(kind === 'postgres' ? 'bigserial' : 'integer');
  const pk = (c: ColumnDefinitionBuilder) => (kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement());
  // Every reference built here cascades, so deleting a user also deletes the invitations they sent
  // or received.
  const ref = (col: string) => (c: ColumnDefinitionBuilder) => c.notNull().references(col).onDelete('cascade');

  await db.schema
    .createTable('agenda_invites')
    .addColumn('id', serial, pk)
    .addColumn('from_id', 'bigint', ref('users.id'))
    .addColumn('to_id', 'bigint', ref('users.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('time', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    // One pending invitation per friend and event.
    .addUniqueConstraint('agenda_invites_once', ['from_id', 'to_id', 'title', 'date', 'time'])
    .execute();
  // Serves `invitesOf`, which filters on `to_id` and sorts by `id`; the unique constraint starts
  // with `from_id` and would not help that lookup.
  await db.schema.createIndex('agenda_invites_to').on('agenda_invites').columns(['to_id', 'id']).execute();

  // With `user_id` as primary key an account has at most one feed, and `renewFeed` relies on that
  // conflict to replace the secret.
  await db.schema
    .createTable('agenda_feeds')
    .addColumn('user_id', 'bigint', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('secret_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

// An answered invitation is kept with its answer, so that the inviter sees on
// the event who comes, who does not and who has not answered yet.
export async function agendaAnswersMigration(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('agenda_invites').addColumn('answer', 'text').execute();
  await db.schema.alterTable('agenda_invites').addColumn('answered_at', 'bigint').execute();
  await db.schema.createIndex('agenda_invites_from').on('agenda_invites').columns(['from_id', 'id']).execute();
}
