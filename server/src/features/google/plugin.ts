// The Google account link. The server alone holds the authorisation: the
// consent comes back here with a single-use state bound to the user who
// asked for it, the tokens are sealed in the database, and the client only
// ever sees the account's address, its events and its tasks.
//
// A consent is also bound to where it started, so that an address sent to
// someone else links nothing: from the web, the start sets a short-lived
// HttpOnly cookie, scoped to the callback, that the callback must find in
// the browser Google sends back; from the apps, whose consent runs in the
// system browser, the tokens wait until the app that asked, with its session
// and the one-time nonce the start gave it, finishes the link.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { GoogleStatus, Ok, ReplyOf } from '@quillan/common/wire';
import type { GoogleConfig } from '../../config';
import { readCookie } from '../../lib/cookies';
import { newToken, sha256 } from '../../lib/crypto';
import { HttpError } from '../../lib/errors';
import { seal, unseal } from '../../lib/seal';
import { accountEmail, allTasks, calendarEvents, consentUrl, exchangeCode, GoogleRefused, refreshTokens, revoke, setTaskDone, type Tokens } from './api';
import { hit } from '../../lib/rate-limit';
import { callbackSchema, finishSchema, startSchema, taskDoneSchema } from './schemas';
import { GOOGLE_TEXT } from './texts';
import { callRoute } from '../../lib/call-route';
import { featurePlugin, PLUGIN } from '../../lib/plugins';

/** How long a consent may take before its state is refused. */
export const CONSENT_TTL_MS = 15 * 60_000;
const DAY = 86_400_000;
/** The cookie that ties a consent from the web to the browser that started it. */
export const CONSENT_COOKIE = 'ql_gconsent';
/** Events read around today. */
const WINDOW_BACK_MS = 365 * DAY;
const WINDOW_AHEAD_MS = 2 * 365 * DAY;

function page(title: string, body: string): string {
  const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title>
<style>body{font-family:system-ui,sans-serif;background:#151412;color:#f3efe7;display:grid;place-items:center;min-height:100vh;margin:0}main{max-width:28rem;padding:2rem;text-align:center}h1{font-size:1.4rem}</style></head>
<body><main><h1>${esc(title)}</h1><p>${esc(body)}</p></main></body></html>`;
}

async function routes(app: FastifyInstance): Promise<void> {
  const key = app.config.sources.secretKey;

  // A 409 like every other problem of the link: the client shows its message in the account block.
  function config(): GoogleConfig {
    if (!app.config.google) throw new HttpError(409, GOOGLE_TEXT.unavailable);
    return app.config.google;
  }

  async function link(userId: number) {
    return app.db.selectFrom('google_links').selectAll().where('user_id', '=', userId).executeTakeFirst();
  }

  async function setError(userId: number, error: string): Promise<void> {
    await app.db.updateTable('google_links').set({ error, updated_at: app.clock() }).where('user_id', '=', userId).execute();
  }

  /** A 409 the client shows in the account block, remembered for the status too. */
  async function linkProblem(userId: number, message: string): Promise<never> {
    await setError(userId, message);
    throw new HttpError(409, message);
  }

  async function store(userId: number, tokens: Tokens): Promise<void> {
    await app.db.updateTable('google_links').set({ tokens: seal(key, JSON.stringify(tokens)), updated_at: app.clock() }).where('user_id', '=', userId).execute();
  }

  /** Runs `use` with a valid access token, refreshing it once when Google no longer takes it. */
  async function withAccess<T>(userId: number, use: (g: GoogleConfig, access: string) => Promise<T>): Promise<T> {
    const g = config();
    const row = await link(userId);
    if (!row) throw new HttpError(409, GOOGLE_TEXT.notConnected);
    const opened = unseal(key, row.tokens);
    if (opened === null) return linkProblem(userId, GOOGLE_TEXT.unreadable);
    let tokens = JSON.parse(opened) as Tokens;
    const renew = async () => {
      try {
        tokens = await refreshTokens(g, tokens, app.clock());
      } catch (err) {
        if (err instanceof GoogleRefused && (err.invalidGrant || err.status === 400 || err.status === 401)) return linkProblem(userId, GOOGLE_TEXT.revoked);
        throw new HttpError(502, GOOGLE_TEXT.unreachable);
      }
      await store(userId, tokens);
    };
    if (app.clock() >= tokens.expiresAt - 60_000) await renew();
    try {
      return await use(g, tokens.access);
    } catch (err) {
      if (!(err instanceof GoogleRefused)) {
        if (err instanceof HttpError) throw err;
        throw new HttpError(502, GOOGLE_TEXT.unreachable);
      }
      if (err.status !== 401) throw err;
    }
    await renew();
    try {
      return await use(g, tokens.access);
    } catch (err) {
      if (err instanceof GoogleRefused && err.status === 401) return linkProblem(userId, GOOGLE_TEXT.revoked);
      if (err instanceof HttpError || err instanceof GoogleRefused) throw err;
      throw new HttpError(502, GOOGLE_TEXT.unreachable);
    }
  }

  callRoute(app, 'googleStatus', { onRequest: app.requireUser }, async (req, reply) => {
    const available = app.config.google !== null;
    const row = available ? await link(req.user!.id) : undefined;
    const body: GoogleStatus = { available, connected: !!row, email: row?.email ?? '', error: row?.error ?? '' };
    return reply.header('cache-control', 'no-store').send(body);
  });

  /** The consent cookie, sent back only to the callback. */
  function consentCookie(req: FastifyRequest, value: string, maxAgeSeconds: number): string {
    const g = config();
    const secure = app.config.cookieSecure === 'auto' ? req.protocol === 'https' || new URL(g.redirectUrl).protocol === 'https:' : app.config.cookieSecure;
    const parts = [`${CONSENT_COOKIE}=${value}`, `Path=${new URL(g.redirectUrl).pathname}`, `Max-Age=${maxAgeSeconds}`, 'HttpOnly', 'SameSite=Lax'];
    if (secure) parts.push('Secure');
    return parts.join('; ');
  }

  callRoute(app, 'googleStart', { schema: startSchema, onRequest: app.requireUser }, async (req, reply) => {
    const g = config();
    const user = req.user!;
    const now = app.clock();
    await hit(app.db, `google:start:${user.id}`, app.config.rate.googleStartPerUser, now).catch((err: unknown) => {
      throw err instanceof HttpError && err.status === 429 ? new HttpError(429, GOOGLE_TEXT.tooMany) : err;
    });
    const state = newToken();
    const fromApp = req.body.from === 'app';
    const binder = fromApp ? null : newToken();
    const nonce = fromApp ? newToken() : null;
    await app.db.deleteFrom('google_consents').where('expires_at', '<', now).execute();
    await app.db.deleteFrom('google_pending').where('expires_at', '<', now).execute();
    await app.db
      .insertInto('google_consents')
      .values({
        state_hash: sha256(state),
        user_id: user.id,
        from_app: fromApp ? 1 : 0,
        expires_at: now + CONSENT_TTL_MS,
        binder_hash: binder ? sha256(binder) : null,
        nonce_hash: nonce ? sha256(nonce) : null,
        session_id: fromApp ? user.sessionId : null,
      })
      .execute();
    if (binder) reply.header('set-cookie', consentCookie(req, binder, CONSENT_TTL_MS / 1000));
    return { url: consentUrl(g, state), ...(nonce ? { nonce } : {}) } satisfies ReplyOf<'googleStart'>;
  });

  async function saveLink(userId: number, email: string, sealedTokens: string): Promise<void> {
    const row = { email, tokens: sealedTokens, error: '', updated_at: app.clock() };
    await app.db
      .insertInto('google_links')
      .values({ user_id: userId, ...row })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
      .execute();
  }

  // The app that started a consent makes the link, once Google's page has said yes.
  callRoute(app, 'googleFinish', { schema: finishSchema, onRequest: app.requireUser }, async (req) => {
    config();
    const user = req.user!;
    const hash = sha256(req.body.nonce);
    const now = app.clock();
    // Taken in one go: a nonce finishes one link.
    const pending = await app.db
      .deleteFrom('google_pending')
      .where('nonce_hash', '=', hash)
      .where('user_id', '=', user.id)
      .where('session_id', '=', user.sessionId)
      .returningAll()
      .executeTakeFirst();
    if (pending && Number(pending.expires_at) >= now) {
      await saveLink(user.id, pending.email, pending.tokens);
      return { ok: true } satisfies Ok;
    }
    if (!pending) {
      const waiting = await app.db
        .selectFrom('google_consents')
        .select('expires_at')
        .where('nonce_hash', '=', hash)
        .where('user_id', '=', user.id)
        .where('session_id', '=', user.sessionId)
        .executeTakeFirst();
      if (waiting && Number(waiting.expires_at) >= now) throw new HttpError(409, GOOGLE_TEXT.notYet);
    }
    throw new HttpError(409, GOOGLE_TEXT.notPending);
  });

  // Google sends the browser here: no session header, so the state alone says whose consent it is.
  app.get<{ Querystring: { code?: string; state?: string; error?: string } }>('/api/google/callback', { schema: callbackSchema }, async (req, reply) => {
    const g = app.config.google;
    if (!g) throw new HttpError(404, GOOGLE_TEXT.unavailable);
    const fail = (reply: FastifyReply, message: string) =>
      reply.code(400).header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-store').send(page(GOOGLE_TEXT.failedTitle, message));
    const state = req.query.state ?? '';
    if (!state) return fail(reply, GOOGLE_TEXT.badState);
    // Taken and deleted in one go: a state serves once, even to two requests at the same time.
    const consent = await app.db.deleteFrom('google_consents').where('state_hash', '=', sha256(state)).returningAll().executeTakeFirst();
    if (!consent || Number(consent.expires_at) < app.clock()) return fail(reply, GOOGLE_TEXT.badState);
    const userId = Number(consent.user_id);
    // The consent cookie has done its work, whatever the outcome.
    if (!consent.from_app) reply.header('set-cookie', consentCookie(req, '', 0));
    // From the web, only the browser that started the consent may end it.
    if (!consent.from_app) {
      const binder = readCookie(req.headers.cookie, CONSENT_COOKIE) ?? '';
      if (!consent.binder_hash || !binder || sha256(binder) !== consent.binder_hash) return fail(reply, GOOGLE_TEXT.otherBrowser);
    } else if (!consent.nonce_hash || consent.session_id === null) {
      return fail(reply, GOOGLE_TEXT.badState);
    }
    // In a browser signed in to Quillan, the session must be the one that asked.
    const session = await app.readSession(req);
    if (session.status === 'open' && session.user.id !== userId) return fail(reply, GOOGLE_TEXT.otherAccount);
    if (req.query.error || !req.query.code) return fail(reply, GOOGLE_TEXT.denied);
    let tokens: Tokens;
    let email: string;
    try {
      tokens = await exchangeCode(g, req.query.code, app.clock());
      email = await accountEmail(g, tokens.access).catch(() => '');
    } catch {
      return fail(reply, GOOGLE_TEXT.exchange);
    }
    const sealed = seal(key, JSON.stringify(tokens));
    if (consent.from_app) {
      await app.db
        .insertInto('google_pending')
        .values({ nonce_hash: consent.nonce_hash!, user_id: userId, session_id: Number(consent.session_id), email, tokens: sealed, expires_at: Number(consent.expires_at) })
        .execute();
      const owner = await app.db.selectFrom('users').select('name').where('id', '=', userId).executeTakeFirst();
      return reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(page(GOOGLE_TEXT.pendingTitle, GOOGLE_TEXT.pendingBody(owner?.name ?? '')));
    }
    await saveLink(userId, email, sealed);
    const back = new URL(g.appUrl);
    back.searchParams.set('google', 'ok');
    return reply.redirect(back.href, 302);
  });

  callRoute(app, 'googleDisconnect', { onRequest: app.requireUser }, async (req) => {
    const userId = req.user!.id;
    const row = await link(userId);
    if (row && app.config.google) {
      const opened = unseal(key, row.tokens);
      // Revoking is a courtesy to the user's Google account: the link goes whatever Google says.
      if (opened !== null) await revoke(app.config.google, JSON.parse(opened) as Tokens).catch(() => undefined);
    }
    await app.db.deleteFrom('google_links').where('user_id', '=', userId).execute();
    return { ok: true } satisfies Ok;
  });

  callRoute(app, 'googleCalendar', { onRequest: app.requireUser }, async (req, reply) => {
    const userId = req.user!.id;
    const now = app.clock();
    // Read errors travel inside a 2xx reply: the client keeps the events it got and shows the message.
    let body: ReplyOf<'googleCalendar'>;
    try {
      const read = await withAccess(userId, (g, access) => calendarEvents(g, access, { from: now - WINDOW_BACK_MS, to: now + WINDOW_AHEAD_MS }, app.config.timeZone));
      body = { events: read.events, error: read.failed ? GOOGLE_TEXT.calendarRead : '' };
    } catch (err) {
      body = { events: [], error: err instanceof HttpError ? err.message : GOOGLE_TEXT.unreachable };
    }
    return reply.header('cache-control', 'no-store').send(body);
  });

  callRoute(app, 'googleTasks', { onRequest: app.requireUser }, async (req, reply) => {
    const userId = req.user!.id;
    try {
      const tasks = await withAccess(userId, (g, access) => allTasks(g, access));
      const row = await link(userId);
      if (row?.error) await setError(userId, '');
      return reply.header('cache-control', 'no-store').send({ tasks } satisfies ReplyOf<'googleTasks'>);
    } catch (err) {
      if (err instanceof GoogleRefused) {
        if (err.status === 403) return linkProblem(userId, GOOGLE_TEXT.revoked);
        throw new HttpError(502, GOOGLE_TEXT.unreachable);
      }
      throw err;
    }
  });

  callRoute(app, 'googleTaskDone', { schema: taskDoneSchema, onRequest: app.requireUser }, async (req) => {
    const { list, id, done } = req.body;
    try {
      await withAccess(req.user!.id, (g, access) => setTaskDone(g, access, list, id, done));
    } catch (err) {
      if (err instanceof GoogleRefused) throw new HttpError(err.status === 404 ? 404 : 502, GOOGLE_TEXT.taskWrite);
      throw err;
    }
    return { ok: true } satisfies Ok;
  });
}

export const googleRoutes = featurePlugin('quillan-google', routes, { plugins: [PLUGIN.db, PLUGIN.auth] });
