// Erasing an account: everything it owns goes, what others own stays. Its
// place in an event group's votes and past months passes to an anonymous
// number (shown as "Compte supprimé"); the media another account's image
// still shows pass to that account. Every account whose view named it is
// told, so that friends' screens follow at once.
import { randomInt } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import { MEDIA_REF_PREFIX, referencedMediaIds } from '@quillan/common/slots';
import type { Database } from '../../db/schema';
import type { MediaTables } from '../../media';
import { bumpEpoch } from '../social/epoch';
import { publishLive } from '../live/bus';
import { leaveGroup } from '../events/membership';
import { groupIdsOf } from '../events/store';

type Tx = Transaction<Database>;

/** The anonymous voter that takes a deleted account's place: below zero, never a real id. */
function anonymousId(): number {
  return -randomInt(1, 2 ** 47);
}

/** Counters of the rate limits that are kept per account, by id (`social:note:12`) or by address (`login:fail:a@b.fr:…`). */
async function dropRateKeys(tx: Tx, userId: number, email: string): Promise<void> {
  const rows = await tx
    .selectFrom('rate_hits')
    .select('key')
    .where((eb) => eb.or([eb('key', 'like', `%:${userId}`), eb('key', 'like', `%:${email}`), eb('key', 'like', `%:${email}:%`)]))
    .execute();
  const mine = [...new Set(rows.map((r) => r.key))].filter((k) => new RegExp(`^[a-z]+:[a-z]+:${userId}$`).test(k) || k.includes(`:${email}`));
  if (mine.length) await tx.deleteFrom('rate_hits').where('key', 'in', mine).execute();
}

/** Other accounts' activity shown to a chosen few: the deleted id leaves those lists. */
async function dropFromAudiences(tx: Tx, userId: number): Promise<void> {
  const rows = await tx.selectFrom('activity').select(['id', 'audience']).where('audience', 'like', `%${userId}%`).execute();
  for (const r of rows) {
    let list: unknown;
    try {
      list = JSON.parse(r.audience ?? 'null');
    } catch {
      continue;
    }
    if (!Array.isArray(list) || !list.includes(userId)) continue;
    await tx.updateTable('activity').set({ audience: JSON.stringify(list.filter((id) => id !== userId)) }).where('id', '=', r.id).execute();
  }
}

/** The account's event groups: its votes and past months stay, anonymous; its elements go, as when a member leaves. */
async function leaveEventGroups(tx: Tx, userId: number, now: number): Promise<void> {
  const ghost = anonymousId();
  await tx.updateTable('event_history').set({ by_id: ghost }).where('by_id', '=', userId).execute();
  // Votes on its own elements go with them; the others stay under the anonymous voter.
  const mine = tx.selectFrom('event_items').select('item_id').where('by_id', '=', userId);
  await tx.deleteFrom('event_votes').where('user_id', '=', userId).where('item_id', 'in', mine).execute();
  await tx.updateTable('event_votes').set({ user_id: ghost }).where('user_id', '=', userId).execute();
  for (const groupId of await groupIdsOf(tx, userId)) await leaveGroup(tx, groupId, userId, now);
  await tx.deleteFrom('event_invites').where((eb) => eb.or([eb('user_id', '=', userId), eb('invited_by', '=', userId)])).execute();
  // A group it started lives on with the members left: the month's master stands for it.
  await tx.updateTable('event_groups').set((eb) => ({ created_by: eb.ref('master_id') })).where('created_by', '=', userId).execute();
}

/**
 * Media the account uploaded: those another account's slot still shows pass
 * to that account; the others are returned, to be deleted from the store
 * once the transaction is committed.
 */
async function releaseMedia(db: Tx, userId: number): Promise<string[]> {
  const tx = db as unknown as Transaction<Database & MediaTables>;
  const owned = await tx.selectFrom('media').select('id').where('owner', '=', userId).execute();
  if (!owned.length) return [];
  const rows = await tx.selectFrom('slots').select(['user_id', 'entry']).where('user_id', '!=', userId).where('entry', 'like', `%${MEDIA_REF_PREFIX}%`).orderBy('user_id').execute();
  const shownBy = new Map<string, number>();
  for (const r of rows) {
    let entry: unknown;
    try {
      entry = JSON.parse(r.entry);
    } catch {
      continue;
    }
    for (const id of referencedMediaIds({ e: entry })) if (!shownBy.has(id)) shownBy.set(id, Number(r.user_id));
  }
  const gone: string[] = [];
  for (const { id } of owned) {
    const holder = shownBy.get(id);
    if (holder === undefined) gone.push(id);
    else await tx.updateTable('media').set({ owner: holder }).where('id', '=', id).execute();
  }
  if (gone.length) await tx.deleteFrom('media').where('id', 'in', gone).execute();
  return gone;
}

/** Everyone whose view shows the account: friends, requests both ways, co-members, invitations. */
async function audienceOf(tx: Tx, userId: number): Promise<number[]> {
  const ids = new Set<number>();
  const add = (rows: readonly Record<string, unknown>[], col: string) => rows.forEach((r) => ids.add(Number(r[col])));
  add(await tx.selectFrom('friendships').select('friend_id').where('user_id', '=', userId).execute(), 'friend_id');
  add(await tx.selectFrom('friend_requests').select('to_id').where('from_id', '=', userId).execute(), 'to_id');
  add(await tx.selectFrom('friend_requests').select('from_id').where('to_id', '=', userId).execute(), 'from_id');
  const groups = tx.selectFrom('event_members').select('group_id').where('user_id', '=', userId);
  add(await tx.selectFrom('event_members').select('user_id').where('group_id', 'in', groups).execute(), 'user_id');
  add(await tx.selectFrom('event_invites').select('user_id').where('invited_by', '=', userId).execute(), 'user_id');
  add(await tx.selectFrom('agenda_invites').select('to_id').where('from_id', '=', userId).execute(), 'to_id');
  add(await tx.selectFrom('agenda_invites').select('from_id').where('to_id', '=', userId).execute(), 'from_id');
  ids.delete(userId);
  return [...ids];
}

export interface Erased {
  /** Media to delete from the store, no longer in the catalogue. */
  media: string[];
  /** Accounts whose view changed. */
  told: number[];
}

/** Deletes the account and what it owns, in one transaction. Null when there is no such account. */
export async function eraseAccount(db: Kysely<Database>, userId: number, now: number): Promise<Erased | null> {
  return db.transaction().execute(async (tx) => {
    const user = await tx.selectFrom('users').select(['id', 'email']).where('id', '=', userId).executeTakeFirst();
    if (!user) return null;
    const told = await audienceOf(tx, userId);
    await leaveEventGroups(tx, userId, now);
    const media = await releaseMedia(tx, userId);
    // Rows that name the account without pointing at it in the schema.
    await tx.deleteFrom('notifications').where((eb) => eb.or([eb('user_id', '=', userId), eb('from_id', '=', userId)])).execute();
    await dropRateKeys(tx, userId, user.email);
    await dropFromAudiences(tx, userId);
    await tx.deleteFrom('note_votes').where('note_id', 'in', tx.selectFrom('notes').select('id').where((eb) => eb.or([eb('author_id', '=', userId), eb('target_id', '=', userId)]))).execute();
    // Everything else points at the account and goes with it.
    await tx.deleteFrom('active_clients').where('user_id', '=', userId).execute();
    await tx.deleteFrom('push_subscriptions').where('user_id', '=', userId).execute();
    await tx.deleteFrom('users').where('id', '=', userId).execute();
    await bumpEpoch(tx, { users: told });
    // Its own streams find their session gone and end.
    await publishLive(tx, { users: [userId], session: true });
    return { media, told };
  });
}
