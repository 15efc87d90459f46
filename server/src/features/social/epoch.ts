// The social epoch: moved by every change to shared social data, read by
// every view. Equal epochs mean a view built earlier is still the view.
import { sql } from 'kysely';
import type { Db } from './circle';

export async function bumpEpoch(db: Db): Promise<void> {
  await db.updateTable('social_epoch').set({ n: sql<number>`n + 1` }).where('id', '=', 1).execute();
}

export async function readEpoch(db: Db): Promise<number> {
  const row = await db.selectFrom('social_epoch').select('n').where('id', '=', 1).executeTakeFirst();
  return Number(row?.n ?? 0);
}
