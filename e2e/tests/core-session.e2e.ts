import { expect, test } from '../support/fixtures';
import { useServer } from '../support/server';
import { editButton, newAccount, opened, profileName, signIn, signUp } from './core-steps';

const server = useServer();

// The journeys' desktop browser names itself as a Windows one.
const LOCKED_TITLE = 'Utilisé sur ton PC';
/**
 * Sent as the user agent of the second context; the notices turn it into « un iPhone ».
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

test('signing in on another device closes the session here, naming that device', async ({ page, browser }) => {
  const account = newAccount('kick');
  await signUp(page, server.current.url, account);

  const phone = await browser.newContext({ userAgent: IPHONE, locale: 'fr-FR' });
  await signIn(await phone.newPage(), server.current.url, account);

  // Nothing is done in page after the phone signs in, so the notice has to appear by itself,
  // within 8 s.
  await expect(page.getByRole('heading', { name: 'Session fermée sur cet appareil' })).toBeVisible({ timeout: 8_000 });
  await expect(page.getByText('Quillan vient d\'être ouvert sur « un iPhone ». Une seule session est autorisée : celle-ci a été fermée.')).toBeVisible();

  await page.getByRole('button', { name: 'Me reconnecter ici' }).click();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible({ timeout: 10_000 });
  await phone.close();
});

test('of two windows of one browser, the one left behind is locked within 5 s; its change waits, and wins once it is used again', async ({ page, context }) => {
  // This window does without the live stream, which would tell it at once:
  // it learns from its own check, and a change typed meanwhile is held.
  await page.route(/\/api\/live$/, (route) => route.abort());
  await signUp(page, server.current.url, newAccount('lock'));
  await editButton(page).click();
  const nameField = await profileName(page);

  const front = await context.newPage();
  const claimed = front.waitForResponse((r) => r.url().endsWith('/api/session/claim'));
  await front.goto(`${server.current.url}/`);
  await front.bringToFront();
  await claimed;

  // Typed just after the other window took the role: its save is refused.
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/state') && r.request().method() === 'PUT');
  await nameField.fill('Écrit en retard');
  expect((await refused).status()).toBe(423);
  await expect(page.getByRole('heading', { name: LOCKED_TITLE })).toBeVisible({ timeout: 5_500 });
  await expect(page.getByText('Tu restes connecté ici. Pour ne rien écraser, un seul appareil est utilisé à la fois.')).toBeVisible();

  await opened(front);
  await front.reload();
  await opened(front);
  await expect(await profileName(front)).toHaveValue('Léa Martin');

  // Taking the role back re-reads the account but keeps the change the server
  // never received, and saves it: the user's last word wins.
  const delivered = page.waitForResponse((r) => r.url().endsWith('/api/state') && r.request().method() === 'PUT' && r.ok());
  await page.getByRole('button', { name: 'Utiliser ici' }).click();
  await expect(page.getByRole('heading', { name: /Utilisé sur/ })).toHaveCount(0);
  await expect(nameField).toHaveValue('Écrit en retard');
  await delivered;
  // The other window holds a stream, its own checks resting: the stream tells it.
  await expect(front.getByRole('heading', { name: LOCKED_TITLE })).toBeVisible({ timeout: 2_000 });
  await front.getByRole('button', { name: 'Utiliser ici' }).click();
  await expect(await profileName(front)).toHaveValue('Écrit en retard');
});

test('after the session was replaced, the sign-in screen says where the account was opened', async ({ page, browser }) => {
  const account = newAccount('replaced');
  await signUp(page, server.current.url, account);
  const phone = await browser.newContext({ userAgent: IPHONE, locale: 'fr-FR' });
  await signIn(await phone.newPage(), server.current.url, account);

  await page.reload();
  await expect(page.getByRole('alert')).toHaveText('Quillan a été ouvert sur « un iPhone ». Reconnecte-toi pour reprendre ici.');
  await page.getByLabel('E-mail').fill(account.email);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await phone.close();
});
