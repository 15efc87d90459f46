/*
 * Checks the forgotten-password path from request to new sign-in, reading the mail from a local
 * SMTP sink that the server is told to use. The sink starts while the module loads because its
 * address is needed to set up the server. Both tests look into the same list of received messages,
 * so they search it by recipient.
 */
import { smtpSink } from '../../server/test/support/sinks';
import { expectAccessible } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { useServer } from '../support/server';
import { newAccount, signIn, signUp } from './core-steps';

// A stand-in for the mail server on the loopback: it keeps every message it receives.
const smtp = await smtpSink();
/**
 * The list fills up as mails arrive, so it has to be read again each time rather than once.
 */
const mails = smtp.messages;
test.afterAll(() => smtp.close());

const server = useServer({ QUILLAN_SMTP_URL: smtp.url });

/** The link of the last mail sent to `email`; the encoding's soft line breaks and escapes are undone. */
const linkFor = (email: string) => {
  // Soft breaks go first: decoding =3D earlier could leave a bare = at the end of a line, which
  // would then be removed as a break. For example, #reinitialiser=3Dab=, a line break, then cd
  // becomes #reinitialiser=abcd. With no mail yet, the optional chain stops and the result is an
  // empty string.
  const raw = mails.filter((m) => m.to.includes(email)).at(-1)?.raw.replace(/=\r?\n/g, '').replace(/=3D/g, '=') ?? '';
  // No match also gives an empty string, so a caller that polls keeps trying instead of failing on
  // null.
  return /https?:\/\/\S+#reinitialiser=[\w-]+/.exec(raw)?.[0] ?? '';
};

// page keeps the session opened at sign-up, while the reset is done elsewhere.
test('a forgotten password is reset through the mailed link, and every open session ends', async ({ page, browser }) => {
  const account = newAccount('oubli');
  await signUp(page, server.current.url, account);

  // A separate context shares no cookies with page, so it starts signed out.
  const context = await browser.newContext({ locale: 'fr-FR' });
  const other = await context.newPage();
  await other.goto(`${server.current.url}/`);
  await other.getByRole('button', { name: 'Oublié ?' }).click();
  await expect(other.getByRole('heading', { name: 'Mot de passe oublié' })).toBeVisible();
  await expectAccessible(other, 'mot de passe oublié');
  await other.getByLabel('E-mail').fill(account.email);
  await other.getByRole('button', { name: 'Envoyer le lien' }).click();
  await expect(other.getByText('Si un compte existe pour cette adresse, un lien vient d’y être envoyé.')).toBeVisible();
  await expect(other.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  // The page can answer before the mail reaches the sink, hence the polling. The $ makes the key
  // exactly 43 characters long.
  await expect.poll(() => linkFor(account.email)).toMatch(/#reinitialiser=[\w-]{43}$/);
  const link = linkFor(account.email);
  // The mailed link must lead back to the server under test.
  expect(link.startsWith(`${server.current.url}/`)).toBe(true);

  // The mail opens the page in a new tab, on the new password alone.
  const opened = await context.newPage();
  await opened.goto(link);
  await expect(opened.getByRole('heading', { name: 'Nouveau mot de passe' })).toBeVisible();
  // The key leaves the address at once.
  await expect.poll(() => new URL(opened.url()).hash).toBe('');
  await expectAccessible(opened, 'nouveau mot de passe');
  await opened.getByLabel('Nouveau mot de passe').fill('un tout nouveau');
  await opened.getByRole('button', { name: 'Changer le mot de passe' }).click();
  await expect(opened.getByRole('status').filter({ hasText: 'Mot de passe changé : connecte-toi avec le nouveau.' })).toBeVisible();
  // Changing the password does not sign anyone in: the sign-in form comes back.
  await expect(opened.getByRole('button', { name: 'Se connecter' })).toBeVisible();

  // The session opened before the reset is over.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible({ timeout: 15_000 });

  // The link served once.
  const again = await context.newPage();
  await again.goto(link);
  await again.getByLabel('Nouveau mot de passe').fill('encore un autre');
  await again.getByRole('button', { name: 'Changer le mot de passe' }).click();
  await expect(again.getByRole('alert')).toHaveText('Ce lien a expiré ou a déjà servi : demande un nouveau lien.');

  // Signing in with the first new password also shows that the refused second attempt changed
  // nothing.
  await signIn(other, server.current.url, { ...account, password: 'un tout nouveau' });
  await context.close();
});

test('an address without an account gets the same answer and no mail', async ({ page }) => {
  await page.goto(`${server.current.url}/`);
  await page.getByRole('button', { name: 'Oublié ?' }).click();
  await page.getByLabel('E-mail').fill('personne-ici@exemple.fr');
  await page.getByRole('button', { name: 'Envoyer le lien' }).click();
  await expect(page.getByText('Si un compte existe pour cette adresse, un lien vient d’y être envoyé.')).toBeVisible();
  // The list may already hold the other test's mail, so this looks for the address instead of
  // expecting an empty list.
  expect(mails.some((m) => m.to.includes('personne-ici@exemple.fr'))).toBe(false);
});
