// A consent is bound to where it started: the browser's cookie, or the app's
// nonce and session, with the tokens of an app's consent kept apart until
// that app finishes the link.
import type { Kysely } from 'kysely';

export async function googleBindingMigration(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('google_consents').addColumn('binder_hash', 'text').execute();
  await db.schema.alterTable('google_consents').addColumn('nonce_hash', 'text').execute();
  await db.schema.alterTable('google_consents').addColumn('session_id', 'bigint').execute();
  await db.schema
    .createTable('google_pending')
    .addColumn('nonce_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('session_id', 'bigint', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('tokens', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
}
