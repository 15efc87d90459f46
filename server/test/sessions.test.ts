/*
 * Checks how a session starts, lives and ends, and which requests may act through it. A new
 * sign-in closes the account's earlier session, and the closed one is told which device took over,
 * unlike a session ended by logout or by 60 days without use. `call` sends a session token either
 * as a header or as the cookie, and the tests hold the two to different rules, since a write by
 * cookie must show that it comes from the page. The session tests run for the databases of
 * `forEachDb`; the proxy and cross-origin checks at the end use SQLite alone.
 */
import { describe, expect, it } from 'vitest';
import { deviceKind } from '../src/lib/device-kind';
import { forEachDb } from './support/databases';
import { call, login, saveBody, signup, useApp } from './support/harness';

describe('device kinds', () => {
  // The system named in the label decides: `un navigateur` alone is `other`, while the same words
  // followed by a known system take that system's kind.
  it.each([
    ['ton téléphone Android', 'phone'],
    ['un navigateur Android', 'phone'],
    ['un iPhone', 'phone'],
    ['ton PC (appli Quillan)', 'pc'],
    ['un navigateur Windows', 'pc'],
    ['un Mac', 'pc'],
    ['un navigateur', 'other'],
    ['un appareil', 'other'],
  ])('%s is a %s', (label, kind) => {
    expect(deviceKind(label)).toBe(kind);
  });
});

forEachDb('sessions', (kind) => {
  const t = useApp(kind);

  it('closes the first session on a second sign-in: 401 "replaced" with the new device, and boot says so', async () => {
    const a = await signup(t.app, { device: 'un navigateur Windows' });
    const second = await login(t.app, a, 'ton téléphone Android');
    expect(second.statusCode).toBe(200);

    // Reads, a claim and the session route itself must give the same refusal, so a client can
    // react to `code` wherever it first meets it.
    for (const [method, url] of [['GET', '/api/social'], ['GET', '/api/session'], ['POST', '/api/session/claim'], ['GET', '/api/state']] as const) {
      const res = await call(t.app, method, url, { token: a.token });
      expect(res.statusCode, url).toBe(401);
      expect(res.json()).toEqual({ error: 'Session fermée : Quillan a été ouvert sur un autre appareil.', code: 'replaced', device: 'ton téléphone Android' });
    }
    const save = await call(t.app, 'PUT', '/api/state', { token: a.token, body: saveBody('vieux') });
    expect(save.json().code).toBe('replaced');

    const boot = (await call(t.app, 'GET', '/api/boot', { cookie: a.token })).json();
    expect(boot).toMatchObject({ user: null, state: null, history: [], replaced: { device: 'ton téléphone Android' } });
    expect((await call(t.app, 'GET', '/api/social', { token: second.json().token })).statusCode).toBe(200);
  });

  // The `end` functions touch `t` only when a test runs, not while the table is built. 61 days is
  // one more than the session's lifetime.
  it.each([
    ['logout', async (token: string) => void (await call(t.app, 'POST', '/api/logout', { token }))],
    ['expiry', async () => t.advance(61 * 86_400_000)],
  ])('ends with a plain 401 after %s', async (_what, end) => {
    const a = await signup(t.app);
    await end(a.token);
    const res = await call(t.app, 'GET', '/api/session', { token: a.token });
    // `toEqual` also rules out a `code`, which is what sets this refusal apart from the `replaced`
    // one.
    expect([res.statusCode, res.json()]).toEqual([401, { error: 'Session expirée : reconnecte-toi.' }]);
    const boot = (await call(t.app, 'GET', '/api/boot', { token: a.token })).json();
    expect(boot.user).toBeNull();
    expect(boot.replaced).toBeUndefined();
  });

  it('stays alive while used: its lifetime runs from the last use, and so does the cookie’s', async () => {
    const a = await signup(t.app);
    // Four steps of 40 days make 160, far past the 60 days (5 184 000 seconds) a session may lie
    // idle, yet no single gap reaches them. Counted from sign-up, the session would be over at the
    // second step, on day 80.
    for (let i = 0; i < 4; i++) {
      t.advance(40 * 86_400_000);
      const res = await call(t.app, 'GET', '/api/session', { cookie: a.token });
      expect(res.statusCode).toBe(200);
      expect(String(res.headers['set-cookie'])).toContain(`ql_session=${a.token}; Path=/; Max-Age=5184000`);
    }
    // Within the hour nothing is rewritten.
    expect((await call(t.app, 'GET', '/api/session', { cookie: a.token })).headers['set-cookie']).toBeUndefined();
    expect((await call(t.app, 'GET', '/api/session', { token: a.token })).statusCode).toBe(200);
  });

  it('answers a boot record without user for no token or an unknown one', async () => {
    // An unknown token gets the same reply as no token, with status 200, so a page can load signed
    // out without handling an error.
    for (const token of [undefined, 'inconnu']) {
      const res = await call(t.app, 'GET', '/api/boot', { token });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ user: null, state: null, history: [], social: null, ai: { configured: false, search: false }, features: { twofa: false, reset: false, signup: 'open' }, limits: { stateBytes: t.config.stateMaxBytes } });
    }
  });

  it('logs out even without a session and drops the cookie', async () => {
    const res = await call(t.app, 'POST', '/api/logout');
    expect(res.statusCode).toBe(200);
    expect(String(res.headers['set-cookie'])).toMatch(/ql_session=; Path=\/; Max-Age=0/);
  });

  it('prefers the token header to the cookie when both come', async () => {
    const a = await signup(t.app);
    const b = await signup(t.app);
    const res = await call(t.app, 'GET', '/api/boot', { token: b.token, cookie: a.token });
    expect(res.json().user.id).toBe(b.id);
  });

  describe('forged requests', () => {
    // What the page itself would send, short of proof of where the request comes from. The row's
    // headers are spread over it, so the empty `x-ql-client` in the last row replaces `page` and
    // is the only thing wrong there.
    const PAGE = { host: 'localhost:8080', 'x-ql-client': 'page' };
    it.each([
      ['an Origin of another site', { origin: 'https://evil.example' }],
      ['Sec-Fetch-Site cross-site', { 'sec-fetch-site': 'cross-site' }],
      ['an opaque Origin', { origin: 'null' }],
      // Another port of the same host is the same site, not the same origin.
      ['Sec-Fetch-Site same-site', { 'sec-fetch-site': 'same-site', origin: 'http://localhost:5173' }],
      ['an Origin on another port', { origin: 'http://localhost:5173' }],
      ['neither Origin nor Sec-Fetch-Site', {}],
      ['no client header', { 'sec-fetch-site': 'same-origin', 'x-ql-client': '' }],
    ])('refuses a cookie write with %s and writes nothing', async (_what, headers) => {
      const a = await signup(t.app);
      const res = await call(t.app, 'PUT', '/api/state', { cookie: a.token, body: saveBody('forgé'), headers: { ...PAGE, ...headers } });
      expect([res.statusCode, res.json()]).toEqual([403, { error: 'Requête refusée : elle ne vient pas de la page de Quillan.' }]);
      expect((await call(t.app, 'GET', '/api/state', { token: a.token })).json()).toEqual({ data: null, history: [] });
    });

    it('takes neither the active role nor the session away through a bodiless forged post', async () => {
      const a = await signup(t.app);
      await call(t.app, 'POST', '/api/session/claim', { token: a.token, client: 'appli' });
      // A post without a body needs no JSON content type, so a browser may send it for another
      // site without asking first through a preflight.
      const forged = { cookie: a.token, headers: { host: 'localhost:8080', 'sec-fetch-site': 'same-site', origin: 'http://localhost:5173' } };
      expect((await call(t.app, 'POST', '/api/session/claim', forged)).statusCode).toBe(403);
      expect((await call(t.app, 'POST', '/api/logout', forged)).statusCode).toBe(403);
      // One read covers both refusals: a lost role would no longer show `active: true`, and a lost
      // session would answer with an error.
      expect((await call(t.app, 'GET', '/api/session', { token: a.token, client: 'appli' })).json()).toMatchObject({ active: true });
    });

    it('accepts cookie writes from the page itself and token writes from anywhere', async () => {
      const a = await signup(t.app);
      // Either sign is enough alone: `Sec-Fetch-Site: same-origin`, or an Origin whose host and
      // port match the `host` header.
      for (const headers of [
        { ...PAGE, 'sec-fetch-site': 'same-origin' },
        { ...PAGE, origin: 'http://localhost:8080' },
      ]) {
        expect((await call(t.app, 'PUT', '/api/state', { cookie: a.token, body: saveBody('page'), headers })).statusCode).toBe(200);
      }
      // A browser attaches a cookie by itself but not the token header, so a request carrying the
      // token is accepted whatever its origin.
      const app = await call(t.app, 'PUT', '/api/state', { token: a.token, client: 'page', body: saveBody('appli'), headers: { origin: 'https://localhost', 'sec-fetch-site': 'cross-site' } });
      expect(app.statusCode).toBe(200);
    });
  });
});

describe('cookie behind an HTTPS proxy', () => {
  // `trustProxy` lets the app believe `x-forwarded-proto`; without it the first request below
  // would count as plain HTTP.
  const t = useApp('sqlite', { config: { trustProxy: 1, basePath: '/quillan' } });

  it('is Secure when the request came over HTTPS and lives under the base path', async () => {
    const body = { name: 'Noa', email: 'noa@exemple.fr', password: 'motdepasse' };
    const https = await call(t.app, 'POST', '/quillan/api/signup', { body, headers: { 'x-forwarded-proto': 'https' } });
    expect(String(https.headers['set-cookie'])).toMatch(/; Path=\/quillan; .*HttpOnly; SameSite=Lax; Secure$/);
    // Same app and account but no forwarded header, so the request counts as plain HTTP and the
    // cookie must go without `Secure`.
    const plain = await call(t.app, 'POST', '/quillan/api/login', { body });
    expect(String(plain.headers['set-cookie'])).not.toMatch(/Secure/);
  });
});

describe('cross-origin calls of the packaged app', () => {
  const t = useApp('sqlite', { config: { appOrigins: ['https://localhost'] } });

  it('allows its origins with the token and client headers, never with credentials', async () => {
    const pre = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/state',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'PUT', 'access-control-request-headers': 'x-ql-token, content-type' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(pre.headers['access-control-allow-headers']).toBe('x-ql-token, x-ql-client, x-ql-points, content-type, content-encoding');
    expect(pre.headers['access-control-allow-credentials']).toBeUndefined();
    // The actual reply needs the header too: a browser checks it again before letting the page
    // read the body.
    const ping = await t.app.inject({ method: 'GET', url: '/api-ping', headers: { origin: 'https://localhost' } });
    expect(ping.json()).toEqual({ app: 'quillan' });
    expect(ping.headers['access-control-allow-origin']).toBe('https://localhost');
  });

  it('gives other origins nothing', async () => {
    const pre = await t.app.inject({ method: 'OPTIONS', url: '/api/state', headers: { origin: 'https://evil.example', 'access-control-request-method': 'PUT' } });
    // Without this header a browser stops after the preflight and does not send the real request.
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
  });
});
