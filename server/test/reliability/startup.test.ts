// A server that cannot start says so in one French line that tells what to
// do, and exits with a non-zero status: no stack trace, whatever the cause.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { bundleDir, disposeBundle, freePort, serverBundle } from './support/child-server';

/**
 * Runs the bundled server against several broken setups and checks how each run ends. The setup
 * hook fills the shared folder and ports before any case reads them. Each table row builds its own
 * environment, startFailing spawns the server with it and collects both output streams, and the
 * assertions judge the exit code and the printed text together.
 */
let dir: string;
let busy: Server;
let busyPort = 0;
let closedPort = 0;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillan-start-'));
  // A plain file: a data folder asked for beneath it cannot be created, because its parent is not
  // a directory.
  writeFileSync(join(dir, 'un-fichier'), 'x');
  closedPort = await freePort();
  busy = createServer((socket) => socket.destroy());
  await new Promise<void>((r) => busy.listen(0, '127.0.0.1', r));
  busyPort = (busy.address() as { port: number }).port;
}, 60_000);

afterAll(async () => {
  await new Promise((r) => busy?.close(r));
  rmSync(dir, { recursive: true, force: true });
  await disposeBundle();
});

async function startFailing(env: Record<string, string>, prefix: string[] = []): Promise<{ code: number | null; stderr: string; stdout: string }> {
  const bundle = await serverBundle();
  // With a prefix, its first word becomes the command: `prlimit --fsize=2048 node bundle`. Without
  // one, Node is the command.
  const [cmd, ...args] = [...prefix, process.execPath, bundle];
  const child = spawn(cmd!, args, {
    cwd: await bundleDir(),
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(await freePort()), QUILLAN_DB: '', QUILLAN_CLIENT_DIR: dir, QUILLAN_LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  const code = await new Promise<number | null>((resolve) => {
    // A server that starts after all is killed here, and the signal makes its exit code null. 20 s
    // stays below the test's own 30 s limit.
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.once('exit', (c) => {
      clearTimeout(timer);
      resolve(c);
    });
  });
  return { code, stderr, stdout };
}

const fresh = () => mkdtempSync(join(dir, 'donnees-'));

/** A data folder whose database a later version has migrated once further than this one knows. */
function migratedByLaterVersion(): string {
  const data = fresh();
  const db = new SQLite(join(data, 'quillan.sqlite'));
  db.exec('create table schema_migrations (name text primary key, run_at bigint not null)');
  db.prepare('insert into schema_migrations values (?, ?)').run('9999-plus-tard', 0);
  db.close();
  return data;
}

it.each([
  ['the port taken', () => ({ env: { QUILLAN_DATA: fresh(), PORT: String(busyPort) } }), /^Le port \d+ est déjà pris .* PORT\.$/],
  ['a full disk under a fresh database', () => ({ env: { QUILLAN_DATA: fresh() }, prefix: ['prlimit', '--fsize=2048'] }), /^Plus de place pour écrire les données .*libère de l’espace disque/],
  ['a data folder that cannot be made', () => ({ env: { QUILLAN_DATA: join(dir, 'un-fichier', 'donnees') } }), /^Le dossier des données .* QUILLAN_DATA\.$/],
  ['PostgreSQL unreachable', () => ({ env: { QUILLAN_DB: `postgres://quillan@127.0.0.1:${closedPort}/x`, QUILLAN_DATA: fresh() } }), /^Impossible de joindre PostgreSQL \(127\.0\.0\.1:\d+\).*QUILLAN_DB/],
  ['a database a later version migrated', () => ({ env: { QUILLAN_DATA: migratedByLaterVersion() } }), /^Les données de la base .* viennent d’une version plus récente de Quillan \(migration 9999-plus-tard\) : installe/],
  ['an invalid setting', () => ({ env: { QUILLAN_DATA: fresh(), QUILLAN_MEDIA_STORE: 'nuage' } }), /^Réglage invalide : QUILLAN_MEDIA_STORE doit valoir folder ou s3/],
])('%s: one French line and a non-zero exit', async (_name, make, expected) => {
  const { env, prefix } = make() as { env: Record<string, string>; prefix?: string[] };
  const { code, stderr, stdout } = await startFailing(env, prefix);
  expect(code, stderr).not.toBe(0);
  expect(code, stderr).not.toBeNull();
  const lines = `${stdout}${stderr}`.trim().split('\n');
  expect(lines, stderr).toHaveLength(1);
  expect(lines[0]).toMatch(expected);
  expect(lines[0]).not.toMatch(/\bat \S+:\d+|Error:/);
}, 30_000);
