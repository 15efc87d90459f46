// Fixed-window counters kept in the database, so that every server process on
// one database counts the same attempts.
import { sql, type Kysely } from 'kysely';
import type { RateRule } from '../config';
import type { Database } from '../db/schema';
import { HttpError, TEXT } from './errors';

const DAY = 86_400_000;

/** Counts one attempt under `key`; refuses with 429 once the window's allowance is spent. */
export async function hit(db: Kysely<Database>, key: string, rule: RateRule, now: number): Promise<void> {
  if ((await count(db, key, rule, now)) > rule.max) throw new HttpError(429, TEXT.tooMany);
}

/** Attempts already counted under `key` in the window of `now`, without counting one more. */
export async function peek(db: Kysely<Database>, key: string, rule: Pick<RateRule, 'windowMs'>, now: number): Promise<number> {
  const windowStart = now - (now % rule.windowMs);
  const row = await db.selectFrom('rate_hits').select('hits').where('key', '=', key).where('window_start', '=', windowStart).executeTakeFirst();
  return row ? Number(row.hits) : 0;
}

/** Refuses with 429 when `key` has already spent its allowance; counts nothing. */
export async function guard(db: Kysely<Database>, key: string, rule: RateRule, now: number): Promise<void> {
  if ((await peek(db, key, rule, now)) >= rule.max) throw new HttpError(429, TEXT.tooMany);
}

/** Counts one attempt under `key` and returns how many the window now holds. */
export async function count(db: Kysely<Database>, key: string, rule: Pick<RateRule, 'windowMs'>, now: number): Promise<number> {
  const windowStart = now - (now % rule.windowMs);
  const row = await db
    .insertInto('rate_hits')
    .values({ key, window_start: windowStart, hits: 1 })
    .onConflict((oc) => oc.columns(['key', 'window_start']).doUpdateSet({ hits: sql<number>`rate_hits.hits + 1` }))
    .returning('hits')
    .executeTakeFirstOrThrow();
  // The first hit of a window sweeps away this key's older windows and anyone's from days ago.
  if (Number(row.hits) === 1) {
    await db
      .deleteFrom('rate_hits')
      .where((eb) => eb.or([eb.and([eb('key', '=', key), eb('window_start', '<', windowStart)]), eb('window_start', '<', now - DAY)]))
      .execute();
  }
  return Number(row.hits);
}
