// The real server as a child process on a data folder of its own, to be
// killed without warning and started again on the same folder.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, chownSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { clientFixture } from '../../support/harness';
import { freshDb } from '../../support/databases';

const root = join(import.meta.dirname, '..', '..', '..', '..');

// File permissions do not stop root: as root, the server runs as "nobody",
// so that a read-only database file is read-only for it too.
const NOBODY = 65_534;
const asRoot = process.getuid?.() === 0;

let bundled: Promise<string> | null = null;

/** Native modules cannot be bundled: they are copied beside the bundle, with what loads them. */
const NATIVE = ['better-sqlite3'];
const NATIVE_COPIES: [string, (path: string) => boolean][] = [
  ['better-sqlite3', (p) => !/[/\\](src|deps|obj|obj\.target|test_extension\.node|sqlite3\.a)([/\\]|$)/.test(p)],
  ['bindings', () => true],
  ['file-uri-to-path', () => true],
];

/**
 * The server's own code with its dependencies, bundled once per test file
 * into a folder of its own that every user may read: the child then starts in
 * a fraction of the time a TypeScript loader takes, which matters when it is
 * started thirty times in a row, and it runs as "nobody" even when the
 * checkout itself is private (a mode 0700 home or temporary folder).
 */
export function serverBundle(): Promise<string> {
  bundled ??= (async () => {
    const { build } = await import('esbuild');
    const dir = mkdtempSync(join(tmpdir(), 'quillan-reliability-'));
    chmodSync(dir, 0o755);
    for (const [name, keep] of NATIVE_COPIES) {
      cpSync(join(root, 'node_modules', name), join(dir, 'node_modules', name), { recursive: true, filter: keep, dereference: true });
    }
    const out = join(dir, 'server.mjs');
    await build({
      entryPoints: [join(root, 'server', 'src', 'main.ts')],
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      outfile: out,
      // pg's native driver is optional and not installed.
      external: [...NATIVE, 'pg-native'],
      // Bundled CommonJS modules still call require() for Node's own modules.
      banner: { js: "import { createRequire as __qlRequire } from 'node:module'; const require = __qlRequire(import.meta.url);" },
      logLevel: 'error',
    });
    // Readable by the child whatever user it runs as.
    spawnSync('chmod', ['-R', 'a+rX', dir]);
    return out;
  })();
  return bundled;
}

/** Child servers not disposed of yet; the bundle goes with the last one. */
let live = 0;

/** Removes the bundle; the next start builds it again. */
export async function disposeBundle(): Promise<void> {
  const current = bundled;
  bundled = null;
  if (current) rmSync(dirname(await current), { recursive: true, force: true });
}

/** Where the child runs: a folder it can enter whatever the checkout's mode. */
export async function bundleDir(): Promise<string> {
  return dirname(await serverBundle());
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

interface StartOptions {
  env?: Record<string, string>;
}

export interface ChildServer {
  url: string;
  dataDir: string;
  /** Everything the server printed, across its lives. */
  output: string[];
  start(opts?: StartOptions): Promise<void>;
  /** SIGKILL: no chance to finish anything. */
  kill(): Promise<void>;
  stop(): Promise<void>;
  running(): boolean;
  /**
   * Caps the size of any file the running server writes (null lifts the cap):
   * past it every write fails as on a full disk, without root and without
   * restarting the server. Only the soft limit moves, so it can be lifted again.
   */
  capFileSize(bytes: number | null): void;
  /** Stops the server and removes its folders. */
  dispose(): Promise<void>;
}

/**
 * `asCaller` keeps the test's own user even as root: a process of another
 * user cannot have its file size cap moved without extra privileges.
 */
export async function childServer(env: Record<string, string> = {}, { asCaller = false } = {}): Promise<ChildServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'quillan-crash-'));
  const clientDir = clientFixture();
  const nobody = asRoot && !asCaller;
  if (nobody) {
    chownSync(dataDir, NOBODY, NOBODY);
    chmodSync(clientDir, 0o755);
  }
  const url = `http://127.0.0.1:${port}`;
  const output: string[] = [];
  live += 1;
  let child: ChildProcess | null = null;

  const alive = () => child !== null && child.exitCode === null && child.signalCode === null;

  async function waitForPing(): Promise<void> {
    const deadline = Date.now() + 20_000;
    while (Date.now() < deadline) {
      if (!alive()) throw new Error(`le serveur s’est arrêté : ${output.slice(-20).join('')}`);
      try {
        if ((await fetch(`${url}/api-ping`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 25));
    }
    throw new Error('le serveur n’a pas répondu à temps');
  }

  const stopWith = async (signal: NodeJS.Signals) => {
    if (!child || !alive()) return;
    const exited = new Promise((r) => child!.once('exit', r));
    child.kill(signal);
    await exited;
  };

  return {
    url,
    dataDir,
    output,
    running: alive,
    async start(opts: StartOptions = {}) {
      // Node itself, not the tsx launcher: the launcher runs the server in a
      // process of its own, which a SIGKILL of the launcher would leave running.
      child = spawn(process.execPath, [await serverBundle()], {
        cwd: await bundleDir(),
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          QUILLAN_DATA: dataDir,
          QUILLAN_DB: '',
          QUILLAN_CLIENT_DIR: clientDir,
          QUILLAN_LOG_LEVEL: 'warn',
          ...env,
          ...opts.env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
        ...(nobody ? { uid: NOBODY, gid: NOBODY } : {}),
      });
      child.stdout?.on('data', (d: Buffer) => output.push(d.toString()));
      child.stderr?.on('data', (d: Buffer) => output.push(d.toString()));
      await waitForPing();
    },
    capFileSize(bytes) {
      if (!child?.pid) throw new Error('serveur arrêté');
      const soft = bytes === null ? 'unlimited' : String(bytes);
      const r = spawnSync('prlimit', ['--pid', String(child.pid), `--fsize=${soft}:unlimited`], { encoding: 'utf8' });
      if (r.status !== 0) throw new Error(`prlimit : ${r.stderr || r.error?.message}`);
    },
    kill: () => stopWith('SIGKILL'),
    async dispose() {
      await stopWith('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(clientDir, { recursive: true, force: true });
      live -= 1;
      if (live === 0) await disposeBundle();
    },
    stop: () => stopWith('SIGTERM'),
  };
}

/** Settings that point a child server at a fresh PostgreSQL schema, and its removal. */
export async function pgEnv(): Promise<{ env: Record<string, string>; drop(): Promise<void> }> {
  const db = await freshDb('postgres');
  if (db.config.kind !== 'postgres' || !db.config.schema) throw new Error('base PostgreSQL attendue');
  const url = new URL(db.config.url);
  url.searchParams.set('options', `-c search_path=${db.config.schema}`);
  return { env: { QUILLAN_DB: url.href }, drop: db.drop };
}
