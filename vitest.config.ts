/*
 * Splits one Vitest run into four projects with their own roots, globs and environments; only
 * client gets a simulated DOM, so contract compiles JSX but runs in plain Node.
 */
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

/**
 * Inline projects do not inherit from each other, so a shared setting such as TZ, which keeps
 * local-time results independent of the machine, must be changed in each. JSON.stringify supplies
 * the quotes, since define substitutes source text.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: { name: 'common', root: './common', include: ['src/**/*.test.ts'], environment: 'node', env: { TZ: 'Europe/Paris' } },
      },
      {
        plugins: [preact()],
        define: { __QL_DEFAULT_SERVER__: JSON.stringify('https://quillan.test') },
        test: { name: 'client', root: './client', include: ['src/**/*.test.{ts,tsx}'], setupFiles: ['./src/core/testing/lazy-setup.ts'], environment: 'happy-dom', env: { TZ: 'Europe/Paris' } },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          env: { TZ: 'Europe/Paris' },
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        // Server and client side by side, which neither side's own tests may do.
        plugins: [preact()],
        define: { __QL_DEFAULT_SERVER__: JSON.stringify('https://quillan.test') },
        test: { name: 'contract', root: './contract', include: ['*.test.ts'], environment: 'node', env: { TZ: 'Europe/Paris' }, testTimeout: 20_000 },
      },
    ],
  },
});
