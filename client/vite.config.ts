import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { resolve } from 'node:path';

// QUILLAN_SERVER_URL is the address the packaged app's launcher falls back to
// when nothing is stored on the device yet.
const defaultServer = process.env.QUILLAN_SERVER_URL ?? 'https://quillan.example';

export default defineConfig({
  // Relative asset URLs keep the page working under any base path on the server.
  base: './',
  plugins: [preact()],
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
