import { createECDH, createPublicKey, randomBytes, verify } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { createServer as createTcpServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// The push encryption's own implementation, as the browser's side of it.
import ece from 'http_ece';
import { loggerOptions } from '../src/app';
import { raise } from '../src/features/social/notifications';
import { pushPending, PUSH_FAILURES_MAX, PUSH_PER_ROUND } from '../src/features/push/send';
import { SUBSCRIPTIONS_MAX } from '../src/features/push/plugin';
import { forEachDb } from './support/databases';
import { call, useApp, type TestApp } from './support/harness';
import { befriend, person, post, type Person } from './support/social';

interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A push service on loopback: records every message and answers with the status asked for its path. */
function usePushService() {
  const svc = { received: [] as Received[], status: new Map<string, number>(), origin: '' };
  let server: Server;
  beforeEach(async () => {
    svc.received = [];
    svc.status.clear();
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        svc.received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
        res.statusCode = svc.status.get(req.url ?? '') ?? 201;
        res.end();
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    svc.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    await new Promise((r) => server.close(r));
  });
  return svc;
}

/** A browser's side of a subscription: its key pair and secret. */
function browserKeys() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return { ecdh, auth, json: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } };
}

type Browser = ReturnType<typeof browserKeys>;

function decrypt(b: Browser, body: Buffer): unknown {
  return JSON.parse(ece.decrypt(body, { version: 'aes128gcm', privateKey: b.ecdh, authSecret: b.auth.toString('base64url') }).toString('utf8'));
}

/** Checks the VAPID header: the server's key, a JWT for the push service's origin, signed by that key. */
function checkVapid(headers: IncomingHttpHeaders, publicKey: string, origin: string, now: number) {
  const m = /^vapid t=([^,]+), k=(.+)$/.exec(String(headers.authorization));
  expect(m, String(headers.authorization)).not.toBeNull();
  const [jwt, k] = [m![1]!, m![2]!];
  expect(k).toBe(publicKey);
  const [h, p, s] = jwt.split('.') as [string, string, string];
  const claims = JSON.parse(Buffer.from(p, 'base64url').toString()) as { aud: string; sub: string; exp: number };
  expect(claims.aud).toBe(origin);
  expect(claims.sub).toBe('mailto:ops@exemple.fr');
  expect(claims.exp * 1000).toBeGreaterThan(now);
  const raw = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33).toString('base64url') }, format: 'jwk' });
  expect(verify('sha256', Buffer.from(`${h}.${p}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(s, 'base64url'))).toBe(true);
}

const ENDPOINT = 'Adresse d’abonnement invalide : elle doit être en https et mener à un service de notifications.';
/** 65 bytes that look like a public key but are no point of the curve. */
const OFF_CURVE = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url');

/** A host that takes connections and never answers. */
function useSilentHost() {
  const host = { origin: '' };
  const sockets = new Set<Socket>();
  const server = createTcpServer((s) => {
    sockets.add(s);
    s.on('error', () => undefined);
  });
  beforeEach(async () => {
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    host.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    for (const s of sockets) s.destroy();
    sockets.clear();
    await new Promise((r) => server.close(r));
  });
  return host;
}

const PUSH = { subject: 'mailto:ops@exemple.fr', keys: null, allowHttp: true, roundMs: 0 };

forEachDb('web push', (kind) => {
  const logs: string[] = [];
  const t: TestApp = useApp(kind, () => ({
    config: { push: PUSH },
    logger: loggerOptions('info', new Writable({ write(c, _e, done) { logs.push(String(c)); done(); } })),
  }));
  const svc = usePushService();
  beforeEach(() => {
    logs.length = 0;
  });

  const subscribe = (p: Person, b: Browser, path = '/push/1', client = 'appli') =>
    call(t.app, 'POST', '/api/push/subscribe', { token: p.token, client, body: { endpoint: `${svc.origin}${path}`, expirationTime: null, keys: b.json } });
  const feel = (to: Person, etat = 'Fier') => raise(t.app.db, { userId: to.id, type: 'feelRecu', ctx: { name: 'Sam Petit', etat } }, t.now);

  async function subscribed(): Promise<{ lea: Person; b: Browser; publicKey: string }> {
    const lea = await person(t.app, 'Léa Martin');
    const b = browserKeys();
    expect((await subscribe(lea, b)).json()).toEqual({ ok: true });
    const publicKey = (await call(t.app, 'GET', '/api/push/key', { token: lea.token })).json().publicKey as string;
    return { lea, b, publicKey };
  }

  it('makes its signing keys on first start, keeps them for every process, and never logs the private one', async () => {
    const lea = await person(t.app, 'Léa Martin');
    const key = (await call(t.app, 'GET', '/api/push/key', { token: lea.token })).json().publicKey as string;
    expect(Buffer.from(key, 'base64url')).toHaveLength(65);
    const other = await t.sibling();
    expect((await call(other, 'GET', '/api/push/key', { token: lea.token })).json().publicKey).toBe(key);
    const stored = await t.app.db.selectFrom('server_keys').select('value').executeTakeFirstOrThrow();
    const { privateKey } = JSON.parse(stored.value) as { privateKey: string };
    expect(logs.join('\n')).not.toContain(privateKey);
  });

  it('pushes a new notification once, encrypted to the subscription’s keys and signed with the server’s', async () => {
    const { lea, b, publicKey } = await subscribed();
    await feel(lea);
    expect(await pushPending(t.app, t.now)).toEqual({ sent: 1, dropped: 0, failed: 0 });
    expect(svc.received).toHaveLength(1);
    const msg = svc.received[0]!;
    expect(msg.path).toBe('/push/1');
    expect(msg.headers['content-encoding']).toBe('aes128gcm');
    expect(msg.headers['content-type']).toBe('application/octet-stream');
    expect(Number(msg.headers.ttl)).toBe(86_400);
    checkVapid(msg.headers, publicKey, svc.origin, t.now);
    expect(msg.body.includes(Buffer.from('Sam Petit'))).toBe(false);
    expect(decrypt(b, msg.body)).toEqual({ id: expect.any(Number), type: 'feelRecu', ctx: { me: 'Léa', name: 'Sam Petit', etat: 'Fier' } });

    // Nothing new: nothing pushed, whichever process runs the round.
    const other = kind === 'postgres' ? await t.sibling() : t.app;
    await Promise.all([pushPending(t.app, t.now), pushPending(other, t.now)]);
    expect(svc.received).toHaveLength(1);
    await feel(lea, 'Défi');
    const rounds = await Promise.all([pushPending(t.app, t.now), pushPending(other, t.now)]);
    expect(rounds.reduce((n, r) => n + r.sent, 0)).toBe(1);
    expect(svc.received.map((m) => (decrypt(b, m.body) as { ctx: { etat: string } }).ctx.etat)).toEqual(['Fier', 'Défi']);
  });

  it(`pushes only what arrives after subscribing, at most ${PUSH_PER_ROUND} per round, and the poll still delivers them all`, async () => {
    const lea = await person(t.app, 'Léa Martin');
    const sam = await person(t.app, 'Sam Petit');
    await befriend(t.app, lea, sam);
    const b = browserKeys();
    await subscribe(lea, b);
    for (const etat of ['fier', 'amuse', 'defi', 'decu', 'mefiant']) await post(t.app, sam, '/api/notify', { friendId: lea.id, etat });
    expect((await pushPending(t.app, t.now)).sent).toBe(PUSH_PER_ROUND);
    expect((await pushPending(t.app, t.now)).sent).toBe(0);
    expect(svc.received.map((m) => (decrypt(b, m.body) as { ctx: { etat: string } }).ctx.etat)).toEqual(['Fier', 'Amusé', 'Défi']);
    const polled = (await call(t.app, 'GET', '/api/social', { token: lea.token, client: 'appli' })).json();
    expect(polled.notifications.filter((n: { type: string }) => n.type === 'feelRecu')).toHaveLength(5);
  });

  it.each([404, 410])('drops a subscription its push service answers %i to', async (status) => {
    const { lea } = await subscribed();
    svc.status.set('/push/1', status);
    await feel(lea);
    expect(await pushPending(t.app, t.now)).toEqual({ sent: 0, dropped: 1, failed: 0 });
    expect(await t.app.db.selectFrom('push_subscriptions').selectAll().execute()).toEqual([]);
    await feel(lea);
    await pushPending(t.app, t.now);
    expect(svc.received).toHaveLength(1);
  });

  it('keeps a subscription whose push service fails for a while, and keeps its address out of the log', async () => {
    const { lea } = await subscribed();
    svc.status.set('/push/1', 503);
    await feel(lea);
    expect(await pushPending(t.app, t.now)).toEqual({ sent: 0, dropped: 0, failed: 1 });
    svc.status.clear();
    await feel(lea);
    expect((await pushPending(t.app, t.now)).sent).toBe(1);
    expect(logs.join('\n')).not.toContain('/push/1');
  });

  it('stops pushing after unsubscribing and after the session ends', async () => {
    const { lea, b } = await subscribed();
    expect((await call(t.app, 'POST', '/api/push/unsubscribe', { token: lea.token, client: 'appli', body: { endpoint: `${svc.origin}/push/1` } })).json()).toEqual({ ok: true });
    await feel(lea);
    await pushPending(t.app, t.now);
    await subscribe(lea, b, '/push/2');
    await call(t.app, 'POST', '/api/logout', { token: lea.token });
    await feel(lea);
    await pushPending(t.app, t.now);
    expect(svc.received).toEqual([]);
  });

  it('keeps one subscription per client, and a browser’s address for the account last signed in on it', async () => {
    const lea = await person(t.app, 'Léa Martin');
    const sam = await person(t.app, 'Sam Petit');
    const b = browserKeys();
    await subscribe(lea, b, '/push/old');
    await subscribe(lea, b, '/push/new');
    await subscribe(sam, browserKeys(), '/push/shared');
    await subscribe(lea, b, '/push/shared', 'onglet');
    const rows = await t.app.db.selectFrom('push_subscriptions').select(['user_id', 'endpoint']).orderBy('id').execute();
    expect(rows.map((r) => [Number(r.user_id), r.endpoint.slice(svc.origin.length)])).toEqual([[lea.id, '/push/new'], [lea.id, '/push/shared']]);
  });

  it(`keeps the ${SUBSCRIPTIONS_MAX} newest subscriptions of an account`, async () => {
    const lea = await person(t.app, 'Léa Martin');
    for (let i = 0; i < SUBSCRIPTIONS_MAX + 2; i++) await subscribe(lea, browserKeys(), `/push/${i}`, `client-${i}`);
    const rows = await t.app.db.selectFrom('push_subscriptions').select('endpoint').orderBy('id').execute();
    expect(rows.map((r) => r.endpoint.slice(svc.origin.length))).toEqual(Array.from({ length: SUBSCRIPTIONS_MAX }, (_, i) => `/push/${i + 2}`));
  });

  describe('one subscription never holds back the others', () => {
    const silent = useSilentHost();
    const insert = async (p: Person, endpoint: string, keys = browserKeys().json, client = 'vieux') => {
      const session = await t.app.db.selectFrom('sessions').select('id').where('user_id', '=', p.id).executeTakeFirstOrThrow();
      await t.app.db.insertInto('push_subscriptions').values({ user_id: p.id, session_id: session.id, client_id: client, endpoint, p256dh: keys.p256dh, auth: keys.auth, cursor: 0, created_at: t.now }).execute();
    };

    it('delivers to the others while an account’s push services stay silent, within the round’s budget', async () => {
      const mallory = await person(t.app, 'Mallory Noir');
      for (let i = 0; i < 10; i++) expect((await call(t.app, 'POST', '/api/push/subscribe', { token: mallory.token, client: `c${i}`, body: { endpoint: `${silent.origin}/s/${i}`, keys: browserKeys().json } })).statusCode).toBe(200);
      const { lea, b } = await subscribed();
      await feel(mallory);
      await feel(lea);
      const report = await pushPending(t.app, t.now, { budgetMs: 1500, sendTimeoutMs: 60_000 });
      expect(report).toEqual({ sent: 1, dropped: 0, failed: 10 });
      expect(svc.received.map((m) => decrypt(b, m.body))).toEqual([expect.objectContaining({ type: 'feelRecu' })]);
    });

    it('goes on past a stored key that cannot be used', async () => {
      const sam = await person(t.app, 'Sam Petit');
      await insert(sam, `${svc.origin}/push/bad`, { p256dh: OFF_CURVE, auth: 'A'.repeat(22) });
      const { lea } = await subscribed();
      await feel(sam);
      await feel(lea);
      expect(await pushPending(t.app, t.now)).toEqual({ sent: 1, dropped: 0, failed: 1 });
      expect(svc.received.map((m) => m.path)).toEqual(['/push/1']);
    });

    it.each([
      ['a name resolving to loopback', 'https://push.exemple.fr/x', '127.0.0.1'],
      ['a name resolving to a private network', 'https://push.exemple.fr/x', '10.1.2.3'],
      ['a name with one private address among public ones', 'https://push.exemple.fr/x', '192.168.1.9'],
    ])('refuses to post to %s, checked when delivering', async (_, endpoint, address) => {
      const sam = await person(t.app, 'Sam Petit');
      await insert(sam, endpoint);
      await feel(sam);
      const resolved: string[] = [];
      const resolve = async (host: string) => {
        resolved.push(host);
        return [{ address: '8.8.8.8', family: 4 }, { address, family: 4 }];
      };
      expect(await pushPending(t.app, t.now, { resolve })).toEqual({ sent: 0, dropped: 0, failed: 1 });
      expect(resolved).toEqual(['push.exemple.fr']);
    });

    it(`drops a subscription after ${PUSH_FAILURES_MAX} failed rounds in a row, a success starting the count again`, async () => {
      const { lea } = await subscribed();
      svc.status.set('/push/1', 503);
      const round = async () => {
        await feel(lea);
        return pushPending(t.app, t.now);
      };
      for (let i = 0; i < PUSH_FAILURES_MAX - 1; i++) expect(await round()).toEqual({ sent: 0, dropped: 0, failed: 1 });
      svc.status.clear();
      expect((await round()).sent).toBe(1);
      svc.status.set('/push/1', 503);
      for (let i = 0; i < PUSH_FAILURES_MAX - 1; i++) await round();
      expect(await round()).toEqual({ sent: 0, dropped: 1, failed: 1 });
      expect(await t.app.db.selectFrom('push_subscriptions').selectAll().execute()).toEqual([]);
    });
  });

  it.each([
    ['an endpoint over plain HTTP elsewhere than loopback', { endpoint: 'http://push.exemple.fr/abc' }, ENDPOINT],
    ['an endpoint that is no address', { endpoint: 'pas une adresse du tout' }, ENDPOINT],
    ['an endpoint with credentials', { endpoint: 'https://moi:secret@push.exemple.fr/abc' }, ENDPOINT],
    ['an endpoint on loopback', { endpoint: 'https://127.0.0.1:8443/abc' }, ENDPOINT],
    ['an endpoint on IPv6 loopback', { endpoint: 'https://[::1]/abc' }, ENDPOINT],
    ['an endpoint in a private network', { endpoint: 'https://10.0.0.1/abc' }, ENDPOINT],
    ['an endpoint at the cloud metadata address', { endpoint: 'https://169.254.169.254/latest' }, ENDPOINT],
    ['an endpoint on an IPv4-mapped loopback', { endpoint: 'https://[::ffff:127.0.0.1]/abc' }, ENDPOINT],
    ['an endpoint named localhost', { endpoint: 'https://localhost/abc' }, ENDPOINT],
    ['a public key of the wrong size', { keys: { p256dh: 'A'.repeat(88), auth: 'A'.repeat(22) } }, 'Clés d’abonnement invalides.'],
    ['a public key off the curve', { keys: { p256dh: OFF_CURVE, auth: 'A'.repeat(22) } }, 'Clés d’abonnement invalides.'],
    ['keys missing', { keys: undefined }, 'Champ « keys » manquant.'],
  ])('refuses %s in French', async (_what, over, error) => {
    const lea = await person(t.app, 'Léa Martin');
    const body = { endpoint: 'https://push.exemple.fr/abc', keys: browserKeys().json, ...over };
    const res = await call(t.app, 'POST', '/api/push/subscribe', { token: lea.token, client: 'appli', body });
    expect([res.statusCode, res.json()]).toEqual([400, { error }]);
    expect(await t.app.db.selectFrom('push_subscriptions').selectAll().execute()).toEqual([]);
  });
});

forEachDb('web push with keys from the settings', (kind) => {
  const keys = { publicKey: 'BExTENHffZeJcvfG2spFin0txvPofgeezf9-bLDCyR5xlTCBN1fg1z_7ZcRW9iMSdznPfHhlbRbFAhIaICAYWM8', privateKey: 'n25_DOjUS9hxhxAGYzQKDfQy4_FxMxCZ0x6sauQYYQQ' };
  const t = useApp(kind, { config: { push: { ...PUSH, keys } } });
  it('signs with them and stores none of its own', async () => {
    const lea = await person(t.app, 'Léa Martin');
    expect((await call(t.app, 'GET', '/api/push/key', { token: lea.token })).json()).toEqual({ publicKey: keys.publicKey });
    expect(await t.app.db.selectFrom('server_keys').selectAll().execute()).toEqual([]);
  });
});

describe('the worker’s file', () => {
  const t = useApp('sqlite', { config: { basePath: '/quillan' } });
  it('is served with a scope over the whole application, its own policy, and checked again at every update', async () => {
    writeFileSync(join(t.config.clientDir, 'sw.js'), 'self.addEventListener("push", () => {});');
    const res = await t.app.inject({ method: 'GET', url: '/quillan/sw.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    expect(res.headers['service-worker-allowed']).toBe('/quillan/');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; script-src 'self'; connect-src 'self'; img-src 'self'");
    const page = await t.app.inject({ method: 'GET', url: '/quillan/' });
    expect(page.headers['content-security-policy']).toMatch(/script-src 'self' 'nonce-/);
    expect(page.headers['service-worker-allowed']).toBeUndefined();
  });
});
