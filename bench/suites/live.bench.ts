// The live stream against the 15 s poll, on loopback only, with the client's
// own stream reader. Two figures:
// - from a friend's Coup Bas to the request that brings its banner (p50, p95),
//   for friends waiting on the stream and for friends polling every 15 s;
// - requests per minute the server receives from idle visible clients, every
//   request counted (views, active-device checks, stream openings): without
//   the stream, a poll every 15 s and a check every 5 s; with it, the
//   client's own rule (both rest while heartbeats arrive).
// Goals: p95 under 1 s with the stream; idle requests cut by at least 10×.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../server/src/app';
import { defaultRates, loadConfig } from '../../server/src/config';
import { createLiveFeed, type LiveFeed } from '../../client/src/link/live';
import { createChecks, SESSION_CHECK_MS } from '../../client/src/core/lifecycle/checks';
import { systemClock } from '../../client/src/core/clock';
import { createTaskTimers, type TaskTimers } from '../../client/src/core/lifecycle/timers';
import type { Timers } from '../../client/src/link/timers';
import type { Bench } from '../run';

const PAIRS = 40;
const CLIENTS = Number(process.env.LIVE_BENCH_CLIENTS ?? 1000);
const WINDOW_S = Number(process.env.LIVE_BENCH_SECONDS ?? 60);
const POLL_MS = 15_000;
const LATENCY_GOAL_MS = 1_000;
const IDLE_GOAL = 10;
/** With a 2-minute safety poll and the 5 s check still running beside the stream. */
const IDLE_BASELINE = (60_000 / POLL_MS + 60_000 / SESSION_CHECK_MS) / (0.5 + 60_000 / SESSION_CHECK_MS);

/**
 * Node returns Timeout objects where the feed's type expects numbers. The casts change only the
 * types: the object the feed stores is the one clearTimeout gets back.
 */
const timers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id as unknown as NodeJS.Timeout),
} as Timers;

/**
 * Sorts a copy and takes the value at index floor(q × n), held to the last one: of 40 delays, p50
 * is index 20 and p95 index 38, the second largest. An empty series gives NaN.
 */
function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
}

/**
 * State of one simulated client. `polling` and `again` belong to poll(), which uses them to keep a
 * single request in flight and to remember that another was asked for meanwhile.
 */
interface Client {
  headers: Record<string, string>;
  etag: string;
  polling: boolean;
  again: boolean;
  /** Called with the time its request left, for a view that brought a Coup Bas. */
  onBanner?: (sentAt: number) => void;
}

const bench: Bench = {
  name: 'Flux en direct : délai jusqu’à la bannière, et requêtes des clients inactifs',
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'ql-live-bench-'));
    const base = loadConfig({ QUILLAN_DATA: dir });
    const config = {
      ...base,
      rate: { ...defaultRates(), signupPerIp: { max: 10_000, windowMs: 3_600_000 } },
      net: { ...base.net, connectionsPerIp: 100_000 },
      live: { ...base.live, perAccount: CLIENTS + 10 },
    };
    const app = await buildApp(config, { logger: false });
    const counts = { social: 0, live: 0, session: 0, other: 0 };
    app.addHook('onRequest', async (req) => {
      const path = req.url.split('?')[0];
      if (path === '/api/social') counts.social += 1;
      else if (path === '/api/live') counts.live += 1;
      else if (path === '/api/session') counts.session += 1;
      else counts.other += 1;
    });
    const feeds: LiveFeed[] = [];
    const intervals: NodeJS.Timeout[] = [];
    const clientTimers: TaskTimers[] = [];
    try {
      let n = 0;
      const signup = async () => {
        n += 1;
        const res = await app.inject({ method: 'POST', url: '/api/signup', payload: { name: `Compte ${n}`, email: `c${n}@exemple.fr`, password: 'motdepasse', device: 'bench' } });
        return res.json() as { token: string; user: { id: number } };
      };
      await app.listen({ port: 0, host: '127.0.0.1' });
      const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

      const poll = async (c: Client): Promise<void> => {
        if (c.polling) {
          c.again = true;
          return;
        }
        c.polling = true;
        const sentAt = performance.now();
        try {
          const res = await fetch(`${url}/api/social`, { headers: { ...c.headers, ...(c.etag ? { 'if-none-match': c.etag } : {}) } });
          c.etag = res.headers.get('etag') ?? '';
          if (res.status === 200) {
            const view = (await res.json()) as { notifications?: { type: string }[] };
            if (view.notifications?.some((x) => x.type === 'coupbas')) c.onBanner?.(sentAt);
          }
        } finally {
          c.polling = false;
          if (c.again) {
            c.again = false;
            void poll(c);
          }
        }
      };
      const follow = (c: Client, on: { open?(isOpen: boolean): void; alive?(): void } = {}) =>
        new Promise<void>((opened) => {
          const feed = createLiveFeed({ url: `${url}/api/live`, fetch, headers: () => c.headers, credentials: 'omit', timers });
          feeds.push(feed);
          feed.start({
            nudge: () => void poll(c),
            open: (o) => {
              on.open?.(o);
              if (o) opened();
            },
            alive: () => on.alive?.(),
          });
        });
      const check = async (c: Client): Promise<void> => {
        await (await fetch(`${url}/api/session`, { headers: c.headers })).arrayBuffer();
      };
      /** The client's regular checks, as its lifecycle runs them once warmed up, from a random moment. */
      const regular = (c: Client) => {
        const t = createTaskTimers(systemClock);
        clientTimers.push(t);
        const checks = createChecks(t, { poll: () => void poll(c), check: () => void check(c) });
        t.after('bench:0', Math.random() * POLL_MS, () => {
          checks.start();
          checks.warmed();
        });
        return checks;
      };
      const every = (c: Client, ms: number) => {
        const first = setTimeout(() => {
          void poll(c);
          intervals.push(setInterval(() => void poll(c), ms));
        }, Math.random() * ms);
        intervals.push(first);
      };
      const stopAll = () => {
        for (const f of feeds.splice(0)) f.stop();
        for (const t of intervals.splice(0)) clearTimeout(t);
        for (const t of clientTimers.splice(0)) t.clearAll();
      };

      // 1. Latency, on pairs of friends: A writes a Coup Bas on B.
      const pairs: { a: string; b: Client; bId: number }[] = [];
      for (let i = 0; i < PAIRS; i++) {
        const a = await signup();
        const b = await signup();
        await app.db.insertInto('friendships').values([
          { user_id: a.user.id, friend_id: b.user.id, since: Date.now() },
          { user_id: b.user.id, friend_id: a.user.id, since: Date.now() },
        ]).execute();
        const client: Client = { headers: { 'x-ql-token': b.token, 'x-ql-client': `b${i}` }, etag: '', polling: false, again: false };
        // Notifications go to the account's active client.
        await fetch(`${url}/api/session/claim`, { method: 'POST', headers: client.headers });
        pairs.push({ a: a.token, b: client, bId: b.user.id });
      }
      const round = async (label: string, setup: (c: Client) => Promise<void> | void) => {
        for (const p of pairs) await poll(p.b); // every view read once, at its current state
        await Promise.all(pairs.map((p) => setup(p.b)));
        const delays = await Promise.all(
          pairs.map(async (p, i) => {
            await new Promise((r) => setTimeout(r, i * 100));
            const seen = new Promise<number>((resolve) => (p.b.onBanner = resolve));
            const t0 = performance.now();
            const res = await fetch(`${url}/api/notes`, {
              method: 'POST',
              headers: { 'x-ql-token': p.a, 'x-ql-client': 'a', 'content-type': 'application/json' },
              body: JSON.stringify({ targetId: p.bId, text: `Coup bas ${label} ${i}`, media: null }),
            });
            if (res.status !== 200) throw new Error(`Coup Bas refusé : ${res.status} ${await res.text()}`);
            return (await seen) - t0;
          }),
        );
        stopAll();
        for (const p of pairs) delete p.b.onBanner;
        console.log(`${label} : p50 ${quantile(delays, 0.5).toFixed(0)} ms, p95 ${quantile(delays, 0.95).toFixed(0)} ms (${PAIRS} Coups Bas)`);
        return quantile(delays, 0.95);
      };
      const streamP95 = await round('avec le flux', (c) => follow(c));
      await round('sondage toutes les 15 s', (c) => every(c, POLL_MS));
      console.log(`p95 avec le flux sous ${LATENCY_GOAL_MS} ms : ${streamP95 < LATENCY_GOAL_MS ? '✓' : '✗'}`);

      // 2. Idle clients of one account, counted over the same window in both modes.
      const idle = await signup();
      const clients: Client[] = Array.from({ length: CLIENTS }, (_, i) => ({ headers: { 'x-ql-token': idle.token, 'x-ql-client': `idle${i}` }, etag: '', polling: false, again: false }));
      const perMinute = async (label: string, start: (c: Client) => Promise<void> | void) => {
        await Promise.all(clients.map((c) => start(c)));
        const before = { ...counts };
        await new Promise((r) => setTimeout(r, WINDOW_S * 1000));
        const got = { social: counts.social - before.social, live: counts.live - before.live, session: counts.session - before.session };
        stopAll();
        const rpm = ((got.social + got.live + got.session) * 60) / WINDOW_S;
        console.log(
          `${CLIENTS} clients inactifs, ${label} : ${rpm.toFixed(0)} requêtes par minute (${got.social} vues, ${got.session} contrôles d’appareil actif, ${got.live} ouvertures de flux en ${WINDOW_S} s)`,
        );
        return rpm;
      };
      const polled = await perMinute('sondage toutes les 15 s et contrôle toutes les 5 s', (c) => void regular(c));
      const streamed = await perMinute('flux ouvert, contrôles au repos tant que les battements arrivent', async (c) => {
        const checks = regular(c);
        await follow(c, { open: (o) => (o ? checks.beat() : checks.gone()), alive: () => checks.beat() });
      });
      // With no request at all in the window, the cut is at least the count without the stream.
      const cut = polled / Math.max(streamed, 1);
      console.log(
        `requêtes divisées par ${streamed > 0 ? cut.toFixed(1) : `au moins ${cut.toFixed(0)} (aucune avec le flux)`} (toutes comptées) ; avant ${IDLE_BASELINE.toFixed(1)} ; objectif ≥ ${IDLE_GOAL} ${cut >= IDLE_GOAL ? '✓' : '✗'}`,
      );
    } finally {
      for (const f of feeds) f.stop();
      for (const t of intervals) clearTimeout(t);
      for (const t of clientTimers) t.clearAll();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
export default bench;
