/*
 * Loads the root page from the test server and requires a 200 reply, a filled #app and no console
 * errors.
 */
import { expect, test } from '../support/fixtures';
import { useServer } from '../support/server';

const server = useServer();

test('the page served at / loads without console errors', async ({ page, consoleErrors }) => {
  const res = await page.goto(`${server.current.url}/`);
  expect(res?.status()).toBe(200);
  await expect(page.locator('#app')).not.toBeEmpty();
  expect(consoleErrors).toEqual([]);
});
