// The served page and the client's files. The page is the built index.html
// with the boot record of the request's session in place of its marker; it is
// never cached, while hashed assets are kept for a year.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bootScript, injectBoot } from '../../lib/boot-json';
import { TEXT } from '../../lib/errors';
import { pageCsp, workerCsp } from '../../lib/security-headers';
import { bootRecord } from '../boot/record';
import { acceptedEncodings, compressBody } from './encoding';
import { openStart } from './start-files';
import { contentType, openFile, pageTemplate, safeJoin, type OpenFile } from './static-files';
import { featurePlugin, PLUGIN } from '../../lib/plugins';

const NO_CLIENT = 'Le client n’est pas construit : lance « npm run build ».';
const IMMUTABLE = 'public, max-age=31536000, immutable';
const WORKER = 'sw.js';

async function routes(app: FastifyInstance): Promise<void> {
  const { clientDir } = app.config;
  const template = pageTemplate(join(clientDir, 'index.html'));

  async function page(req: FastifyRequest, reply: FastifyReply) {
    const html = await template();
    if (html === null) return reply.code(503).send({ error: NO_CLIENT });
    const nonce = randomBytes(16).toString('base64');
    const boot = await bootRecord(app, req);
    const filled = injectBoot(openStart(html, boot.signedIn ? 'signed-in' : 'signed-out'), bootScript(boot.json, nonce));
    const page = compressBody(filled, acceptedEncodings(req.headers['accept-encoding']));
    if (page.encoding) reply.header('content-encoding', page.encoding);
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('vary', 'Accept-Encoding')
      .header('content-security-policy', pageCsp(nonce))
      .send(page.body);
  }

  /** The file's bytes, or a 304 when the browser already holds this version. */
  function sendFile(req: FastifyRequest, reply: FastifyReply, file: OpenFile) {
    reply.header('etag', file.etag).header('vary', 'Accept-Encoding');
    if (file.encoding) reply.header('content-encoding', file.encoding);
    const known = req.headers['if-none-match'];
    if (known && known.split(',').some((t) => t.trim().replace(/^W\//, '') === file.etag)) return reply.code(304).send();
    return reply.header('content-length', file.size).send(file.stream());
  }

  function files(sub: string, cache: (name: string) => string) {
    const dir = sub ? join(clientDir, sub) : clientDir;
    return async (req: FastifyRequest<{ Params: { file: string } }>, reply: FastifyReply) => {
      const path = safeJoin(dir, req.params.file);
      const file = path && (await openFile(path, acceptedEncodings(req.headers['accept-encoding'])));
      if (!file) return reply.code(404).send({ error: TEXT.notFound });
      // Other pages of the build (the packaged app's launcher) run their own scripts only.
      if (req.params.file.endsWith('.html')) reply.header('content-security-policy', pageCsp());
      if (!sub && req.params.file === WORKER) {
        // The worker fetches the page and its assets; its scope is the page's folder, and a new version is seen at once.
        reply
          .type(contentType(WORKER))
          .header('content-security-policy', workerCsp())
          .header('service-worker-allowed', `${app.config.basePath}/`)
          .header('cache-control', 'no-cache');
        return sendFile(req, reply, file);
      }
      reply.type(contentType(req.params.file)).header('cache-control', cache(req.params.file));
      return sendFile(req, reply, file);
    };
  }

  app.get('/', { prefixTrailingSlash: 'slash' }, page);
  app.get('/index.html', page);
  app.get<{ Params: { file: string } }>('/assets/:file', files('assets', () => IMMUTABLE));
  // Top-level files keep their names across builds: checked again every time.
  app.get<{ Params: { file: string } }>('/:file', files('', (name) => (name.endsWith('.html') ? 'no-cache' : 'public, max-age=3600, must-revalidate')));
}

export const pageRoutes = featurePlugin('quillan-page', routes, { plugins: [PLUGIN.db, PLUGIN.auth, PLUGIN.viewParts] });

/**
 * Under a path prefix the page must be addressed with its trailing slash:
 * the client takes the page's folder as its API base.
 */
export async function prefixRedirect(app: FastifyInstance): Promise<void> {
  const base = app.config.basePath;
  if (!base) return;
  app.get(base, async (req, reply) => {
    const q = req.url.indexOf('?');
    return reply.redirect(`${base}/${q < 0 ? '' : req.url.slice(q)}`, 301);
  });
}
