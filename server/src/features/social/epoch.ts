// The social epoch: moved by every change to shared social data, read by
// every view. Equal epochs mean a view built earlier is still the view.
// Moving it also tells the live streams of the accounts whose view the
// change touches, so that their clients look again at once.
import { sql, type CompiledQuery } from 'kysely';
import type { Db } from './circle';
import { hasBus, publishLive } from '../live/bus';

/** Whose view a change touches. */
export interface Audience {
  users?: readonly number[];
  /** Every friend of these accounts (not the accounts themselves). */
  friendsOf?: readonly number[];
  /** Left out: the caller, whose answer already carries the new view. */
  except?: number;
}

async function audienceIds(db: Db, a: Audience): Promise<number[]> {
  const ids = new Set(a.users ?? []);
  if (a.friendsOf?.length) {
    const rows = await db.selectFrom('friendships').select('friend_id').where('user_id', 'in', [...a.friendsOf]).execute();
    for (const r of rows) ids.add(Number(r.friend_id));
  }
  if (a.except !== undefined) ids.delete(a.except);
  return [...ids];
}

/** Tells the audience's streams that their view moved to `epoch`. */
async function tell(db: Db, audience: Audience, epoch: number): Promise<void> {
  if (!hasBus(db)) return;
  const users = await audienceIds(db, audience);
  await publishLive(db, { users, epoch });
}

export async function bumpEpoch(db: Db, audience: Audience = {}): Promise<void> {
  const row = await db.updateTable('social_epoch').set({ n: sql<number>`n + 1` }).where('id', '=', 1).returning('n').executeTakeFirst();
  await tell(db, audience, Number(row?.n ?? 0));
}

/** For a change whose transaction already moved the epoch, before it knew whom it concerned. */
export async function tellAudience(db: Db, audience: Audience): Promise<void> {
  await tell(db, audience, await readEpoch(db));
}

// Every view reads the epoch: its query is compiled once per database (a
// database and its transactions share one dialect adapter) and run as it is.
const epochQueries = new WeakMap<object, CompiledQuery<{ n: number }>>();

export async function readEpoch(db: Db): Promise<number> {
  const adapter = db.getExecutor().adapter;
  let query = epochQueries.get(adapter);
  if (!query) {
    query = db.selectFrom('social_epoch').select('n').where('id', '=', 1).compile();
    epochQueries.set(adapter, query);
  }
  const { rows } = await db.executeQuery(query);
  return Number(rows[0]?.n ?? 0);
}
