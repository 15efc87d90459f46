/*
 * Configures the browser journeys: it collects `*.e2e.ts` files under ./tests and runs them in a
 * Chromium already installed on the machine, with a French locale and Paris time. The browser's
 * path is resolved while this configuration loads, so a missing Chromium stops the run before any
 * test starts.
 */
import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

function chromiumPath(): string {
  if (process.env.QUILLAN_CHROMIUM) return process.env.QUILLAN_CHROMIUM;
  try {
    // When neither name is found the shell exits with a non-zero status, so execFileSync throws
    // and the catch gives the readable message.
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium est introuvable : installe le paquet « chromium » ou indique QUILLAN_CHROMIUM.');
  }
}

const artifacts = join(import.meta.dirname, '..', '.test-results', 'e2e');

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  outputDir: artifacts,
  fullyParallel: false,
  workers: process.env.CI ? 2 : 4,
  retries: 0,
  timeout: 60_000,
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? join(artifacts, 'results.json') }],
  ],
  use: {
    ...devices['Desktop Chrome'],
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
        '--disable-quic',
      ],
    },
  },
});
