// The download of an archive of 200 media: its speed, and how much the
// process's memory grows while the zip streams, against the same download
// with 20 media. Memory that stays flat grows by about the same small amount
// for both, whatever the archive's size.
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
  },
};
export default bench;
