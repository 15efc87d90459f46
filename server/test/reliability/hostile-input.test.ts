// Whatever arrives, the server answers: never a 5xx, never English, never a
// half-done write, and the next well-formed request works as if nothing happened.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, it, describe } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app';
import { defaultRates, loadConfig, type Config } from '../../src/config';
import { forEachDb } from '../support/databases';
import { fakeOllama, type FakeService } from '../support/fake-ollama';
import { call, signup, useApp } from '../support/harness';
import { expectFrenchRefusal, snapshot } from './support/checks';
import { ENDPOINTS, keyOf, routesOf, urlOf, type Endpoint } from './support/endpoints';
import { bodyCases, fieldCases, type HostileBody } from './support/hostile';
import { rawRequest } from './support/raw-http';

/**
 * Copies the default limits and raises only `max`, keeping each limit's other settings. These
 * suites send far more requests than a normal client, and a refusal for rate would also be below
 * 500, so it could satisfy the checks without the hostile body ever being looked at.
 */
const GENEROUS: Config['rate'] = Object.fromEntries(
  Object.entries(defaultRates()).map(([k, r]) => [k, { ...r, max: 100_000 }]),
) as Config['rate'];

const CLIENT = 'appli';

/**
 * Lists every name, dot files included, so callers that care only about finished media must
 * filter. A folder that can't be read, such as one not created before a first upload, counts as
 * empty.
 */
function mediaFiles(dir: string): string[] {
  try {
    return readdirSync(join(dir, 'media'));
  } catch {
    return [];
  }
}

/**
 * Signs up a fresh account and claims its session for `CLIENT`. Requests made with the returned
 * token therefore send that same client id in `x-ql-client`.
 */
async function signedIn(app: FastifyInstance): Promise<string> {
  const a = await signup(app);
  await call(app, 'POST', '/api/session/claim', { token: a.token, client: CLIENT });
  return a.token;
}

/** A later, well-formed life of a new account: unaffected by what came before. */
async function expectHealthy(app: FastifyInstance): Promise<void> {
  const token = await signedIn(app);
  const state = { data: { quests: [{ id: 1, title: 'après la tempête' }] }, history: [] };
  expect((await call(app, 'PUT', '/api/state', { token, client: CLIENT, body: state })).statusCode).toBe(200);
  // Read back without a client id, unlike the write above: reading the state is expected to work
  // with the token alone.
  expect((await call(app, 'GET', '/api/state', { token })).json().data).toEqual(state.data);
  expect((await call(app, 'GET', '/api/social', { token, client: CLIENT })).statusCode).toBe(200);
  // With `inject` the app runs in this very process, so a prototype polluted by a request such as
  // `__proto__[pollue]=1` would show up on this plain empty object too.
  expect(({} as Record<string, unknown>).pollue).toBeUndefined();
}

forEachDb('hostile input', (kind) => {
  // The assistant's model answers, so that a body it accepts is answered like any other.
  let ollama: FakeService;
  beforeAll(async () => {
    ollama = await fakeOllama(() => ({ kind: 'answer', pieces: ['Réponse.'] }));
  });
  afterAll(() => ollama.close());
  // The config is passed as a function because `ollama` is only assigned in `beforeAll`; reading
  // `ollama.url` while the tests are being declared would throw. The other assistant settings keep
  // their defaults.
  const t = useApp(kind, () => ({ config: { rate: GENEROUS, ai: { ...loadConfig({}).ai, ollama: { url: ollama.url, model: 'fake' } } } }));

  // Leaves out the content type, the session headers or the payload entirely when a case has none,
  // so that "no body" stays distinct from an empty one. For streaming endpoints, `payloadAsStream`
  // hands the reply over once it starts, rather than after a stream that may stay open has ended.
  const send = (e: Endpoint, c: HostileBody, token?: string) =>
    t.app.inject({
      method: e.method,
      url: urlOf(e),
      headers: { ...(c.contentType ? { 'content-type': c.contentType } : {}), ...(token ? { 'x-ql-token': token, 'x-ql-client': CLIENT } : {}) },
      ...(c.payload === undefined ? {} : { payload: c.payload }),
      ...(e.stream ? { payloadAsStream: true } : {}),
    });

  // A stream that opened is dropped at once; a refusal is read whole like any other reply.
  const settled = async (e: Endpoint, res: Awaited<ReturnType<typeof send>>) => {
    if (!e.stream) return { status: res.statusCode, body: res.body };
    const stream = res.stream();
    if (res.statusCode < 300) {
      stream.destroy();
      return { status: res.statusCode, body: '' };
    }
    let body = '';
    for await (const chunk of stream) body += String(chunk);
    return { status: res.statusCode, body };
  };

  // `it.for` passes the pair as one argument and the test context as the second, which
  // `ctx.skip()` needs; `it.each` would spread the pair instead.
  it.for(ENDPOINTS.map((e) => [keyOf(e), e] as const))('%s: every malformed body gets a French 4xx and writes nothing', async ([, e], ctx) => {
    await t.app.ready();
    // Routes are only certain to be registered after `ready()`. A catalogue entry this app doesn't
    // serve is skipped, not failed.
    if (!t.app.hasRoute({ method: e.method, url: e.path })) ctx.skip();
    // Endpoints that take raw bytes get no cases from these generators; the upload tests further
    // down send them their own bodies.
    const cases = e.bytes ? [] : [...bodyCases(e), ...fieldCases(e)];
    for (const as of ['sans session', 'connecté'] as const) {
      const token = as === 'connecté' ? await signedIn(t.app) : undefined;
      // The baseline moves, because some generated bodies may be acceptable and legitimately
      // write. If one case is answered 200 and the next 400, the second is compared with the
      // snapshot taken after the first, so only a write made by a refused request fails.
      let before = await snapshot(t.app);
      const files = mediaFiles(t.config.dataDir);
      for (const c of cases) {
        const res = await settled(e, await send(e, c, token));
        const what = `${keyOf(e)} ${as}, ${c.what} → ${res.status}`;
        expect(res.status, `${what} ${res.body.slice(0, 200)}`).toBeLessThan(500);
        if (res.status >= 300) {
          expectFrenchRefusal(res.status, res.body, what);
          expect(await snapshot(t.app), what).toEqual(before);
        } else {
          before = await snapshot(t.app);
        }
      }
      // Unlike the database baseline, the media list is fixed for the whole pass: no case,
      // accepted or refused, may add or remove a file.
      expect(mediaFiles(t.config.dataDir)).toEqual(files);
    }
    await expectHealthy(t.app);
  });

  it.each([
    ['no body at all', undefined, undefined],
    ['an empty body', Buffer.alloc(0), 'image/jpeg'],
    ['a JSON record', Buffer.from('{"id":"x"}'), 'application/json'],
    ['malformed JSON', Buffer.from('{"a":'), 'application/json'],
    ['text claiming to be a picture', Buffer.from('<script>alert(1)</script>'), 'image/png'],
    ['the first two bytes of a JPEG', Buffer.from([0xff, 0xd8]), 'image/jpeg'],
    ['an HTML page', Buffer.from('<!doctype html><title>x</title>'), 'text/html'],
    ['a form', Buffer.from('a=1'), 'application/x-www-form-urlencoded'],
  ])('an upload of %s is refused in French and stores nothing', async (_what, payload, type) => {
    const token = await signedIn(t.app);
    const before = await snapshot(t.app);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/media',
      headers: { 'x-ql-token': token, 'x-ql-client': CLIENT, ...(type ? { 'content-type': type } : {}) },
      ...(payload === undefined ? {} : { payload }),
    });
    expect([400, 413, 415]).toContain(res.statusCode);
    expectFrenchRefusal(res.statusCode, res.body, `POST /api/media ${_what}`);
    expect(await snapshot(t.app)).toEqual(before);
    // Dot files are ignored because they are uploads in progress, not media under a final name.
    // The folder must hold no finished file at all, not merely no new one.
    expect(mediaFiles(t.config.dataDir).filter((f) => !f.startsWith('.'))).toEqual([]);
    await expectHealthy(t.app);
  });

  // In `%E0%A4%A` the last escape has a single hex digit, so it can't be decoded. `%2F` keeps the
  // slashes out of the route match, so the path arrives as one media id instead of several
  // segments.
  it.each([
    ['a malformed address', 'GET', '/api/media/%E0%A4%A'],
    ['a media id of another alphabet', 'GET', '/api/media/..%2F..%2Fquillan.sqlite'],
    ['a media id 10 000 characters long', 'GET', `/api/media/${'A'.repeat(10_000)}`],
    ['prototype keys in the query', 'GET', '/api/social?__proto__[pollue]=1&constructor[prototype][pollue]=1'],
    ['an unknown route', 'POST', '/api/inconnu'],
    ['an unknown method', 'DELETE', '/api/state'],
  ] as const)('%s gets a French refusal', async (_what, method, url) => {
    const token = await signedIn(t.app);
    const res = await t.app.inject({ method, url, headers: { 'x-ql-token': token, 'x-ql-client': CLIENT } });
    expect(res.statusCode).toBeLessThan(500);
    // A success is allowed here, since odd query keys may simply be ignored; `expectHealthy` then
    // checks that they left no trace on the prototype. The address is cut so that the
    // 10,000-character id doesn't flood the failure message.
    if (res.statusCode >= 300) expectFrenchRefusal(res.statusCode, res.body, `${method} ${url.slice(0, 60)}`);
    await expectHealthy(t.app);
  });

  it.each([
    ['a client id with spaces', { 'x-ql-client': 'a b' }],
    ['a client id of 10 000 characters', { 'x-ql-client': 'a'.repeat(10_000) }],
    ['a token of 10 000 characters', { 'x-ql-token': 't'.repeat(10_000) }],
    ['a cookie that is not URL-encoded', { cookie: 'ql_session=%E0%A4%A' }],
    ['a cookie without value', { cookie: 'ql_session' }],
  ])('a header with %s gets a French refusal', async (_what, headers) => {
    // None of these cases carries a valid session, so a route may either refuse or answer as it
    // would for a visitor; both pass as long as the refusal is in French.
    for (const url of ['/api/social', '/api/boot', '/api/session']) {
      const res = await t.app.inject({ method: 'GET', url, headers });
      expect(res.statusCode, url).toBeLessThan(500);
      if (res.statusCode >= 300) expectFrenchRefusal(res.statusCode, res.body, `${url} ${_what}`);
    }
  });
});

forEachDb('oversized bodies over a real socket', (kind) => {
  const t = useApp(kind, { config: { rate: GENEROUS } });
  const MIB = 1024 * 1024;

  // Goes 64 KiB past the endpoint's own limit, or past Fastify's default of 1 MiB: 1,048,576 +
  // 65,536 = 1,114,112 bytes. The filler is the letter `a`, which is valid inside a JSON string.
  const oversized = (e: Endpoint) => Buffer.alloc((e.bodyLimit ?? MIB) + 64 * 1024, 0x61);
  const byKey = new Map(ENDPOINTS.map((e) => [keyOf(e), e]));

  it.each([
    ['PUT /api/state', 'application/json', false],
    ['PUT /api/state', 'application/json', true],
    ['PUT /api/slots', 'application/json', false],
    ['POST /api/notes', 'application/json', false],
    ['POST /api/signup', 'application/json', true],
    ['POST /api/media', 'video/mp4', false],
    ['POST /api/media', 'video/mp4', true],
  ] as const)('%s (%s, chunked %s): the client reads a French 413, then the server goes on', async (key, type, chunked) => {
    const e = byKey.get(key)!;
    // Port 0 lets the system pick a free port, read back on the next line. A real socket is needed
    // because `inject` never goes through one, and the point is whether a client still sending can
    // read the reply.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as AddressInfo).port;
    const token = await signedIn(t.app);
    let body = oversized(e);
    // A real video's first bytes, so that only the size is wrong.
    if (e.bytes) body.set([0, 0, 0, 0x20, ...Buffer.from('ftypisom')]);
    else body = Buffer.concat([Buffer.from('{"data":{"x":"'), body, Buffer.from('"},"history":[]}')]);
    // Taken after the sign-up, so that the account's own rows belong to the baseline.
    const before = await snapshot(t.app);
    const reply = await rawRequest(port, { method: e.method, path: e.path, headers: { 'content-type': type, 'x-ql-token': token, 'x-ql-client': CLIENT }, body, chunked });
    expect(reply.status, `${key}: ${reply.body.slice(0, 200)} ${reply.sendError ?? ''}`).toBe(413);
    expectFrenchRefusal(reply.status, reply.body, key);
    expect(await snapshot(t.app)).toEqual(before);
    expect(mediaFiles(t.config.dataDir)).toEqual([]);
    // The same session must still be accepted after the refusal, before a new account is tried.
    const ping = await rawRequest(port, { method: 'GET', path: '/api/session', headers: { 'x-ql-token': token, 'x-ql-client': CLIENT }, body: Buffer.alloc(0) });
    expect(ping.status).toBe(200);
    await expectHealthy(t.app);
  });
});

forEachDb('gzipped bodies over a real socket', (kind) => {
  const t = useApp(kind, { config: { rate: GENEROUS } });
  // A quarter gigabyte of spaces in a JSON string: a quarter of a megabyte once gzipped.
  let made: Buffer | null = null;
  // Built on first use and kept, since filling and compressing 268,435,456 bytes is slow. It
  // carries a point's fields beside `data` and `history`, so the same bytes suit both routes and
  // only the unpacked size is wrong.
  const bomb = () => (made ??= gzipSync(Buffer.concat([Buffer.from('{"id":1,"label":"x","time":"t","counts":{},"data":{"x":"'), Buffer.alloc(256 * 1024 * 1024, 0x20), Buffer.from('"},"history":[]}')])));

  it.each(['PUT /api/state', 'POST /api/points'])('%s: a zip bomb gets a French 413 and writes nothing, then the server goes on', async (key) => {
    const e = ENDPOINTS.find((x) => keyOf(x) === key)!;
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as AddressInfo).port;
    const token = await signedIn(t.app);
    const before = await snapshot(t.app);
    const headers = { 'content-type': 'application/json', 'content-encoding': 'gzip', 'x-ql-token': token, 'x-ql-client': CLIENT };
    const reply = await rawRequest(port, { method: e.method, path: e.path, headers, body: bomb(), chunked: false });
    expect(reply.status, reply.body.slice(0, 200)).toBe(413);
    expectFrenchRefusal(reply.status, reply.body, key);
    expect(await snapshot(t.app)).toEqual(before);
    await expectHealthy(t.app);
  });
});

describe('the endpoint catalogue', () => {
  it('names every route the server has, so that every suite reaches it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillan-routes-'));
    const app = await buildApp(loadConfig({ QUILLAN_DATA: dir }), { logger: false });
    try {
      await app.ready();
      const listed = new Set(ENDPOINTS.map(keyOf));
      // The page and the client's files are not an API.
      const page = new Set(['GET /', 'GET /index.html', 'GET /assets/:file', 'GET /:file']);
      // Compares one way only: a route absent from the catalogue fails and is named in the
      // difference, whereas a catalogue entry without a route passes here and is skipped by the
      // malformed-body suite. A new route must be added to `ENDPOINTS`, or to `page` if it serves
      // the client's files.
      expect(routesOf(app).filter((r) => !page.has(r) && !listed.has(r))).toEqual([]);
    } finally {
      // The app is closed before its data folder is removed, so that it isn't still using files
      // being deleted; `finally` does both even when the comparison fails.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
