import Fastify from 'fastify';
import { createReadStream, createWriteStream } from 'node:fs';
import { copyFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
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


async function throughput(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'ql-bench-media-'));
  const body = video(10 * MIB);
  // Copied once into a plain ArrayBuffer, which fetch takes as a body under the DOM types.
  const upload = new Uint8Array(body);
  const source = join(dir, 'source.mp4');
  await writeFile(source, body);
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
  // The same bytes through a bare route each way: what HTTP on loopback and
  // this fetch client allow, whatever the media code does.
  const bare = Fastify();
  bare.removeAllContentTypeParsers();
  bare.addContentTypeParser('*', (_req, payload, done) => done(null, payload));
  bare.get('/down', async (_req, reply) => reply.header('content-length', body.length).send(createReadStream(source, { highWaterMark: MIB })));
  bare.post('/up', async (req) => {
    await pipeline(req.body as Readable, createWriteStream(join(dir, 'bare-up.mp4'), { highWaterMark: MIB }));
    return { ok: true };
  });
  const bareBase = await bare.listen({ port: 0, host: '127.0.0.1' });
  try {
    const times = { up: 0, down: 0, bareUp: 0, bareDown: 0, copy: 0 };
    const timed = async (key: keyof typeof times, run: () => Promise<void>, counted: boolean) => {
      const t = performance.now();
      await run();
      if (counted) times[key] += performance.now() - t;
    };
    // One round first, not counted: the first requests pay for compilation and connections.
    for (let i = 0; i <= ROUNDS; i++) {
      const counted = i > 0;
      let id = '';
      await timed('up', async () => {
        const res = await fetch(`${base}/api/media`, { method: 'POST', headers: { 'content-type': 'video/mp4' }, body: upload });
        id = ((await res.json()) as { id: string }).id;
      }, counted);
      await timed('down', async () => {
        const bytes = await (await fetch(`${base}/api/media/${id}`)).arrayBuffer();
        if (bytes.byteLength !== body.length) throw new Error('téléchargement incomplet');
      }, counted);
      await timed('bareUp', async () => void (await (await fetch(`${bareBase}/up`, { method: 'POST', headers: { 'content-type': 'video/mp4' }, body: upload })).json()), counted);
      await timed('bareDown', async () => void (await (await fetch(`${bareBase}/down`)).arrayBuffer()), counted);
      await timed('copy', () => copyFile(source, join(dir, `copy-${i}.mp4`)), counted);
    }
    const total = body.length * ROUNDS;
    const speed = (ms: number) => (total / MIB / ms) * 1000;
    const line = (label: string, ms: number, bareMs: number) =>
      console.log(
        `${label} : ${speed(ms).toFixed(0)} Mio/s · ${((speed(ms) / speed(times.copy)) * 100).toFixed(0)} % d’une copie de fichier (objectif ≥ 40 %) · ${((speed(ms) / speed(bareMs)) * 100).toFixed(0)} % d’une route nue (${speed(bareMs).toFixed(0)} Mio/s)`,
      );
    line('envoi d’une vidéo de 10 Mio     ', times.up, times.bareUp);
    line('téléchargement de la même vidéo ', times.down, times.bareDown);
    console.log(`copie de fichier (référence)    : ${speed(times.copy).toFixed(0)} Mio/s`);
  } finally {
    await app.close();
    await bare.close();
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
