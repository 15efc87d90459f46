import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp, logDestination, loggerOptions } from '../../server/src/app';
import { defaultRates, loadConfig } from '../../server/src/config';
import type { Bench } from '../run';
import { median } from '../stats';
import { load } from '../load-client';

// The 15-second poll of a user whose 50 friends each saved 2 000 quests and
// 10 000 budget operations, against bare routes of the same server (its
// hooks and its log, none of the work). The load client runs in a process of
// its own; the server logs at its default level, to /dev/null through its
// own writer, as it would to a journal.
const FRIENDS = 50;
const QUESTS = 2000;
const TXS = 10_000;
/** The 304 poll against the bare route. */
const GOAL = 0.5;
/** Measured from a separate process with the default log, before the log was made cheap. */
const BASELINE = { poll: '24–36 %', full: '31–41 %' };
/** A friend's save, projection included, against parsing its body and writing it to one SQLite row. */
const SAVE_GOAL = 3;
/** A full gzipped poll against a bare route sending the same bytes. */
const FULL_GOAL = 0.7;
/** What the default log may cost: the routes at `info` against the same at `warn`. */
const LOG_GOAL = 0.9;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

// Varied titles, so that the compressed view weighs what a real one would.
const WORDS = ('appeler ranger courir lire écrire réviser payer réparer laver cuisiner planter peindre trier envoyer acheter '
  + 'vendre nettoyer préparer finir commencer dossier cave vélo jardin facture rapport dentiste banque voiture garage '
  + 'cuisine salon bureau projet rendez-vous anniversaire cadeau voyage billet valise impôts contrat mutuelle loyer').split(' ');

function rng(seed: number): () => number {
  let x = seed || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4_294_967_296;
  };
}

function friendState(i: number): Record<string, unknown> {
  const rand = rng(i * 7919);
  const word = () => WORDS[Math.floor(rand() * WORDS.length)]!;
  const month = '2026-01';
  return {
    profile: { name: `Ami ${i}`, birthday: '1995-04-12' },
    gamut: { fier: { random: false, items: [{ id: `m${i}`, type: 'photo', caption: 'Bravo' }] } },
    quests: Array.from({ length: QUESTS }, (_, q) => ({
      id: 1_735_000_000_000 + q * 7919, title: `${word()} ${word()} ${word()} ${Math.floor(rand() * 100)}`, type: 'quete', category: 'travail', priority: 'moyenne',
      date: `2026-0${1 + (q % 3)}-${String(1 + (q % 28)).padStart(2, '0')}`, time: '', done: q % 3 === 0,
      doneDay: q % 3 === 0 ? `2025-12-${String(1 + (q % 28)).padStart(2, '0')}` : null, description: 'une description assez longue '.repeat(4),
      subtasks: [{ id: 1, text: 'a', done: true }], shared: [], private: q % 10 === 0,
    })),
    bcats: [
      { id: 'logement', name: 'Logement', prevision: 800, color: '#7f9cf5' },
      { id: 'courses', name: 'Courses', prevision: 300, color: '#8ee6a5' },
      { id: 'loisirs', name: 'Loisirs', prevision: 0, color: '#f0a24a' },
    ],
    txs: Array.from({ length: TXS }, (_, k) => ({
      id: k, month: k % 4 === 0 ? month : '2025-12', kind: 'sortie', label: 'Achat', cat: ['logement', 'courses', 'loisirs'][k % 3], amount: 1.5, day: 1 + (k % 28),
    })),
    myAvis: {},
  };
}

/**
 * Requests per second from the load client's process, and the server's CPU
 * time per request (the server runs in this process): on a shared machine the
 * rate drifts with the neighbours' load, the CPU a request costs much less.
 */
async function measure(url: string, headers: Record<string, string>): Promise<{ rps: number; kb: number; cpuUs: number }> {
  const before = process.cpuUsage();
  const r = await load({ url, headers });
  const cpu = process.cpuUsage(before);
  if (r.bad) throw new Error(`${url} : ${r.bad} réponses en échec`);
  return { rps: r.rps, kb: r.bytesPerRequest / 1024, cpuUs: (cpu.user + cpu.system) / Math.max(1, r.rps * SECONDS) };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} Kio`;

/**
 * What each part of the view weighs per friend, as JSON and gzipped on its
 * own (the whole view compresses a little better than its parts apart); then
 * the fields of one friend's quests, as their share of that part's JSON.
 */
function printPartSizes(view: Record<string, unknown>): void {
  const whole = JSON.stringify(view);
  console.log(`vue complète : ${kib(whole.length)} en JSON, ${kib(gzipSync(whole).length)} en gzip, soit ${kib(gzipSync(whole).length / FRIENDS)} gzip par ami`);
  const rows = Object.entries(view)
    .map(([part, value]) => {
      const text = JSON.stringify(value);
      return { part, json: text.length, gz: gzipSync(text).length };
    })
    .sort((a, b) => b.json - a.json);
  console.log(['partie'.padEnd(16), 'JSON/ami'.padStart(10), 'gzip/ami'.padStart(10), 'part gzip'.padStart(10)].join(' '));
  const total = rows.reduce((n, r) => n + r.gz, 0);
  for (const r of rows) {
    if (r.json <= 2) continue;
    const perFriend = (n: number) => `${(n / FRIENDS).toFixed(0)} o`;
    console.log([r.part.padEnd(16), perFriend(r.json).padStart(10), perFriend(r.gz).padStart(10), `${((r.gz / total) * 100).toFixed(1)} %`.padStart(10)].join(' '));
  }
  const quests = Object.values((view.friendQuests ?? {}) as Record<string, Record<string, unknown>[]>).flat();
  if (!quests.length) return;
  const fields = new Map<string, number>();
  for (const q of quests) for (const [k, v] of Object.entries(q)) fields.set(k, (fields.get(k) ?? 0) + JSON.stringify({ [k]: v }).length - 1);
  const partJson = JSON.stringify(view.friendQuests).length;
  console.log(`friendQuests : ${(quests.length / FRIENDS).toFixed(0)} quêtes par ami ; par champ, octets JSON par ami et part de la partie :`);
  for (const [k, n] of [...fields].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${k.padEnd(12)} ${(n / FRIENDS).toFixed(0).padStart(7)} o  ${((n / partJson) * 100).toFixed(1).padStart(5)} %`);
  }
}

const bench: Bench = {
  name: 'GET /api/social : 50 amis × 2 000 quêtes et 10 000 opérations',
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'ql-social-bench-'));
    const clock = () => Date.UTC(2026, 0, 5, 9);
    // Sign-ups from one address would hit the per-address limit long before 51 accounts.
    const rate = { ...defaultRates(), signupPerIp: { max: 1000, windowMs: 3_600_000 } };
    const config = { ...loadConfig({ QUILLAN_DATA: dir }), rate };
    const app = await buildApp(config, { clock, logger: loggerOptions(config.logLevel, logDestination('/dev/null')) });
    app.get('/bench/bare', async () => ({ ok: true }));
    // The same gzipped bytes a full poll answers, sent as they are: the load
    // client pays for every byte it reads, so the full view is compared with
    // a route that sends as many.
    let viewBytes: Buffer = Buffer.alloc(0);
    app.get('/bench/bare-view', async (_req, reply) => reply.type('application/json; charset=utf-8').header('content-encoding', 'gzip').send(viewBytes));
    try {
      const signup = async (name: string, i: number) => {
        const res = await app.inject({ method: 'POST', url: '/api/signup', payload: { name, email: `u${i}@exemple.fr`, password: 'motdepasse', device: 'bench' } });
        return res.json() as { token: string; user: { id: number } };
      };
      const me = await signup('Moi Même', 0);
      // The least a save of the same body can do, in this process: parse it,
      // write its two parts to one row of a SQLite file set up as the server's.
      const sqlite = new Database(join(dir, 'bare.sqlite'));
      sqlite.pragma('journal_mode = WAL');
      sqlite.pragma('synchronous = NORMAL');
      sqlite.exec('CREATE TABLE state (id INTEGER PRIMARY KEY, data TEXT NOT NULL, history TEXT NOT NULL)');
      const upsert = sqlite.prepare('INSERT INTO state (id, data, history) VALUES (1, ?, ?) ON CONFLICT(id) DO UPDATE SET data = excluded.data, history = excluded.history');
      let bareMs = 0;
      let saveMs = 0;
      for (let i = 1; i <= FRIENDS; i++) {
        const f = await signup(`Ami ${i}`, i);
        await app.db.insertInto('friendships').values([
          { user_id: me.user.id, friend_id: f.user.id, since: clock() },
          { user_id: f.user.id, friend_id: me.user.id, since: clock() },
        ]).execute();
        const body = { data: { ...friendState(i), myAvis: { [me.user.id]: { etat: 'fier', days: 3, at: clock() } } }, history: [] };
        const text = JSON.stringify(body);
        const b = performance.now();
        const parsed = JSON.parse(text) as typeof body;
        upsert.run(JSON.stringify(parsed.data), JSON.stringify(parsed.history));
        bareMs += performance.now() - b;
        const t = performance.now();
        const res = await app.inject({ method: 'PUT', url: '/api/state', headers: { 'x-ql-token': f.token, 'content-type': 'application/json' }, payload: text });
        saveMs += performance.now() - t;
        if (res.statusCode !== 200) throw new Error(`enregistrement refusé : ${res.body}`);
      }
      await app.listen({ port: 0, host: '127.0.0.1' });
      const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
      const bareBase = base;
      // Browsers and the phone's web view ask for gzip on their own.
      const auth = { 'x-ql-token': me.token, 'x-ql-client': 'bench', 'accept-encoding': 'gzip' };

      printPartSizes((await (await fetch(`${base}/api/social`, { headers: { 'x-ql-token': me.token, 'x-ql-client': 'bench' } })).json()) as Record<string, unknown>);

      const gz = await app.inject({ method: 'GET', url: '/api/social', headers: auth });
      viewBytes = gz.rawPayload;
      const viewKb = viewBytes.length / 1024;
      const plain = await measure(`${base}/api/social`, { 'x-ql-token': me.token, 'x-ql-client': 'bench' });
      // A poll that finds nothing new, as a browser sends it: revalidating the copy it holds.
      const etag = (await fetch(`${base}/api/social`, { headers: auth })).headers.get('etag') ?? '';
      const polls = { ...auth, 'if-none-match': etag };
      // The machine is shared and its speed drifts within seconds: each
      // comparison is made round by round, its two sides measured in turn,
      // and the median of the rounds' ratios is the figure.
      const rounds: Record<'bare' | 'bareView' | 'social' | 'unchanged' | 'quietSocial' | 'quietUnchanged' | 'bareCpu' | 'unchangedCpu', number>[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const bare = await measure(`${bareBase}/bench/bare`, {});
        const unchanged = await measure(`${base}/api/social`, polls);
        const bareView = await measure(`${bareBase}/bench/bare-view`, { 'accept-encoding': 'gzip' });
        const social = await measure(`${base}/api/social`, auth);
        // The same two with only warnings logged: what the default log costs.
        app.log.level = 'warn';
        const quietUnchanged = await measure(`${base}/api/social`, polls);
        const quietSocial = await measure(`${base}/api/social`, auth);
        app.log.level = config.logLevel;
        rounds.push({
          bare: bare.rps, bareView: bareView.rps, social: social.rps, unchanged: unchanged.rps, quietSocial: quietSocial.rps, quietUnchanged: quietUnchanged.rps,
          bareCpu: bare.cpuUs, unchangedCpu: unchanged.cpuUs,
        });
      }
      const mid = (f: (r: (typeof rounds)[number]) => number) => median(rounds.map(f));
      const span = (f: (r: (typeof rounds)[number]) => number) => {
        const xs = rounds.map(f).sort((x, y) => x - y);
        return `${(xs[0]! * 100).toFixed(0)} à ${(xs[xs.length - 1]! * 100).toFixed(0)} %`;
      };
      sqlite.close();
      const saveRatio = saveMs / bareMs;
      console.log(
        `enregistrement d’un ami (projection comprise) : ${(saveMs / FRIENDS).toFixed(0)} ms en moyenne contre ${(bareMs / FRIENDS).toFixed(0)} ms pour lire le même corps et l’écrire dans une ligne SQLite, ${saveRatio.toFixed(1)}× ; objectif ≤ ${SAVE_GOAL}× (${saveRatio <= SAVE_GOAL ? 'objectif tenu' : 'objectif manqué'})`,
      );
      console.log(`${ROUNDS} tours de ${SECONDS} s par route, médianes :`);
      console.log(`route nue du serveur : ${mid((r) => r.bare).toFixed(0)} req/s`);
      console.log(`GET /api/social (gzip) : ${mid((r) => r.social).toFixed(0)} req/s, ${viewKb.toFixed(0)} Kio par réponse`);
      console.log(`GET /api/social (sans compression) : ${plain.rps.toFixed(0)} req/s, ${plain.kb.toFixed(0)} Kio par réponse`);
      console.log(`GET /api/social sans changement (304) : ${mid((r) => r.unchanged).toFixed(0)} req/s`);
      const ratio = mid((r) => r.unchanged / r.bare);
      console.log(`rapport, poll sans changement : ${(ratio * 100).toFixed(1)} % de la route nue (${span((r) => r.unchanged / r.bare)}) ; avant ${BASELINE.poll} ; objectif ≥ ${GOAL * 100} % ${ratio >= GOAL ? '✓' : '✗'}`);
      console.log(
        `temps CPU du serveur par requête : route nue ${mid((r) => r.bareCpu).toFixed(0)} µs, poll sans changement ${mid((r) => r.unchangedCpu).toFixed(0)} µs, soit ${(mid((r) => r.bareCpu / r.unchangedCpu) * 100).toFixed(1)} % (${span((r) => r.bareCpu / r.unchangedCpu)})`,
      );
      const full = mid((r) => r.social / r.bareView);
      console.log(`route nue envoyant les mêmes ${kib(viewBytes.length)} gzip : ${mid((r) => r.bareView).toFixed(0)} req/s`);
      console.log(`rapport, vue complète gzip : ${(full * 100).toFixed(1)} % de cette route nue (${span((r) => r.social / r.bareView)}) ; avant ${BASELINE.full} ; objectif ≥ ${FULL_GOAL * 100} % ${full >= FULL_GOAL ? '✓' : '✗'}`);
      for (const [label, info, warn] of [['vue complète', 'social', 'quietSocial'], ['poll sans changement', 'unchanged', 'quietUnchanged']] as const) {
        const kept = mid((r) => r[info] / r[warn]);
        console.log(`journal par défaut (info) face à warn, ${label} : ${(kept * 100).toFixed(0)} % (${span((r) => r[info] / r[warn])}) ; objectif ≥ ${LOG_GOAL * 100} % ${kept >= LOG_GOAL ? '✓' : '✗'}`);
      }
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
export default bench;
