// Both media stores behind one contract, the folder and an S3-compatible
// bucket on loopback: what a route relies on (whole or ranged reads, nothing
// visible from a failed upload, listing for the garbage collector), then the
// media routes themselves running on the bucket.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { text } from 'node:stream/consumers';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { folderMediaStore } from '../src/media/folder-store';
import type { MediaStore } from '../src/media/media-store';
import { s3MediaStore } from '../src/media/s3-store';
import { asUser, FIXTURE_NOW, mediaHarness, mp4, type MediaHarness } from '../src/media/test-fixtures';
import { loopbackS3, type LoopbackS3 } from './support/s3';

const MIB = 1024 * 1024;
/**
 * Twenty times one letter makes an accepted media id that is easy to tell apart.
 */
const ID = (c: string) => c.repeat(20);

let s3: LoopbackS3;
beforeAll(async () => {
  s3 = await loopbackS3();
});
afterAll(async () => {
  // afterAll also runs when loopbackS3 has thrown, and s3 is then unset.
  await s3?.close();
});

/**
 * A class of its own lets a test tell the body's error from one raised by the store.
 */
class Broken extends Error {}

/**
 * Delivers its bytes before throwing, so the store has already been handed data when the body
 * fails.
 */
async function* failingAfter(bytes: number): AsyncGenerator<Buffer> {
  yield Buffer.alloc(bytes, 1);
  throw new Broken('coupé');
}

/**
 * text() decodes UTF-8 and the result is written back as latin1, which gives the same bytes for
 * ASCII content; the large binary body further down is joined from its chunks instead.
 */
const bytesOf = async (stream: Readable) => Buffer.from(await text(stream), 'latin1');

/**
 * Rows hold factories, not stores: they are read while tests are collected, and s3 is set later,
 * in beforeAll.
 */
const stores: [string, () => { store: MediaStore; done(): Promise<void> }][] = [
  [
    'folder',
    () => {
      const dir = mkdtempSync(join(tmpdir(), 'ql-store-'));
      return { store: folderMediaStore(dir, () => FIXTURE_NOW), done: async () => rmSync(dir, { recursive: true, force: true }) };
    },
  ],
  [
    's3',
    () => {
      // A prefix per case keeps the cases apart in the one bucket.
      const prefix = `t${Math.random().toString(36).slice(2)}/`;
      // Nothing to remove: the objects stay under their own prefix until the bucket closes.
      return { store: s3MediaStore({ ...s3.config, prefix }), done: async () => undefined };
    },
  ],
];

describe.each(stores)('%s media store', (_name, make) => {
  let store: MediaStore;
  let done: () => Promise<void>;
  beforeEach(() => {
    ({ store, done } = make());
  });
  afterEach(async () => {
    await done();
  });

  it('answers size, type and bytes, whole or by range, and null for what it does not hold', async () => {
    const bytes = Buffer.from('0123456789abcdefghij', 'latin1');
    // Two pieces of 7 and 13 bytes; write answers their sum.
    expect(await store.write(ID('a'), 'video/mp4', [bytes.subarray(0, 7), bytes.subarray(7)])).toBe(20);
    expect(await store.head(ID('a'))).toEqual({ size: 20, type: 'video/mp4' });
    const whole = (await store.read(ID('a')))!;
    expect(whole).toMatchObject({ length: 20, type: 'video/mp4' });
    expect((await bytesOf(whole.stream)).equals(bytes)).toBe(true);
    // Both ends of a range count: 5 to 9 is five bytes.
    const part = (await store.read(ID('a'), { start: 5, end: 9 }))!;
    expect(part.length).toBe(5);
    expect(await text(part.stream)).toBe('56789');
    expect(await store.head(ID('b'))).toBeNull();
    expect(await store.read(ID('b'))).toBeNull();
  });

  it('keeps nothing of a body that fails part-way, and passes the body’s own error on', async () => {
    // Past the first multipart piece on the bucket, within one write on the folder.
    await expect(store.write(ID('c'), 'video/mp4', failingAfter(6 * MIB))).rejects.toBeInstanceOf(Broken);
    await expect(store.write(ID('d'), 'video/mp4', failingAfter(1000))).rejects.toBeInstanceOf(Broken);
    expect(await store.head(ID('c'))).toBeNull();
    expect(await store.head(ID('d'))).toBeNull();
    // Nor may a leftover of either upload show up in the listing, where the garbage collector
    // would meet it.
    expect(await store.list()).toEqual([]);
  });

  it('stores a body larger than one multipart piece whole, lists it and deletes it, twice without complaint', async () => {
    // The odd 123 bytes leave a short last piece: 176 pieces of 64 KiB, then one of 123.
    const big = mp4(11 * MIB + 123);
    const pieces = Readable.from((function* () {
      for (let at = 0; at < big.length; at += 64 * 1024) yield big.subarray(at, at + 64 * 1024);
    })());
    expect(await store.write(ID('e'), 'video/mp4', pieces)).toBe(big.length);
    const back = (await store.read(ID('e')))!;
    const chunks: Buffer[] = [];
    for await (const c of back.stream) chunks.push(c as Buffer);
    expect(Buffer.concat(chunks).equals(big)).toBe(true);
    const listed = await store.list();
    expect(listed.map((f) => f.id)).toEqual([ID('e')]);
    // Only the type is checked, since the bucket store is given no clock here.
    expect(listed[0]!.savedAt).toEqual(expect.any(Number));
    await store.delete(ID('e'));
    // The second delete finds nothing and must still resolve.
    await store.delete(ID('e'));
    expect(await store.head(ID('e'))).toBeNull();
    expect(await store.list()).toEqual([]);
  });

  it('refuses an id outside the media alphabet before touching anything', async () => {
    // Joined to a folder path, ../x would name a file outside the folder.
    await expect(store.write('../x', 'video/mp4', [Buffer.from('x')])).rejects.toThrow();
  });
});

describe('media routes on the bucket', () => {
  let h: MediaHarness;
  beforeEach(async () => {
    h = await mediaHarness({ store: s3MediaStore({ ...s3.config, prefix: `r${Math.random().toString(36).slice(2)}/` }) });
  });
  afterEach(async () => {
    await h.close();
  });

  // The declared type is the same for each upload, so 415 or 201 depends on the bytes themselves.
  const upload = (body: Buffer) =>
    h.app.inject({ method: 'POST', url: '/api/media', headers: { ...asUser(1), 'content-type': 'application/octet-stream' }, payload: body });

  it('sniffs, caps, serves whole and by range, and collects what no slot shows', async () => {
    expect((await upload(Buffer.from('<html>'))).statusCode).toBe(415);
    expect((await upload(mp4(20 * MIB + 1))).statusCode).toBe(413);
    const bytes = mp4(300_000);
    const res = await upload(bytes);
    expect(res.statusCode).toBe(201);
    const { id } = res.json<{ id: string }>();

    const whole = await h.app.inject({ url: `/api/media/${id}`, headers: asUser(1) });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.rawPayload.equals(bytes)).toBe(true);
    const part = await h.app.inject({ url: `/api/media/${id}`, headers: { ...asUser(1), range: 'bytes=1000-1999' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 1000-1999/${bytes.length}`);
    // The range counts its last byte and subarray does not, hence 1999 against 2000.
    expect(part.rawPayload.equals(bytes.subarray(1000, 2000))).toBe(true);

    // The two refused uploads have left nothing in the store.
    expect((await h.store.list()).map((f) => f.id)).toEqual([id]);
    const { garbageCollector } = await import('../src/media/garbage');
    // No slot was given this id, so it is collectable once its grace has passed: the run is set 10
    // ms after FIXTURE_NOW, against a grace of 1 ms.
    const gc = garbageCollector({ store: h.store, catalog: h.catalog, slots: h.slots, graceMs: 1 });
    expect(await gc.collectGarbage(FIXTURE_NOW + 10)).toEqual([id]);
    expect(await h.store.list()).toEqual([]);
    expect((await h.app.inject({ url: `/api/media/${id}`, headers: asUser(1) })).statusCode).toBe(404);
  });
});
