// The one active client of an account, and leaving a session.
import type { FastifyInstance } from 'fastify';
import type { Ok, ReplyOf } from '@quillan/common/wire';
import { HttpError, TEXT } from '../../lib/errors';
import { publishLive } from '../live/bus';
import { activeView, claim, takeOver } from './active';
import { cookieWriteRefused } from './require-user';
import { claimSchema, sessionSchema, takeoverSchema } from './schemas';
import { closeSession } from './sessions';
import { callRoute } from '../../lib/call-route';
import { featurePlugin, PLUGIN } from '../../lib/plugins';

async function routes(app: FastifyInstance): Promise<void> {
  callRoute(app, 'sessionClaim', { schema: claimSchema, onRequest: app.requireUser }, async (req) => {
    const user = req.user!;
    const wasActive = await claim(app.db, app.dbKind, user, app.clock());
    // The device that held the role learns it from its stream, which then
    // rests its own checks: its view's `session` has just changed.
    if (!wasActive) await publishLive(app.db, { users: [user.id] });
    return { wasActive } satisfies ReplyOf<'sessionClaim'>;
  });

  // A page that opened offline takes the role back from its own browser's previous load, without asking.
  callRoute(app, 'sessionTakeover', { schema: takeoverSchema, onRequest: app.requireUser }, async (req) => {
    const { age } = req.body;
    const wasActive = await takeOver(app.db, app.dbKind, req.user!, app.clock(), age);
    // As for a claim: the earlier load, if it still listens, learns it from its stream.
    if (!wasActive) await publishLive(app.db, { users: [req.user!.id] });
    return { wasActive } satisfies ReplyOf<'sessionTakeover'>;
  });

  callRoute(app, 'session', { schema: sessionSchema, onRequest: app.requireUser }, async (req) => activeView(app.db, app.dbKind, req.user!));

  // Leaving never fails for the client: without a live session there is
  // nothing to close, and the cookie is dropped either way.
  callRoute(app, 'logout', {}, async (req, reply) => {
    const found = await app.readSession(req);
    if (found.status === 'open') {
      if (found.user.via === 'cookie' && cookieWriteRefused(req)) throw new HttpError(403, TEXT.crossSite);
      await closeSession(app.db, found.user.sessionId, 'logout', app.clock());
    }
    app.clearSessionCookie(req, reply);
    return { ok: true } satisfies Ok;
  });
}

export const sessionRoutes = featurePlugin('quillan-session', routes, { plugins: [PLUGIN.db, PLUGIN.auth, PLUGIN.liveHub] });
