// The read of the phone's background service: the notifications above its
// cursor, shown while the application is closed. It hands nothing over, so
// the open application's poll still delivers each notification once, and
// the application skips those whose id the service already showed.
import type { FastifyInstance } from 'fastify';
import { notificationsAfter } from '../notifications';
import { peekSchema, type PeekQuery } from './schemas';

export async function peekRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: PeekQuery }>(
    '/api/notifications',
    { schema: peekSchema, onRequest: app.requireUser },
    async (req, reply) => {
      const peeked = await notificationsAfter(app.db, req.user!.id, Number(req.query.after), app.clock());
      return reply.header('cache-control', 'no-store').send(peeked);
    },
  );
}
