// Event groups: the group and its members, the month in progress (its theme
// and master on the group row, its elements and votes in their own tables)
// and the archived months.
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import type { DbKind } from '../../db/schema';

export async function eventGroupsMigration(db: Kysely<unknown>, kind: DbKind): Promise<void> {
  // SQLite accepts autoincrement only on a column declared exactly as integer, while bigserial
  // brings its own sequence, hence the two forms of `pk`.
  const serial = sql.raw(kind === 'postgres' ? 'bigserial' : 'integer');
  const pk = (c: ColumnDefinitionBuilder) => (kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement());
  // A required reference whose row goes with its parent. On `created_by` and `master_id` this
  // means that deleting that user deletes the whole group.
  const ref = (col: string) => (c: ColumnDefinitionBuilder) => c.notNull().references(col).onDelete('cascade');

  // Created first because the other tables refer to it.
  await db.schema
    .createTable('event_groups')
    .addColumn('id', serial, pk)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_by', 'bigint', ref('users.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('ym', 'text', (c) => c.notNull())
    .addColumn('theme', 'text', (c) => c.notNull())
    .addColumn('master_id', 'bigint', ref('users.id'))
    .execute();
  // Serves the monthly rollover, which looks for groups whose `ym` sorts, as text, before the
  // current month.
  await db.schema.createIndex('event_groups_ym').on('event_groups').column('ym').execute();

  await db.schema
    .createTable('event_members')
    .addColumn('group_id', 'bigint', ref('event_groups.id'))
    .addColumn('user_id', 'bigint', ref('users.id'))
    .addColumn('pos', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('event_members_pk', ['group_id', 'user_id'])
    .execute();
  // The primary key starts with the group, so finding one user's groups needs an index of its own.
  await db.schema.createIndex('event_members_user').on('event_members').column('user_id').execute();

  // `row_id` keeps the order of insertion; `item_id` may come from the client and is unique only
  // within its group.
  await db.schema
    .createTable('event_items')
    .addColumn('row_id', serial, pk)
    .addColumn('group_id', 'bigint', ref('event_groups.id'))
    .addColumn('item_id', 'bigint', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('media', 'text')
    .addColumn('by_id', 'bigint', ref('users.id'))
    .addUniqueConstraint('event_items_id', ['group_id', 'item_id'])
    .execute();
  // Adding an element looks its id up across all groups, which the constraint on group and id
  // cannot serve.
  await db.schema.createIndex('event_items_item').on('event_items').column('item_id').execute();

  // One vote per member and element. `item_id` has no foreign key, so code that deletes elements
  // must delete their votes itself.
  await db.schema
    .createTable('event_votes')
    .addColumn('group_id', 'bigint', ref('event_groups.id'))
    .addColumn('item_id', 'bigint', (c) => c.notNull())
    .addColumn('user_id', 'bigint', ref('users.id'))
    .addColumn('tier', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('event_votes_pk', ['group_id', 'item_id', 'user_id'])
    .execute();

  // `early` is null for a month closed by a regular draw.
  await db.schema
    .createTable('event_history')
    .addColumn('id', serial, pk)
    .addColumn('group_id', 'bigint', ref('event_groups.id'))
    .addColumn('ym', 'text', (c) => c.notNull())
    .addColumn('theme', 'text', (c) => c.notNull())
    .addColumn('by_id', 'bigint', ref('users.id'))
    .addColumn('early', 'text')
    .addColumn('top', 'text', (c) => c.notNull())
    .addColumn('closed_at', 'bigint', (c) => c.notNull())
    .execute();
  // With `id` second, one group's months can be read in the order they were archived.
  await db.schema.createIndex('event_history_group').on('event_history').columns(['group_id', 'id']).execute();
}

/** A closed month keeps its final group tier list, to be seen again. */
export async function eventFinalMigration(db: Kysely<unknown>): Promise<void> {
  // Nullable, because months archived before this column existed have no tier list to put in it.
  await db.schema.alterTable('event_history').addColumn('final', 'text').execute();
}

/** Nobody is put in a group: a friend named at creation is invited, and joins by saying yes. */
export async function eventInvitesMigration(db: Kysely<unknown>): Promise<void> {
  const ref = (col: string) => (c: ColumnDefinitionBuilder) => c.notNull().references(col).onDelete('cascade');
  // The key allows one invitation per person and group, whoever sends it.
  await db.schema
    .createTable('event_invites')
    .addColumn('group_id', 'bigint', ref('event_groups.id'))
    .addColumn('user_id', 'bigint', ref('users.id'))
    .addColumn('invited_by', 'bigint', ref('users.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('event_invites_pk', ['group_id', 'user_id'])
    .execute();
  // Finds a user's invitations across groups, which the key cannot do as it starts with the group.
  await db.schema.createIndex('event_invites_user').on('event_invites').column('user_id').execute();
}
