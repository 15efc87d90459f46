// A reset link is found by its token's hash.
import type { Kysely } from 'kysely';

export async function resetLinksMigration(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('password_resets_hash').on('password_resets').column('code_hash').execute();
}
