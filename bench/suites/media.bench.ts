import Fastify from 'fastify';
import { copyFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Bench } from '../run';
import { folderMediaStore, mediaPlugin, memoryMediaCatalog, memorySlotRepository } from '../../server/src/media';
import { createSlotStore } from '../../client/src/media/slot-store/slot-store';
import { browserTimers } from '../../client/src/link/timers';

const MIB = 1024 * 1024;
const ROUNDS = 5;

function video(size: number): Buffer {
  const b = Buffer.alloc(size, 7);
  b.set([0, 0, 0, 0x20, ...Buffer.from('ftypisom')]);
  return b;
}

const rate = (bytes: number, ms: number) => `${((bytes / MIB / ms) * 1000).toFixed(0)} Mio/s`;

async function throughput(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'ql-bench-media-'));
  const app = Fastify();
  await app.register(mediaPlugin, {
    store: folderMediaStore(join(dir, 'media'), () => Date.now()),
    now: () => Date.now(),
    catalog: memoryMediaCatalog(),
    slots: memorySlotRepository(),
    requireUser: async () => undefined,
    userIdOf: () => 1,
    foreignSlotEntries: async () => ({}),
    gc: { everyMs: 0 },
  });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const body = video(10 * MIB);
  // Copied once into a plain ArrayBuffer, which fetch takes as a body under the DOM types.
  const upload = new Uint8Array(body);
  const source = join(dir, 'source.mp4');
  await writeFile(source, body);
  try {
    let up = 0;
    let down = 0;
    let copy = 0;
    for (let i = 0; i < ROUNDS; i++) {
      let t = performance.now();
      const res = await fetch(`${base}/api/media`, { method: 'POST', headers: { 'content-type': 'video/mp4' }, body: upload });
      const { id } = (await res.json()) as { id: string };
      up += performance.now() - t;
      t = performance.now();
      const got = await fetch(`${base}/api/media/${id}`);
      const bytes = await got.arrayBuffer();
      down += performance.now() - t;
      if (bytes.byteLength !== body.length) throw new Error('téléchargement incomplet');
      t = performance.now();
      await copyFile(source, join(dir, `copy-${i}.mp4`));
      copy += performance.now() - t;
    }
    const total = body.length * ROUNDS;
    console.log(`envoi d’une vidéo de 10 Mio      : ${rate(total, up)}`);
    console.log(`téléchargement de la même vidéo  : ${rate(total, down)}`);
    console.log(`copie de fichier (référence)     : ${rate(total, copy)}`);
  } finally {
    await app.close();
    await rm(dir, { recursive: true, force: true });
  }
}

async function refresh(): Promise<void> {
  const entries = 2_000;
  const file = JSON.stringify(
    Object.fromEntries(Array.from({ length: entries }, (_, i) => [`rx-m${i}`, { u: `ql-media:${'A'.repeat(20)}${String(i).padStart(4, '0')}`, k: 'image', s: 1, x: 0, y: 0 }])),
  );
  const store = createSlotStore({
    // Each read parses a fresh copy, as a reply from the server would be.
    transport: { read: async () => JSON.parse(file) as unknown, writer: () => null },
    media: null,
    local: { get: () => null, set: () => undefined },
    userId: 1,
    timers: browserTimers,
  });
  let renders = 0;
  for (let i = 0; i < entries; i++) store.subscribe({ slotId: `rx-m${i}`, render: () => void renders++ });
  await store.load();
  renders = 0;
  const rounds = 50;
  let changed = 0;
  const t = performance.now();
  for (let i = 0; i < rounds; i++) if (await store.refresh()) changed++;
  const ms = (performance.now() - t) / rounds;
  console.log(`rafraîchissement de ${entries} cadres inchangés : ${ms.toFixed(2)} ms, ${renders} rendus, ${changed} changements`);
}

const bench: Bench = {
  name: 'médias (envoi, téléchargement, rafraîchissement des cadres)',
  async run() {
    await throughput();
    await refresh();
  },
};
export default bench;
