import { build, defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { resolve } from 'node:path';

// QUILLAN_SERVER_URL is the address the packaged app's launcher falls back to
// when nothing is stored on the device yet.
const defaultServer = process.env.QUILLAN_SERVER_URL ?? 'https://quillan.example';

/**
 * The service worker, built on its own after the page into `dist/sw.js`: one
 * classic script, everything it imports inlined, at the root of the page's
 * folder so that its scope is the whole application.
 */
function serviceWorker(): Plugin {
  return {
    name: 'quillan-service-worker',
    apply: 'build',
    async closeBundle() {
      await build({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        build: {
          outDir: resolve(import.meta.dirname, 'dist'),
          emptyOutDir: false,
          lib: { entry: resolve(import.meta.dirname, 'src/link/service-worker/sw.ts'), formats: ['iife'], name: 'quillanWorker', fileName: () => 'sw.js' },
        },
      });
    },
  };
}

export default defineConfig({
  // Relative asset URLs keep the page working under any base path on the server.
  base: './',
  plugins: [preact(), serviceWorker()],
  define: {
    __QL_DEFAULT_SERVER__: JSON.stringify(defaultServer),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        launcher: resolve(import.meta.dirname, 'launcher.html'),
      },
    },
  },
});
