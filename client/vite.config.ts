import { build, defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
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

/** The faces the first screen's text is set in: the Latin subsets of the body and display fonts. */
const FIRST_SCREEN_FONTS = /^assets\/(?:inter|fraunces)-latin-wght-normal-[\w-]+\.woff2$/;

/**
 * The first screen's two font files, asked for by the page itself rather than
 * found by the first style pass once the scripts have drawn the screen: they
 * then arrive with the scripts, the first frame is set in them, and there is
 * no later swap from the fallback faces and second layout. Their faces keep
 * `font-display: swap`, so a slow font never holds the screen back.
 */
function preloadFirstFonts(): Plugin {
  return {
    name: 'quillan-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('index.html')) return html;
        return Object.keys(ctx.bundle)
          .filter((name) => FIRST_SCREEN_FONTS.test(name))
          .sort()
          .map((name) => ({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `./${name}` }, injectTo: 'head' as const }));
      },
    },
  };
}

/**
 * A folder's door (`src/<folder>/index.ts`) only passes its folder's names
 * on: it runs nothing of its own, so the bundle follows each name to the
 * file that holds it, and a part reached through a door lands in the chunk
 * of whoever uses it rather than in the door's.
 */
const DOOR = /[\\/]src[\\/](?:core|link|agenda|assistant|budget|media|quests|social|widgets)[\\/]index\.ts$/;

/** The two starts the page's entry chooses between, by the boot record's user. */
const STARTS = { 'signed-in': '/src/start/signed-in.tsx', 'signed-out': '/src/start/signed-out.tsx' } as const;

/**
 * The files of each start (its scripts and styles, less what the page already
 * names), written into the page as a comment the server opens for the start
 * the request's boot record calls for. The browser then fetches them with the
 * entry instead of after running it; a page that no server prepared (the
 * packaged app's) keeps them as a comment, and its entry fetches them.
 */
function startLinks(): Plugin {
  return {
    name: 'quillan-start-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const { bundle, chunk: entry } = ctx;
        if (!bundle || !entry || !ctx.filename.endsWith('index.html')) return html;
        const chunks = new Map(
          Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, { imports: c.imports, css: [...(c.viteMetadata?.importedCss ?? [])] }] as const] : [])),
        );
        const marks = Object.entries(STARTS).map(([name, source]) => {
          const start = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(source));
          if (!start) throw new Error(`start ${name} absent de la construction`);
          const { scripts, styles } = startFiles(chunks, entry.fileName, start.fileName);
          const links = [
            ...scripts.map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
            ...styles.map((f) => `<link rel="stylesheet" crossorigin href="./${f}">`),
          ];
          return `<!--QL_START:${name} ${links.join('')} -->`;
        });
        return html.replace(/\n(\s*)<\/head>/, (_, indent: string) => `\n${indent}  ${marks.join(`\n${indent}  `)}\n${indent}</head>`);
      },
    },
  };
}

export default defineConfig({
  // Relative asset URLs keep the page working under any base path on the server.
  base: './',
  plugins: [preact(), startLinks(), preloadFirstFonts(), serviceWorker()],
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
