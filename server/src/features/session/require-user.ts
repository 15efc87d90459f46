// How a route learns who is calling. `app.requireUser` runs as an onRequest
// hook (before any body is read) and fills `req.user`, or answers 401; a
// feature plugin only writes `{ onRequest: app.requireUser }` on its routes.
//
// The session proof is the `x-ql-token` header (packaged app) or the session
// cookie (served page); when both come, the header wins. Cookie-authenticated
// writes from another site are refused: the browser attaches the cookie to
// requests any page makes, the token header it never adds by itself.
//
// `app.requireActiveClient` also refuses (423) a client that is not the
// account's active one, from the holder read with the session: enough for
// writes beside the saved state; the state itself is checked again inside
// its transaction.
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { clearedCookie, readCookie, sessionCookie, SESSION_COOKIE } from '../../lib/cookies';
import { deviceKind } from '../../lib/device-kind';
import { HttpError, TEXT } from '../../lib/errors';
import { PLUGIN, servicePlugin } from '../../lib/plugins';
import { isActiveHolder, type Holder } from './active';
import { SESSION_TEXT } from './texts';
import { findSession, touchSession } from './sessions';

export interface AuthUser {
  id: number;
  sessionId: number;
  /** The page's `x-ql-client` id; '' when the request carries none. */
  clientId: string;
  device: string;
  since: number;
  name: string;
  email: string;
  code: string;
  via: 'token' | 'cookie';
  /** The active role's holder as read with the session (a snapshot; writes check again). */
  holder: Holder | null;
  /** The social epoch read with the session, before anything the request does. */
  socialEpoch: number;
}

type SessionLookup =
  | { status: 'open'; user: AuthUser; token: string; renewed: boolean }
  | { status: 'none' }
  | { status: 'closed'; replacedBy: string | null };

declare module 'fastify' {
  interface FastifyInstance {
    requireUser: onRequestAsyncHookHandler;
    requireActiveClient: onRequestAsyncHookHandler;
    readSession(req: FastifyRequest): Promise<SessionLookup>;
    setSessionCookie(req: FastifyRequest, reply: FastifyReply, token: string): void;
    clearSessionCookie(req: FastifyRequest, reply: FastifyReply): void;
  }
  interface FastifyRequest {
    user: AuthUser | null;
  }
}


const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

function clientIdOf(req: FastifyRequest): string {
  const id = header(req, 'x-ql-client') ?? '';
  if (id.length > 128 || /[^\x21-\x7e]/.test(id)) throw new HttpError(400, SESSION_TEXT.badClient);
  return id;
}

function originHost(req: FastifyRequest): string | null | undefined {
  const origin = header(req, 'origin');
  if (origin === undefined) return undefined;
  try {
    return new URL(origin).host;
  } catch {
    return null; // "null" and other opaque origins
  }
}

/**
 * True when the browser says the request comes from a page of this very
 * origin. Another port of the same host is the same site but not the same
 * origin, and may not act with the page's cookie.
 */
export function fromOwnPage(req: FastifyRequest): boolean {
  const site = header(req, 'sec-fetch-site');
  if (site) return site === 'same-origin';
  // `req.host` follows X-Forwarded-Host behind a trusted proxy.
  const host = originHost(req);
  return typeof host === 'string' && host === req.host;
}

/**
 * A cookie-carried write is taken only from the page itself: the browser
 * attaches the cookie to whatever another page sends, but only the page's
 * own script can say it is same-origin and add a header a form cannot send.
 */
export function cookieWriteRefused(req: FastifyRequest): boolean {
  return !fromOwnPage(req) || !header(req, 'x-ql-client');
}

async function auth(app: FastifyInstance) {
  app.decorateRequest('user', null);

  const cookieBase = (req: FastifyRequest) => ({
    path: app.config.basePath || '/',
    secure: app.config.cookieSecure === 'auto' ? req.protocol === 'https' : app.config.cookieSecure,
  });

  app.decorate('setSessionCookie', (req: FastifyRequest, reply: FastifyReply, token: string) => {
    reply.header('set-cookie', sessionCookie(token, { ...cookieBase(req), maxAgeSeconds: app.config.sessionDays * 86_400 }));
  });
  app.decorate('clearSessionCookie', (req: FastifyRequest, reply: FastifyReply) => {
    reply.header('set-cookie', clearedCookie(cookieBase(req)));
  });

  async function readSession(req: FastifyRequest): Promise<SessionLookup> {
    const headerToken = header(req, 'x-ql-token');
    const token = headerToken || readCookie(req.headers.cookie, SESSION_COOKIE);
    if (!token || token.length > 200) return { status: 'none' };
    const row = await findSession(app.db, token);
    if (!row) return { status: 'none' };
    const now = app.clock();
    if (row.closedReason || row.disabledAt !== null) return { status: 'closed', replacedBy: row.closedReason === 'replaced' ? row.replacedBy : null };
    if (row.expiresAt <= now) return { status: 'closed', replacedBy: null };
    const renewed = await touchSession(app.db, row, now, app.config.sessionDays);
    return {
      status: 'open',
      token,
      renewed,
      user: {
        id: row.userId,
        sessionId: row.sessionId,
        clientId: clientIdOf(req),
        device: row.device,
        since: row.since,
        name: row.name,
        email: row.email,
        code: row.code,
        via: headerToken ? 'token' : 'cookie',
        holder:
          row.holderSessionId === null
            ? null
            : { sessionId: row.holderSessionId, clientId: row.holderClientId ?? '', device: row.holderDevice ?? '', closedAt: row.holderClosedAt },
        socialEpoch: Number(row.socialEpoch ?? 0),
      },
    };
  }
  app.decorate('readSession', readSession);

  async function requireUser(this: FastifyInstance, req: FastifyRequest, reply: FastifyReply): Promise<void> {
    const found = await readSession(req);
    if (found.status === 'closed') {
      if (found.replacedBy !== null) throw new HttpError(401, SESSION_TEXT.replaced, { code: 'replaced', device: found.replacedBy });
      throw new HttpError(401, SESSION_TEXT.ended);
    }
    if (found.status === 'none') throw new HttpError(401, SESSION_TEXT.missing);
    if (found.user.via === 'cookie' && !SAFE_METHODS.has(req.method) && cookieWriteRefused(req)) throw new HttpError(403, TEXT.crossSite);
    req.user = found.user;
    // The cookie's own lifetime follows the session's, or it would end a session still in use.
    if (found.renewed && found.user.via === 'cookie') app.setSessionCookie(req, reply, found.token);
  }

  app.decorate('requireUser', requireUser);
  app.decorate('requireActiveClient', async function requireActiveClient(req: FastifyRequest, reply: FastifyReply) {
    await requireUser.call(app, req, reply);
    const { holder } = req.user!;
    if (holder && holder.closedAt === null && !isActiveHolder(holder, req.user!)) {
      throw new HttpError(423, SESSION_TEXT.locked, { device: holder.device, kind: deviceKind(holder.device) });
    }
  });
}

export const authPlugin = servicePlugin(PLUGIN.auth, auth, { plugins: [PLUGIN.db], decorators: ['config', 'clock'] });
