// A subscription's failed deliveries in a row: after a few it is dropped,
// so a dead or silent push service stops costing every round.
import type { Kysely } from 'kysely';

export async function pushFailuresMigration(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('push_subscriptions').addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}
