// The packaged app runs from its own origin and proves itself with the token
// header alone, so its origins may call the API but never with credentials:
// no Access-Control-Allow-Credentials, ever.
import type { FastifyInstance } from 'fastify';

// Saves travel gzipped: the packaged app names their coding.
const ALLOWED_HEADERS = 'x-ql-token, x-ql-client, content-type, content-encoding';
const ALLOWED_METHODS = 'GET, POST, PUT';

export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', (req, reply, done) => {
    const origin = req.headers.origin;
    if (origin === undefined) return done();
    const ok = allowed.has(origin);
    if (ok) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
    }
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      if (ok) {
        reply.header('access-control-allow-methods', ALLOWED_METHODS);
        reply.header('access-control-allow-headers', ALLOWED_HEADERS);
        reply.header('access-control-max-age', '600');
      }
      reply.code(204).send();
      return;
    }
    done();
  });
}
