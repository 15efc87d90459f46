// The download of an archive of 200 media: its speed, and how much the
// process's memory grows while the zip streams, against the same download
// with 20 media. Memory that stays flat grows by about the same small amount
// for both, whatever the archive's size. Then a saved state written to cost
// the server: 4 000 deposits under one id naming one inline picture, 480 Kio
// of base64, which must cost one picture, not 4 000.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Bench } from '../run';
import { buildApp } from '../../server/src/app';
import { defaultRates, loadConfig } from '../../server/src/config';

const MIB = 1024 * 1024;
const MEDIUM = 1 * MIB;

const jpeg = (i: number) => {
  const b = Buffer.alloc(MEDIUM, i % 251);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return b;
};

interface Run {
  media: number;
  mibPerS: number;
  /** Largest growth of the resident set over its level before the download, in Mio. */
  rss: number;
  /** Same for the memory held outside the JavaScript heap (buffers). */
  external: number;
  zipMib: number;
}

/** Peak growth of the resident set and of the buffers while `work` runs, in Mio. */
async function measured<T>(work: () => Promise<T>): Promise<{ value: T; ms: number; rss: number; external: number }> {
  globalThis.gc?.();
  const before = process.memoryUsage();
  const peak = { rss: before.rss, external: before.external + before.arrayBuffers };
  const sampler = setInterval(() => {
    const m = process.memoryUsage();
    peak.rss = Math.max(peak.rss, m.rss);
    peak.external = Math.max(peak.external, m.external + m.arrayBuffers);
  }, 10);
  const t = performance.now();
  try {
    const value = await work();
    return { value, ms: performance.now() - t, rss: (peak.rss - before.rss) / MIB, external: (peak.external - before.external - before.arrayBuffers) / MIB };
  } finally {
    clearInterval(sampler);
  }
}

/** 4 000 deposits sharing one id and its one inline picture: the zip and the memory it costs. */
async function sharedInline(): Promise<{ rss: number; zipKib: number; files: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'ql-archive-bench-'));
  const app = await buildApp({ ...loadConfig({ QUILLAN_DATA: dir }), rate: defaultRates() }, { logger: false });
  try {
    const signup = await app.inject({ method: 'POST', url: '/api/signup', payload: { name: 'Banc Essai', email: 'banc@exemple.fr', password: 'motdepasse-solide', device: 'bench' } });
    const { token } = signup.json() as { token: string };
    const headers = { 'x-ql-token': token, 'x-ql-client': 'bench' };
    await app.inject({ method: 'POST', url: '/api/session/claim', headers, payload: {} });
    // 360 Kio of picture: 480 Kio once written in base64, near the most a slot holds inline.
    const picture = Buffer.alloc(360 * 1024, 7);
    picture.set([0x89, 0x50, 0x4e, 0x47]);
    const put = await app.inject({ method: 'PUT', url: '/api/slots', headers, payload: { slots: { 'bk-1': `data:image/png;base64,${picture.toString('base64')}` }, removed: [] } });
    if (put.statusCode !== 200) throw new Error(`cadres refusés : ${put.body}`);
    const bank = Array.from({ length: 4000 }, () => ({ id: 1, type: 'Photo', label: 'Toujours la même', comment: '', tags: [], m: 0, author: 'Toi', date: '1 janv.' }));
    const saved = await app.inject({ method: 'PUT', url: '/api/state', headers, payload: { data: { bank }, history: [] } });
    if (saved.statusCode !== 200) throw new Error(`état refusé : ${saved.body}`);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const download = async () => {
      const res = await fetch(`${base}/api/archive`, { headers });
      if (!res.ok) throw new Error(`téléchargement refusé : ${res.status}`);
      return Buffer.from(await res.arrayBuffer());
    };
    await download();
    const run = await measured(download);
    // Local file headers of the zip: one per file it holds.
    let files = 0;
    for (let at = run.value.indexOf('PK\x03\x04'); at >= 0; at = run.value.indexOf('PK\x03\x04', at + 4)) files += 1;
    return { rss: run.rss, zipKib: run.value.length / 1024, files };
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function archiveOf(count: number): Promise<Run> {
  const dir = mkdtempSync(join(tmpdir(), 'ql-archive-bench-'));
  const rate = { ...defaultRates(), uploadsPerUser: { max: 10_000, windowMs: 3_600_000 } };
  const app = await buildApp({ ...loadConfig({ QUILLAN_DATA: dir }), rate }, { logger: false });
  try {
    const signup = await app.inject({ method: 'POST', url: '/api/signup', payload: { name: 'Banc Essai', email: 'banc@exemple.fr', password: 'motdepasse-solide', device: 'bench' } });
    const { token } = signup.json() as { token: string };
    const headers = { 'x-ql-token': token, 'x-ql-client': 'bench' };
    await app.inject({ method: 'POST', url: '/api/session/claim', headers, payload: {} });
    const slots: Record<string, unknown> = {};
    const bank: unknown[] = [];
    for (let i = 0; i < count; i++) {
      const up = await app.inject({ method: 'POST', url: '/api/media', headers: { ...headers, 'content-type': 'image/jpeg' }, payload: jpeg(i) });
      if (up.statusCode !== 201) throw new Error(`envoi refusé : ${up.body}`);
      slots[`bk-${i + 1}`] = { u: `ql-media:${(up.json() as { id: string }).id}`, k: 'image', s: 1, x: 0, y: 0 };
      bank.unshift({ id: i + 1, type: 'Photo', label: `Souvenir ${i + 1}`, comment: 'Un commentaire', tags: [], m: i % 12, author: 'Toi', date: '1 janv.' });
    }
    const put = await app.inject({ method: 'PUT', url: '/api/slots', headers, payload: { slots, removed: [] } });
    if (put.statusCode !== 200) throw new Error(`cadres refusés : ${put.body}`);
    const saved = await app.inject({ method: 'PUT', url: '/api/state', headers, payload: { data: { bank }, history: [] } });
    if (saved.statusCode !== 200) throw new Error(`état refusé : ${saved.body}`);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

    const download = async () => {
      const res = await fetch(`${base}/api/archive`, { headers });
      if (!res.ok || !res.body) throw new Error(`téléchargement refusé : ${res.status}`);
      let bytes = 0;
      // Read and dropped as it comes, as a file written to disk would be.
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) bytes += chunk.length;
      return bytes;
    };
    // One download first, not measured: compilation and the first connection.
    await download();
    globalThis.gc?.();
    const before = process.memoryUsage();
    const peak = { rss: before.rss, external: before.external + before.arrayBuffers };
    const sampler = setInterval(() => {
      const m = process.memoryUsage();
      peak.rss = Math.max(peak.rss, m.rss);
      peak.external = Math.max(peak.external, m.external + m.arrayBuffers);
    }, 10);
    const t = performance.now();
    const bytes = await download();
    const ms = performance.now() - t;
    clearInterval(sampler);
    return {
      media: count,
      mibPerS: bytes / MIB / (ms / 1000),
      rss: (peak.rss - before.rss) / MIB,
      external: (peak.external - before.external - before.arrayBuffers) / MIB,
      zipMib: bytes / MIB,
    };
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const bench: Bench = {
  name: 'téléchargement de l’archive : zip de 200 médias, mémoire à plat',
  async run() {
    const small = await archiveOf(20);
    const large = await archiveOf(200);
    for (const r of [small, large]) {
      console.log(
        `${String(r.media).padStart(3)} médias de 1 Mio (zip de ${r.zipMib.toFixed(0)} Mio) : ${r.mibPerS.toFixed(0)} Mio/s · mémoire pendant le zip : +${r.rss.toFixed(1)} Mio résidents, +${r.external.toFixed(1)} Mio de tampons`,
      );
    }
    const grew = large.rss - small.rss;
    console.log(`écart de mémoire entre 200 et 20 médias : ${grew.toFixed(1)} Mio pour ${(large.zipMib - small.zipMib).toFixed(0)} Mio de plus (objectif : moins de 32 Mio) ${grew < 32 ? '✓' : '✗'}`);
    const shared = await sharedInline();
    console.log(
      `4 000 dépôts sous un même id, une image intégrée de 480 Kio en base64 : +${shared.rss.toFixed(1)} Mio résidents (mesuré avant : +1 350 Mio ; objectif : moins de 32 Mio) ${shared.rss < 32 ? '✓' : '✗'} · zip de ${shared.zipKib.toFixed(0)} Kio, ${shared.files} fichiers (objectif : l’image une fois, avec les deux index) ${shared.files === 3 ? '✓' : '✗'}`,
    );
  },
};
export default bench;
