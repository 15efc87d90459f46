/*
 * Covers the way in: where a new account lands, how the sign-in form answers bad input, and how
 * the form behaves before its scripts have arrived. Tests that need an existing account create it
 * in a second page and close that page, so the page under test starts signed out. The last test
 * holds two scripts back and releases them in a fixed order, with what the user does placed
 * between the releases.
 */
import { expect, test } from '../support/fixtures';
import { useServer } from '../support/server';
import { contentTitle, newAccount, signUp } from './core-steps';

const server = useServer();

test('a new account lands on the Feels screen, and the first-run gate keeps it there', async ({ page, consoleErrors }) => {
  await signUp(page, server.current.url, newAccount('gate'));
  await expect(contentTitle(page)).toHaveText('Feels');
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Quêtes' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Crée d’abord tes Feels (0/6).' })).toBeVisible();
  await expect(contentTitle(page)).toHaveText('Feels');
  expect(consoleErrors).toEqual([]);
});

test('the sign-in screen checks the form, shows the server’s refusal and signs in with Enter', async ({ page, browser }) => {
  const account = newAccount('signin');
  // browser.newPage() opens a context of its own, so the session made by this sign-up is not
  // shared with `page`.
  const other = await browser.newPage();
  await signUp(other, server.current.url, account);
  await other.close();

  await page.goto(`${server.current.url}/`);
  const error = page.getByRole('alert');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(error).toHaveText('Adresse e-mail invalide.');
  // The spaces stay in the field until the final sign-in, which therefore succeeds only if they
  // are dropped on the way.
  await page.getByLabel('E-mail').fill(`  ${account.email}  `);
  await expect(error).toHaveCount(0);
  // Five characters, under the minimum of 8, so the length message is the one expected.
  await page.getByLabel('Mot de passe').fill('court');
  await page.getByLabel('Mot de passe').press('Enter');
  await expect(error).toHaveText('Le mot de passe doit contenir au moins 8 caractères.');

  // At 14 characters this gets past the length check, so the refusal has to come from the server.
  await page.getByLabel('Mot de passe').fill('pas-le-bon-mot');
  await page.getByLabel('Mot de passe').press('Enter');
  await expect(error).toBeVisible();
  await expect(error).not.toHaveText(/Serveur injoignable/);

  await page.getByRole('button', { name: 'Afficher' }).click();
  await expect(page.getByLabel('Mot de passe')).toHaveAttribute('type', 'text');
  await page.getByLabel('Mot de passe').fill(account.password);
  await page.getByLabel('Mot de passe').press('Enter');
  await expect(contentTitle(page)).toHaveText('Feels', { timeout: 15_000 });
});

test('the sign-in form is drawn by the server: what is typed and touched before the scripts run is kept, and the same form goes on', async ({ page, browser, consoleErrors }) => {
  const account = newAccount('drawn');
  const other = await browser.newPage();
  await signUp(other, server.current.url, account);
  await other.close();

  // The page's entry script, then the sign-in start, held back.
  const gate = () => {
    // The promise executor runs at once, so `open` is set before the gate is returned, which is
    // what the `!` asserts. A gate stays open: a request routed later passes without waiting.
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { open, opened };
  };
  const entry = gate();
  const start = gate();
  // Both routes are in place before goto, otherwise the scripts could load before they are held.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await entry.opened;
    await route.continue();
  });
  await page.route(/\/assets\/signed-out-[\w-]+\.js$/, async (route) => {
    await start.opened;
    await route.continue();
  });
  // The default wait is for the load event, which the held entry script would block until the
  // timeout. "commit" returns as soon as the response starts arriving.
  await page.goto(`${server.current.url}/`, { waitUntil: 'commit' });
  await page.waitForSelector('form');
  // The node itself is kept on `window` so that it can be compared by identity later; a navigation
  // would lose it.
  await page.evaluate(() => ((window as { drawnForm?: Element | null }).drawnForm = document.querySelector('form')));
  await page.getByLabel('E-mail').fill(account.email);
  await page.getByLabel('Mot de passe').fill('court');
  // No script yet: the touch does nothing, and nothing navigates away from what was typed.
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByLabel('E-mail')).toHaveValue(account.email);
  expect(page.url()).toBe(`${server.current.url}/`);

  // The entry runs, the start is not there yet: a touch is held, and given again once the screen is live.
  entry.open();
  // Module scripts have run once the document is no longer loading.
  await page.waitForFunction(() => document.readyState !== 'loading');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  // Released only after the click: nothing clicks again, so the alert below has to come from the
  // held touch.
  start.open();
  await expect(page.getByRole('alert')).toHaveText('Le mot de passe doit contenir au moins 8 caractères.');
  // One form, and the very node kept earlier: the screen took over the server's form instead of
  // drawing another.
  expect(await page.evaluate(() => document.querySelectorAll('form').length === 1 && document.querySelector('form') === (window as { drawnForm?: Element | null }).drawnForm)).toBe(true);
  await expect(page.getByLabel('E-mail')).toHaveValue(account.email);

  await page.getByLabel('Mot de passe').fill(account.password);
  await page.getByLabel('Mot de passe').press('Enter');
  await expect(contentTitle(page)).toHaveText('Feels', { timeout: 15_000 });
  expect(consoleErrors).toEqual([]);
});
