// The social view: everything shared between the accounts of the circle, as
// one record the client applies whole. The caller is `me` in every record;
// friends carry their numeric ids. What friends show was derived when they
// saved, and is spliced in as stored JSON text, so a poll only reads.
import type { FastifyInstance } from 'fastify';
import { dateTimeLabel, agoLabel, wallClock } from './zone';
import { colorOf, friendsOf, mutualCount, namesOf, type Db } from './circle';
import { deliverPending, inboxOf, lastDeliveredId, type Delivered } from './notifications';
import { visibleNotes, votesOn } from './notes/store';
import { visibleAvis } from './avis';
import type { AvisEntry } from './projection/derive';

export interface ViewUser {
  id: number;
  name: string;
  code: string;
}

export interface ViewOptions {
  /** Hand over the pending notifications: only for the account's active client. */
  deliver?: boolean;
  /** The caller's standing in the one-active rule, carried as `session`. */
  session?: unknown;
}

const ACTIVITY_DAYS = 7;
const ACTIVITY_MAX = 100;
const REACTIONS_MAX = 50;
const DAY = 86_400_000;

const who = (id: number, me: number): number | 'me' => (id === me ? 'me' : id);

async function friendRows(db: Db, ids: number[]) {
  if (!ids.length) return [];
  return db
    .selectFrom('users as u')
    .leftJoin('projections as p', 'p.user_id', 'u.id')
    .select(['u.id', 'u.name as account', 'p.card', 'p.quests', 'p.private_count', 'p.budgets', 'p.avis'])
    .where('u.id', 'in', ids)
    .execute();
}

async function requestsOf(db: Db, me: number) {
  const [received, sent] = await Promise.all([
    db.selectFrom('friend_requests').select(['id', 'from_id']).where('to_id', '=', me).orderBy('id').execute(),
    db.selectFrom('friend_requests').select(['id', 'to_id']).where('from_id', '=', me).orderBy('id').execute(),
  ]);
  const names = await namesOf(db, [...received.map((r) => Number(r.from_id)), ...sent.map((r) => Number(r.to_id))]);
  const requests = await Promise.all(
    received.map(async (r) => {
      const from = Number(r.from_id);
      return { id: Number(r.id), name: names.get(from) ?? '?', color: colorOf(from), mutual: await mutualCount(db, me, from) };
    }),
  );
  const sentInvites = sent.map((r) => ({ id: Number(r.id), name: names.get(Number(r.to_id)) ?? '?' }));
  return { requests, sentInvites };
}

async function activityOf(db: Db, me: number, friendIds: number[], now: number) {
  if (!friendIds.length) return [];
  const rows = await db
    .selectFrom('activity')
    .select(['id', 'user_id', 'kind', 'text', 'etat', 'xp', 'audience', 'created_at'])
    .where('user_id', 'in', friendIds)
    .where('created_at', '>', now - ACTIVITY_DAYS * DAY)
    .orderBy('id', 'desc')
    .limit(ACTIVITY_MAX * 2)
    .execute();
  const items = [];
  for (const r of rows) {
    if (r.audience && !(JSON.parse(r.audience) as number[]).includes(me)) continue;
    const mins = Math.max(0, Math.floor((now - Number(r.created_at)) / 60_000));
    items.push({
      id: Number(r.id),
      friendId: Number(r.user_id),
      text: r.text,
      time: agoLabel(mins),
      mins,
      ...(r.xp !== null ? { xp: Number(r.xp) } : {}),
      kind: r.kind,
      etat: r.etat,
    });
    if (items.length >= ACTIVITY_MAX) break;
  }
  return items;
}

async function reactionsOf(db: Db, me: number, now: number) {
  const rows = await db
    .selectFrom('reactions')
    .select(['from_id', 'etat', 'about', 'created_at'])
    .where('to_id', '=', me)
    .orderBy('id', 'desc')
    .limit(REACTIONS_MAX)
    .execute();
  return rows.map((r) => ({
    fromId: Number(r.from_id),
    etat: r.etat,
    about: r.about,
    time: agoLabel(Math.max(0, Math.floor((now - Number(r.created_at)) / 60_000))),
  }));
}

async function notesOf(db: Db, me: number, timeZone: string) {
  const notes = await visibleNotes(db, me);
  const { others, mine } = await votesOn(db, me, notes.map((n) => n.id));
  const voted: Record<string, true> = {};
  for (const id of mine) voted[String(id)] = true;
  return {
    notes: notes.map((n) => ({
      id: n.id,
      authorId: who(n.authorId, me),
      targetId: who(n.targetId, me),
      text: n.text,
      time: dateTimeLabel(n.createdAt, timeZone),
      media: n.media,
      votes: others.get(n.id) ?? 0,
    })),
    voted,
  };
}

async function notificationsOf(db: Db, me: number, deliver: boolean, now: number): Promise<{ notifications: Delivered[]; lastNotifId: number }> {
  const notifications = deliver ? await deliverPending(db, me, now) : [];
  return { notifications, lastNotifId: await lastDeliveredId(db, me) };
}

/** The whole view as JSON text. */
export async function socialViewText(app: FastifyInstance, user: ViewUser, opts: ViewOptions = {}): Promise<string> {
  const db = app.db;
  const now = app.clock();
  const tz = app.config.timeZone;
  const me = user.id;
  const links = await friendsOf(db, me);
  const ids = links.map((l) => l.id);

  const [rows, reqs, notes, activity, reactions, inbox, notifs] = await Promise.all([
    friendRows(db, ids),
    requestsOf(db, me),
    notesOf(db, me, tz),
    activityOf(db, me, ids, now),
    reactionsOf(db, me, now),
    inboxOf(db, me, now),
    notificationsOf(db, me, opts.deliver === true, now),
  ]);

  const byId = new Map(rows.map((r) => [Number(r.id), r]));
  const month = wallClock(now, tz).monthKey;
  const friends: string[] = [];
  const quests: string[] = [];
  const privates: Record<string, number> = {};
  const budgets: Record<string, unknown> = {};
  const avisOnMe: Record<string, string> = {};
  for (const link of links) {
    const r = byId.get(link.id);
    if (!r) continue;
    const card = r.card ?? JSON.stringify({ name: r.account, gamut: {} });
    friends.push(`{"id":${link.id},"color":${JSON.stringify(colorOf(link.id))},${card.slice(1)}`);
    quests.push(`"${link.id}":${r.quests ?? '[]'}`);
    privates[link.id] = Number(r.private_count ?? 0);
    budgets[link.id] = r.budgets ? ((JSON.parse(r.budgets) as Record<string, unknown>)[month] ?? []) : [];
    if (r.avis) {
      const etat = visibleAvis((JSON.parse(r.avis) as Record<string, AvisEntry>)[String(me)], link.since, now, tz);
      if (etat) avisOnMe[link.id] = etat;
    }
  }

  const rest = {
    avisOnMe,
    requests: reqs.requests,
    sentInvites: reqs.sentInvites,
    notes: notes.notes,
    voted: notes.voted,
    eventGroups: [],
    friendPrivate: privates,
    friendBudgets: budgets,
    activity,
    inbox,
    agendaInvites: [],
    reactions,
    lastNotifId: notifs.lastNotifId,
    notifications: notifs.notifications,
    ...(opts.session === undefined ? {} : { session: opts.session }),
  };
  const head = `{"me":${JSON.stringify({ id: me, name: user.name, code: user.code })},"friends":[${friends.join(',')}],"friendQuests":{${quests.join(',')}},`;
  return head + JSON.stringify(rest).slice(1);
}

/** The view as a record, for callers that embed it in a larger one (the boot record). */
export async function socialView(app: FastifyInstance, user: ViewUser, opts: ViewOptions = {}): Promise<Record<string, unknown>> {
  return JSON.parse(await socialViewText(app, user, opts)) as Record<string, unknown>;
}
