// The agenda between friends and towards other applications: inviting
// friends to an event and answering an invitation, the pending invitations
// in every social view, the agenda as an .ics file, and the private
// subscription address that calendar applications poll.
import type { FastifyInstance } from 'fastify';
import { MONTHS_LONG } from '@quillan/common';
import type { ReplyOf } from '@quillan/common/wire';
import { HttpError } from '../../lib/errors';
import { createHash, createHmac } from 'node:crypto';
import { gateOf, WorkerOverrun, workerModule } from '../../lib/budget-worker';
import { hit } from '../../lib/rate-limit';
import { bumpEpoch, provideViewPart } from '../social';
import { friendIdsOf, friendSince, nameOf } from '../social/circle';
import { raise } from '../social/notifications';
import { sendWithView } from '../social/respond';
import { IcsCache } from './ics-cache';
import type { IcsJob } from './ics-worker';
import { feedParamsSchema, inviteSchema, respondSchema } from './schemas';
import { feedOf, feedOwner, invitesOf, renewFeed, revokeFeed, sentInvitesOf } from './store';
import { AGENDA_TEXT, TITLE_MAX } from './texts';
import { printable } from '../../lib/printable';
import { latestState } from '../state/versions';
import { callRoute } from '../../lib/call-route';
import { featurePlugin, PLUGIN } from '../../lib/plugins';

/**
 * The 43 characters are the length of 256 bits in unpadded base64url, and group 1 is the secret
 * without its extension. A name of another shape is refused before the database is asked.
 */
const SECRET_FILE = /^([A-Za-z0-9_-]{43})\.ics$/;
const ICS_TYPE = 'text/calendar; charset=utf-8';

/** "12 mai à 20:00": the day of an invitation as the notifications word it. */
function inviteDayLabel(date: string, time: string): string {
  const [, m = 1, d = 1] = date.split('-').map(Number);
  return `${d} ${MONTHS_LONG[m - 1] ?? ''}${time ? ` à ${time}` : ''}`;
}

/**
 * The schema's pattern only checks the digits' layout. `Date.UTC` rolls impossible days over, so
 * 2025-02-30 becomes 2 March and the month comparison fails. Years 0000 to 0099 are refused too,
 * because `Date.UTC` maps them to 1900 and later.
 */
function isRealDay(date: string): boolean {
  const [y = 0, m = 0, d = 0] = date.split('-').map(Number);
  const at = new Date(Date.UTC(y, m - 1, d));
  return at.getUTCFullYear() === y && at.getUTCMonth() === m - 1 && at.getUTCDate() === d;
}

const BUILDER = workerModule(import.meta.url, 'ics-worker');
/** Items one agenda file holds at most, the nearest to today first. */
export const ICS_MAX_ITEMS = 5000;
const BUILD_BUDGET_MS = 15_000;
const CACHE_CHARS = 16 * 1024 * 1024;

/** The day `years` years from `day` (29 February becomes 28 in a common year). */
function yearsFrom(day: string, years: number): string {
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  const last = new Date(Date.UTC(y + years, m, 0)).getUTCDate();
  return `${String(y + years).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`;
}

async function routes(app: FastifyInstance): Promise<void> {
  provideViewPart(app, 'agendaInvites', (a, userId) => invitesOf(a.db, userId));
  provideViewPart(app, 'agendaSent', (a, userId) => sentInvitesOf(a.db, userId));
  const cache = new IcsCache(CACHE_CHARS);
  const gate = gateOf(app, app.config.sources.icalThreads);

  /**
   * The account's agenda file, from a window of one year back and two ahead:
   * built in a worker thread once per saved version and day, then served from
   * memory. The subscription address leaves private quests out.
   */
  async function agendaFile(owner: number, use: 'feed' | 'export'): Promise<string> {
    const now = app.clock();
    const { timeZone } = app.config;
    const version = await app.db.selectFrom('state_versions').select('id').where('user_id', '=', owner).orderBy('id', 'desc').limit(1).executeTakeFirst();
    const name = await nameOf(app.db, owner);
    const today = new Intl.DateTimeFormat('en-CA', { timeZone }).format(now);
    return cache.get(`${owner}:${use}`, `${version ? Number(version.id) : 0}|${today}|${name}`, async () => {
      const saved = version ? await latestState(app.db, owner) : undefined;
      const key = app.config.sources.secretKey;
      const uidKey = (key ? createHmac('sha256', key) : createHash('sha256')).update(`agenda-uid:${owner}`).digest('hex');
      const job: IcsJob = {
        state: saved?.data ?? '{}',
        opts: { name: `Quillan · ${name}`, timeZone, now, uidKey, ...(saved?.shape == null ? {} : { version: saved.shape }), from: yearsFrom(today, -1), to: yearsFrom(today, 2), max: ICS_MAX_ITEMS, leavePrivate: use === 'feed' },
      };
      try {
        return await gate.run<IcsJob, string>(BUILDER, job, { budgetMs: BUILD_BUDGET_MS, heapMb: app.config.sources.icalHeapMb });
      } catch (err) {
        if (err instanceof WorkerOverrun) throw new HttpError(503, AGENDA_TEXT.fileTooLong);
        throw err;
      }
    });
  }

  callRoute(app, 'agendaInvite', { schema: inviteSchema, onRequest: app.requireUser }, async (req, reply) => {
    const me = req.user!.id;
    const now = app.clock();
    // Shown to the friend as sent: no control characters, nothing that turns the text around.
    const title = printable(req.body.event.title).trim();
    const { date } = req.body.event;
    const time = req.body.event.time.trim();
    if (!title) throw new HttpError(400, AGENDA_TEXT.titleEmpty);
    if ([...title].length > TITLE_MAX) throw new HttpError(400, AGENDA_TEXT.titleLong(TITLE_MAX));
    if (!isRealDay(date)) throw new HttpError(400, AGENDA_TEXT.dateBad);
    const chosen = [...new Set(req.body.friendIds)].filter((id) => id !== me);
    if (!chosen.length) throw new HttpError(400, AGENDA_TEXT.noFriend);
    const friends = await friendIdsOf(app.db, me);
    if (chosen.some((id) => !friends.has(id))) throw new HttpError(403, AGENDA_TEXT.notFriends);
    await hit(app.db, `agenda:invite:${me}`, app.config.rate.agendaInvitesPerUser, now);
    const name = await nameOf(app.db, me);
    const sent = await app.db.transaction().execute(async (tx) => {
      const made: { id: number; to: number }[] = [];
      for (const to of chosen) {
        // A friend who already holds this very invitation is not asked twice.
        const row = await tx
          .insertInto('agenda_invites')
          .values({ from_id: me, to_id: to, title, date, time, created_at: now })
          .onConflict((oc) => oc.columns(['from_id', 'to_id', 'title', 'date', 'time']).doNothing())
          .returning('id')
          .executeTakeFirst();
        if (row) made.push({ id: Number(row.id), to });
      }
      if (!made.length) throw new HttpError(409, AGENDA_TEXT.already);
      const day = inviteDayLabel(date, time);
      await raise(tx, made.map((m) => ({ userId: m.to, type: 'agenda' as const, ctx: { name, title, date: day, invite: m.id }, fromId: me })), now);
      await bumpEpoch(tx);
      return made.length;
    });
    return sendWithView(app, req, reply, { sent });
  });

  callRoute(app, 'agendaRespond', { schema: respondSchema, onRequest: app.requireUser }, async (req, reply) => {
    const me = req.user!.id;
    const now = app.clock();
    const { id, accept } = req.body;
    const answer = await app.db.transaction().execute(async (tx) => {
      // Only the invitee's own invitation, once: anyone else's id, or one
      // already answered, reads as gone. The answer stays for the inviter.
      const row = await tx
        .updateTable('agenda_invites')
        .set({ answer: accept ? 'oui' : 'non', answered_at: now })
        .where('id', '=', id)
        .where('to_id', '=', me)
        .where('answer', 'is', null)
        .returning(['from_id', 'title', 'date', 'time'])
        .executeTakeFirst();
      if (!row) throw new HttpError(404, AGENDA_TEXT.inviteGone);
      const from = Number(row.from_id);
      if ((await friendSince(tx, me, from)) === null) throw new HttpError(404, AGENDA_TEXT.inviteGone);
      const event = { date: row.date, time: row.time, title: row.title };
      if (accept) {
        const name = await nameOf(tx, me);
        await raise(tx, { userId: from, type: 'agenda', ctx: { accepted: true, name, title: row.title, date: inviteDayLabel(row.date, row.time) }, fromId: me }, now);
      }
      await bumpEpoch(tx);
      return accept ? { event, from: await nameOf(tx, from) } : {};
    });
    return sendWithView(app, req, reply, answer);
  });

  callRoute(app, 'agendaExport', { onRequest: app.requireUser }, async (req) => {
    const ics = await agendaFile(req.user!.id, 'export');
    return { filename: 'quillan-agenda.ics', ics } satisfies ReplyOf<'agendaExport'>;
  });

  callRoute(app, 'agendaFeed', { onRequest: app.requireUser }, async (req, reply) => {
    const feed = await feedOf(app.db, req.user!.id);
    reply.header('cache-control', 'no-store');
    return { active: !!feed, createdAt: feed?.createdAt ?? null } satisfies ReplyOf<'agendaFeed'>;
  });

  callRoute(app, 'agendaFeedRenew', { onRequest: app.requireUser }, async (req, reply) => {
    const now = app.clock();
    const secret = await renewFeed(app.db, req.user!.id, now);
    reply.header('cache-control', 'no-store');
    // Relative to the API's base, which the client knows and the server may not.
    return { active: true, createdAt: now, path: `ical/${secret}.ics` } satisfies ReplyOf<'agendaFeedRenew'>;
  });

  callRoute(app, 'agendaFeedRevoke', { onRequest: app.requireUser }, async (req) => {
    await revokeFeed(app.db, req.user!.id);
    return { active: false, createdAt: null } satisfies ReplyOf<'agendaFeedRevoke'>;
  });

  // Read by calendar applications, with no session: the secret in the path is the only key.
  app.get<{ Params: { file: string } }>('/ical/:file', { schema: feedParamsSchema }, async (req, reply) => {
    const m = SECRET_FILE.exec(req.params.file);
    const owner = m ? await feedOwner(app.db, m[1]!) : null;
    if (owner === null) throw new HttpError(404, AGENDA_TEXT.feedGone);
    // Counted per address (the key holds only a hash of it); an unknown one costs a lookup and nothing more.
    await hit(app.db, `agenda:feed:${createHash('sha256').update(m![1]!).digest('hex').slice(0, 32)}`, app.config.rate.agendaFeedPerSecret, app.clock());
    const ics = await agendaFile(owner, 'feed');
    return reply
      .header('cache-control', 'private, no-cache')
      .header('x-robots-tag', 'noindex')
      .header('referrer-policy', 'no-referrer')
      .type(ICS_TYPE)
      .send(ics);
  });
}

export const agendaRoutes = featurePlugin('quillan-agenda', routes, { plugins: [PLUGIN.db, PLUGIN.auth, PLUGIN.liveHub, PLUGIN.viewParts] });
