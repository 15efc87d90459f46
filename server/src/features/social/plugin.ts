// GET /api/social: the view, with the caller's standing in the one-active rule
// so a client learns it was locked at its next poll.
import type { FastifyInstance } from 'fastify';
import { activeView } from '../session/active';
import { socialView } from './view';

export async function socialRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/social', { onRequest: app.requireUser }, async (req) => {
    const user = req.user!;
    const [view, session] = await Promise.all([socialView(app, user), activeView(app.db, app.dbKind, user)]);
    return { ...view, session };
  });
}
