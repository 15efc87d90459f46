// GET /api/boot: always 2xx; without a valid session the record's user is null.
import type { FastifyInstance } from 'fastify';
import { sendJson } from '../state/reply';
import { bootJson } from './record';
import { featurePlugin, PLUGIN } from '../../lib/plugins';

async function routes(app: FastifyInstance): Promise<void> {
  // The signed-in record holds the account's whole data: it goes out compressed.
  app.get('/api/boot', async (req, reply) => sendJson(req, reply, await bootJson(app, req)));
}

export const bootRoutes = featurePlugin('quillan-boot', routes, { plugins: [PLUGIN.db, PLUGIN.auth, PLUGIN.viewParts] });
