// Tables of the circle: friendships and pending invitations, Coups Bas and
// their votes, notifications (which double as the inbox), reactions, the
// friends' activity, what each account shows its friends (derived when its
// state is saved), and the record of scheduled runs.
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import type { DbKind } from '../../db/schema';

export async function socialMigration(db: Kysely<unknown>, kind: DbKind): Promise<void> {
  const serial = sql.raw(kind === 'postgres' ? 'bigserial' : 'integer');
  const pk = (c: ColumnDefinitionBuilder) => (kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement());
  const user = (col: string) => (c: ColumnDefinitionBuilder) => c.notNull().references(col).onDelete('cascade');

  await db.schema
    .createTable('friendships')
    .addColumn('user_id', 'bigint', user('users.id'))
    .addColumn('friend_id', 'bigint', user('users.id'))
    .addColumn('since', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('friendships_pk', ['user_id', 'friend_id'])
    .execute();

  await db.schema
    .createTable('friend_requests')
    .addColumn('id', serial, pk)
    .addColumn('from_id', 'bigint', user('users.id'))
    .addColumn('to_id', 'bigint', user('users.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('friend_requests_pair', ['from_id', 'to_id'])
    .execute();
  await db.schema.createIndex('friend_requests_to').on('friend_requests').column('to_id').execute();

  await db.schema
    .createTable('notes')
    .addColumn('id', serial, pk)
    .addColumn('author_id', 'bigint', user('users.id'))
    .addColumn('target_id', 'bigint', user('users.id'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('media', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('notes_author').on('notes').column('author_id').execute();
  await db.schema.createIndex('notes_target').on('notes').column('target_id').execute();

  await db.schema
    .createTable('note_votes')
    .addColumn('note_id', 'bigint', (c) => c.notNull().references('notes.id').onDelete('cascade'))
    .addColumn('user_id', 'bigint', user('users.id'))
    .addPrimaryKeyConstraint('note_votes_pk', ['note_id', 'user_id'])
    .execute();

  await db.schema
    .createTable('notifications')
    .addColumn('id', serial, pk)
    .addColumn('user_id', 'bigint', user('users.id'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('ctx', 'text', (c) => c.notNull())
    .addColumn('from_id', 'bigint')
    .addColumn('etat', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('delivered_at', 'bigint')
    .execute();
  await db.schema.createIndex('notifications_user').on('notifications').columns(['user_id', 'id']).execute();

  await db.schema
    .createTable('reactions')
    .addColumn('id', serial, pk)
    .addColumn('from_id', 'bigint', user('users.id'))
    .addColumn('to_id', 'bigint', user('users.id'))
    .addColumn('etat', 'text', (c) => c.notNull())
    .addColumn('about', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('reactions_to').on('reactions').columns(['to_id', 'id']).execute();

  await db.schema
    .createTable('activity')
    .addColumn('id', serial, pk)
    .addColumn('user_id', 'bigint', user('users.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('etat', 'text', (c) => c.notNull())
    .addColumn('xp', 'integer')
    .addColumn('audience', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('activity_user').on('activity').columns(['user_id', 'id']).execute();

  await db.schema
    .createTable('projections')
    .addColumn('user_id', 'bigint', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('card', 'text', (c) => c.notNull())
    .addColumn('quests', 'text', (c) => c.notNull())
    .addColumn('private_count', 'integer', (c) => c.notNull())
    .addColumn('budgets', 'text', (c) => c.notNull())
    .addColumn('avis', 'text', (c) => c.notNull())
    .addColumn('feel_ids', 'text', (c) => c.notNull())
    .addColumn('facts', 'text', (c) => c.notNull())
    .addColumn('saved_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('job_runs')
    .addColumn('job', 'text', (c) => c.notNull())
    .addColumn('period', 'text', (c) => c.notNull())
    .addColumn('ran_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('job_runs_pk', ['job', 'period'])
    .execute();
}

/**
 * One counter that every change to shared social data moves. A server
 * process may reuse a view it built while the counter has not moved.
 */
export async function socialEpochMigration(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('social_epoch')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('n', 'bigint', (c) => c.notNull())
    .execute();
  await (db as Kysely<{ social_epoch: { id: number; n: number } }>).insertInto('social_epoch').values({ id: 1, n: 0 }).execute();
}

/**
 * Delivery beyond the open application: the next quest deadline the
 * scheduler must look at, the browsers' push subscriptions (each with the
 * id of the last notification pushed to it) and the server's own keys.
 */
export async function notificationDeliveryMigration(db: Kysely<unknown>, kind: DbKind): Promise<void> {
  const serial = sql.raw(kind === 'postgres' ? 'bigserial' : 'integer');
  const pk = (c: ColumnDefinitionBuilder) => (kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement());

  await db.schema.alterTable('projections').addColumn('due_at', 'bigint').execute();
  await db.schema.createIndex('projections_due').on('projections').column('due_at').execute();

  await db.schema
    .createTable('push_subscriptions')
    .addColumn('id', serial, pk)
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('session_id', 'bigint', (c) => c.notNull().references('sessions.id').onDelete('cascade'))
    .addColumn('client_id', 'text', (c) => c.notNull())
    .addColumn('endpoint', 'text', (c) => c.notNull().unique())
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('cursor', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('push_subscriptions_client', ['user_id', 'client_id'])
    .execute();

  await db.schema
    .createTable('server_keys')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

/**
 * Slot keys that name a shared record (a Feel, an event element) belong to
 * the one account that first wrote them: nobody else's entry under that key
 * is ever shown or stored. Keys already held go to their earliest holder.
 */
export async function slotKeysMigration(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('slot_keys')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .execute();
  await sql`insert into slot_keys (key, user_id)
    select key, min(user_id) from slots
    where (key like 'rx-%' and key <> 'rx-none') or key like 'ev-item-%'
    group by key`.execute(db);
}

/** The digest of what each projection was derived from, so that a save changing none of it skips the derivation. */
export async function projectionInputsMigration(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('projections').addColumn('inputs', 'text').execute();
}
