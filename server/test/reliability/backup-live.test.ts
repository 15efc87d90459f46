// A backup as an operator takes one: `npm run admin -- backup` in a process of
// its own, while the server runs in another and accounts keep saving over
// HTTP; then `restore-backup` into a new folder and a server started on it.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { jpeg } from '../../src/media/test-fixtures';
import { saveBody } from '../support/harness';
import { childServer, type ChildServer } from './support/child-server';

/**
 * Three folders up from `server/test/reliability`, which is where `node_modules` and `server` lie
 * side by side.
 */
const root = join(import.meta.dirname, '..', '..', '..');
const CLIENT = 'appli';

/** The admin command as `npm run admin` starts it, with the server's settings. */
function admin(args: string[], dataDir: string): Promise<{ status: number | null; out: string }> {
  // A command that fails resolves too, with its exit status, or null when a signal ended it.
  // Callers must check `status`; `out` mixes both output streams and serves as the failure
  // message.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'src', 'admin.ts'), ...args], {
      cwd: root,
      env: { ...process.env, QUILLAN_DATA: dataDir, QUILLAN_DB: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.once('exit', (status) => resolve({ status, out }));
  });
}

/**
 * Without a token, as at signup, neither session header is sent. The time limit of ten seconds
 * turns a stalled server into a failure.
 */
async function json(base: string, method: string, path: string, token: string | null, body?: unknown) {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: { ...(token ? { 'x-ql-token': token, 'x-ql-client': CLIENT } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    signal: AbortSignal.timeout(10_000),
  });
  // The body stays text so that an assertion can print it before anything tries to parse it.
  return { status: res.status, body: await res.text() };
}

const servers: ChildServer[] = [];
const folders: string[] = [];
afterEach(async () => {
  // Servers stop before their folders are deleted, so none is still using the files. `splice(0)`
  // also empties the list for a following test.
  for (const s of servers.splice(0)) await s.dispose();
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

// The saved number is the proof: each account counts upward, so the number found after the restore
// tells which save the copy holds.
it('keeps every save acknowledged before the backup began, and the media open on the restored server', async () => {
  const server = await childServer({}, { asCaller: true });
  servers.push(server);
  await server.start();
  const tokens: string[] = [];
  for (const name of ['Léa', 'Sam', 'Ugo']) {
    const res = await json(server.url, 'POST', '/api/signup', null, { name: `${name} Martin`, email: `${name.toLowerCase()}@exemple.fr`, password: 'motdepasse', device: 'un Mac' });
    expect(res.status, res.body).toBe(200);
    tokens.push(JSON.parse(res.body).token as string);
  }
  const photo = jpeg(60_000);
  const uploaded = await fetch(`${server.url}/api/media`, { method: 'POST', headers: { 'x-ql-token': tokens[0]!, 'x-ql-client': CLIENT, 'content-type': 'image/jpeg' }, body: photo });
  expect(uploaded.status).toBe(201);
  const mediaId = ((await uploaded.json()) as { id: string }).id;

  // Each account saves a growing counter, one save after another, all along.
  const acked = tokens.map(() => 0);
  let stop = false;
  // Started but not awaited, so the saves go on behind the backup. Each loop waits for its answer
  // before the next number, so `acked[i] = n` means saves 1 to n were all accepted.
  const streams = tokens.map(async (token, i) => {
    for (let n = 1; !stop; n++) {
      const res = await json(server.url, 'PUT', '/api/state', token, saveBody(String(n)));
      expect(res.status, res.body).toBe(200);
      acked[i] = n;
    }
  });
  // Waits for ten accepted saves from each account, so the lower bound checked at the end is never
  // zero.
  while (acked.some((n) => n < 10)) await new Promise((r) => setTimeout(r, 10));

  const backups = mkdtempSync(join(tmpdir(), 'quillan-sauvegardes-'));
  folders.push(backups);
  const target = join(backups, 'copie');
  // A copy, because the loops keep changing `acked` while the command runs.
  const beforeStart = [...acked];
  const backup = await admin(['backup', target], server.dataDir);
  const afterEnd = [...acked];
  stop = true;
  // Lets the saves under way finish, and brings out any assertion that failed inside a loop.
  await Promise.all(streams);
  expect(backup.status, backup.out).toBe(0);
  // The picture's 60,000 bytes divided by 1,024 make 58.59, printed as 58,6.
  expect(backup.out).toMatch(/Sauvegarde terminée dans .*copie : base de .*, 1 média \(58,6 Kio\)\./);
  // The saves went on while the command ran: it copied a server at work.
  expect(afterEnd.some((n, i) => n > beforeStart[i]!)).toBe(true);
  // It holds everyone's data: only its owner may open it.
  expect(statSync(target).mode & 0o777).toBe(0o700);

  // Only the parent folder exists; the restore has to create `donnees` itself.
  const fresh = join(mkdtempSync(join(tmpdir(), 'quillan-restauree-')), 'donnees');
  folders.push(join(fresh, '..'));
  const restore = await admin(['restore-backup', target], fresh);
  expect(restore.status, restore.out).toBe(0);
  // The exact list also shows that nothing else is left behind in the new folder.
  expect(readdirSync(fresh).sort()).toEqual(['media', 'quillan.sqlite', 'secret.key']);

  const restored = await childServer({ QUILLAN_DATA: fresh }, { asCaller: true });
  servers.push(restored);
  await restored.start();
  // The tokens come from the first server, so the sessions must have been restored too.
  for (const [i, token] of tokens.entries()) {
    const state = await json(restored.url, 'GET', '/api/state', token);
    expect(state.status, state.body).toBe(200);
    const saved = Number(JSON.parse(state.body).data.quests[0].title);
    // With 12 accepted before the backup and 40 at its end, 12 to 40 pass; 11 would mean an
    // accepted save was lost.
    expect(saved).toBeGreaterThanOrEqual(beforeStart[i]!);
    expect(saved).toBeLessThanOrEqual(afterEnd[i]!);
  }
  const media = await fetch(`${restored.url}/api/media/${mediaId}`, { headers: { 'x-ql-token': tokens[0]! } });
  expect(media.status).toBe(200);
  // Zero means the downloaded bytes equal the uploaded ones from first to last.
  expect(Buffer.compare(Buffer.from(await media.arrayBuffer()), photo)).toBe(0);
}, 90_000);
