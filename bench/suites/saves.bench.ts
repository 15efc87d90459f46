// `npm run bench -- saves`: what a three-year account (about 1 500 quests,
// 3 600 budget operations, 400 agenda events) with its 12 restore points
// costs: the bytes one quest toggle puts on the wire and in the database, the
// signed-in boot record on the wire, and saves per second. The server runs in
// its own process with its default settings (logging on), on SQLite; the
// load comes from this process (its gzipped bodies are buffers, which a
// worker thread would not pass on); the bare route, in a process of its own,
// inflates the same gzipped body and writes it to one row.
//
// Goals: the toggle's body at most 1.2 × the gzipped data; the bytes stored
// for it at most the gzipped size of the keys it changed; the boot record at
// most 1.2 × the gzipped data; saves per second, every save deriving what
// friends see, at least 60 % of the bare route's. The baselines are the
// figures of the earlier form, where every save carried each point whole,
// every version stored it, and every boot sent it back (a body of 8 MiB or
// more was refused).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createGunzip, gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import type { Bench } from '../run';
import { median, processCpuMs } from '../stats';
import { freePort, startServer } from '../server';
import { accountData, countsOf } from '../three-year-account';

interface Result {
  requests: { average: number; total: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (opts: Record<string, unknown>) => Promise<Result>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = 4;
/** Bodies that differ from one another, taken in turn by every connection. */
const DISTINCT_SAVES = 64;
const WIRE_GOAL = 1.2;
const RATE_GOAL = 60;
/** The earlier form's limit on a whole save, points included. */
const OLD_LIMIT = 8 * 1024 * 1024;

// ---- the bare route, in its own process ----

async function serveBare(): Promise<void> {
  const { default: Fastify } = await import('fastify');
  const app = Fastify({ logger: true, bodyLimit: 64 * 1024 * 1024 });
  const db = new Database(join(process.env.QL_BARE_DIR!, 'bare.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec('CREATE TABLE state (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
  const upsert = db.prepare('INSERT INTO state (id, body) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET body = excluded.body');
  app.addHook('preParsing', async (req, _reply, payload) => {
    if (req.headers['content-encoding'] !== 'gzip') return payload;
    // Fastify checks the declared length against the bytes received, not inflated.
    const inflated = Object.assign(createGunzip(), { receivedEncodedLength: 0 });
    payload.on('data', (c: Buffer) => (inflated.receivedEncodedLength += c.length));
    return payload.pipe(inflated);
  });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, JSON.parse(body as string)));
  app.put('/state', async (req) => {
    upsert.run(JSON.stringify(req.body));
    return { ok: true };
  });
  await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

if (process.env.QL_SAVES_ROLE === 'bare') await serveBare();

async function startBare(dir: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx'), [import.meta.filename], {
    env: { ...process.env, QL_SAVES_ROLE: 'bare', QL_BARE_DIR: dir, PORT: String(port) },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  for (const deadline = Date.now() + 20_000; Date.now() < deadline; ) {
    try {
      await fetch(`${url}/state`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: '{}' });
      return { url, child };
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  child.kill('SIGTERM');
  throw new Error('la route nue n’a pas répondu à temps');
}

// ---- the account and its requests ----

/** Bytes of the raw reply body, as the socket carried them (no inflating). */
function rawGet(url: string, headers: Record<string, string>): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'aucun') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} Kio`;
const mib = (n: number) => `${(n / 1024 / 1024).toFixed(2)} Mio`;
const verdict = (ok: boolean) => (ok ? 'objectif tenu' : 'objectif manqué');

const bench: Bench = {
  name: 'enregistrements d’un compte de trois ans (serveur dans son processus, SQLite)',
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'quillan-saves-'));
    const clientDir = mkdtempSync(join(tmpdir(), 'quillan-saves-client-'));
    const server = await startServer(dir, clientDir);
    const bare = await startBare(dir);
    try {
      const { url } = server;
      const signup = await fetch(`${url}/api/signup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Camille Bench', email: 'trois-ans@exemple.fr', password: 'motdepasse', device: 'un Mac' }),
      });
      const { token } = (await signup.json()) as { token: string };
      const auth = { 'x-ql-token': token, 'x-ql-client': 'bench' };
      await fetch(`${url}/api/session/claim`, { method: 'POST', headers: auth });
      const gz = { ...auth, 'content-type': 'application/json', 'content-encoding': 'gzip' };

      // Twelve points, each filed once as the client does when it makes one.
      const data = accountData();
      const points = Array.from({ length: 12 }, (_, i) => ({ id: i === 0 ? 1 : 1_767_000_000_000 + i, label: i === 0 ? 'Base initiale' : 'Sauvegarde', time: `point ${i}`, data: accountData(undefined, 100 + i) }));
      for (const p of points) {
        const res = await fetch(`${url}/api/points`, { method: 'POST', headers: gz, body: gzipSync(JSON.stringify({ ...p, counts: countsOf(p.data) })) });
        if (!res.ok) throw new Error(`POST /api/points : ${res.status}`);
      }
      const history = points.map(({ data: d, ...h }) => ({ ...h, counts: countsOf(d) })).reverse();
      const quests = data.quests as Record<string, unknown>[];
      const toggled = (n: number) => ({ ...data, quests: quests.map((q, i) => (i === 0 ? { ...q, done: n % 2 === 1 } : q)) });
      const bodyOf = (d: Record<string, unknown>) => gzipSync(JSON.stringify({ version: 1, data: d, history }));
      const first = await fetch(`${url}/api/state`, { method: 'PUT', headers: gz, body: bodyOf(toggled(0)) });
      if (!first.ok) throw new Error(`PUT /api/state : ${first.status}`);

      // One quest toggle: what goes on the wire, and what the database gains.
      const gzData = gzipSync(JSON.stringify(data)).length;
      const toggleBody = bodyOf(toggled(1));
      const sqlite = new Database(join(dir, 'quillan.sqlite'), { readonly: true });
      const texts = () => new Map((sqlite.prepare('SELECT hash, length(body) AS n FROM state_texts').all() as { hash: string; n: number }[]).map((r) => [r.hash, r.n]));
      const before = texts();
      const res = await fetch(`${url}/api/state`, { method: 'PUT', headers: gz, body: toggleBody });
      if (!res.ok) throw new Error(`PUT /api/state : ${res.status}`);
      const after = texts();
      // The version's own row: its texts' addresses and its device, with its six numbers at 8 bytes each.
      const version = sqlite.prepare('SELECT length(keys) + length(history_hash) + length(device) + 48 AS n FROM state_versions ORDER BY id DESC LIMIT 1').get() as { n: number };
      const added = [...after].filter(([h]) => !before.has(h)).reduce((a, [, n]) => a + n, 0);
      const stored = added + version.n;
      sqlite.close();
      const changedGz = gzipSync(JSON.stringify(toggled(1).quests)).length;

      // A browser offers Brotli over HTTPS only: the boot record is read both
      // ways, as the current client asks for it (the restore points' headers only).
      const bootAuth = { ...auth, 'x-ql-points': 'headers' };
      const boots = [await rawGet(`${url}/api/boot`, { ...bootAuth, 'accept-encoding': 'gzip, deflate, br' }), await rawGet(`${url}/api/boot`, { ...bootAuth, 'accept-encoding': 'gzip, deflate' })];

      // The earlier form: each save and each boot carried the points whole.
      const oldSave = Buffer.byteLength(JSON.stringify({ data: toggled(1), history: points.slice().reverse() }));

      console.log(`données seules : ${kib(Buffer.byteLength(JSON.stringify(data)))}, gzip ${kib(gzData)} ; 12 points de restauration`);
      console.log(['mesure'.padEnd(40), 'avant'.padStart(22), 'maintenant'.padStart(12), 'objectif'.padStart(14)].join(' '));
      const row = (label: string, was: string, now: string, goal: string, ok: boolean) =>
        console.log([label.padEnd(40), was.padStart(22), now.padStart(12), goal.padStart(14), verdict(ok)].join(' '));
      row('octets envoyés pour une quête cochée', `${mib(oldSave)} ${oldSave > OLD_LIMIT ? '(refusé 413)' : ''}`, kib(toggleBody.length), `≤ ${kib(gzData * WIRE_GOAL)}`, toggleBody.length <= gzData * WIRE_GOAL);
      row('octets gardés par le serveur pour elle', mib(oldSave), kib(stored), `≤ ${kib(changedGz)}`, stored <= changedGz);
      for (const boot of boots) row(`démarrage connecté sur le fil (${boot.encoding})`, mib(oldSave), kib(boot.bytes), `≤ ${kib(gzData * WIRE_GOAL)}`, boot.bytes <= gzData * WIRE_GOAL);

      // Saves per second, in alternating rounds. Each save toggles another
      // quest than the save before it, whichever connection sends it, as a
      // user ticking quests does: every one of them derives what friends see
      // (a body sent again would find its derivation done and skip it).
      const flipped = (k: number) => ({ ...data, quests: quests.map((q, i) => (i === k % quests.length ? { ...q, done: !q.done } : q)) });
      const bodies = Array.from({ length: DISTINCT_SAVES }, (_, k) => bodyOf(flipped(k + 1)));
      let next = 0;
      const requests = [{ setupRequest: (req: Record<string, unknown>) => ({ ...req, body: bodies[next++ % bodies.length] }) }];
      // Besides the rate, the CPU each save costs the serving process, its
      // thread pool included: on a shared machine it drifts much less.
      const measure = async (target: string, headers: Record<string, string>, pid: number | undefined) => {
        const cpuBefore = pid === undefined ? null : processCpuMs(pid);
        const r = await autocannon({ url: target, method: 'PUT', headers, requests, connections: CONNECTIONS, duration: SECONDS });
        const cpuAfter = pid === undefined ? null : processCpuMs(pid);
        const cpuMs = cpuBefore === null || cpuAfter === null || !r.requests.total ? null : (cpuAfter - cpuBefore) / r.requests.total;
        return { rps: r.requests.average, p99: r.latency.p99, bad: r.non2xx + r.errors, cpuMs };
      };
      const shares: number[] = [];
      const real: number[] = [];
      const bareRps: number[] = [];
      const cpu: { save: number; bare: number }[] = [];
      let bad = 0;
      for (let i = 0; i < ROUNDS; i++) {
        const a = await measure(`${url}/api/state`, gz, server.pid);
        const b = await measure(`${bare.url}/state`, { 'content-type': 'application/json', 'content-encoding': 'gzip' }, bare.child.pid);
        real.push(a.rps);
        bareRps.push(b.rps);
        bad += a.bad + b.bad;
        shares.push((a.rps / b.rps) * 100);
        if (a.cpuMs !== null && b.cpuMs !== null) cpu.push({ save: a.cpuMs, bare: b.cpuMs });
      }
      const share = median(shares);
      console.log(
        `PUT /api/state (gzip ${kib(toggleBody.length)}, une quête cochée à chaque fois) : ${median(real).toFixed(1)} req/s contre ${median(bareRps).toFixed(1)} pour la route nue, ${share.toFixed(0)} % (médiane de ${ROUNDS} tours, ${Math.min(...shares).toFixed(0)} à ${Math.max(...shares).toFixed(0)} %) ; avant : refusé (413) ; objectif ≥ ${RATE_GOAL} % (${verdict(share >= RATE_GOAL)})${bad ? ` ; ${bad} échecs` : ''}`,
      );
      if (cpu.length) {
        const ratios = cpu.map((c) => (c.bare / c.save) * 100);
        console.log(
          `temps CPU par enregistrement : serveur ${median(cpu.map((c) => c.save)).toFixed(1)} ms, route nue ${median(cpu.map((c) => c.bare)).toFixed(1)} ms, soit ${median(ratios).toFixed(0)} % (${Math.min(...ratios).toFixed(0)} à ${Math.max(...ratios).toFixed(0)} %)`,
        );
      }
    } finally {
      server.stop();
      bare.child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 300));
      rmSync(dir, { recursive: true, force: true });
      rmSync(clientDir, { recursive: true, force: true });
    }
  },
};
export default bench;
