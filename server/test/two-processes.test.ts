// A real second server process on the same PostgreSQL schema as an in-process
// app: nothing of sessions or of the active role may live in one process's memory.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { describePg, PG_URL } from './support/databases';
import { call, signup, useApp } from './support/harness';

/**
 * Two levels up from server/test, where node_modules and server/src are both reachable.
 */
const root = join(import.meta.dirname, '..', '..');

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves only once the probe
 * server has closed, so that the child can then bind the same number.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

/**
 * Polls about every 100 ms for up to 20 seconds. The exit code is checked first, so a child that
 * dies at startup fails the test quickly and with its own output.
 */
async function waitForPing(url: string, child: ChildProcess, output: string[]): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`le serveur s’est arrêté : ${output.join('')}`);
    // fetch rejects while nothing is listening; that, like a status that is not ok, only leads to
    // another try.
    try {
      if ((await fetch(`${url}/api-ping`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('le serveur n’a pas répondu à temps');
}

describePg('a second server process on one PostgreSQL', () => {
  const t = useApp('postgres');
  let child: ChildProcess | null = null;

  afterEach(async () => {
    // A child that has already exited will not emit 'exit' again, so waiting for it would hang.
    // The listener is attached before the signal is sent, so the event cannot be missed.
    if (child && child.exitCode === null) {
      const exited = new Promise((r) => child!.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    child = null;
  });

  it('sees the sessions and claims of the first one and keeps the one-active rule', async () => {
    // Narrows the config type as well: the schema name is needed to point the child at the same
    // tables.
    if (t.config.db.kind !== 'postgres' || !t.config.db.schema) throw new Error('base PostgreSQL attendue');
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const dbUrl = new URL(PG_URL);
    // PostgreSQL applies this option when a connection opens, so unqualified table names in the
    // child resolve to the schema this test's app uses.
    dbUrl.searchParams.set('options', `-c search_path=${t.config.db.schema}`);
    const output: string[] = [];
    child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'main.ts')], {
      cwd: root,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', QUILLAN_DB: dbUrl.href, QUILLAN_DATA: t.config.clientDir, QUILLAN_CLIENT_DIR: t.config.clientDir, QUILLAN_LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both pipes are collected, so that waitForPing can quote what the server printed if it stops
    // early.
    child.stdout?.on('data', (d: Buffer) => output.push(d.toString()));
    child.stderr?.on('data', (d: Buffer) => output.push(d.toString()));
    await waitForPing(url, child, output);

    // Same token and client headers as call(), but over real HTTP to the child, so each step below
    // can pick which process answers it.
    const remote = (method: string, path: string, token: string, client: string, body?: unknown) =>
      fetch(`${url}${path}`, {
        method,
        headers: { 'x-ql-token': token, 'x-ql-client': client, ...(body ? { 'content-type': 'application/json' } : {}) },
        ...(body ? { body: JSON.stringify(body) } : {}),
      });

    // The child runs on the real clock: so must this app, or its sessions look expired there.
    t.now = Date.now();
    const a = await signup(t.app, { device: 'un navigateur Windows' });
    // wasActive tells whether the claiming client already held the role. "pc" gets false here,
    // then true from the child, which shows that the claim was shared; "tablette" gets false and
    // takes the role over.
    expect((await call(t.app, 'POST', '/api/session/claim', { token: a.token, client: 'pc' })).json()).toEqual({ wasActive: false });
    expect(await (await remote('POST', '/api/session/claim', a.token, 'pc')).json()).toEqual({ wasActive: true });
    expect(await (await remote('POST', '/api/session/claim', a.token, 'tablette')).json()).toEqual({ wasActive: false });

    // The role was lost through the child, yet this app must refuse "pc" with 423 at its next
    // write.
    const refused = await call(t.app, 'PUT', '/api/state', { token: a.token, client: 'pc', body: { data: { x: 'pc' }, history: [] } });
    expect(refused.statusCode).toBe(423);
    const saved = await remote('PUT', '/api/state', a.token, 'tablette', { data: { x: 'tablette' }, history: [] });
    expect(saved.status).toBe(200);
    // Reads back through the first process what the second one saved, and shows that the refused
    // write left no trace.
    expect((await call(t.app, 'GET', '/api/state', { token: a.token })).json()).toEqual({ data: { x: 'tablette' }, history: [] });

    // A sign-in through the other process closes the session everywhere.
    const login = await fetch(`${url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: a.email, password: a.password, device: 'un iPhone' }),
    });
    expect(login.status).toBe(200);
    // The old token now reports that it was replaced, naming the device that signed in through the
    // child.
    expect((await call(t.app, 'GET', '/api/session', { token: a.token })).json()).toMatchObject({ code: 'replaced', device: 'un iPhone' });
  });
});
