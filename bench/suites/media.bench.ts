import Fastify from 'fastify';
import { createReadStream, createWriteStream } from 'node:fs';
import { copyFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Bench } from '../run';
import { median } from '../stats';
import { timeRounds, type ClientPlan, type ClientTimes } from '../media-rounds';
import { startNginx } from '../nginx';
import { logDestination, loggerOptions, maskUrl } from '../../server/src/app';
import { accessLog } from '../../server/src/lib/access-log';
import { folderMediaStore, mediaPlugin, memoryMediaCatalog, memorySlotRepository } from '../../server/src/media';
import { createSlotStore } from '../../client/src/media/slot-store/slot-store';
import { browserTimers } from '../../client/src/link/timers';

const MIB = 1024 * 1024;
const ROUNDS = 15;
/** Downloads against nginx serving the same file, uploads against a bare route writing the same bytes, in percent. */
const NGINX_GOAL = 70;
const BARE_UP_GOAL = 70;

function video(size: number): Buffer {
  const b = Buffer.alloc(size, 7);
  b.set([0, 0, 0, 0x20, ...Buffer.from('ftypisom')]);
  return b;
}


const run = promisify(execFile);

async function clientApart(plan: ClientPlan): Promise<ClientTimes> {
  const script = join(import.meta.dirname, '..', 'media-client.ts');
  const { stdout } = await run(process.execPath, ['--import', 'tsx', script, JSON.stringify(plan)], { maxBuffer: MIB });
  return JSON.parse(stdout) as ClientTimes;
}

function clientHere(base: string, bareBase: string, upload: Uint8Array<ArrayBuffer>, size: number): Promise<ClientTimes> {
  return timeRounds(
    {
      up: async (url) => (await fetch(url, { method: 'POST', headers: { 'content-type': 'video/mp4' }, body: upload })).text(),
      down: async (url) => (await (await fetch(url)).arrayBuffer()).byteLength,
    },
    { media: base, bare: bareBase, rounds: ROUNDS },
    size,
  );
}

/** Milliseconds of each of ROUNDS copies of the file, after one not counted. */
async function copyTime(source: string, dir: string): Promise<number[]> {
  const ms: number[] = [];
  for (let i = 0; i <= ROUNDS; i++) {
    const t = performance.now();
    await copyFile(source, join(dir, `copy-${i}.mp4`));
    if (i > 0) ms.push(performance.now() - t);
  }
  return ms;
}


async function throughput(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'ql-bench-media-'));
  const body = video(10 * MIB);
  // Copied once into a plain ArrayBuffer, which fetch takes as a body under the DOM types.
  const upload = new Uint8Array(body);
  const source = join(dir, 'source.mp4');
  await writeFile(source, body);
  // The media routes with the server's own log, at its default level.
  const mediaLog = accessLog(maskUrl);
  const app = Fastify({ logger: loggerOptions('info', logDestination('/dev/null')), logController: mediaLog });
  mediaLog.attach(app.log);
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
  const nginx = await startNginx(dir, join(dir, 'nginx'));
  try {
    const copy = await copyTime(source, dir);
    // MiB/s of the median request of a kind.
    const speed = (ms: number[]) => (body.length / MIB / median(ms)) * 1000;
    const line = (label: string, ms: number[], bareMs: number[]) =>
      console.log(
        `${label} : ${speed(ms).toFixed(0)} Mio/s · ${((speed(ms) / speed(copy)) * 100).toFixed(0)} % d’une copie de fichier (objectif ≥ 40 %) · ${((speed(ms) / speed(bareMs)) * 100).toFixed(0)} % d’une route nue (${speed(bareMs).toFixed(0)} Mio/s)`,
      );
    console.log(`copie de fichier (référence)    : ${speed(copy).toFixed(0)} Mio/s`);
    // The figure the goal is about: the server alone in its process, its
    // client in another one, as a phone or a browser would be.
    const apart = await clientApart({ media: base, bare: bareBase, file: source, rounds: ROUNDS, ...(nginx ? { nginx: nginx.url } : {}) });
    console.log('client dans un autre processus :');
    line('  envoi d’une vidéo de 10 Mio   ', apart.up, apart.bareUp);
    line('  téléchargement de la même     ', apart.down, apart.bareDown);
    const up = (speed(apart.up) / speed(apart.bareUp)) * 100;
    console.log(`  envoi face à la route nue qui écrit les mêmes octets : ${up.toFixed(0)} % ; objectif ≥ ${BARE_UP_GOAL} % (${up >= BARE_UP_GOAL ? 'objectif tenu' : 'objectif manqué'})`);
    if (nginx) {
      const down = (speed(apart.down) / speed(apart.nginxDown)) * 100;
      console.log(
        `  téléchargement face à nginx servant le même fichier (${speed(apart.nginxDown).toFixed(0)} Mio/s) : ${down.toFixed(0)} % ; objectif ≥ ${NGINX_GOAL} % (${down >= NGINX_GOAL ? 'objectif tenu' : 'objectif manqué'})`,
      );
    }
    // The same with fetch in this process: the client then takes its share of
    // the one thread, which halves what any route can do.
    const here = await clientHere(base, bareBase, upload, body.length);
    console.log('client fetch dans ce processus :');
    line('  envoi d’une vidéo de 10 Mio   ', here.up, here.bareUp);
    line('  téléchargement de la même     ', here.down, here.bareDown);
  } finally {
    nginx?.stop();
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
