/*
 * Runs the real server as a child process on a loopback port of its own, with a temporary data
 * folder, and ties its life to a test file. startServer picks the port, spawns the process and
 * returns once the ping route answers; stop and restart share one child variable, so they act on
 * the latest process. useServer wraps this in Playwright hooks and returns a holder whose current
 * field has to be read inside tests or later hooks, since it is still empty while the module
 * loads.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from '@playwright/test';

const root = join(import.meta.dirname, '..', '..');

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  /** Everything the server printed, for failure reports. */
  output: string[];
  stop(): Promise<void>;
  /** Starts the server again on the same port and data folder. */
  restart(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    // Port 0 lets the system pick a free port, whose number can be read once the socket listens.
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      // Resolving from the close callback means the port has been let go before the server tries
      // to bind it.
      srv.close(() => resolve(port));
    });
  });
}

async function waitForPing(url: string, child: ChildProcess, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // A process that has already exited will not answer, so this reports its exit code at once
    // instead of polling until the deadline.
    if (child.exitCode !== null) throw new Error(`le serveur s’est arrêté (code ${child.exitCode})`);
    try {
      const res = await fetch(`${url}/api-ping`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('le serveur n’a pas répondu à temps');
}

/** Settings of the server, or a function of its address for settings that name it. */
export type ServerEnv = Record<string, string> | ((url: string) => Record<string, string>);

export async function startServer(env: ServerEnv = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'quillan-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  const output: string[] = [];
  let child: ChildProcess;

  const launch = async () => {
    // Later keys win in the environment: the port, host and data folder set here replace inherited
    // ones, and the caller's settings replace both.
    child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'main.ts')], {
      cwd: root,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', QUILLAN_DATA: dataDir, QUILLAN_DB: '', ...(typeof env === 'function' ? env(url) : env) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (d: Buffer) => output.push(d.toString()));
    child.stderr?.on('data', (d: Buffer) => output.push(d.toString()));
    await waitForPing(url, child);
  };
  const stop = async () => {
    if (!child || child.exitCode !== null) return;
    // The listener is attached before the signal is sent, so the exit event cannot slip by
    // unheard.
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  };
  await launch();
  return {
    url,
    port,
    dataDir,
    output,
    stop,
    restart: async () => {
      // The old process must have exited first, because the new one binds the same port and opens
      // the same folder.
      await stop();
      await launch();
    },
  };
}

/**
 * One fresh server and data folder for the test file that calls it.
 * The returned object is filled before the file's first test runs.
 */
export function useServer(env: ServerEnv = {}): { current: RunningServer } {
  const holder = {} as { current: RunningServer };
  test.beforeAll(async () => {
    holder.current = await startServer(env);
  });
  test.afterAll(async () => {
    // If the start failed, current is still undefined, and both clean-up steps are skipped.
    await holder.current?.stop();
    if (holder.current) rmSync(holder.current.dataDir, { recursive: true, force: true });
  });
  return holder;
}
