// The social feature: the view, friendships, Coups Bas, sent Feels and the
// scheduled notifications, each a plugin of its own.
import type { FastifyInstance } from 'fastify';
import { friendRoutes } from './friends/plugin';
import { noteRoutes } from './notes/plugin';
import { notifyRoutes } from './notify/plugin';
import { peekRoutes } from './peek/plugin';
import { sendView } from './respond';
import { scheduler } from './schedule/plugin';
import { callRoute } from '../../lib/call-route';

export async function socialRoutes(app: FastifyInstance): Promise<void> {
  callRoute(app, 'social', { onRequest: app.requireUser }, async (req, reply) => sendView(app, req, reply));
  await app.register(friendRoutes);
  await app.register(noteRoutes);
  await app.register(notifyRoutes);
  await app.register(peekRoutes);
  await app.register(scheduler);
}
