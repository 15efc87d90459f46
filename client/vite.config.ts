import { build, defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { pathToFileURL } from 'node:url';
import { criticalCss, fromPage } from './src/start/critical-css';
import { startFiles } from './src/start/files';
import { precacheList } from './src/link/service-worker/precache-list';

// QUILLAN_SERVER_URL is the address the packaged app's launcher falls back to
// when nothing is stored on the device yet.
const defaultServer = process.env.QUILLAN_SERVER_URL ?? 'https://quillan.example';

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt', '.ttf']);
const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/**
 * A Brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the
 * build, at their best levels since they are made once: the server sends the
 * smallest one a browser accepts. A copy that saves nothing is not written.
 */
async function compressedCopies(dir: string): Promise<void> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  await Promise.all(
    entries
      .filter((e) => e.isFile() && COMPRESSIBLE.has(extname(e.name)))
      .map(async (e) => {
        const path = join(e.parentPath, e.name);
        const data = await readFile(path);
        if (data.length < 1024) return;
        const br = await brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } });
        const gzipped = await gz(data, { level: 9 });
        if (br.length < data.length) await writeFile(`${path}.br`, br);
        if (gzipped.length < data.length) await writeFile(`${path}.gz`, gzipped);
      }),
  );
}

/**
 * The service worker, built on its own after the page into `dist/sw.js`: one
 * classic script, everything it imports inlined, at the root of the page's
 * folder so that its scope is the whole application. Then the compressed
 * copies of everything, the worker included (one hook: Vite runs the
 * plugins' closing hooks side by side). The worker is given the page's
 * bundle's scripts and style sheets to keep at its install.
 */
function serviceWorker(): Plugin {
  let outDir = resolve(import.meta.dirname, 'dist');
  let files: string[] = [];
  return {
    name: 'quillan-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      files = precacheList(Object.keys(bundle));
    },
    async closeBundle() {
      await build({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        define: { __QL_PRECACHE__: JSON.stringify(files) },
        build: {
          outDir,
          emptyOutDir: false,
          lib: { entry: resolve(import.meta.dirname, 'src/link/service-worker/sw.ts'), formats: ['iife'], name: 'quillanWorker', fileName: () => 'sw.js' },
        },
      });
      await compressedCopies(outDir);
    },
  };
}

/**
 * A folder's door (`src/<folder>/index.ts`) only passes its folder's names
 * on: it runs nothing of its own, so the bundle follows each name to the
 * file that holds it, and a part reached through a door lands in the chunk
 * of whoever uses it rather than in the door's.
 */
const DOOR = /[\\/]src[\\/](?:core|link|agenda|assistant|budget|leave|media|quests|social|widgets)[\\/]index\.ts$/;

/** The two starts the page's entry chooses between, by the boot record's user. */
const STARTS = { 'signed-in': '/src/start/signed-in.tsx', 'signed-out': '/src/start/signed-out.tsx' } as const;

/**
 * Each start's first screen, drawn once by the client's own components in a
 * server-side build of `src/start/first-screen.tsx` (see there).
 */
async function drawScreens(): Promise<Record<keyof typeof STARTS, string>> {
  const outDir = await mkdtemp(join(tmpdir(), 'ql-first-screen-'));
  try {
    await build({
      configFile: false,
      logLevel: 'warn',
      root: import.meta.dirname,
      publicDir: false,
      plugins: [preact()],
      define: { __QL_DEFAULT_SERVER__: JSON.stringify(defaultServer) },
      ssr: { noExternal: true },
      build: { ssr: resolve(import.meta.dirname, 'src/start/first-screen.tsx'), outDir, emptyOutDir: true, rollupOptions: { output: { entryFileNames: 'first-screen.mjs' } } },
    });
    const mod = (await import(pathToFileURL(join(outDir, 'first-screen.mjs')).href)) as { drawFirstScreen(start: string): string };
    const screens = { 'signed-in': mod.drawFirstScreen('signed-in'), 'signed-out': mod.drawFirstScreen('signed-out') };
    for (const [name, markup] of Object.entries(screens)) if (markup.includes('-->')) throw new Error(`l’écran ${name} ne peut pas tenir dans un commentaire`);
    return screens;
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/**
 * The page as the server opens it for each start (`<!--QL_START:name … -->`,
 * see the server's page plugin): in the head, the start's scripts fetched
 * with the entry, its style sheets fetched without holding the first frame
 * back (the entry's dynamic import applies them before the start runs) and
 * the rules its first screen uses, inline; in the page's root, the first
 * screen itself, drawn at build time, which the start renders over. A page
 * that no server prepared (the packaged app's) keeps them as comments, and
 * its entry fetches and draws everything.
 */
function startLinks(): Plugin {
  return {
    name: 'quillan-start-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const { bundle, chunk: entry } = ctx;
        if (!bundle || !entry || !ctx.filename.endsWith('index.html')) return html;
        const chunks = new Map(
          Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, { imports: c.imports, css: [...(c.viteMetadata?.importedCss ?? [])] }] as const] : [])),
        );
        const sheet = (file: string) => {
          const asset = bundle[file];
          return asset?.type === 'asset' ? String(asset.source) : '';
        };
        const screens = await drawScreens();
        const heads: string[] = [];
        const bodies: string[] = [];
        for (const [name, source] of Object.entries(STARTS) as [keyof typeof STARTS, string][]) {
          const start = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(source));
          if (!start) throw new Error(`start ${name} absent de la construction`);
          const { scripts, styles } = startFiles(chunks, entry.fileName, start.fileName);
          const critical = fromPage(criticalCss(styles.map(sheet).join('\n'), screens[name]), 'assets');
          const links = [
            ...scripts.map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
            ...styles.map((f) => `<link rel="preload" as="style" crossorigin href="./${f}">`),
            `<style>${critical}</style>`,
          ];
          heads.push(`<!--QL_START:${name} ${links.join('')} -->`);
          bodies.push(`<!--QL_START:${name} ${screens[name]} -->`);
        }
        if (!html.includes('<div id="app"></div>')) throw new Error('racine de la page introuvable');
        return html
          .replace(/\n(\s*)<\/head>/, (_, indent: string) => `\n${indent}  ${heads.join(`\n${indent}  `)}\n${indent}</head>`)
          .replace('<div id="app"></div>', () => `<div id="app">${bodies.join('')}</div>`);
      },
    },
  };
}

export default defineConfig({
  // Relative asset URLs keep the page working under any base path on the server.
  base: './',
  plugins: [preact(), startLinks(), serviceWorker()],
  define: {
    __QL_DEFAULT_SERVER__: JSON.stringify(defaultServer),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      treeshake: { moduleSideEffects: (id: string) => (DOOR.test(id) ? false : undefined) },
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        launcher: resolve(import.meta.dirname, 'launcher.html'),
      },
    },
  },
});
