// A server on invitation: the sign-in screen says why there is no sign-up; a
// member makes a join link from "Ajouter un ami"; the newcomer opens it,
// signs up, and both see each other as friends at once.
import { execFileSync } from 'node:child_process';
import { join as joinPath } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { useServer } from '../support/server';
import { expectAccessible } from '../support/axe';
import { api, nav, ready, seedState, simpleGamut, type Person } from '../support/circle';

const server = useServer({ QUILLAN_SIGNUP: 'invite' });
const root = joinPath(import.meta.dirname, '..', '..');
const shotPath = (name: string) => joinPath(import.meta.dirname, '..', '..', '.test-results', 'join', name);

const ALICE: Person = { name: 'Alice Hôte', mail: 'alice.hote@exemple.fr' };
const NINA: Person = { name: 'Nina Nouvelle', mail: 'nina.nouvelle@exemple.fr' };

/** The operator's link, printed by the admin command on the server's own data. */
function operatorLink(): string {
  const out = execFileSync(joinPath(root, 'node_modules', '.bin', 'tsx'), [joinPath(root, 'server', 'src', 'admin.ts'), 'invite'], {
    cwd: root,
    env: { ...process.env, QUILLAN_DATA: server.current.dataDir, QUILLAN_DB: '', QUILLAN_APP_URL: server.current.url },
    encoding: 'utf8',
  });
  return out.split('\n').find((l) => l.startsWith(server.current.url))!.trim();
}

/** Signs up from a join link, in a browser of its own. */
async function signUpFrom(browser: Browser, link: string, who: Person, width: number, note: RegExp): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: width < 600 ? 844 : 900 } });
  const page = await context.newPage();
  await page.goto(link);
  await expect(page.locator('.ql-auth__note').filter({ hasText: note })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await page.getByPlaceholder('Prénom et nom').fill(who.name);
  await page.getByPlaceholder('prenom@exemple.fr').fill(who.mail);
  await page.getByPlaceholder('8 caractères minimum').fill('motdepasse-solide');
  return page;
}

test('sign-up by invitation only: the reason on screen, a member’s link, and the newcomer a friend at once', async ({ browser, consoleErrors }) => {
  test.setTimeout(120_000);
  // Without a link, the screen says why there is no "Créer un compte".
  const stranger = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await stranger.goto(`${server.current.url}/`);
  await expect(stranger.locator('.ql-auth__note')).toHaveText('Sur ce serveur, on entre sur invitation : demande un lien à un ami qui a déjà un compte.');
  await expect(stranger.getByRole('button', { name: 'Créer un compte' })).toHaveCount(0);
  await stranger.screenshot({ path: shotPath('signin-invite-390.png'), animations: 'disabled' });
  await expectAccessible(stranger, 'connexion sur un serveur sur invitation');
  await stranger.context().close();

  // The first member comes in by the operator's link.
  const alice = await signUpFrom(browser, operatorLink(), ALICE, 1280, /Invitation de la personne qui gère ce serveur/);
  await alice.getByRole('button', { name: 'Créer le compte' }).click();
  await ready(alice, ALICE);
  await seedState(alice, ALICE, { gamut: simpleGamut() });

  // Alice makes a link for Nina from "Ajouter un ami".
  await nav(alice).getByRole('button', { name: /^Social/ }).click();
  await alice.getByRole('button', { name: '+ Ajouter un ami' }).click();
  const invite = alice.getByRole('region', { name: 'Inviter quelqu’un qui n’a pas encore de compte' });
  await expect(invite).toContainText('valable 7 jours');
  await invite.getByRole('button', { name: 'Créer un lien d’invitation' }).click();
  const field = invite.getByLabel('Lien d’invitation');
  await expect(field).toHaveValue(/#rejoindre=/);
  await expect(invite).toContainText(/Valable jusqu’au \d+ \S+ à \d\d:\d\d, une seule fois\./);
  await alice.screenshot({ path: shotPath('invite-link-1280.png'), animations: 'disabled' });
  await expectAccessible(alice, 'ajouter un ami, lien d’invitation');
  await alice.setViewportSize({ width: 390, height: 844 });
  await invite.getByRole('button', { name: 'Copier le lien' }).scrollIntoViewIfNeeded();
  await alice.screenshot({ path: shotPath('invite-link-390.png'), animations: 'disabled' });
  await expectAccessible(alice, 'ajouter un ami sur téléphone, lien d’invitation');
  await alice.setViewportSize({ width: 1280, height: 900 });
  const link = await field.inputValue();

  const nina = await signUpFrom(browser, link, NINA, 390, new RegExp(`Invitation de ${ALICE.name} : ton compte sera tout de suite ami avec le sien\\.`));
  await nina.screenshot({ path: shotPath('signup-from-link-390.png'), animations: 'disabled' });
  await expectAccessible(nina, 'création de compte depuis un lien');
  await nina.getByRole('button', { name: 'Créer le compte' }).press('Enter');
  await ready(nina, NINA);

  // Friends on both sides, without asking.
  const friends = (await api(nina, 'GET', '/api/social')).json.friends as { name: string }[];
  expect(friends.map((f) => f.name)).toEqual([ALICE.name]);
  await alice.keyboard.press('Escape');
  await expect(alice.locator('main').getByText(NINA.name).first()).toBeVisible({ timeout: 20_000 });

  // The link served once.
  const late = await (await browser.newContext()).newPage();
  await late.goto(link);
  await expect(late.locator('.ql-auth__note')).toHaveText('Ce lien d’invitation a expiré ou a déjà servi : demande-en un nouveau à la personne qui te l’a donné.');
  await expect(late.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await late.context().close();
  expect(consoleErrors).toEqual([]);
});
