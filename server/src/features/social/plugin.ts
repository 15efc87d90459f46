// The social feature: the view, friendships, Coups Bas, sent Feels and the
// scheduled notifications, each a plugin of its own.
import type { FastifyInstance } from 'fastify';
import { friendRoutes } from './friends/plugin';
import { noteRoutes } from './notes/plugin';
import { notifyRoutes } from './notify/plugin';
import { peekRoutes } from './peek/plugin';
import { projectOnSave } from './projection/on-save';
import { sendView } from './respond';
import { scheduler } from './schedule/plugin';
import { callRoute } from '../../lib/call-route';
import { featurePlugin, PLUGIN } from '../../lib/plugins';

async function routes(app: FastifyInstance): Promise<void> {
  // What friends see of an account is derived in the transaction of each of its saves.
  app.stateSaved.subscribe(projectOnSave(app));
  callRoute(app, 'social', { onRequest: app.requireUser }, async (req, reply) => sendView(app, req, reply));
  await app.register(friendRoutes);
  await app.register(noteRoutes);
  await app.register(notifyRoutes);
  await app.register(peekRoutes);
  await app.register(scheduler);
}

export const socialRoutes = featurePlugin('quillan-social', routes, { plugins: [PLUGIN.db, PLUGIN.auth, PLUGIN.liveHub, PLUGIN.stateSaved, PLUGIN.viewParts] });
