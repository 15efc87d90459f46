// The social view: everything shared between the accounts of the circle, as
// one record the client applies whole. The caller is `me` in every record;
// friends carry their numeric ids. What friends show was derived when they
// saved, and is spliced in as stored JSON text, so a poll only reads; and a
// view once built is reused while the social epoch holds and no label or
// avis has turned, so an unchanged circle costs a poll three small queries.
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import {
  avisEndsAt,
  type ActivityItem,
  type AvisRecord,
  type BudgetRow,
  type DeliveredNotification,
  type EtatId,
  type FriendRequest,
  type NoteView,
  type Reaction,
  type SentInvite,
  type SocialPartName,
  type SocialParts,
  type SessionView,
  type SocialView,
  type ViewMe,
} from '@quillan/common';
import { readEpoch } from './epoch';
import { dateTimeLabel, agoLabel, wallClock } from './zone';
import { colorOf, friendsOf, mutualCount, namesOf, type Db } from './circle';
import { deliverPending, inboxOf, lastDeliveredId } from './notifications';
import { visibleNotes, votesOn } from './notes/store';
import { visibleAvis } from './avis';
import { withLeadingMembers } from '../../lib/json-splice';
import { PLUGIN, servicePlugin } from '../../lib/plugins';

export interface ViewUser {
  id: number;
  name: string;
  code: string;
}

export interface ViewOptions {
  /** Hand over the pending notifications: only for the account's active client. */
  deliver?: boolean;
  /** The caller's standing in the one-active rule, carried as `session`. */
  session?: SessionView;
  /**
   * The social epoch as read before the request did anything, with its
   * session: spares the view its own read. Only for a request that changed
   * nothing social before asking for the view; read afresh when absent.
   */
  epoch?: number;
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

async function requestsOf(db: Db, me: number): Promise<{ requests: FriendRequest[]; sentInvites: SentInvite[] }> {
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

async function activityOf(db: Db, me: number, friendIds: number[], now: number): Promise<ActivityItem[]> {
  if (!friendIds.length) return [];
  const rows = await db
    .selectFrom('activity')
    .select(['id', 'user_id', 'kind', 'text', 'etat', 'xp', 'audience', 'created_at'])
    .where('user_id', 'in', friendIds)
    .where('created_at', '>', now - ACTIVITY_DAYS * DAY)
    .orderBy('id', 'desc')
    .limit(ACTIVITY_MAX * 2)
    .execute();
  const items: ActivityItem[] = [];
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
      // Written by the projection only, from its own kinds and états.
      kind: r.kind as ActivityItem['kind'],
      etat: r.etat as EtatId,
    });
    if (items.length >= ACTIVITY_MAX) break;
  }
  return items;
}

async function reactionsOf(db: Db, me: number, now: number): Promise<Reaction[]> {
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

async function notesOf(db: Db, me: number, timeZone: string): Promise<Pick<SocialParts, 'notes' | 'voted'>> {
  const notes = await visibleNotes(db, me);
  const { others, mine } = await votesOn(db, me, notes.map((n) => n.id));
  const voted: Record<string, true> = {};
  for (const id of mine) voted[String(id)] = true;
  return {
    notes: notes.map((n): NoteView => ({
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

/** A part of the view that another feature fills (event groups, agenda invitations). */
export type ViewPart<K extends SocialPartName = SocialPartName> = (app: FastifyInstance, userId: number, now: number) => Promise<SocialParts[K]>;

declare module 'fastify' {
  interface FastifyInstance {
    /** The parts of the view other features fill, by field. */
    viewParts: Map<SocialPartName, ViewPart>;
  }
}

/** The registry of provided parts: one per app, so that apps built in one process fill their views apart. */
export const viewPartsPlugin = servicePlugin(PLUGIN.viewParts, async function viewParts(app: FastifyInstance) {
  app.decorate('viewParts', new Map<SocialPartName, ViewPart>());
});

/**
 * Lets a feature fill a part of the view, in place of what this module builds
 * for it (an empty list for the parts no feature fills yet). Its writes must
 * move the social epoch (`bumpEpoch`) in their transaction, or polls keep
 * showing the view built before them.
 */
export function provideViewPart<K extends SocialPartName>(app: FastifyInstance, field: K, part: ViewPart<K>): void {
  app.viewParts.set(field, part as unknown as ViewPart);
}

async function providedParts(app: FastifyInstance, userId: number, now: number): Promise<Partial<SocialParts>> {
  const filled = await Promise.all([...app.viewParts].map(async ([field, fill]) => [field, await fill(app, userId, now)] as const));
  return Object.fromEntries(filled) as Partial<SocialParts>;
}

interface Core {
  /** The view's fields but `me` and the per-request tail, as JSON members without braces. */
  text: string;
  /** Built at this epoch… */
  epoch: number;
  /** …and the same until this moment: the next minute (labels, months) or the next avis expiry. */
  validUntil: number;
  /** Known while the epoch holds, since every new notification moves it. */
  pendingChecked: boolean;
  lastNotifId: number | null;
  /** Digest of `text`, taken once. */
  digest?: string;
  /** The last gzipped answer, by everything of it that is not this core. */
  gzip?: { rest: string; bytes: Buffer };
  /** The validator of the text around it, for the last such text (it changes with a notification or the active role). */
  restDigest?: { rest: string; digest: string };
}

// Per database, so that every plugin scope and every test app has its own.
const cores = new WeakMap<object, Map<number, Core>>();
const CACHE_MAX = 200;

function cacheOf(app: FastifyInstance): Map<number, Core> {
  let c = cores.get(app.db);
  if (!c) cores.set(app.db, (c = new Map()));
  return c;
}

async function buildCore(app: FastifyInstance, user: ViewUser, now: number, epoch: number): Promise<Core> {
  const db = app.db;
  const tz = app.config.timeZone;
  const me = user.id;
  const links = await friendsOf(db, me);
  const ids = links.map((l) => l.id);

  const [rows, reqs, notes, activity, reactions, inbox, provided] = await Promise.all([
    friendRows(db, ids),
    requestsOf(db, me),
    notesOf(db, me, tz),
    activityOf(db, me, ids, now),
    reactionsOf(db, me, now),
    inboxOf(db, me, now),
    providedParts(app, me, now),
  ]);

  const byId = new Map(rows.map((r) => [Number(r.id), r]));
  const month = wallClock(now, tz).monthKey;
  let validUntil = Math.floor(now / 60_000) * 60_000 + 60_000;
  const friends: string[] = [];
  const quests: string[] = [];
  const privates: Record<string, number> = {};
  const budgets: Record<string, BudgetRow[]> = {};
  const avisOnMe: Record<string, EtatId> = {};
  for (const link of links) {
    const r = byId.get(link.id);
    if (!r) continue;
    const card = r.card ?? JSON.stringify({ name: r.account, gamut: {} });
    friends.push(withLeadingMembers(`"id":${link.id},"color":${JSON.stringify(colorOf(link.id))}`, card));
    quests.push(`"${link.id}":${r.quests ?? '[]'}`);
    privates[link.id] = Number(r.private_count ?? 0);
    budgets[link.id] = r.budgets ? ((JSON.parse(r.budgets) as Record<string, BudgetRow[]>)[month] ?? []) : [];
    if (r.avis) {
      const entry = (JSON.parse(r.avis) as Record<string, AvisRecord<string>>)[String(me)];
      const etat = visibleAvis(entry, link.since, now, tz);
      if (etat && entry) {
        avisOnMe[link.id] = etat;
        validUntil = Math.min(validUntil, avisEndsAt(entry.at, entry.days, now, tz));
      }
    }
  }

  const { friends: givenFriends, friendQuests: givenQuests, ...given } = provided;
  const rest: Omit<SocialParts, 'friends' | 'friendQuests'> = {
    avisOnMe,
    requests: reqs.requests,
    sentInvites: reqs.sentInvites,
    notes: notes.notes,
    voted: notes.voted,
    eventGroups: [],
    eventInvites: [],
    friendPrivate: privates,
    friendBudgets: budgets,
    activity,
    inbox,
    agendaInvites: [],
    agendaSent: [],
    reactions,
    ...given,
  };
  // The cards and quests are spliced in as the stored text the projection typed.
  const friendsText = givenFriends ? JSON.stringify(givenFriends) : `[${friends.join(',')}]`;
  const questsText = givenQuests ? JSON.stringify(givenQuests) : `{${quests.join(',')}}`;
  const text = `"friends":${friendsText},"friendQuests":${questsText},${JSON.stringify(rest).slice(1, -1)}`;
  return { text, epoch, validUntil, pendingChecked: false, lastNotifId: null };
}

async function currentCore(app: FastifyInstance, user: ViewUser, now: number, known?: number): Promise<Core> {
  // Read before building: a change made meanwhile moves the epoch past what was built.
  const epoch = known ?? (await readEpoch(app.db));
  const cache = cacheOf(app);
  const cached = cache.get(user.id);
  // The epoch only grows: a view built at a later epoch than the one read
  // holds everything this request could have seen, and more.
  if (cached && cached.epoch >= epoch && now < cached.validUntil) return cached;
  const core = await buildCore(app, user, now, epoch);
  cache.delete(user.id);
  if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value!);
  cache.set(user.id, core);
  return core;
}

export interface ViewBody {
  text: string;
  /** The same text gzipped, computed once per distinct body. */
  gzip(): Buffer;
  /** A validator that changes whenever the text does, the same in every server process. */
  etag(): string;
}

const digest = (text: string) => createHash('sha256').update(text).digest('base64url').slice(0, 22);

/** The whole view as JSON text. */
export async function socialViewBody(app: FastifyInstance, user: ViewUser, opts: ViewOptions = {}): Promise<ViewBody> {
  const db = app.db;
  const now = app.clock();
  const core = await currentCore(app, user, now, opts.epoch);
  let notifications: DeliveredNotification[] = [];
  if (opts.deliver === true && !core.pendingChecked) {
    notifications = await deliverPending(db, user.id, now);
    // Delivering moved the epoch: this core is stale for everyone but this answer.
    if (!notifications.length) core.pendingChecked = true;
  }
  let lastNotifId = core.lastNotifId;
  if (lastNotifId === null || notifications.length) {
    lastNotifId = await lastDeliveredId(db, user.id);
    if (!notifications.length) core.lastNotifId = lastNotifId;
  }
  const tail: Pick<SocialView, 'lastNotifId' | 'notifications' | 'session'> = {
    lastNotifId,
    notifications,
    ...(opts.session === undefined ? {} : { session: opts.session }),
  };
  const me: ViewMe = { id: user.id, name: user.name, code: user.code };
  const head = `{"me":${JSON.stringify(me)},`;
  const end = `,${JSON.stringify(tail).slice(1)}`;
  const text = head + core.text + end;
  return {
    text,
    gzip() {
      const rest = head + end;
      if (core.gzip?.rest !== rest) core.gzip = { rest, bytes: gzipSync(text, { level: 6 }) };
      return core.gzip.bytes;
    },
    etag() {
      core.digest ??= digest(core.text);
      const rest = head + end;
      if (core.restDigest?.rest !== rest) core.restDigest = { rest, digest: digest(rest) };
      return `W/"${core.digest}${core.restDigest.digest}"`;
    },
  };
}

export async function socialViewText(app: FastifyInstance, user: ViewUser, opts: ViewOptions = {}): Promise<string> {
  return (await socialViewBody(app, user, opts)).text;
}
