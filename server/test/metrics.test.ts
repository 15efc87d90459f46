import { describe, expect, it } from 'vitest';
import type { LiveStream } from '../src/features/live/hub';
import { METRICS_TEXT } from '../src/features/metrics/texts';
import { forEachDb } from './support/databases';
import { call, saveBody, useApp } from './support/harness';

const TOKEN = 'jeton-des-mesures-0123456789';
const OUTSIDE = '203.0.113.7';

/** The value of one sample of the text format, by its name and labels as written. */
function sample(text: string, series: string): number | undefined {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('who may read /metrics', () => {
  const t = useApp('sqlite', { config: { metricsToken: TOKEN } });

  it.each([
    ['a program on this machine', {}, '127.0.0.1', 200],
    ['the same over IPv6', {}, '::1', 200],
    ['another machine', {}, OUTSIDE, 401],
    ['another machine with the token', { authorization: `Bearer ${TOKEN}` }, OUTSIDE, 200],
    ['another machine with a wrong token', { authorization: `Bearer ${TOKEN}x` }, OUTSIDE, 401],
    ['this machine with a wrong token', { authorization: 'Bearer nimporte' }, '127.0.0.1', 401],
    // Without a trusted proxy, a forwarded request came through some proxy on this machine: not local.
    ['a request a proxy forwarded', { 'x-forwarded-for': OUTSIDE }, '127.0.0.1', 401],
  ])('%s: %i', async (_who, headers, remoteAddress, status) => {
    const res = await t.app.inject({ method: 'GET', url: '/metrics', headers, remoteAddress });
    expect(res.statusCode).toBe(status);
    if (status === 401) expect(res.json()).toEqual({ error: METRICS_TEXT.refused });
    else expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
  });
});

describe('behind a trusted proxy', () => {
  const t = useApp('sqlite', { config: { trustProxy: ['127.0.0.1'] } });

  it('reads the client’s own address, and opens to no one without a token set', async () => {
    const through = (from: string) => t.app.inject({ method: 'GET', url: '/metrics', headers: { 'x-forwarded-for': from }, remoteAddress: '127.0.0.1' });
    expect((await through(OUTSIDE)).statusCode).toBe(401);
    expect((await through('127.0.0.1')).statusCode).toBe(200);
    const guessed = await t.app.inject({ method: 'GET', url: '/metrics', headers: { authorization: 'Bearer quelque-chose-de-long' }, remoteAddress: OUTSIDE });
    expect(guessed.statusCode).toBe(401);
  });
});

forEachDb('metrics and readiness', (kind) => {
  const t = useApp(kind, { config: { basePath: '/quillan', push: { subject: 'mailto:a@b.fr', keys: null, allowHttp: false, roundMs: 15 } } });
  const scrape = async () => {
    const res = await t.app.inject({ method: 'GET', url: '/metrics' });
    expect(res.statusCode).toBe(200);
    return res.body;
  };

  it('counts requests by route, saves and their size, live streams, job runs and the pool', async () => {
    await scrape();
    // An address outside the prefix matches no route.
    expect((await t.app.inject({ method: 'POST', url: '/api/signup', payload: {} })).statusCode).toBe(404);
    const res = await t.app.inject({ method: 'POST', url: '/quillan/api/signup', payload: { name: 'Lina', email: 'lina@exemple.fr', password: 'motdepasse', device: 'un Mac' } });
    const token = res.json().token as string;
    const body = JSON.stringify(saveBody('été'));
    for (let i = 0; i < 2; i++) {
      const saved = await call(t.app, 'PUT', '/quillan/api/state', { token, client: 'appli', body: JSON.parse(body) });
      expect(saved.statusCode).toBe(200);
    }
    const stream = { userId: 1, sessionId: 1, clientId: 'x', view() {}, recheck() {}, end() {} } satisfies LiveStream;
    t.app.liveHub.open(stream);
    await new Promise((r) => setTimeout(r, 80));

    const text = await scrape();
    expect(sample(text, 'quillan_http_requests_total{method="PUT",route="/quillan/api/state",status="200"}')).toBe(2);
    expect(sample(text, 'quillan_http_requests_total{method="POST",route="/api/signup",status="404"}')).toBeUndefined();
    expect(sample(text, 'quillan_http_requests_total{method="POST",route="(aucune)",status="404"}')).toBe(1);
    expect(sample(text, 'quillan_http_request_duration_seconds_count{method="PUT",route="/quillan/api/state"}')).toBe(2);
    expect(sample(text, 'quillan_state_saves_total')).toBe(2);
    expect(sample(text, 'quillan_state_save_bytes_sum')).toBe(2 * Buffer.byteLength(body));
    expect(sample(text, 'quillan_live_streams')).toBe(1);
    expect(sample(text, 'quillan_job_runs_total{job="web push"}')).toBeGreaterThan(0);
    expect(sample(text, 'quillan_job_failures_total{job="web push"}')).toBeUndefined();
    expect(sample(text, 'quillan_db_pool_max')).toBe(kind === 'sqlite' ? 1 : 4);
    expect(sample(text, 'quillan_db_pool_connections{state="total"}')).toBeGreaterThanOrEqual(1);
    expect(text).toMatch(/^nodejs_eventloop_lag_seconds \d/m);
    t.app.liveHub.drop(stream);
  });

  it('is ready while the database answers, and says so in French when it does not', async () => {
    const ready = await t.app.inject({ method: 'GET', url: '/api-ready' });
    expect([ready.statusCode, ready.json()]).toEqual([200, { ready: true }]);
    // Under the prefix the check is not: like the ping, it stays at the root.
    expect((await t.app.inject({ method: 'GET', url: '/quillan/api-ready' })).statusCode).toBe(404);
    await t.app.db.destroy();
    const down = await t.app.inject({ method: 'GET', url: '/api-ready' });
    expect([down.statusCode, down.json()]).toEqual([503, { error: METRICS_TEXT.dbDown }]);
  });
});
