// A checkout others cannot read (a mode 0700 home or temporary folder): the
// child servers of the crash and secrets suites, which run as "nobody" under
// root, must still start, save and refuse a read-only database.
import { chmodSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { childServer, type ChildServer } from './support/child-server';

const root = join(import.meta.dirname, '..', '..', '..');
let mode = 0;
let s: ChildServer;

beforeAll(() => {
  mode = statSync(root).mode & 0o7777;
  chmodSync(root, 0o700);
});

afterAll(async () => {
  chmodSync(root, mode);
  await s?.dispose();
});

it('a child server starts and saves from a checkout only its owner may enter', async () => {
  s = await childServer();
  await s.start();
  const res = await fetch(`${s.url}/api/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Léa', email: 'lea@exemple.fr', password: 'motdepasse', device: 'un navigateur' }),
  });
  expect(res.status).toBe(200);
  const { token } = (await res.json()) as { token: string };
  const headers = { 'x-ql-token': token, 'x-ql-client': 'appli' };
  await fetch(`${s.url}/api/session/claim`, { method: 'POST', headers });
  const saved = await fetch(`${s.url}/api/state`, {
    method: 'PUT',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify({ data: { x: 1 }, history: [] }),
  });
  expect(saved.status).toBe(200);
}, 60_000);
