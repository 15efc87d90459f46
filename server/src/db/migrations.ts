// Ordered migrations. Names sort in the order they run; a migration once
// shipped is never edited, only followed by a new one.
import { sql, type Kysely } from 'kysely';
import type { DbKind } from './schema';
import { notificationDeliveryMigration, projectionInputsMigration, slotKeysMigration, socialEpochMigration, socialMigration } from '../features/social/migration';
import { mediaMigration } from '../media/kysely-repositories';
import { agendaAnswersMigration, agendaMigration } from '../features/agenda/migration';
import { pushFailuresMigration } from '../features/push/migration';
import { googleBindingMigration } from '../features/google/migration';
import { resetLinksMigration } from '../features/auth/reset-migration';
import { calendarSourcesMigration, icalSkippedMigration } from '../features/calendar/migration';
import { eventFinalMigration, eventGroupsMigration, eventInvitesMigration } from '../features/events/migration';
import { pointsOutOfVersionsMigration, restorePointsMigration } from '../features/state/migration';
import { eventVotesOutliveAccountsMigration } from '../features/leave/migration';
import { joinLinksMigration } from '../features/auth/join-links';

// `db` is untyped because migrations outlive the row types.
type Up = (db: Kysely<unknown>, kind: DbKind) => Promise<void>;

/**
 * Each entry pairs a name with a function, and `migrate` walks the array from top to bottom,
 * skipping names already recorded in `schema_migrations`. The name is the entry's whole identity:
 * rename one and an existing database holds a name this list lacks, so `refuseNewerDatabase` stops
 * the start. Position decides the order and the number is never parsed, so the step from 0012 to
 * 0015 is harmless. Pending entries share one transaction, so a failure in one undoes those run
 * before it.
 */
export const MIGRATIONS: [name: string, up: Up][] = [
  [
    '0001-accounts-and-sessions',
    async (db, kind) => {
      // SQLite fills in an id by itself only when the primary key is declared exactly `integer`,
      // while PostgreSQL needs `bigserial` to attach a sequence.
      const id = kind === 'postgres' ? 'bigserial' : 'integer';
      // This table comes first because the later ones reference `users.id`. On SQLite,
      // `autoIncrement` keeps the id of a deleted account from being given out again. The unique
      // constraint on `email` compares case, so it relies on addresses being lower-cased before
      // they are stored.
      await db.schema
        .createTable('users')
        .addColumn('id', sql.raw(id), (c) => (kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // The three closing columns stay nullable because an open session has no values for them. On
      // SQLite the cascade works only because `openSqlite` turns `foreign_keys` on.
      await db.schema
        .createTable('sessions')
        .addColumn('id', sql.raw(id), (c) => (kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('device', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('seen_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('closed_at', 'bigint')
        .addColumn('closed_reason', 'text')
        .addColumn('replaced_by', 'text')
        .execute();
      // Neither database indexes a referencing column by itself; without this, deleting an account
      // would scan every session to cascade.
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
      // With `user_id` as the primary key, an account has at most one active client, so a new
      // claim has to replace the row. Deleting either the account or the session removes the
      // claim.
      await db.schema
        .createTable('active_clients')
        .addColumn('user_id', 'bigint', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('session_id', 'bigint', (c) => c.notNull().references('sessions.id').onDelete('cascade'))
        .addColumn('client_id', 'text', (c) => c.notNull())
        .addColumn('claimed_at', 'bigint', (c) => c.notNull())
        .execute();
      // The id is text supplied by the caller, and `user_id` is not unique, so one account can
      // have several challenges open at once.
      await db.schema
        .createTable('challenges')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('device', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used_at', 'bigint')
        .execute();
      // One counter per key and window: the same key with windows 0 and 60000 gives two rows,
      // while a second insert for window 0 is refused. No foreign key ties these rows to an
      // account.
      await db.schema
        .createTable('rate_hits')
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('rate_hits_pk', ['key', 'window_start'])
        .execute();
    },
  ],
  [
    '0002-state-versions',
    async (db, kind) => {
      // Same choice as for `users`; ids must grow with each save, since the newest version is the
      // one with the highest id.
      const id = kind === 'postgres' ? 'bigserial' : 'integer';
      // This is the table's first form. Later migrations reshape it, so the row type in
      // `schema.ts` has `keys` and `history_hash` where this has `data` and `history`.
      await db.schema
        .createTable('state_versions')
        .addColumn('id', sql.raw(id), (c) => (kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('saved_at', 'bigint', (c) => c.notNull())
        .addColumn('device', 'text', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('history', 'text', (c) => c.notNull())
        .addColumn('twofa', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // The column order matters: versions 3, 7 and 9 of account 5 sit together as (5,3), (5,7),
      // (5,9), so its newest is read from the end of that run without a sort.
      await db.schema.createIndex('state_versions_user').on('state_versions').columns(['user_id', 'id']).execute();
    },
  ],
  ['0003-media-and-slots', mediaMigration],
  ['0004-social-circle', socialMigration],
  ['0005-social-epoch', socialEpochMigration],
  ['0006-event-groups', eventGroupsMigration],
  ['0007-notification-delivery', notificationDeliveryMigration],
  ['0008-slot-keys', slotKeysMigration],
  ['0009-event-invites', eventInvitesMigration],
  ['0010-event-final-tiers', eventFinalMigration],
  [
    '0011-password-resets',
    async (db) => {
      // Unlike `challenges`, the account is the key here, so a second request must overwrite the
      // pending row. The default for `tries` applies only on insert: an overwrite has to set it
      // back to 0 or the old count carries over.
      await db.schema
        .createTable('password_resets')
        .addColumn('user_id', 'bigint', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  ],
  ['0012-agenda', agendaMigration],
  ['0015-calendar-sources', calendarSourcesMigration],
  ['0016-projection-inputs', projectionInputsMigration],
  ['0017-restore-points-and-key-texts', restorePointsMigration],
  ['0018-points-out-of-versions', pointsOutOfVersionsMigration],
  ['0020-push-failures', pushFailuresMigration],
  ['0021-google-consent-binding', googleBindingMigration],
  ['0022-password-reset-links', resetLinksMigration],
  ['0023-ical-skipped', icalSkippedMigration],
  [
    '0026-account-disabled',
    async (db) => {
      // Set by the admin command: the account keeps its data but may not sign in.
      await db.schema.alterTable('users').addColumn('disabled_at', 'bigint').execute();
    },
  ],
  ['0027-agenda-answers', agendaAnswersMigration],
  ['0028-event-votes-outlive-accounts', eventVotesOutliveAccountsMigration],
  ['0029-join-links', joinLinksMigration],
];
