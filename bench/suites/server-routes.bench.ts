// Throughput of the server's hot routes next to a bare Fastify JSON route, on
// loopback with autocannon, against a fresh SQLite database. The load client
// runs in a process of its own, and the server logs at its default level (to
// /dev/null, through its own writer).
//
// Goals: PUT /api/state with a 200 KB state at least 80 % of a bare route
// that parses the same body and writes it to one SQLite row, and a save whose
// quests changed (every one derives what friends see again) at least 60 % of
// that route. The machine is shared and its speed drifts
// within seconds, so the saves and their bare route are measured in
// alternating rounds and compared round by round: the range and the median of
// the ratios are printed, not one reading.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Bench } from '../run';
import { median } from '../stats';
import { load, type LoadOptions } from '../load-client';
import { buildApp, logDestination, loggerOptions } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;
/** PUT /api/state against the bare save route, in percent. */
const STATE_GOAL = 80;
/** A save that derives against the bare save route, in percent. */
const DERIVE_GOAL = 60;
/** Measured from a separate process, every save deriving, before the derivation and the log were made cheaper. */
const DERIVE_BASELINE = '35–37 %';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') throw new Error('adresse inconnue');
  return `http://127.0.0.1:${addr.port}`;
}

/**
 * A saved state of about 200 KB, shaped like a busy account's; `variant`
 * renames one quest (autocannon's `[<id>]`, a new id at every request, makes
 * each body differ from every other).
 */
function bigState(variant: number | string = 0): string {
  const quests = Array.from({ length: 900 }, (_, i) => ({
    id: 1_700_000_000_000 + i,
    title: `Quête numéro ${i} : ranger le grenier et trier les cartons${i === 0 && variant ? ` (${variant})` : ''}`,
    type: 'quete',
    category: 'travail',
    priority: 'moyenne',
    // Due days and times as a busy account has them, spread over a month.
    date: `2026-01-${String(10 + (i % 20))}`,
    time: i % 2 ? '09:30' : '',
    done: i % 3 === 0,
    description: '',
    subtasks: [{ id: i, text: 'première étape', done: false }],
    // Every field, as the client saves a quest.
    shared: [],
    groupId: null,
    private: false,
    notifs: { delai: false, reussite: false, provoc: false },
  }));
  return JSON.stringify({ data: { quests, profile: { name: 'Camille', twofa: false }, xp: 120, level: 3 }, history: [] });
}

const bench: Bench = {
  name: 'routes du serveur (autocannon, SQLite)',
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'quillan-bench-'));
    const config = loadConfig({ QUILLAN_DATA: dir });
    const bare = Fastify({ logger: false });
    bare.get('/json', async () => ({ hello: 'world' }));
    // The least a save can do: the body parsed, its two parts written to one
    // row of a SQLite file set up as the server's own.
    const sqlite = new Database(join(dir, 'bare.sqlite'));
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.exec('CREATE TABLE state (id INTEGER PRIMARY KEY, data TEXT NOT NULL, history TEXT NOT NULL)');
    const upsert = sqlite.prepare('INSERT INTO state (id, data, history) VALUES (1, ?, ?) ON CONFLICT(id) DO UPDATE SET data = excluded.data, history = excluded.history');
    bare.put<{ Body: { data: unknown; history: unknown } }>('/state', { bodyLimit: config.stateMaxBytes }, async (req) => {
      upsert.run(JSON.stringify(req.body.data), JSON.stringify(req.body.history));
      return { ok: true };
    });
    const app = await buildApp(config, { logger: loggerOptions(config.logLevel, logDestination('/dev/null')) });
    try {
      const bareUrl = await listen(bare);
      const url = await listen(app);

      const signup = await fetch(`${url}/api/signup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Camille Bench', email: 'bench@exemple.fr', password: 'motdepasse', device: 'un Mac' }),
      });
      const { token } = (await signup.json()) as { token: string };
      const auth = { 'x-ql-token': token, 'x-ql-client': 'bench' };
      await fetch(`${url}/api/session/claim`, { method: 'POST', headers: auth });
      const state = bigState();
      const first = await fetch(`${url}/api/state`, { method: 'PUT', headers: { ...auth, 'content-type': 'application/json' }, body: state });
      if (!first.ok) throw new Error(`PUT /api/state : ${first.status}`);

      type Case = [label: string, opts: LoadOptions];
      const cases: Case[] = [
        ['Fastify nu GET /json', { url: `${bareUrl}/json` }],
        // The sign-in check and the active-role read alone, under every authenticated route.
        ['GET /api/session', { url: `${url}/api/session`, headers: auth }],
        ['GET /api/social', { url: `${url}/api/social`, headers: auth }],
        ['GET /api/boot', { url: `${url}/api/boot`, headers: auth }],
      ];
      const json = { 'content-type': 'application/json' };
      // Measured in turn, round after round. The same state again is what an
      // autosave of untouched quests sends; a quest renamed at every save
      // makes every save derive what friends see again.
      const changing = bigState('[<id>]');
      const saves: Case[] = [
        [`PUT /api/state (${Math.round(state.length / 1024)} Ko)`, { url: `${url}/api/state`, method: 'PUT', headers: { ...auth, ...json }, body: state }],
        ['PUT /api/state, quête changée', { url: `${url}/api/state`, method: 'PUT', headers: { ...auth, ...json }, body: changing, unique: true }],
        ['PUT nu (même corps, SQLite)', { url: `${bareUrl}/state`, method: 'PUT', headers: json, body: changing, unique: true }],
      ];
      interface Row { label: string; rps: number; p99: number; bad: number }
      const measure = async ([label, opts]: Case): Promise<Row> => {
        const r = await load({ ...opts, connections: CONNECTIONS, duration: SECONDS });
        return { label, rps: r.rps, p99: r.p99, bad: r.bad };
      };
      const rows: Row[] = [];
      for (const c of cases) rows.push(await measure(c));
      const rounds: Row[][] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const round: Row[] = [];
        for (const c of saves) round.push(await measure(c));
        rounds.push(round);
      }
      // The table shows each save route's mean over the rounds.
      saves.forEach(([label], k) => {
        const all = rounds.map((r) => r[k]!);
        rows.push({ label, rps: all.reduce((a, r) => a + r.rps, 0) / all.length, p99: Math.max(...all.map((r) => r.p99)), bad: all.reduce((a, r) => a + r.bad, 0) });
      });
      const base = rows[0]!.rps;
      console.log(`${CONNECTIONS} connexions, ${SECONDS} s par route, ${ROUNDS} tours alternés pour les enregistrements`);
      console.log(['route'.padEnd(28), 'req/s'.padStart(9), 'p99 ms'.padStart(8), '× nu'.padStart(7), 'échecs'.padStart(7)].join(' '));
      for (const row of rows) {
        console.log(
          [row.label.padEnd(28), row.rps.toFixed(0).padStart(9), row.p99.toFixed(1).padStart(8), `${((row.rps / base) * 100).toFixed(0)} %`.padStart(7), String(row.bad).padStart(7)].join(' '),
        );
      }
      const shares = (k: number) => rounds.map((r) => (r[k]!.rps / r[2]!.rps) * 100).sort((a, b) => a - b);
      const span = (xs: number[]) => `${xs[0]!.toFixed(0)} à ${xs[xs.length - 1]!.toFixed(0)} %`;
      const same = shares(0);
      const changed = shares(1);
      const [save, changedSave, bareSave] = rows.slice(-3) as [Row, Row, Row];
      console.log(
        `PUT /api/state : ${save.rps.toFixed(0)} req/s contre ${bareSave.rps.toFixed(0)} pour la route nue, ${median(same).toFixed(0)} % (médiane des tours, ${span(same)}) ; objectif ≥ ${STATE_GOAL} % (${median(same) >= STATE_GOAL ? 'objectif tenu' : 'objectif manqué'})`,
      );
      console.log(
        `PUT /api/state, une quête changée à chaque enregistrement (projection refaite) : ${changedSave.rps.toFixed(0)} req/s, ${median(changed).toFixed(0)} % de la route nue (${span(changed)}) ; avant ${DERIVE_BASELINE} ; objectif ≥ ${DERIVE_GOAL} % (${median(changed) >= DERIVE_GOAL ? 'objectif tenu' : 'objectif manqué'})`,
      );
    } finally {
      await bare.close();
      sqlite.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
export default bench;
