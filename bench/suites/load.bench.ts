// `npm run bench -- load`: a thousand clients on loopback against the real
// server in its own process, on SQLite and, when QUILLAN_TEST_PG (or
// QL_LOAD_PG) names one, on PostgreSQL. Each client signs in, claims the
// active role, polls its social view every 15 s, saves its state in bursts
// (2 KB to 200 KB, one save in flight at a time, as the save queue does),
// reads its friends' pictures and makes social calls. Reported: requests per
// second, p50/p99 per route, errors, and lost saves (a save answered 2xx
// whose content the account does not hold at the end).
// Goal: 0 errors, 0 lost saves, p99 of the poll under 100 ms on SQLite.
//
// Settings: QL_LOAD_CLIENTS (1000), QL_LOAD_SECONDS (60).
//
// The server under test is this very file started again with
// QL_LOAD_ROLE=server: the server's own settings from the environment, with
// the sign-up and sign-in allowances and the connections per address raised,
// since every client here comes from 127.0.0.1 and the per-address limits
// would refuse all but the first few.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Bench } from '../run';
import { freePort } from '../server';

const CLIENTS = Number(process.env.QL_LOAD_CLIENTS ?? 1000);
const SECONDS = Number(process.env.QL_LOAD_SECONDS ?? 60);
/**
 * QL_LOAD_PG wins when both variables are set. PG_URL is an administrative connection: the
 * PostgreSQL part creates a schema of its own through it and drops it afterwards.
 */
const PG_URL = process.env.QL_LOAD_PG ?? process.env.QUILLAN_TEST_PG ?? '';
const POLL_MS = 15_000;
/** Clients arrive over this span, as people open the app through the morning. */
const ARRIVAL_MS = 15_000;
const POLL_GOAL_MS = 100;

/**
 * Runs only in the spawned child. The server modules are imported inside the function, so loading
 * this module as a bench does not pull them in by itself. Port, host and database come from the
 * environment that startServer() sets.
 */
async function serve(): Promise<void> {
  const { buildApp } = await import('../../server/src/app');
  const { defaultRates, loadConfig } = await import('../../server/src/config');
  const config = loadConfig();
  // Each default limit keeps its other fields, and only its max becomes 1,000,000.
  const generous = Object.fromEntries(Object.entries(defaultRates()).map(([k, r]) => [k, { ...r, max: 1_000_000 }]));
  const app = await buildApp({ ...config, rate: generous as typeof config.rate, net: { ...config.net, connectionsPerIp: 1_000_000 } });
  await app.listen({ port: config.port, host: config.host });
  // runOn() stops the child with SIGTERM and waits for its exit, so the process must end by itself
  // once the app has closed.
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

// This await holds up the rest of the module until the server listens. serve() therefore must not
// use a const or class declared further down, as none is initialised yet. The child then evaluates
// the remaining declarations, and the open listener keeps it alive.
if (process.env.QL_LOAD_ROLE === 'server') await serve();

// ---- the load generator ----

interface Reply {
  status: number;
  body: Buffer;
  headers: Record<string, string | string[] | undefined>;
}

class Http {
  /**
   * Each client has one request in flight at a time, so one socket per client plus 50 to spare
   * keeps requests from queueing in the agent. Time spent in such a queue would count as server
   * latency.
   */
  readonly agent = new Agent({ keepAlive: true, maxSockets: CLIENTS + 50 });
  constructor(readonly port: number) {}

  /**
   * Resolves with any HTTP status once the whole body is in, and rejects only on a connection
   * error or timeout. Judging the status is left to the caller: must() during setup, timed()
   * during the run.
   */
  send(method: string, path: string, headers: Record<string, string>, body?: Buffer | string): Promise<Reply> {
    return new Promise((resolve, reject) => {
      // The length is counted in bytes, not characters: an accented label such as "Élément" is
      // longer in UTF-8 than its string length, and a short count would cut the JSON.
      const req = request({ host: '127.0.0.1', port: this.port, method, path, headers: { ...headers, ...(body === undefined ? {} : { 'content-length': String(Buffer.byteLength(body)) }) }, agent: this.agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers }));
        res.on('error', reject);
      });
      // The 30 s count socket inactivity, not total duration. Destroying the request with an error
      // is what makes the promise reject, through the error handlers.
      req.setTimeout(30_000, () => req.destroy(new Error('délai dépassé')));
      req.on('error', reject);
      req.end(body);
    });
  }
}

/**
 * One instance is shared by all the clients of a run. Failed requests stay in the times too, so a
 * request that timed out weighs on the percentiles as well as on the error count. Only the first
 * 10 failures keep a text, cut to 160 characters.
 */
class Stats {
  readonly times = new Map<string, number[]>();
  readonly errors = new Map<string, number>();
  readonly samples: string[] = [];

  note(route: string, ms: number, ok: boolean, detail: string) {
    let list = this.times.get(route);
    if (!list) this.times.set(route, (list = []));
    list.push(ms);
    if (!ok) {
      this.errors.set(route, (this.errors.get(route) ?? 0) + 1);
      if (this.samples.length < 10) this.samples.push(`${route} : ${detail.slice(0, 160)}`);
    }
  }

  total(): number {
    let n = 0;
    for (const l of this.times.values()) n += l.length;
    return n;
  }
}

/**
 * The list must already be in ascending order. The index is floor(p/100 × length), capped at the
 * last element: p99 of 10 values takes index 9, the largest, and p50 of 4 values takes index 2,
 * the third. An empty list gives 0.
 */
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * On an empty list this returns undefined despite its type, so callers picking from a.friends test
 * the result before using it.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]!;

/** Mostly small states, a few well-filled organisers. */
function stateSize(): number {
  // 70% of the draws give 2,000 to 19,999 characters, 25% give 20,000 to 99,999 and 5% give
  // 100,000 to 199,999, an average of about 30,000 per save.
  const r = Math.random();
  if (r < 0.7) return 2_000 + Math.floor(Math.random() * 18_000);
  if (r < 0.95) return 20_000 + Math.floor(Math.random() * 80_000);
  return 100_000 + Math.floor(Math.random() * 100_000);
}

/**
 * 150,000 bytes become 200,000 base64 characters, just enough for the longest slice stateSize()
 * can ask for (199,999). Raising that maximum without enlarging this would silently shorten the
 * saves. Base64 is plain ASCII, so one character is one byte on the wire.
 */
const FILLER = randomBytes(150_000).toString('base64');
/**
 * Every state keeps the one Feel whose picture the friends download; Feel ids
 * are creation times on a real device, so they never meet across accounts.
 */
const feelId = (a: { email: string }) => `f${createHash('sha256').update(a.email).digest('hex').slice(0, 12)}`;
const gamut = (a: { email: string }) => ({ fier: { random: false, items: [{ id: feelId(a) }] } });

/**
 * prepare() creates these with placeholder values and fills them in place, phase by phase. The
 * token belongs to the setup session; client() signs in again and uses its own. friends holds
 * account ids, not positions in the array.
 */
interface Account {
  id: number;
  email: string;
  token: string;
  code: string;
  friends: number[];
  feelMedia: string;
  /** The event group this account made with its next friend, when the server has event groups. */
  group: number | null;
}

const PASSWORD = 'motdepasse-de-charge';
const CLIENT = 'charge';

/**
 * Only the opening bytes are those of a JPEG; the rest is noise and does not decode as a picture.
 * Each call gives different content, so no two accounts upload the same bytes.
 */
function jpeg(): Buffer {
  const b = randomBytes(20_000);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return b;
}

/**
 * Runs `each` over the items with at most `width` at once. The workers share `next`, and reading
 * and advancing it happens with no await between, so no item is taken twice. The first rejection
 * rejects the whole pool, though calls already started still run on.
 */
async function pool<T>(items: readonly T[], width: number, each: (item: T, i: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(Array.from({ length: width }, async () => {
    while (next < items.length) {
      const i = next++;
      await each(items[i]!, i);
    }
  }));
}

/**
 * An empty body reads as an empty object; a body that is not JSON throws.
 */
function json(r: Reply): Record<string, unknown> {
  return JSON.parse(r.body.toString('utf8') || '{}') as Record<string, unknown>;
}

/**
 * For setup only: a status of 300 or more aborts the run, since measurements over half-built
 * accounts would mean nothing.
 */
async function must(r: Promise<Reply>, what: string): Promise<Reply> {
  const res = await r;
  if (res.status >= 300) throw new Error(`${what} : ${res.status} ${res.body.toString('utf8').slice(0, 200)}`);
  return res;
}

/** Accounts in small circles: everyone is friends with the next two, around a ring. */
async function prepare(http: Http): Promise<Account[]> {
  // The phases below are separate pools because each needs the one before it finished for
  // everybody: inviting needs the neighbours' codes, and accepting needs all the invitations sent.
  const accounts: Account[] = Array.from({ length: CLIENTS }, (_, i) => ({ id: 0, email: `charge${i}@exemple.fr`, token: '', code: '', friends: [], feelMedia: '', group: null }));
  const auth = (a: Account) => ({ 'x-ql-token': a.token, 'x-ql-client': CLIENT });
  const jsonHead = (a?: Account) => ({ 'content-type': 'application/json', ...(a ? auth(a) : {}) });
  await pool(accounts, 32, async (a, i) => {
    const r = json(await must(http.send('POST', '/api/signup', jsonHead(), JSON.stringify({ name: `Personne ${i}`, email: a.email, password: PASSWORD, device: 'un navigateur' })), 'inscription'));
    a.token = r.token as string;
    a.id = (r.user as { id: number }).id;
    await must(http.send('POST', '/api/session/claim', auth(a)), 'prise du rôle actif');
    a.code = ((json(await must(http.send('GET', '/api/social', auth(a)), 'vue')).me as { code: string }).code);
    a.feelMedia = json(await must(http.send('POST', '/api/media', { 'content-type': 'image/jpeg', ...auth(a) }, jpeg()), 'envoi')).id as string;
    // The slot key is built from the same feelId() as the Feel saved on the next line, which ties
    // the uploaded picture to that Feel.
    await must(http.send('PUT', '/api/slots', jsonHead(a), JSON.stringify({ slots: { [`rx-${feelId(a)}`]: { u: `ql-media:${a.feelMedia}`, k: 'image', s: 1, x: 0, y: 0 } }, removed: [] })), 'cadres');
    await must(http.send('PUT', '/api/state', jsonHead(a), JSON.stringify({ data: { gamut: gamut(a) }, history: [] })), 'état');
  });
  const n = accounts.length;
  await pool(accounts, 32, async (a, i) => {
    for (const step of [1, 2]) {
      // Skips a step that would lead back to the account itself: with 2 accounts, step 2 from
      // account 0 is account 0 again. With 1000, account 999 invites accounts 0 and 1.
      if (n <= step) continue;
      const b = accounts[(i + step) % n]!;
      await must(http.send('POST', '/api/friends/invite', jsonHead(a), JSON.stringify({ query: b.code })), 'invitation');
    }
  });
  await pool(accounts, 32, async (b) => {
    const view = json(await must(http.send('GET', '/api/social', auth(b)), 'vue'));
    for (const r of view.requests as { id: number }[]) await must(http.send('POST', '/api/friends/accept', jsonHead(b), JSON.stringify({ id: r.id })), 'acceptation');
  });
  const byId = new Map(accounts.map((a) => [a.id, a]));
  // Only a 404 is taken to mean that the server has no event groups. Any other answer, a refusal
  // of the empty body included, shows that the route exists. Without it, group stays null and
  // client() skips its event calls.
  const probe = await http.send('POST', '/api/events/create', jsonHead(accounts[0]), '{}');
  if (probe.status !== 404 && n > 1) {
    await pool(accounts, 32, async (a, i) => {
      const friend = accounts[(i + 1) % n]!;
      a.group = json(await must(http.send('POST', '/api/events/create', jsonHead(a), JSON.stringify({ name: `Groupe ${i}`, members: [friend.id] })), 'groupe')).id as number;
    });
  }
  for (const a of accounts) {
    // Keeps the next and the previous account on the ring: with 1000, account 0 gets the ids of
    // accounts 1 and 999. Adding n - 1 avoids a negative index. With a single account both are
    // itself, and the filter leaves an empty list.
    a.friends = [(accounts.indexOf(a) + 1) % n, (accounts.indexOf(a) + n - 1) % n].map((k) => accounts[k]!.id).filter((id) => id !== a.id && byId.has(id));
  }
  return accounts;
}

/**
 * saves counts every save attempted, refused ones included. lost goes up by at most one per
 * account, because only the final content is compared.
 */
interface Outcome {
  stats: Stats;
  seconds: number;
  lost: number;
  saves: number;
}

/** One person's phone for the length of the run. */
async function client(http: Http, a: Account, all: Map<number, Account>, stats: Stats, until: number): Promise<{ acked: string | null; saves: number }> {
  // Never rejects: a network failure is noted as an error and returned as null, so one bad request
  // does not end the client or the Promise.all in runOn(). The time runs until the body is fully
  // received.
  const timed = async (route: string, method: string, path: string, headers: Record<string, string>, body?: string | Buffer, ok = (s: number) => s >= 200 && s < 300) => {
    const t = performance.now();
    try {
      const res = await http.send(method, path, headers, body);
      stats.note(route, performance.now() - t, ok(res.status), `${res.status} ${res.body.toString('utf8')}`);
      return res;
    } catch (err) {
      stats.note(route, performance.now() - t, false, String(err));
      return null;
    }
  };
  await sleep(Math.random() * ARRIVAL_MS);
  const signed = await timed('POST /api/login', 'POST', '/api/login', { 'content-type': 'application/json' }, JSON.stringify({ email: a.email, password: PASSWORD, device: 'un téléphone' }));
  // With acked left at null, the final check skips this account; the failed sign-in is already in
  // the error count.
  if (!signed || signed.status !== 200) return { acked: null, saves: 0 };
  const token = json(signed).token as string;
  const auth = { 'x-ql-token': token, 'x-ql-client': CLIENT };
  await timed('POST /api/session/claim', 'POST', '/api/session/claim', auth);

  let acked: string | null = null;
  let saves = 0;
  let seq = 0;
  let items = 0;
  let etag = '';
  // Each activity starts at a random point of its period, which keeps clients from acting in step.
  let nextPoll = Date.now() + Math.random() * POLL_MS;
  let nextBurst = Date.now() + Math.random() * 20_000;
  let nextMedia = Date.now() + Math.random() * 30_000;
  let nextSocial = Date.now() + Math.random() * 45_000;

  // Each pass does one thing, the first that is due in the order poll, burst, picture, social
  // call, and awaits it. A poll falling due during a burst therefore waits for the burst to end.
  while (Date.now() < until) {
    const now = Date.now();
    if (now >= nextPoll) {
      // Advances from the planned time, not from now, so a late poll does not shift the next ones:
      // due at 15 s but sent at 18 s, the following one is still due at 30 s.
      nextPoll += POLL_MS;
      // 304 counts as a success here, being the normal answer when the view has not changed. It
      // leaves the stored etag as it is.
      const res = await timed('GET /api/social', 'GET', '/api/social', { ...auth, 'accept-encoding': 'gzip', ...(etag ? { 'if-none-match': etag } : {}) }, undefined, (s) => s === 200 || s === 304);
      if (res?.status === 200) etag = String(res.headers.etag ?? '');
    } else if (now >= nextBurst) {
      nextBurst = now + 20_000 + Math.random() * 20_000;
      // A burst of edits: one request at a time, the queue's 1.5 s between two.
      for (let k = 1 + Math.floor(Math.random() * 3); k > 0 && Date.now() < until; k--) {
        seq += 1;
        const size = stateSize();
        // seq makes every body different, so an older state still held at the end cannot pass for
        // the latest. Only `data` is compared in the final check, not `history`.
        const body = JSON.stringify({ data: { profile: { name: `Personne ${a.id}` }, gamut: gamut(a), seq, notes: FILLER.slice(0, size) }, history: [{ id: seq, label: `Point ${seq}`, time: `point ${seq}`, counts: {} }] });
        const res = await timed('PUT /api/state', 'PUT', '/api/state', { ...auth, 'content-type': 'application/json' }, body);
        saves += 1;
        // Keeps the exact text of the last save answered 200; runOn() compares the account's
        // content with it.
        if (res?.status === 200) acked = body;
        if (k > 1) await sleep(1_500);
      }
    } else if (now >= nextMedia) {
      nextMedia = now + 30_000;
      await timed('GET /.image-slots.state.json', 'GET', '/.image-slots.state.json', auth);
      const friend = all.get(pick(a.friends));
      if (friend) await timed('GET /api/media/:id', 'GET', `/api/media/${friend.feelMedia}`, auth);
    } else if (now >= nextSocial) {
      nextSocial = now + 45_000;
      const friend = pick(a.friends);
      if (friend) await timed('POST /api/notify', 'POST', '/api/notify', { ...auth, 'content-type': 'application/json' }, JSON.stringify({ friendId: friend, etat: pick(['fier', 'amuse', 'mefiant', 'decu', 'sceptique', 'defi']) }));
      if (a.group !== null) {
        // Element ids are creation times on a device: unique per account here.
        items += 1;
        // Leaves room for 999 items per account before running into the next id's range, far more
        // than one every 45 s can reach in a short run. The third item of account 7 gets
        // 1700000007003.
        const itemId = 1_700_000_000_000 + a.id * 1_000 + items;
        const body = JSON.stringify({ id: a.group, op: 'item', itemId, label: `Élément ${items}`, tier: pick(['S', 'A', 'B', 'C', 'D']) });
        await timed('POST /api/events/op', 'POST', '/api/events/op', { ...auth, 'content-type': 'application/json' }, body);
      }
    } else {
      // Sleeps until the nearest due time or the end of the run. The 5 ms floor covers a due time
      // that has just passed, which would otherwise give a zero or negative delay.
      await sleep(Math.max(5, Math.min(nextPoll, nextBurst, nextMedia, nextSocial, until) - now));
    }
  }
  return { acked, saves };
}

async function startServer(env: Record<string, string>): Promise<{ port: number; child: ChildProcess; output: string[] }> {
  const port = await freePort();
  const output: string[] = [];
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename], {
    env: { ...process.env, ...env, QL_LOAD_ROLE: 'server', PORT: String(port), HOST: '127.0.0.1', QUILLAN_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes have to be read even when nothing is shown, as a full pipe could block the child.
  // The text is used in the error if the server stops during startup.
  child.stdout?.on('data', (d: Buffer) => output.push(d.toString()));
  child.stderr?.on('data', (d: Buffer) => output.push(d.toString()));
  const deadline = Date.now() + 30_000;
  for (;;) {
    // Checked before each attempt, so a server that fails at startup is reported at once with its
    // output instead of after the 30 s deadline.
    if (child.exitCode !== null) throw new Error(`le serveur s’est arrêté : ${output.join('')}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api-ping`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('le serveur n’a pas répondu à temps');
    await sleep(100);
  }
  return { port, child, output };
}

async function runOn(label: string, env: Record<string, string>): Promise<Outcome> {
  const server = await startServer(env);
  const http = new Http(server.port);
  try {
    const t0 = performance.now();
    const accounts = await prepare(http);
    console.log(`${label} : ${accounts.length} comptes en cercles préparés en ${((performance.now() - t0) / 1000).toFixed(0)} s`);
    // Created after prepare(), whose requests go straight through Http.send(), so setup traffic
    // does not enter the figures.
    const stats = new Stats();
    const all = new Map(accounts.map((a) => [a.id, a]));
    const start = performance.now();
    const until = Date.now() + SECONDS * 1000;
    const results = await Promise.all(accounts.map((a) => client(http, a, all, stats, until)));
    // Measured rather than taken from SECONDS: requests begun before `until` may finish after it,
    // and the rate must divide by the time really spent.
    const seconds = (performance.now() - start) / 1000;

    // A save answered 2xx must be what the account holds now: each client is its account's only writer.
    let lost = 0;
    await pool(accounts.map((a, i) => [a, results[i]!] as const), 32, async ([a, r]) => {
      if (r.acked === null) return;
      const signed = json(await http.send('POST', '/api/login', { 'content-type': 'application/json' }, JSON.stringify({ email: a.email, password: PASSWORD, device: 'vérification' })));
      const held = json(await http.send('GET', '/api/state', { 'x-ql-token': signed.token as string }));
      const want = JSON.parse(r.acked) as { data: unknown };
      // The digest covers the JSON text, so key order counts as well as values: the server has to
      // return `data` with its keys in the order they were sent.
      const digest = (v: unknown) => createHash('sha256').update(JSON.stringify(v)).digest('hex');
      if (digest(held.data) !== digest(want.data)) lost += 1;
    });
    return { stats, seconds, lost, saves: results.reduce((n, r) => n + r.saves, 0) };
  } finally {
    http.agent.destroy();
    server.child.kill('SIGTERM');
    // The exit must be awaited because the caller next drops the schema or removes the data
    // directory, which a running server would still be using.
    await new Promise((r) => server.child.once('exit', r));
  }
}

/**
 * `goal` adds the poll's p99 to the verdict. Without it, only errors and lost saves decide, though
 * the latencies are still printed.
 */
function report(label: string, o: Outcome, goal: boolean): void {
  const errors = [...o.stats.errors.values()].reduce((a, b) => a + b, 0);
  console.log(`\n${label} : ${CLIENTS} clients, ${o.seconds.toFixed(0)} s, ${(o.stats.total() / o.seconds).toFixed(0)} req/s, ${errors} erreurs, ${o.lost} enregistrements perdus sur ${o.saves}`);
  console.log(`${'route'.padEnd(32)} ${'requêtes'.padStart(9)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'erreurs'.padStart(8)}`);
  for (const [route, list] of [...o.stats.times].sort(([a], [b]) => a.localeCompare(b))) {
    const sorted = [...list].sort((a, b) => a - b);
    console.log(`${route.padEnd(32)} ${String(list.length).padStart(9)} ${pct(sorted, 50).toFixed(1).padStart(8)} ${pct(sorted, 99).toFixed(1).padStart(8)} ${String(o.stats.errors.get(route) ?? 0).padStart(8)}`);
  }
  for (const s of o.stats.samples) console.log(`  ${s}`);
  const poll = [...(o.stats.times.get('GET /api/social') ?? [])].sort((a, b) => a - b);
  const p99 = pct(poll, 99);
  const verdict = errors === 0 && o.lost === 0 && (!goal || p99 < POLL_GOAL_MS);
  console.log(`objectif (0 erreur, 0 perte${goal ? `, p99 du poll < ${POLL_GOAL_MS} ms` : ''}) : ${verdict ? '✓' : '✗'}`);
}

/**
 * Gives the run an empty schema with a random name, so it neither meets existing tables nor
 * collides with another run. drop() opens a new connection, since the first is closed as soon as
 * the schema exists.
 */
async function pgSchema(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const { default: pg } = await import('pg');
  const schema = `charge_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const withSchema = new URL(url);
  // Carried in the connection URL, the search_path applies to every connection the server opens,
  // so unqualified table names resolve to the new schema.
  withSchema.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: withSchema.href,
    async drop() {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`drop schema ${schema} cascade`);
      await c.end();
    },
  };
}

const bench: Bench = {
  name: `charge : ${CLIENTS} clients pendant ${SECONDS} s (poll 15 s, enregistrements, médias, appels sociaux)`,
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'ql-load-'));
    try {
      // runOn() returns only after its server has exited, so the SQLite and PostgreSQL servers
      // never run side by side and compete for the machine.
      report('SQLite', await runOn('SQLite', { QUILLAN_DATA: join(dir, 'sqlite'), QUILLAN_DB: '' }), true);
      if (PG_URL) {
        const db = await pgSchema(PG_URL);
        try {
          report('PostgreSQL', await runOn('PostgreSQL', { QUILLAN_DATA: join(dir, 'pg'), QUILLAN_DB: db.url }), false);
        } finally {
          await db.drop();
        }
      } else {
        console.log('PostgreSQL : QUILLAN_TEST_PG ou QL_LOAD_PG absent, partie non lancée');
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
export default bench;
