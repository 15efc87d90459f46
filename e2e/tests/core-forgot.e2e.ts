/*
 * Follows a password reset from the forgotten-password form to the mailed code and the new
 * password, in two browser contexts on one account. The mail sink must be listening before the
 * server handle is created, because its URL goes into that server's settings. Codes are then read
 * from the messages the sink has collected, and the second test uses the same list to check that
 * an unknown address received none.
 */
import { smtpSink } from '../../server/test/support/sinks';
import { expectAccessible } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { useServer } from '../support/server';
import { newAccount, signIn, signUp } from './core-steps';

// A stand-in for the mail server on the loopback: it keeps every message it receives.
const smtp = await smtpSink();
const mails = smtp.messages;
test.afterAll(() => smtp.close());

const server = useServer({ QUILLAN_SMTP_URL: smtp.url });

/** The code of the last mail sent to `email`; soft line breaks of the encoding are undone. */
const codeFor = (email: string) => {
  // Quoted-printable encoding may break a line with a trailing =, even inside the code: 4821=,
  // then 07 on the next line, joins into 482107. The latest matching mail wins; with no mail yet
  // the result is an empty string, so the caller can poll.
  const raw = mails.filter((m) => m.to.includes(email)).at(-1)?.raw.replace(/=\r?\n/g, '') ?? '';
  // The six digits must be a whole run before a full stop: 482107. matches, while 1482107. and
  // 482107.5 do not.
  return /(?<!\d)(\d{6})\.(?!\d)/.exec(raw)?.[1] ?? '';
};

test('a forgotten password is reset with the mailed code, and every open session ends', async ({ page, browser }) => {
  const account = newAccount('oubli');
  await signUp(page, server.current.url, account);

  // A separate context has its own cookies, so page stays signed in while the reset happens
  // elsewhere.
  const other = await (await browser.newContext({ locale: 'fr-FR' })).newPage();
  await other.goto(`${server.current.url}/`);
  await other.getByRole('button', { name: 'Oublié ?' }).click();
  await expect(other.getByRole('heading', { name: 'Mot de passe oublié' })).toBeVisible();
  await expectAccessible(other, 'mot de passe oublié');
  await other.getByLabel('E-mail').fill(account.email);
  await other.getByRole('button', { name: 'Envoyer le code' }).click();
  await expect(other.getByText('Si un compte existe pour cette adresse, un code vient d’y être envoyé.')).toBeVisible();
  await expect.poll(() => codeFor(account.email)).toMatch(/^\d{6}$/);
  const code = codeFor(account.email);

  const wrong = code === '000000' ? '111111' : '000000';
  await other.getByLabel('Code').fill(wrong);
  await other.getByLabel('Nouveau mot de passe').fill('un tout nouveau');
  await other.getByRole('button', { name: 'Changer le mot de passe' }).click();
  await expect(other.getByRole('alert')).toHaveText('Code incorrect ou expiré : demande un nouveau code si besoin.');
  await expectAccessible(other, 'nouveau mot de passe');

  // The new password typed for the failed try is still in its field; one wrong code does not use
  // up the right one.
  await other.getByLabel('Code').fill(code);
  await other.getByRole('button', { name: 'Changer le mot de passe' }).click();
  await expect(other.getByRole('status').filter({ hasText: 'Mot de passe changé : connecte-toi avec le nouveau.' })).toBeVisible();
  await expect(other.getByRole('button', { name: 'Se connecter' })).toBeVisible();

  // The session opened before the reset is over.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible({ timeout: 15_000 });

  await signIn(other, server.current.url, { ...account, password: 'un tout nouveau' });
  await other.context().close();
});

test('an address without an account gets the same answer and no mail', async ({ page }) => {
  await page.goto(`${server.current.url}/`);
  await page.getByRole('button', { name: 'Oublié ?' }).click();
  await page.getByLabel('E-mail').fill('personne-ici@exemple.fr');
  await page.getByRole('button', { name: 'Envoyer le code' }).click();
  await expect(page.getByText('Si un compte existe pour cette adresse, un code vient d’y être envoyé.')).toBeVisible();
  expect(mails.some((m) => m.to.includes('personne-ici@exemple.fr'))).toBe(false);
});
