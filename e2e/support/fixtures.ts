import { test as base, expect, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';

interface Fixtures {
  /** Console errors and uncaught page errors seen so far in this test. */
  consoleErrors: string[];
}

/**
 * Every journey records its pages' console; a failed journey keeps it as
 * console.txt beside the failure screenshot.
 */
export const test = base.extend<Fixtures>({
  consoleErrors: [
    async ({ context }, use, testInfo) => {
      const lines: string[] = [];
      const errors: string[] = [];
      const watch = (page: Page) => {
        page.on('console', (msg) => {
          lines.push(`[${msg.type()}] ${msg.text()}`);
          if (msg.type() === 'error') errors.push(msg.text());
        });
        page.on('pageerror', (err) => {
          lines.push(`[pageerror] ${err.message}`);
          errors.push(err.message);
        });
      };
      context.pages().forEach(watch);
      context.on('page', watch);
      await use(errors);
      if (testInfo.status !== testInfo.expectedStatus) {
        writeFileSync(testInfo.outputPath('console.txt'), lines.join('\n'));
      }
    },
    { auto: true },
  ],
});

export { expect };
