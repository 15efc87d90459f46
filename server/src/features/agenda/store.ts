// Pending invitations as the invitee's view lists them, and the accounts'
// subscription secrets.
import type { AgendaInvite, AgendaSentInvite } from '@quillan/common/wire';
import { newToken, sha256 } from '../../lib/crypto';
import type { Db } from '../social/circle';
import { namesOf } from '../social/circle';

/** The invitations waiting for the account's answer, oldest first, from accounts that are still its friends. */
export async function invitesOf(db: Db, userId: number): Promise<AgendaInvite[]> {
  const rows = await db
    .selectFrom('agenda_invites as i')
    .innerJoin('friendships as f', (j) => j.onRef('f.user_id', '=', 'i.to_id').onRef('f.friend_id', '=', 'i.from_id'))
    .select(['i.id', 'i.from_id', 'i.title', 'i.date', 'i.time'])
    .where('i.to_id', '=', userId)
    .where('i.answer', 'is', null)
    .orderBy('i.id')
    .execute();
  const names = await namesOf(db, rows.map((r) => Number(r.from_id)));
  return rows.map((r) => ({
    id: Number(r.id),
    event: { title: r.title, date: r.date, time: r.time },
    fromName: names.get(Number(r.from_id)) ?? '?',
    fromId: Number(r.from_id),
  }));
}

/** How many sent invitations the inviter's view lists, the newest. */
const SENT_SHOWN = 200;

/** The invitations the account sent, newest last, each with its invitee's answer so far. */
export async function sentInvitesOf(db: Db, userId: number): Promise<AgendaSentInvite[]> {
  const rows = await db
    .selectFrom('agenda_invites')
    .select(['id', 'to_id', 'title', 'date', 'time', 'answer'])
    .where('from_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(SENT_SHOWN)
    .execute();
  rows.reverse();
  const names = await namesOf(db, rows.map((r) => Number(r.to_id)));
  return rows.map((r) => ({
    event: { title: r.title, date: r.date, time: r.time },
    toName: names.get(Number(r.to_id)) ?? '?',
    toId: Number(r.to_id),
    answer: r.answer === 'oui' ? 'oui' : r.answer === 'non' ? 'non' : null,
  }));
}

export interface FeedRow {
  userId: number;
  createdAt: number;
}

export async function feedOf(db: Db, userId: number): Promise<FeedRow | null> {
  const row = await db.selectFrom('agenda_feeds').select('created_at').where('user_id', '=', userId).executeTakeFirst();
  return row ? { userId, createdAt: Number(row.created_at) } : null;
}

/** A new secret for the account; the previous one stops answering. The secret itself is returned once and never stored. */
export async function renewFeed(db: Db, userId: number, now: number): Promise<string> {
  const secret = newToken();
  await db
    .insertInto('agenda_feeds')
    .values({ user_id: userId, secret_hash: sha256(secret), created_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ secret_hash: sha256(secret), created_at: now }))
    .execute();
  return secret;
}

export async function revokeFeed(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('agenda_feeds').where('user_id', '=', userId).execute();
}

/** The account a secret opens, if any. */
export async function feedOwner(db: Db, secret: string): Promise<number | null> {
  const row = await db.selectFrom('agenda_feeds').select('user_id').where('secret_hash', '=', sha256(secret)).executeTakeFirst();
  return row ? Number(row.user_id) : null;
}
