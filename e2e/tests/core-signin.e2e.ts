/*
 * Exercises the entry to the application: the first-run gate after sign-up, then the sign-in form
 * from its own checks to the server's refusal and a successful entry.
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
  // browser.newPage() opens its own context, so creating the account there leaves page signed out.
  const other = await browser.newPage();
  await signUp(other, server.current.url, account);
  await other.close();

  await page.goto(`${server.current.url}/`);
  const error = page.getByRole('alert');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(error).toHaveText('Adresse e-mail invalide.');
  // The field keeps these surrounding spaces until the last step, so the successful sign-in also
  // shows that they are tolerated.
  await page.getByLabel('E-mail').fill(`  ${account.email}  `);
  await expect(error).toHaveCount(0);
  await page.getByLabel('Mot de passe').fill('court');
  await page.getByLabel('Mot de passe').press('Enter');
  await expect(error).toHaveText('Le mot de passe doit contenir au moins 8 caractères.');

  // Fourteen characters get past the 8-character check that stopped « court », so this refusal has
  // to come from the server. The negative match below rules out the unreachable-server message.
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
