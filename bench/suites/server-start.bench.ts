// Time from starting the process to its first answer on loopback: the server
// as `npm start` runs it (built JavaScript, default settings, a fresh SQLite
// folder each time), the same from the TypeScript sources through tsx, and a
// bare Fastify server with its logger on answering one route.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Bench } from '../run';
import { median } from '../stats';
import { freePort } from '../server';
import { buildServer } from '../../scripts/build-server.mjs';

const root = join(import.meta.dirname, '..', '..');
const RUNS = 9;
/** The built server's start, as a multiple of the bare server's. */
const GOAL_RATIO = 2;
/** Measured before the server was built ahead: 770 ms against 145 ms. */
const BASELINE_RATIO = 5.3;

const BARE = `
import Fastify from 'fastify';
const app = Fastify({ logger: true });
app.get('/api-ping', async () => ({ app: 'bare' }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`;

/** ms from spawn to the first answer of `/api-ping`. */
async function startTime(command: string, args: string[], env: Record<string, string>): Promise<number> {
  const port = await freePort();
  const t0 = performance.now();
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' }, stdio: 'ignore' });
  try {
    const deadline = t0 + 20_000;
    while (performance.now() < deadline) {
      try {
        if ((await fetch(`http://127.0.0.1:${port}/api-ping`)).ok) return performance.now() - t0;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 2));
    }
    throw new Error('le serveur n’a pas répondu à temps');
  } finally {
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
  }
}

async function series(run: () => Promise<number>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await run());
  return median(times);
}

const bench: Bench = {
  name: 'démarrage du serveur : jusqu’à la première réponse, face à un Fastify nu',
  async run() {
    await buildServer();
    const work = mkdtempSync(join(tmpdir(), 'ql-bench-start-'));
    let n = 0;
    const fresh = () => ({ QUILLAN_DATA: join(work, `data-${n++}`), QUILLAN_DB: '' });
    try {
      const bare = await series(() => startTime(process.execPath, ['--input-type=module', '-e', BARE], {}));
      // As scripts/start.mjs runs it.
      const built = await series(() => startTime(process.execPath, ['--enable-source-maps', join(root, 'server', 'dist', 'main.js')], fresh()));
      const tsx = await series(() => startTime(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'main.ts')], fresh()));
      const ratio = built / bare;
      console.log(`Fastify nu                    : médiane ${bare.toFixed(0)} ms`);
      console.log(`serveur construit (npm start) : médiane ${built.toFixed(0)} ms`);
      console.log(`serveur depuis les sources    : médiane ${tsx.toFixed(0)} ms (${(tsx / bare).toFixed(1)}×)`);
      console.log(
        `rapport : ${ratio.toFixed(2)}× le Fastify nu ; avant ${BASELINE_RATIO}× ; objectif ≤ ${GOAL_RATIO}× (${ratio <= GOAL_RATIO ? 'objectif tenu' : 'objectif manqué'})`,
      );
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  },
};
export default bench;
