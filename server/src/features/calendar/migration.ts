// The outside sources of a user's agenda: one iCal link with its last
// reading, and the Google account link with its pending consents.
import type { Kysely } from 'kysely';

export async function calendarSourcesMigration(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('ical_links')
    .addColumn('user_id', 'bigint', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    // Sealed like the Google tokens: the link alone opens the calendar.
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('events', 'text', (c) => c.notNull())
    .addColumn('error', 'text', (c) => c.notNull())
    .addColumn('fetched_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('google_links')
    .addColumn('user_id', 'bigint', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('tokens', 'text', (c) => c.notNull())
    .addColumn('error', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('google_consents')
    .addColumn('state_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('from_app', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
}

/** How many events of the last good reading were left out as unreadable, so the sheet can say so. */
export async function icalSkippedMigration(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('ical_links').addColumn('skipped', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}
