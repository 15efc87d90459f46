/*
 * Runs the garbage collector over a real folder store in a fresh temporary directory, with the
 * catalogue and slots in memory. Each test stores media with chosen ages, collects at a fixed
 * time, then compares the returned ids, and in places what is left in the store. Nothing waits,
 * since ages are set relative to `NOW`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { folderMediaStore } from './folder-store';
import { garbageCollector } from './garbage';
import { memoryMediaCatalog, memorySlotRepository } from './memory-repositories';
import type { MediaStore } from './media-store';

const DAY = 24 * 3_600_000;
const NOW = 100 * DAY;
/**
 * 24 characters fall within the 16 to 40 that the store's `list` accepts in a file name.
 */
const ID = (c: string) => c.repeat(24);

let dir: string;
let store: MediaStore;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ql-gc-'));
  store = folderMediaStore(dir, () => NOW);
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function stored(id: string, createdAt: number, catalog: ReturnType<typeof memoryMediaCatalog>) {
  // The file gets the real clock's modification time, far later than `NOW`, so only the
  // `createdAt` of the row below can make it old.
  await store.write(id, 'image/webp', [Buffer.from('RIFF\0\0\0\0WEBP')]);
  await catalog.add({ id, owner: 1, kind: 'image', type: 'image/webp', size: 12, createdAt });
}

describe('collectGarbage', () => {
  it('deletes only unreferenced media older than the grace period', async () => {
    const catalog = memoryMediaCatalog();
    const slots = memorySlotRepository();
    await stored(ID('a'), NOW - 8 * DAY, catalog); // old, unreferenced: goes
    await stored(ID('b'), NOW - 6 * DAY, catalog); // unreferenced but still in its grace period
    await stored(ID('c'), NOW - 30 * DAY, catalog); // old, but a slot of another user shows it
    await slots.apply(2, { 'rx-m1': { u: `ql-media:${ID('c')}` } }, []);

    const gc = garbageCollector({ store, catalog, slots });
    expect(await gc.collectGarbage(NOW)).toEqual([ID('a')]);
    expect(await store.read(ID('a'))).toBeNull();
    expect(await catalog.get(ID('a'))).toBeUndefined();
    // Sorted because `readdir` promises no order.
    expect((await store.list()).map((f) => f.id).sort()).toEqual([ID('b'), ID('c')]);

    // The slot goes away: once its grace period is over too, the media follows.
    await slots.apply(2, {}, ['rx-m1']);
    expect(await gc.collectGarbage(NOW)).toEqual([ID('c')]);
    // `b` is now 6 + 2 = 8 days old, the age at which `a` went.
    expect(await gc.collectGarbage(NOW + 2 * DAY)).toEqual([ID('b')]);
  });

  it('follows the configured grace period', async () => {
    const catalog = memoryMediaCatalog();
    await stored(ID('a'), NOW - 2 * DAY, catalog);
    // Two days exceed this one-day grace, while the default spared a six-day-old file above.
    const gc = garbageCollector({ store, catalog, slots: memorySlotRepository(), graceMs: DAY });
    expect(await gc.collectGarbage(NOW)).toEqual([ID('a')]);
  });

  it('removes old files that never got their catalogue row', async () => {
    await store.write(ID('z'), 'image/webp', [Buffer.from('RIFF\0\0\0\0WEBP')]);
    // `utimes` takes seconds, not milliseconds. Without a catalogue row, the file's modification
    // time, which `list` reports as `savedAt`, has to carry the age.
    const old = (NOW - 10 * DAY) / 1000;
    await utimes(join(dir, `${ID('z')}.webp`), old, old);
    const gc = garbageCollector({ store, catalog: memoryMediaCatalog(), slots: memorySlotRepository() });
    expect(await gc.collectGarbage(NOW)).toEqual([ID('z')]);
    expect(await store.list()).toEqual([]);
  });
});
