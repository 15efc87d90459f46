// What the benchmarks that need the real server share: a free loopback port,
// and the server started on it as `npm start` runs it (built to JavaScript,
// default settings and logging), serving a built client.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { buildServer } from '../scripts/build-server.mjs';

const root = join(import.meta.dirname, '..');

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

async function waitForPing(url: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${url}/api-ping`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('le serveur n’a pas répondu à temps');
}

/** The server on SQLite in `dataDir`, serving the client in `clientDir`, once it answers; `env` adds settings. */
export async function startServer(dataDir: string, clientDir: string, env: Record<string, string> = {}): Promise<{ url: string; pid: number; stop(): void }> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  await buildServer();
  const child = spawn(process.execPath, [join(root, 'server', 'dist', 'main.js')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', QUILLAN_DATA: dataDir, QUILLAN_DB: '', QUILLAN_CLIENT_DIR: clientDir, ...env },
    stdio: 'ignore',
  });
  const stop = () => void child.kill('SIGTERM');
  try {
    await waitForPing(url);
  } catch (err) {
    stop();
    throw err;
  }
  return { url, pid: child.pid!, stop };
}
