/*
 * Runs a two-factor sign-in end to end against a local HTTP server that receives the SMS. The
 * server under test is given that gateway's address, posts each text to it, and the test reads the
 * code back from the shared `texts` array. One browser context signs up and turns the option on; a
 * second one, with no session, signs in and must enter the code.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '../support/fixtures';
import { useServer } from '../support/server';
import { contentTitle, newAccount, signUp } from './core-steps';

// A stand-in for the SMS gateway on the loopback: it keeps the last text sent.
const texts: { to: string; text: string }[] = [];
const gateway = createServer((req, res) => {
  let body = '';
  req.on('data', (c: Buffer) => (body += c.toString()));
  req.on('end', () => {
    texts.push(JSON.parse(body) as { to: string; text: string });
    res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
  });
});
// Port 0 lets the system pick a free port, known only once listening has begun. Hence the await
// before `port` is read and before the server's settings are built from it.
await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
const port = (gateway.address() as AddressInfo).port;
test.afterAll(() => new Promise<void>((resolve) => gateway.close(() => resolve())));

const server = useServer({ QUILLAN_SMS_URL: `http://127.0.0.1:${port}/sms` });

/**
 * Gives an empty string when there is no text yet or it holds no six-digit number, so polling can
 * go on until a code arrives.
 */
const lastCode = () => /\b(\d{6})\b/.exec(texts.at(-1)?.text ?? '')?.[1] ?? '';

test('with the second factor on, sign-in asks for the code sent by SMS, keeps only digits, and can send a new one', async ({ page, browser }) => {
  const account = newAccount('twofa');
  await signUp(page, server.current.url, account);
  await page.locator('.ql-header').getByRole('button', { name: /Paramètres/ }).click();
  // The floating button, not the settings' own "Modifier" link.
  await page.locator('.ql-edit-fab').click();
  await page.getByLabel('Téléphone').fill('06 12 34 56 78');
  await page.getByRole('switch', { name: 'Double authentification' }).click();
  // Waits for the save that really carries the option; another PUT of the state would not prove
  // that it was stored before the second sign-in.
  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/api/state') && r.request().method() === 'PUT' && (r.request().postData() ?? '').includes('"twofa":true'),
  );
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  expect((await saved).ok()).toBe(true);

  const other = await (await browser.newContext({ locale: 'fr-FR' })).newPage();
  await other.goto(`${server.current.url}/`);
  await other.getByLabel('E-mail').fill(account.email);
  await other.getByLabel('Mot de passe').fill(account.password);
  await other.getByRole('button', { name: 'Se connecter' }).click();
  await expect(other.getByRole('heading', { name: 'Double authentification' })).toBeVisible();
  await expect(other.getByText('Code à 6 chiffres envoyé au numéro enregistré.')).toBeVisible();
  await expect.poll(lastCode).toMatch(/^\d{6}$/);
  const first = lastCode();

  await other.getByRole('button', { name: 'Renvoyer le code' }).click();
  await expect(other.getByRole('status').filter({ hasText: 'Nouveau code envoyé' })).toBeVisible();
  await expect.poll(() => texts.length).toBeGreaterThanOrEqual(2);
  const code = lastCode();

  const field = other.getByLabel('Code');
  await field.fill('12');
  await field.press('Enter');
  await expect(other.getByRole('alert')).toHaveText('Le code doit contenir 6 chiffres.');
  // With 123456 as the code this types "123 a-4569": the space, letter and dash must go, and the
  // seventh digit must be cut, leaving 123456.
  await field.fill(`${code.slice(0, 3)} a-${code.slice(3)}9`);
  await expect(field).toHaveValue(code);
  await field.press('Enter');
  await expect(contentTitle(other)).toHaveText('Feels', { timeout: 15_000 });
  expect(first).toMatch(/^\d{6}$/);
  await other.context().close();
});
