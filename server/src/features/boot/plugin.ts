// GET /api/boot: always 2xx; without a valid session the record's user is null.
import type { FastifyInstance } from 'fastify';
import { bootJson } from './record';

export async function bootRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/boot', async (req, reply) => {
    const json = await bootJson(app, req);
    return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(json);
  });
}
