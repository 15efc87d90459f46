// Builds the server to JavaScript (server/dist) when any of its sources is
// newer than the last build, so that a start runs plain Node without a
// TypeScript loader, with the packages it uses and the shared code of
// `common/` bundled in. Each worker
// thread module (`*-worker.ts`, `*-worker-main.ts`) is an entry of its own,
// written beside the rest: the code that starts a thread finds it next to itself.
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { newest } from './newest.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const server = join(root, 'server');
const src = join(server, 'src');
const dist = join(server, 'dist');
const stamp = join(dist, '.built');

function workerEntries(dir) {
  const found = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...workerEntries(path));
    else if (/-worker(-main)?\.ts$/.test(name) && !name.endsWith('.test.ts')) found.push(path);
  }
  return found;
}

/**
 * Native modules, which cannot be bundled, and optional ones that are not
 * installed: loaded from node_modules at run time. Every other package is
 * bundled in, which spares the start hundreds of module lookups; one used
 * only by some servers (S3, PostgreSQL, mail, push) is imported where it is
 * needed and lands in a chunk of its own, loaded then.
 */
const EXTERNAL = ['better-sqlite3', 'pg-native'];

// The bundle lives in server/dist, beside server/src: a source's
// `import.meta.dirname` becomes the bundle's folder plus the way back to the
// source's own folder, so files found relative to it (shipped data) are found
// the same from both.
const keepDirname = {
  name: 'keep-dirname',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, (args) => {
      const text = readFileSync(args.path, 'utf8');
      if (!text.includes('import.meta.dirname')) return undefined;
      const back = relative(dist, dirname(args.path)).split(sep).join('/');
      return { contents: text.replaceAll('import.meta.dirname', `(import.meta.dirname + ${JSON.stringify(`/${back}`)})`), loader: 'ts' };
    });
  },
};

export async function buildServer({ force = false, quiet = false } = {}) {
  const sources = Math.max(newest(src), newest(join(root, 'common', 'src')), statSync(join(root, 'package-lock.json')).mtimeMs, statSync(fileURLToPath(import.meta.url)).mtimeMs);
  if (!force && existsSync(stamp) && statSync(stamp).mtimeMs >= sources) return;
  if (!quiet) console.log('› Construction du serveur (esbuild)…');
  const { build } = await import('esbuild');
  rmSync(dist, { recursive: true, force: true });
  const started = Date.now();
  await build({
    entryPoints: [join(src, 'main.ts'), join(src, 'admin.ts'), ...workerEntries(src)],
    outdir: dist,
    entryNames: '[name]',
    chunkNames: 'chunk-[hash]',
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    external: EXTERNAL,
    // Bundled CommonJS packages still call require() for Node's own modules.
    banner: { js: "import { createRequire as __qlRequire } from 'node:module'; const require = __qlRequire(import.meta.url);" },
    sourcemap: true,
    logLevel: 'warning',
    plugins: [keepDirname],
  });
  writeFileSync(stamp, `${new Date(started).toISOString()}\n`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildServer({ force: process.argv.includes('--force') }).catch((err) => {
    console.error('La construction du serveur a échoué.', err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
