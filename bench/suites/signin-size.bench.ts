import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Bench } from '../run';
import { startServer } from '../server';

// What a first visit downloads before the sign-in screen can show: the main
// page's entry script and every chunk it imports statically (lazy chunks load
// later). Measured gzipped, on a fresh production build.
const GOAL_KB = 60;

const clientDir = join(import.meta.dirname, '..', '..', 'client');

/** Static imports of a built chunk: `import … from "./x.js"` and `import "./x.js"`, not `import("…")`. */
function staticImports(code: string): string[] {
  const found = new Set<string>();
  for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']([^"']+\.js)["']/g)) if (m[1]) found.add(m[1]);
  return [...found];
}

function entryScripts(html: string): string[] {
  return [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]!).filter(Boolean);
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
        build: { outDir, emptyOutDir: true },
      });
      const html = readFileSync(join(outDir, 'index.html'), 'utf8');
      const seen = new Map<string, number>();
      const visit = (file: string) => {
        if (seen.has(file)) return;
        const code = readFileSync(file);
        seen.set(file, gzipSync(code, { level: 9 }).length);
        for (const dep of staticImports(code.toString('utf8'))) visit(join(dirname(file), dep));
      };
      for (const src of entryScripts(html)) visit(join(outDir, src));

      const rows = [...seen].sort((a, b) => b[1] - a[1]);
      for (const [file, size] of rows) console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${relative(outDir, file)}`);
      const total = rows.reduce((sum, [, size]) => sum + size, 0) / 1024;
      const verdict = total <= GOAL_KB ? 'objectif tenu' : 'objectif dépassé';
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
