// The server killed without warning in the middle of saves and uploads, over
// and over, then started again on the same folder: the database opens, every
// account holds exactly one whole state it sent (and at least the last one it
// was told was saved), no media is ever served half-written, and a client
// that retries its newest record gets it delivered. The same with the
// database file read-only and with no room left to write.
import { randomBytes } from 'node:crypto';
import { chmodSync, readdirSync, readFileSync, utimesSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { childServer, pgEnv, type ChildServer } from './support/child-server';
import { expectFrenchRefusal } from './support/checks';
import { forEachDb } from '../support/databases';

const ROUNDS = 30;
const ACCOUNTS = 4;
const CLIENT = 'appli';

interface SavedRecord {
  data: { owner: number; seq: number; blob: string };
  history: { id: number; label: string; time: string; counts: Record<string, number> }[];
}

/** One device of one account, with the save queue's rule: only the newest record matters, resent until a 2xx. */
class Device {
  seq = 0;
  newest: SavedRecord | null = null;
  /** Every record sent, by sequence number. */
  readonly sent = new Map<number, string>();
  acked = 0;
  constructor(readonly owner: number, readonly token: string) {}

  /** 2 KB to 200 KB: a fresh account up to a well-filled organiser. */
  next(minBytes = 2_000): SavedRecord {
    this.seq += 1;
    const size = minBytes + Math.floor(Math.random() * (200_000 - minBytes));
    const record = { data: { owner: this.owner, seq: this.seq, blob: randomBytes(Math.ceil(size * 0.75)).toString('base64') }, history: [{ id: this.seq, label: `Point ${this.seq}`, time: `point ${this.seq}`, counts: {} }] };
    this.newest = record;
    this.sent.set(this.seq, JSON.stringify(record));
    return record;
  }
}

async function putRaw(base: string, d: Device, record: SavedRecord): Promise<{ status: number; text: string }> {
  const res = await fetch(`${base}/api/state`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'x-ql-token': d.token, 'x-ql-client': CLIENT },
    body: JSON.stringify(record),
    signal: AbortSignal.timeout(10_000),
  });
  return { status: res.status, text: await res.text() };
}

async function put(base: string, d: Device, record: SavedRecord): Promise<number> {
  const res = await fetch(`${base}/api/state`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'x-ql-token': d.token, 'x-ql-client': CLIENT },
    body: JSON.stringify(record),
    signal: AbortSignal.timeout(10_000),
  });
  await res.arrayBuffer();
  return res.status;
}

/** Sends saves one after the other, as the queue does, until the server goes away. */
async function saveLoop(base: string, d: Device, stop: { now: boolean }): Promise<void> {
  while (!stop.now) {
    const record = d.next();
    try {
      if ((await put(base, d, record)) === 200) d.acked = record.data.seq;
    } catch {
      return;
    }
  }
}

interface Upload {
  bytes: Buffer;
  /** The uploader's token: nobody else may read it. */
  token: string;
  id?: string;
}

/** A video trickled in small pieces, so that a kill lands in the middle of it. */
function upload(base: string, token: string, bytes: Buffer): Promise<string | undefined> {
  return new Promise((resolve) => {
    const req = request(`${base}/api/media`, { method: 'POST', headers: { 'content-type': 'video/mp4', 'content-length': bytes.length, 'x-ql-token': token, 'x-ql-client': CLIENT } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        try {
          resolve(res.statusCode === 201 ? (JSON.parse(Buffer.concat(chunks).toString()) as { id: string }).id : undefined);
        } catch {
          resolve(undefined);
        }
      });
      res.on('error', () => resolve(undefined));
    });
    req.on('error', () => resolve(undefined));
    let at = 0;
    const piece = 32 * 1024;
    const pump = () => {
      if (at >= bytes.length) return void req.end();
      req.write(bytes.subarray(at, (at += piece)));
      setTimeout(pump, 2);
    };
    pump();
  });
}

const video = (size: number) => {
  const b = randomBytes(size);
  b.set([0, 0, 0, 0x20, ...Buffer.from('ftypisom')]);
  return b;
};

async function stored(base: string, d: Device): Promise<string> {
  const res = await fetch(`${base}/api/state`, { headers: { 'x-ql-token': d.token, 'x-ql-client': CLIENT }, signal: AbortSignal.timeout(10_000) });
  expect(res.status).toBe(200);
  const body = (await res.json()) as { data: unknown; history: unknown };
  return JSON.stringify({ data: body.data, history: body.history });
}

/** Exactly one record that was sent, never older than the last one acknowledged. */
async function expectWholeState(base: string, d: Device): Promise<void> {
  const text = await stored(base, d);
  // An account none of whose saves got through yet has no state at all, never an empty one.
  if (text === '{"data":null,"history":[]}' && d.acked === 0) return;
  const seq = (JSON.parse(text) as SavedRecord).data?.seq;
  expect(typeof seq, `compte ${d.owner} : état ${text.slice(0, 80)}`).toBe('number');
  expect(d.sent.get(seq), `compte ${d.owner} : état ${seq} jamais envoyé tel quel`).toBe(text);
  expect(seq, `compte ${d.owner} : enregistrement ${d.acked} confirmé puis perdu`).toBeGreaterThanOrEqual(d.acked);
}

/** The client's retry loop once the server is back: the newest record, again and again, until a 2xx. */
async function deliverNewest(base: string, d: Device): Promise<void> {
  const record = d.newest ?? d.next();
  const deadline = Date.now() + 10_000;
  for (;;) {
    const status = await put(base, d, record).catch(() => 0);
    if (status === 200) break;
    if (Date.now() > deadline) throw new Error(`compte ${d.owner} : dernier état refusé (${status})`);
    await new Promise((r) => setTimeout(r, 100));
  }
  d.acked = record.data.seq;
  expect(await stored(base, d)).toBe(d.sent.get(record.data.seq));
}

function mediaFolder(dir: string): { done: string[]; temp: string[] } {
  let names: string[] = [];
  try {
    names = readdirSync(join(dir, 'media'));
  } catch {
    // no upload finished yet
  }
  return { done: names.filter((n) => !n.startsWith('.')), temp: names.filter((n) => n.startsWith('.')) };
}

async function expectMediaWhole(s: ChildServer, uploads: Upload[]): Promise<void> {
  // Every file the folder holds under a media name is one of the uploads, complete.
  const sent = new Set(uploads.map((u) => u.bytes.toString('base64')));
  for (const name of mediaFolder(s.dataDir).done) {
    expect(sent.has(readFileSync(join(s.dataDir, 'media', name)).toString('base64')), `fichier ${name} incomplet`).toBe(true);
  }
  // Every upload that was answered is served whole.
  for (const u of uploads.filter((x) => x.id)) {
    const res = await fetch(`${s.url}/api/media/${u.id}`, { headers: { 'x-ql-token': u.token, 'x-ql-client': CLIENT } });
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).equals(u.bytes), `média ${u.id} servi incomplet`).toBe(true);
  }
}

async function signupAll(base: string): Promise<Device[]> {
  const devices: Device[] = [];
  for (let i = 0; i < ACCOUNTS; i++) {
    const res = await fetch(`${base}/api/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: `Compte ${i}`, email: `crash${i}@exemple.fr`, password: 'motdepasse', device: 'un navigateur' }),
    });
    const { token, user } = (await res.json()) as { token: string; user: { id: number } };
    await fetch(`${base}/api/session/claim`, { method: 'POST', headers: { 'x-ql-token': token, 'x-ql-client': CLIENT } });
    devices.push(new Device(user.id, token));
  }
  return devices;
}

/** Saves and uploads under way, then SIGKILL after `afterMs`. */
async function killDuringWrites(s: ChildServer, devices: Device[], uploads: Upload[], afterMs: number): Promise<void> {
  const stop = { now: false };
  const loops = devices.map((d) => saveLoop(s.url, d, stop));
  const ups = [0, 1].map(async (i) => {
    const u: Upload = { bytes: video(400_000 + Math.floor(Math.random() * 1_200_000)), token: devices[i]!.token };
    uploads.push(u);
    u.id = await upload(s.url, u.token, u.bytes);
  });
  await new Promise((r) => setTimeout(r, afterMs));
  await s.kill();
  stop.now = true;
  await Promise.all([...loops, ...ups]);
}

forEachDb('SIGKILL during saves and uploads', (kind) => {
  let s: ChildServer;
  let devices: Device[];
  const uploads: Upload[] = [];
  let dropDb: (() => Promise<void>) | null = null;

  beforeAll(async () => {
    let env: Record<string, string> = {};
    if (kind === 'postgres') ({ env, drop: dropDb } = await pgEnv());
    s = await childServer(env);
    await s.start();
    devices = await signupAll(s.url);
  }, 60_000);

  afterAll(async () => {
    await s?.dispose();
    await dropDb?.();
  });

  it(`${ROUNDS} kills in a row lose nothing that was acknowledged and never mix two states`, async () => {
    for (let round = 1; round <= ROUNDS; round++) {
      await killDuringWrites(s, devices, uploads, 60 + Math.floor(Math.random() * 300));
      await s.start();
      for (const d of devices) await expectWholeState(s.url, d);
      await expectMediaWhole(s, uploads);
      for (const d of devices) await deliverNewest(s.url, d);
    }
    expect(devices.every((d) => d.acked > 0)).toBe(true);
  }, 150_000);

  // What follows is about the folder and the SQLite file of one machine.
  if (kind !== 'sqlite') return;

  it('what killed uploads left behind is never served, and is swept once stale', async () => {
    const { temp } = mediaFolder(s.dataDir);
    expect(temp.length).toBeGreaterThan(0);
    for (const name of temp) {
      const res = await fetch(`${s.url}/api/media/${encodeURIComponent(name)}`, { headers: { 'x-ql-token': devices[0]!.token, 'x-ql-client': CLIENT } });
      expect(res.status).toBe(404);
    }
    const old = new Date(Date.now() - 2 * 3_600_000);
    for (const name of temp) utimesSync(join(s.dataDir, 'media', name), old, old);
    await s.kill();
    await s.start();
    expect(await upload(s.url, devices[0]!.token, video(20_000))).toEqual(expect.any(String));
    await expect.poll(() => mediaFolder(s.dataDir).temp.filter((n) => temp.includes(n))).toEqual([]);
  });

  it('a read-only database file: the server starts, reads, refuses writes in French, and delivers once writable again', async () => {
    await killDuringWrites(s, devices, uploads, 150);
    const file = join(s.dataDir, 'quillan.sqlite');
    chmodSync(file, 0o444);
    try {
      await s.start();
      for (const d of devices) await expectWholeState(s.url, d);
      const d = devices[0]!;
      const res = await fetch(`${s.url}/api/state`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', 'x-ql-token': d.token, 'x-ql-client': CLIENT },
        body: JSON.stringify(d.next()),
      });
      const text = await res.text();
      expect(res.status, text).toBe(503);
      expectFrenchRefusal(res.status, text, 'état sur base en lecture seule');
      expect(text).toContain('stockage du serveur');
      const up = await upload(s.url, d.token, video(50_000));
      expect(up).toBeUndefined();
      expect(s.running()).toBe(true);
      for (const x of devices) await expectWholeState(s.url, x);
    } finally {
      chmodSync(file, 0o644);
    }
    await s.kill();
    await s.start();
    for (const d of devices) await deliverNewest(s.url, d);
  }, 60_000);
});

describe('a full disk', () => {
  let s: ChildServer;
  let devices: Device[];
  const uploads: Upload[] = [];

  beforeAll(async () => {
    s = await childServer({}, { asCaller: true });
    await s.start();
    devices = await signupAll(s.url);
  }, 60_000);

  afterAll(async () => {
    await s?.dispose();
  });

  it('no room left to write: French refusals, no crash, nothing half-written, and saves work again once there is room', async () => {
    await killDuringWrites(s, devices, uploads, 150);
    await s.start();
    const before = mediaFolder(s.dataDir);
    s.capFileSize(64 * 1024);
    try {
      for (const d of devices) {
        const res = await putRaw(s.url, d, d.next(100_000));
        expect(res.status, res.text).toBe(507);
        expectFrenchRefusal(res.status, res.text, 'état sur disque plein');
        expect(res.text).toContain('stockage du serveur');
      }
      const refused = await fetch(`${s.url}/api/media`, {
        method: 'POST',
        headers: { 'content-type': 'video/mp4', 'x-ql-token': devices[0]!.token, 'x-ql-client': CLIENT },
        body: video(300_000),
        signal: AbortSignal.timeout(10_000),
      });
      const text = await refused.text();
      expect(refused.status, text).toBe(507);
      expectFrenchRefusal(refused.status, text, 'média sur disque plein');
      expect(mediaFolder(s.dataDir)).toEqual(before);
      expect(s.running()).toBe(true);
      for (const d of devices) await expectWholeState(s.url, d);
    } finally {
      s.capFileSize(null);
    }
    // Room again, same process: the queue's next try goes through.
    for (const d of devices) await deliverNewest(s.url, d);
    await s.kill();
    await s.start();
    for (const d of devices) await expectWholeState(s.url, d);
  }, 60_000);
});
