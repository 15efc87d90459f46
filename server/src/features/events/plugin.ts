// Event groups: creating one and inviting friends to it (each joins by
// saying yes), leaving one, the members' operations on the month in
// progress, the groups and pending invitations in every social view, and the
// monthly rollover checked once a minute.
import type { FastifyInstance } from 'fastify';
import type { ReplyOf } from '@quillan/common/wire';
import { HttpError } from '../../lib/errors';
import { runPeriodically } from '../../lib/periodic';
import { hit } from '../../lib/rate-limit';
import { bumpEpoch, provideViewPart } from '../social';
import { friendIdsOf, namesOf } from '../social/circle';
import { raise } from '../social/notifications';
import { sendWithView } from '../social/respond';
import { wallClock } from '../social/zone';
import { drawMaster, monthlyRollover } from './draw';
import { runOp } from './ops';
import { leaveGroup } from './membership';
import { createSchema, groupIdSchema, opSchema, respondSchema } from './schemas';
import { groupOf, groupsOf, invitesOf, memberIds } from './store';
import { EVENT_TEXT, NAME_MAX } from './texts';
import { callRoute } from '../../lib/call-route';
import { featurePlugin, PLUGIN } from '../../lib/plugins';

/**
 * The claim inside monthlyRollover lets one pass per month do the work, so this interval only sets
 * how soon after the month turns the groups are drawn.
 */
const EVERY_MS = 60_000;

async function routes(app: FastifyInstance): Promise<void> {
  provideViewPart(app, 'eventGroups', (a, userId) => groupsOf(a.db, userId));
  provideViewPart(app, 'eventInvites', (a, userId) => invitesOf(a.db, userId));
  const { rate } = app.config;

  callRoute(
    app,
    'eventsCreate',
    { schema: createSchema, onRequest: app.requireUser },
    async (req, reply) => {
      const me = req.user!.id;
      const now = app.clock();
      const name = req.body.name.trim();
      // For caller 3, the list [7, 7, 3] becomes [7]: one invitation and one notification per
      // friend, and naming only oneself counts as naming nobody.
      const chosen = [...new Set(req.body.members)].filter((id) => id !== me);
      if (!name || !chosen.length) throw new HttpError(400, EVENT_TEXT.createEmpty);
      // Spreading counts code points, so an emoji that has a length of 2 as a string counts as one
      // character here.
      if ([...name].length > NAME_MAX) throw new HttpError(400, EVENT_TEXT.nameLong);
      const friends = await friendIdsOf(app.db, me);
      if (chosen.some((id) => !friends.has(id))) throw new HttpError(403, EVENT_TEXT.notFriends);
      // Counted after the checks above, so a request they refuse uses up nothing, and outside the
      // transaction, so a rollback there does not give the attempt back.
      await hit(app.db, `event:create:${me}`, rate.eventCreatePerUser, now);
      const by = (await namesOf(app.db, [me])).get(me) ?? '?';
      // The creator is the only member, and so the first master; the friends
      // named are asked, and join when they say yes.
      const master = drawMaster([me], null);
      // The group, its first member, the invitations and the notifications commit together; a
      // failure in one leaves no group without a member and no invitation to a missing group.
      const id = await app.db.transaction().execute(async (tx) => {
        const row = await tx
          .insertInto('event_groups')
          .values({ name, created_by: me, created_at: now, ym: wallClock(now, app.config.timeZone).monthKey, theme: '', master_id: master })
          .returning('id')
          .executeTakeFirstOrThrow();
        const gid = Number(row.id);
        await tx.insertInto('event_members').values({ group_id: gid, user_id: me, pos: 0 }).execute();
        await tx.insertInto('event_invites').values(chosen.map((user_id) => ({ group_id: gid, user_id, invited_by: me, created_at: now }))).execute();
        await raise(tx, chosen.map((userId) => ({ userId, type: 'event' as const, ctx: { group: name, by, invite: gid, gid }, fromId: me })), now);
        await bumpEpoch(tx);
        return gid;
      });
      return sendWithView(app, req, reply, { id });
    },
  );

  callRoute(app, 'eventsRespond', { schema: respondSchema, onRequest: app.requireUser }, async (req, reply) => {
    const me = req.user!.id;
    const { id, accept } = req.body;
    await app.db.transaction().execute(async (tx) => {
      // Deleting the row is both the check and the answer: a second reply finds nothing and gets a
      // 404, and a refusal is this deletion with no insert after it. If a later step throws, the
      // rollback restores the invitation.
      const invite = await tx.deleteFrom('event_invites').where('group_id', '=', id).where('user_id', '=', me).returning('group_id').executeTakeFirst();
      if (!invite) throw new HttpError(404, EVENT_TEXT.inviteGone);
      if (accept) {
        // The newcomer goes after the highest position: the creator holds 0, so the first to join
        // gets 1, and a group left with 0 and 2 gives 3. Gaps are not filled.
        const row = await tx.selectFrom('event_members').select((eb) => eb.fn.max<number>('pos').as('pos')).where('group_id', '=', id).executeTakeFirst();
        await tx.insertInto('event_members').values({ group_id: id, user_id: me, pos: Number(row?.pos ?? 0) + 1 }).execute();
      }
      await bumpEpoch(tx, { users: await memberIds(tx, id), except: me });
    });
    return sendWithView(app, req, reply);
  });

  callRoute(app, 'eventsLeave', { schema: groupIdSchema, onRequest: app.requireUser }, async (req, reply) => {
    const me = req.user!.id;
    const now = app.clock();
    await app.db.transaction().execute(async (tx) => {
      // Without this lock, two members leaving at once could each still see the other as a member,
      // and the group would survive empty or pass to a master who has just gone.
      if (app.dbKind === 'postgres') await tx.selectFrom('event_groups').select('id').where('id', '=', req.body.id).forUpdate().execute();
      await leaveGroup(tx, req.body.id, me, now);
      // Read after the departure, so the list holds those who stay and is empty once the last
      // member has left.
      await bumpEpoch(tx, { users: await memberIds(tx, req.body.id), except: me });
    });
    return sendWithView(app, req, reply);
  });

  callRoute(app, 'eventsOp', { schema: opSchema, onRequest: app.requireUser }, async (req) => {
    const me = req.user!.id;
    const now = app.clock();
    const timeZone = app.config.timeZone;
    // Counted before the transaction: what floods the group's members is limited per member.
    if (req.body.op === 'item' || (req.body.op === 'theme' && req.body.items?.length)) await hit(app.db, `event:items:${me}`, rate.eventItemsPerUser, now);
    // Draws have a counter of their own; votes, and a theme sent without element lines, reach
    // neither counter.
    if (req.body.op === 'draw') await hit(app.db, `event:draws:${me}`, rate.eventDrawsPerUser, now);
    await app.db.transaction().execute(async (tx) => {
      // Handed to runOp, which calls it before reading the group, so a second draw waits and then
      // sees the round the first one opened. It must run on tx: a row lock lasts only as long as
      // its own transaction.
      const lock = async (gid: number) => {
        if (app.dbKind === 'postgres') await tx.selectFrom('event_groups').select('id').where('id', '=', gid).forUpdate().execute();
      };
      await runOp({ db: tx, me, now, timeZone, month: wallClock(now, timeZone).monthKey, lock, itemsCap: app.config.quota.eventItemsPerMonth }, req.body);
      await bumpEpoch(tx, { users: await memberIds(tx, req.body.id), except: me });
    });
    // Read through app.db once the transaction has committed, so the reply shows the stored round.
    return { group: await groupOf(app.db, me, req.body.id) } satisfies ReplyOf<'eventsOp'>;
  });

  // The claim shares a transaction with the closings, so a pass that throws undoes both and leaves
  // the month open to a later one.
  runPeriodically(app, EVERY_MS, 'monthly event rollover', (now) => monthlyRollover(app, now));
}

/**
 * These plugins must be in place first: routes reads app.requireUser and calls provideViewPart
 * while it registers, not at the first request.
 */
export const eventRoutes = featurePlugin('quillan-events', routes, { plugins: [PLUGIN.db, PLUGIN.auth, PLUGIN.liveHub, PLUGIN.viewParts] });
