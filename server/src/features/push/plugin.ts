// Web Push: the server's public signing key, a subscription per client of an
// account, and the background round that pushes new notifications.
import type { FastifyInstance } from 'fastify';
import type { Ok, ReplyOf } from '@quillan/common/wire';
import { HttpError } from '../../lib/errors';
import { runPeriodically } from '../../lib/periodic';
import { lastNotificationId } from '../social/notifications';
import { vapidKeys } from './keys';
import { subscribeSchema, unsubscribeSchema } from './schemas';
import { checkEndpoint, checkKeys } from './endpoint';
import { pushPending } from './send';
import { PUSH_TEXT } from './texts';
import { callRoute } from '../../lib/call-route';
import { featurePlugin, PLUGIN } from '../../lib/plugins';

/** Browsers one account may have subscribed at once; the oldest subscription goes first. */
export const SUBSCRIPTIONS_MAX = 10;

async function routes(app: FastifyInstance): Promise<void> {
  // Made at start, so that the first subscriber does not race another process for them.
  app.addHook('onReady', async () => {
    await vapidKeys(app.db, app.config.push, app.clock());
  });

  callRoute(app, 'pushKey', { onRequest: app.requireUser }, async (_req, reply) => {
    const { publicKey } = await vapidKeys(app.db, app.config.push, app.clock());
    return reply.header('cache-control', 'no-store').send({ publicKey } satisfies ReplyOf<'pushKey'>);
  });

  callRoute(app, 'pushSubscribe', { schema: subscribeSchema, onRequest: app.requireUser }, async (req) => {
    const user = req.user!;
    const { endpoint, keys } = req.body;
    if (checkEndpoint(endpoint, app.config.push.allowHttp) !== 'ok') throw new HttpError(400, PUSH_TEXT.endpoint);
    if (!checkKeys(keys.p256dh, keys.auth)) throw new HttpError(400, PUSH_TEXT.keys);
    const now = app.clock();
    await app.db.transaction().execute(async (tx) => {
      const same = await tx
        .selectFrom('push_subscriptions')
        .select(['cursor'])
        .where('endpoint', '=', endpoint)
        .where('user_id', '=', user.id)
        .executeTakeFirst();
      // A browser's address reaches one account: a sign-in of another account on it takes it over.
      await tx.deleteFrom('push_subscriptions').where((eb) => eb.or([eb('endpoint', '=', endpoint), eb.and([eb('user_id', '=', user.id), eb('client_id', '=', user.clientId)])])).execute();
      // Only what arrives from now on is pushed; a renewed subscription goes on where it was.
      const cursor = same ? Number(same.cursor) : await lastNotificationId(tx, user.id);
      await tx
        .insertInto('push_subscriptions')
        .values({ user_id: user.id, session_id: user.sessionId, client_id: user.clientId, endpoint, p256dh: keys.p256dh, auth: keys.auth, cursor, created_at: now })
        .execute();
      const kept = await tx.selectFrom('push_subscriptions').select('id').where('user_id', '=', user.id).orderBy('id', 'desc').limit(SUBSCRIPTIONS_MAX).execute();
      await tx.deleteFrom('push_subscriptions').where('user_id', '=', user.id).where('id', 'not in', kept.map((k) => k.id)).execute();
    });
    return { ok: true } satisfies Ok;
  });

  callRoute(app, 'pushUnsubscribe', { schema: unsubscribeSchema, onRequest: app.requireUser }, async (req) => {
    await app.db.deleteFrom('push_subscriptions').where('user_id', '=', req.user!.id).where('endpoint', '=', req.body.endpoint).execute();
    return { ok: true } satisfies Ok;
  });

  if (app.config.push.roundMs > 0) runPeriodically(app, app.config.push.roundMs, 'web push', (now) => pushPending(app, now));
}

export const pushRoutes = featurePlugin('quillan-push', routes, { plugins: [PLUGIN.db, PLUGIN.auth] });
