// Event groups: creating one with friends, the members' operations on the
// month in progress, the groups in every social view, and the monthly
// rollover checked once a minute.
import type { FastifyInstance } from 'fastify';
import type { ReplyOf, RequestOf } from '@quillan/common/wire';
import { HttpError } from '../../lib/errors';
import { runPeriodically } from '../../lib/periodic';
import { bumpEpoch, provideViewPart } from '../social';
import { friendIdsOf } from '../social/circle';
import { sendWithView } from '../social/respond';
import { wallClock } from '../social/zone';
import { announce, drawMaster, monthlyRollover } from './draw';
import { runOp } from './ops';
import { createSchema, opSchema, type OpBody } from './schemas';
import { groupOf, groupsOf } from './store';
import { EVENT_TEXT, NAME_MAX } from './texts';

const EVERY_MS = 60_000;

export async function eventRoutes(app: FastifyInstance): Promise<void> {
  provideViewPart('eventGroups', (a, userId) => groupsOf(a.db, userId));

  app.post<{ Body: RequestOf<'eventsCreate'> }>(
    '/api/events/create',
    { schema: createSchema, onRequest: app.requireUser },
    async (req, reply) => {
      const me = req.user!.id;
      const now = app.clock();
      const name = req.body.name.trim();
      const chosen = [...new Set(req.body.members)].filter((id) => id !== me);
      if (!name || !chosen.length) throw new HttpError(400, EVENT_TEXT.createEmpty);
      if ([...name].length > NAME_MAX) throw new HttpError(400, EVENT_TEXT.nameLong);
      const friends = await friendIdsOf(app.db, me);
      if (chosen.some((id) => !friends.has(id))) throw new HttpError(403, EVENT_TEXT.notFriends);
      const members = [me, ...chosen];
      const master = drawMaster(members, null);
      const id = await app.db.transaction().execute(async (tx) => {
        const row = await tx
          .insertInto('event_groups')
          .values({ name, created_by: me, created_at: now, ym: wallClock(now, app.config.timeZone).monthKey, theme: '', master_id: master })
          .returning('id')
          .executeTakeFirstOrThrow();
        const gid = Number(row.id);
        await tx.insertInto('event_members').values(members.map((user_id, pos) => ({ group_id: gid, user_id, pos }))).execute();
        await announce(tx, { id: gid, name }, master, '', me, now);
        await bumpEpoch(tx);
        return gid;
      });
      return sendWithView(app, req, reply, { id });
    },
  );

  app.post<{ Body: OpBody }>('/api/events/op', { schema: opSchema, onRequest: app.requireUser }, async (req) => {
    const me = req.user!.id;
    const now = app.clock();
    const timeZone = app.config.timeZone;
    await app.db.transaction().execute(async (tx) => {
      const lock = async (gid: number) => {
        if (app.dbKind === 'postgres') await tx.selectFrom('event_groups').select('id').where('id', '=', gid).forUpdate().execute();
      };
      await runOp({ db: tx, me, now, timeZone, month: wallClock(now, timeZone).monthKey, lock }, req.body);
      await bumpEpoch(tx);
    });
    return { group: await groupOf(app.db, me, req.body.id) } satisfies ReplyOf<'eventsOp'>;
  });

  runPeriodically(app, EVERY_MS, 'monthly event rollover', (now) => monthlyRollover(app, now));
}
