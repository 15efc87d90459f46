// Leaving a group: the member's elements and votes go with them (so their
// pictures stop showing to the group), so do the group's notifications not
// yet handed over, and a master who leaves hands the month to another member.
// The last member to leave takes the group with them.
import type { Db } from '../social/circle';
import { HttpError } from '../../lib/errors';
import { announce, drawMaster } from './draw';
import { memberIds } from './store';
import { EVENT_TEXT } from './texts';

export async function leaveGroup(db: Db, groupId: number, me: number, now: number): Promise<void> {
  const g = await db.selectFrom('event_groups').select(['id', 'name', 'theme', 'master_id']).where('id', '=', groupId).executeTakeFirst();
  const members = g ? await memberIds(db, groupId) : [];
  if (!g || !members.includes(me)) throw new HttpError(403, EVENT_TEXT.notMember);

  const mine = db.selectFrom('event_items').select('item_id').where('group_id', '=', groupId).where('by_id', '=', me);
  await db.deleteFrom('event_votes').where('group_id', '=', groupId).where((eb) => eb.or([eb('user_id', '=', me), eb('item_id', 'in', mine)])).execute();
  await db.deleteFrom('event_items').where('group_id', '=', groupId).where('by_id', '=', me).execute();
  await db.deleteFrom('event_members').where('group_id', '=', groupId).where('user_id', '=', me).execute();
  await db
    .deleteFrom('notifications')
    .where('user_id', '=', me)
    .where('type', '=', 'event')
    .where('delivered_at', 'is', null)
    .where('ctx', 'like', `%"gid":${groupId}}%`)
    .execute();

  const left = members.filter((m) => m !== me);
  if (!left.length) {
    await db.deleteFrom('event_groups').where('id', '=', groupId).execute();
    return;
  }
  if (Number(g.master_id) === me) {
    const master = drawMaster(left, me);
    await db.updateTable('event_groups').set({ master_id: master }).where('id', '=', groupId).execute();
    await announce(db, { id: groupId, name: g.name }, master, g.theme, null, now);
  }
}
