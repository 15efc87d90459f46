// Bounds on what one account's saved state can make every friend receive.
// The state is written by the account's own client, so its ids, its number
// of rows and its amounts may be of any size: ids are clipped, rows capped,
// a ratio that is not a finite number is left out rather than sent as null
// (which reads as "within the forecast"), and each part friends receive is
// held under a byte size.
import type { BudgetRow } from '@quillan/common';

/** Longer than any id the application makes (a timestamp, a short slug). */
export const ID_MAX = 40;
/** Budget categories read from a state, and rows a friend receives per month. */
export const BUDGET_CATEGORIES_READ = 500;
export const BUDGET_ROWS_MAX = 40;
/** Bytes of each part of the projection a friend receives. */
export const PROJECTION_BYTES = { card: 256 * 1024, quests: 128 * 1024, budgets: 16 * 1024 } as const;

export const clipId = <T extends number | string>(id: T): T => (typeof id === 'string' ? (id.slice(0, ID_MAX) as T) : id);

/** One month's rows friends may be shown: a finite ratio, at most so many, in half the budgets' bytes (two months are sent). */
export const boundedBudgetRows = (rows: readonly BudgetRow[]): BudgetRow[] =>
  withinBytes(rows.filter((r) => Number.isFinite(r.ratio)).slice(0, BUDGET_ROWS_MAX), PROJECTION_BYTES.budgets / 2);

/** The longest leading part of `items` whose JSON holds in `max` bytes. */
export function withinBytes<T>(items: readonly T[], max: number): T[] {
  let size = 2;
  let n = 0;
  for (const item of items) {
    size += Buffer.byteLength(JSON.stringify(item) ?? 'null') + (n ? 1 : 0);
    if (size > max) break;
    n += 1;
  }
  return items.slice(0, n);
}
