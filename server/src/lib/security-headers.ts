// Headers every reply carries, and the page's own Content-Security-Policy.
import type { FastifyInstance } from 'fastify';

/** Replies that are not the page render nothing and may not be framed. */
const DEFAULT_CSP = "default-src 'none'; frame-ancestors 'none'";

/**
 * What the client needs: its own scripts plus the one inline boot script
 * (by nonce), inline styles (Preact style attributes), pictures and videos
 * from the server or from memory, and requests to its own server.
 */
export function pageCsp(nonce?: string): string {
  return [
    "default-src 'self'",
    nonce ? `script-src 'self' 'nonce-${nonce}'` : "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The service worker's own policy: it fetches from its server only, and loads no other script. */
export function workerCsp(): string {
  return ["default-src 'none'", "script-src 'self'", "connect-src 'self'", "img-src 'self'"].join('; ');
}

const HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  'x-frame-options': 'DENY',
  'content-security-policy': DEFAULT_CSP,
};

export function installSecurityHeaders(app: FastifyInstance): void {
  // A callback hook: it runs on every request, and a promise per request is not free.
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(HEADERS);
    done();
  });
}
