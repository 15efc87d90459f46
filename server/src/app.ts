import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';

export interface AppOptions {
  /** Folder holding the built client (index.html and assets). */
  clientDir: string;
  logger?: boolean;
}

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false });

  app.get('/api-ping', async () => ({ app: 'quillan' }));

  app.get('/', async (_req, reply) => {
    const html = await readFile(join(opts.clientDir, 'index.html'), 'utf8');
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
  });

  const serveFile = (sub: string, cache: string) => async (req: { params: { file: string } }, reply: FastifyReply) => {
    const { file } = req.params;
    // Hashed build outputs only: one plain file name, no folders.
    if (!/^[\w.-]+$/.test(file) || file.startsWith('.')) return reply.code(404).send({ error: 'Fichier introuvable.' });
    const path = join(opts.clientDir, sub, file);
    const info = await stat(path).catch(() => null);
    if (!info?.isFile()) return reply.code(404).send({ error: 'Fichier introuvable.' });
    return reply
      .type(TYPES[extname(file)] ?? 'application/octet-stream')
      .header('cache-control', cache)
      .header('content-length', info.size)
      .send(createReadStream(path));
  };
  app.get<{ Params: { file: string } }>('/assets/:file', serveFile('assets', 'public, max-age=31536000, immutable'));
  app.get<{ Params: { file: string } }>('/:file', serveFile('', 'public, max-age=3600'));

  return app;
}
