import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Bench } from '../run';
import { startServer } from '../server';

// What a first visit downloads before the sign-in screen can show: the main
// page's entry script, the start it picks when nobody is signed in, and every
// chunk either imports statically (the other lazy chunks load later, if
// ever). Measured gzipped, on a fresh production build.
const GOAL_KB = 35;
/** The start the page's entry imports when the boot record has no user. */
const SIGNED_OUT_START = 'src/start/signed-out.tsx';

const clientDir = join(import.meta.dirname, '..', '..', 'client');

interface ManifestChunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

/** The files of the given chunks and of every chunk they import statically, from Vite's build manifest. */
function staticClosure(manifest: Record<string, ManifestChunk>, keys: string[]): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`${key} absent du manifeste de la construction`);
    seen.add(key);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const key of keys) visit(key);
  return [...seen].map((key) => manifest[key]!.file);
}

const bench: Bench = {
  name: 'taille du JavaScript de l’écran de connexion (gzip)',
  async run() {
    const outDir = mkdtempSync(join(tmpdir(), 'ql-signin-size-'));
    try {
      await build({
        root: clientDir,
        configFile: join(clientDir, 'vite.config.ts'),
        logLevel: 'error',
        build: { outDir, emptyOutDir: true, manifest: true },
      });
      const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
      const files = staticClosure(manifest, ['index.html', SIGNED_OUT_START]).map((file) => join(outDir, file));
      const rows = files.map((file) => [file, gzipSync(readFileSync(file), { level: 9 }).length] as const).sort((a, b) => b[1] - a[1]);
      for (const [file, size] of rows) console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${relative(outDir, file)}`);
      const total = rows.reduce((sum, [, size]) => sum + size, 0) / 1024;
      const verdict = total <= GOAL_KB ? 'objectif tenu' : 'objectif manqué';
      console.log(`total : ${total.toFixed(1)} KB gzip pour ${rows.length} fichier(s) ; objectif ≤ ${GOAL_KB} KB (${verdict})`);

      // What actually crosses the wire: the same files asked of the real
      // server by a browser that accepts Brotli and gzip, and by one that
      // accepts neither.
      const dataDir = mkdtempSync(join(tmpdir(), 'ql-signin-data-'));
      const server = await startServer(dataDir, outDir);
      try {
        // fetch() decodes what it receives: ask for the length the server sent instead.
        const sent = async (accept: string) => {
          let bytes = 0;
          for (const [file] of rows) {
            const res = await fetch(`${server.url}/${relative(outDir, file)}`, { headers: { 'accept-encoding': accept } });
            await res.arrayBuffer();
            bytes += Number(res.headers.get('content-length') ?? 0);
          }
          return bytes / 1024;
        };
        const plain = await sent('identity');
        const best = await sent('br, gzip');
        console.log(`sur le fil : ${best.toFixed(1)} KB avec « br, gzip » contre ${plain.toFixed(1)} KB sans compression (${((best / plain) * 100).toFixed(0)} %)`);
      } finally {
        server.stop();
        rmSync(dataDir, { recursive: true, force: true });
      }
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  },
};
export default bench;
