/*
 * Runs browser journeys around a server that can be stopped and started again: what a signed-out
 * visitor downloads, what an open page does with a change while nothing answers, and whether that
 * change arrives afterwards. The journeys share one server handle, so a test that stops it also
 * has to see it running again, even when an assertion fails. Signed-up accounts get a time-stamped
 * address, which keeps one journey's data out of another's.
 */
import { expect, test } from '../support/fixtures';
import { useServer } from '../support/server';
import { createQuest, OFFLINE_QUEST, reloadOffline, serverBack, visitOnce, walkOfflineRoad } from '../support/offline-road';
import { contentTitle, newAccount, opened, profileName, renameInEditMode, signUp } from './core-steps';

const server = useServer();

test('a visitor who does not sign in gets a worker that keeps nothing: only the sign-in screen is downloaded', async ({ page }) => {
  const asked: string[] = [];
  const missing: string[] = [];
  // Both listeners go on before the navigation, since requests made earlier would not be recorded.
  // Only the path is kept, so the pattern at the end sees neither origin nor query string.
  page.on('request', (r) => void asked.push(new URL(r.url()).pathname));
  page.on('response', (r) => void (r.status() === 404 && missing.push(r.url())));
  await page.goto(`${server.current.url}/`);
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  // `ready` stays pending until a registration has an active worker and never rejects, so without
  // a worker it is the 15 s timeout that fails the test.
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null, undefined, { timeout: 15_000 });
  // Past the page's idle work, when a worker that kept the client would be at it.
  await page.waitForTimeout(1_500);
  // caches.keys() gives the names of the origin's caches, so an empty array means that not even an
  // empty cache was created.
  expect(await page.evaluate(() => caches.keys())).toEqual([]);
  expect(missing).toEqual([]);
  // The sign-in screen's own files, and none of the signed-in application's.
  expect(asked.filter((p) => /\/assets\/signed-in-/.test(p))).toEqual([]);
});

test('with the server stopped, sign-in says so; a change made meanwhile reaches it once it is back', async ({ page, browser }) => {
  // Stopping and restarting the server takes a while on a busy machine.
  test.slow();
  const account = newAccount('offline');
  await signUp(page, server.current.url, account);

  const signedOut = await browser.newPage();
  await signedOut.goto(`${server.current.url}/`);

  await server.current.stop();
  // Armed after the stop, so the saves of the sign-up cannot satisfy it, and before the edit, so
  // the one sent after the restart cannot be missed. The 30 s start here and include the time
  // spent offline.
  const delivered = page.waitForResponse((r) => r.url().endsWith('/api/state') && r.request().method() === 'PUT' && r.ok(), { timeout: 30_000 });
  try {
    await signedOut.getByLabel('E-mail').fill(account.email);
    await signedOut.getByLabel('Mot de passe').fill(account.password);
    await signedOut.getByRole('button', { name: 'Se connecter' }).click();
    await expect(signedOut.getByRole('alert')).toHaveText('Serveur injoignable. Vérifie qu’il est lancé.');

    // Nothing shows that the server is away: the application stays usable.
    await renameInEditMode(page, 'Léa hors ligne');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Modifications enregistrées' })).toBeVisible();
    // A count of 0 passes at once, so the lock card is first given two seconds in which it could
    // appear.
    await page.waitForTimeout(2_000);
    await expect(page.getByRole('heading', { name: 'Session fermée sur cet appareil' })).toHaveCount(0);
    await expect(contentTitle(page)).toBeVisible();
  } finally {
    // In `finally` because the other tests use the same server: a failed assertion must not leave
    // it stopped for them.
    await server.current.restart();
  }

  await delivered;
  // Reloading only after the accepted PUT keeps the reload from cutting the save short.
  await page.reload();
  await opened(page);
  await expect(await profileName(page)).toHaveValue('Léa hors ligne');
  await signedOut.close();
});

test('a quest created in a page started offline reaches the server once it is back, with no lock card, and stays', async ({ browser }) => {
  test.slow();
  const page = await walkOfflineRoad(browser, server.current, { name: 'Inès Moreau', mail: `ines-${Date.now()}@exemple.fr` });
  await page.context().close();
});

test('a quest created offline survives a reload made while the server is still away, and reaches it once it is back', async ({ browser }) => {
  test.slow();
  const who = { name: 'Yanis Petit', mail: `yanis-${Date.now()}@exemple.fr` };
  const page = await visitOnce(browser, server.current, who);
  try {
    await reloadOffline(page, server.current, who);
    await createQuest(page, OFFLINE_QUEST);
    // Reloaded again with no server: the page the service worker kept predates the quest.
    await page.reload();
    await expect(page.locator('[data-layer="loading"]')).toHaveCount(0, { timeout: 20_000 });
    await expect(page.locator('.ql-home-quest__title').filter({ hasText: OFFLINE_QUEST })).toBeVisible();
  } catch (err) {
    // Only a failure restarts the server here, and the error is rethrown so the test still fails.
    // On success the page goes on to serverBack still offline.
    await server.current.restart();
    throw err;
  }
  await serverBack(page, server.current);
  await page.context().close();
});
