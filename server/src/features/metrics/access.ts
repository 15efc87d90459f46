// Who may read the metrics: a caller with the token, or a program on this
// very machine. A request a proxy forwarded is never taken for a local one:
// behind a trusted proxy the client's own address decides, and without one a
// forwarding header means some proxy the server was not told about is in front.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { TrustProxy } from '../../config';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Compares digests, so neither the length nor any prefix of the token shows in the time taken. */
function tokenMatches(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

function bearer(req: FastifyRequest): string | null {
  const auth = req.headers.authorization;
  const m = typeof auth === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(auth) : null;
  return m ? m[1]! : null;
}

export function mayReadMetrics(req: FastifyRequest, token: string | null, trustProxy: TrustProxy): boolean {
  const given = bearer(req);
  if (given !== null) return token !== null && tokenMatches(given, token);
  const forwarded = req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined;
  if (trustProxy === false && forwarded) return false;
  return isLoopback(req.ip);
}
