// Leaving Quillan: the account's data exported as a zip from the settings,
// then the account deleted, and the friend's screen losing it.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join as joinPath } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { useServer } from '../support/server';
import { expectAccessible } from '../support/axe';
import { api, befriend, join, nav, type Person } from '../support/circle';
import { unzip } from '../support/unzip';

const server = useServer();
/**
 * Two levels up from e2e/tests is the project root, so the shots land in .test-results/leave
 * there.
 */
const shotPath = (name: string) => joinPath(import.meta.dirname, '..', '..', '.test-results', 'leave', name);

const ALICE: Person = { name: 'Alice Départ', mail: 'alice.depart@exemple.fr' };
const BRUNO: Person = { name: 'Bruno Reste', mail: 'bruno.reste@exemple.fr' };

/**
 * Clicks the header button without looking whether the panel is already open, so call it with the
 * panel closed. The returned locator is looked up again at each use and serves for the rest of the
 * journey.
 */
async function openSettings(page: Page) {
  await page.locator('.ql-header').getByRole('button', { name: /Paramètres/ }).click();
  const settings = page.getByRole('region', { name: 'Paramètres' });
  await expect(settings).toBeVisible();
  return settings;
}

async function openSocial(page: Page) {
  // Where the navigation sits behind a "Menu" button, it has to be opened first. isVisible()
  // answers at once without waiting, so the page must already be drawn when this is called.
  const menu = page.getByRole('button', { name: 'Menu' });
  if (await menu.isVisible()) await menu.click();
  // Matched by its beginning, so anything that follows "Social" in the button's name does not
  // matter.
  await nav(page).getByRole('button', { name: /^Social/ }).click();
  await expect(page.getByRole('heading', { name: 'Social', level: 1 })).toBeVisible();
}

test('the data exported as a zip, then the account deleted: the friend’s screen loses it', async ({ browser, consoleErrors }) => {
  test.setTimeout(120_000);
  const alice = await join(browser, server.current.url, ALICE);
  const bruno = await join(browser, server.current.url, BRUNO, { width: 390 });
  await befriend(alice, bruno);
  // A note is addressed by numeric id, which Bruno's own session gives under `me`.
  const brunoId = ((await api(bruno, 'GET', '/api/social')).json.me as { id: number }).id;
  // The angle brackets are there to be followed: the parsed serveur.json must give back exactly
  // these characters.
  expect((await api(alice, 'POST', '/api/notes', { targetId: brunoId, text: 'A oublié les clés <encore>', media: null })).status).toBe(200);
  await openSocial(bruno);
  // Alice's name has to be seen here first, otherwise its absence after the deletion would prove
  // nothing.
  await expect(bruno.locator('main').getByText(ALICE.name).first()).toBeVisible({ timeout: 20_000 });

  const settings = await openSettings(alice);
  const exportLink = settings.getByRole('link', { name: 'Exporter' });
  await exportLink.scrollIntoViewIfNeeded();
  await alice.screenshot({ path: shotPath('settings-1280.png'), animations: 'disabled' });
  // Started before the key press and awaited after it: a wait begun later could miss the event,
  // and awaiting it here would block before anything is downloaded.
  const downloading = alice.waitForEvent('download');
  // Reached by the keyboard like every other control.
  await exportLink.focus();
  await alice.keyboard.press('Enter');
  const file = await downloading;
  // The pattern fixes the shape of the date, not the day, so the test passes whenever it runs.
  expect(file.suggestedFilename()).toMatch(/^quillan-mes-donnees-\d{4}-\d{2}-\d{2}\.zip$/);
  // mkdtempSync adds a random suffix, so each run writes to a new directory and cannot read an
  // earlier export.
  const zipPath = joinPath(mkdtempSync(joinPath(tmpdir(), 'quillan-export-')), 'export.zip');
  await file.saveAs(zipPath);
  const files = await unzip(readFileSync(zipPath));
  // Sorted so that the order inside the zip does not matter. The comparison is exact: an extra
  // file fails just as a missing one does.
  expect([...files.keys()].sort()).toEqual(['donnees.json', 'index.html', 'medias.json', 'points-de-restauration.json', 'serveur.json']);
  const held = JSON.parse(files.get('serveur.json')!.toString());
  // toMatchObject lets an entry have more fields but not the array more entries, so this means
  // exactly one friend, and the next line exactly one note.
  expect(held.amis).toMatchObject([{ nom: BRUNO.name }]);
  expect(held.coupsBasPortes).toMatchObject([{ a: BRUNO.name, texte: 'A oublié les clés <encore>' }]);
  // The page the zip opens on reads as a page.
  const index = await browser.newPage();
  // Only the HTML is given to the page, without the zip's other files, so it has to read on its
  // own.
  await index.setContent(files.get('index.html')!.toString());
  await expect(index.getByRole('heading', { name: 'Mes données Quillan', level: 1 })).toBeVisible();
  await expect(index.getByText('serveur.json')).toBeVisible();
  await index.close();

  // Deleting: the password and the typed word.
  await settings.getByRole('button', { name: 'Supprimer…' }).click();
  await settings.getByLabel('Ton mot de passe').fill('motdepasse-solide');
  // The password is filled in and the word left out, so the first attempt must stop at the word,
  // with the account still there for the second.
  await settings.getByRole('button', { name: 'Supprimer définitivement' }).click();
  await expect(settings.getByRole('alert')).toHaveText('Tape SUPPRIMER pour confirmer la suppression.');
  await settings.getByLabel('Tape SUPPRIMER pour confirmer').fill('SUPPRIMER');
  await alice.screenshot({ path: shotPath('delete-1280.png'), animations: 'disabled' });
  await expectAccessible(alice, 'paramètres, suppression du compte');
  await settings.getByLabel('Tape SUPPRIMER pour confirmer').press('Enter');

  // Signed out, with a French confirmation.
  await expect(alice.getByRole('status').filter({ hasText: 'Ton compte a été supprimé' })).toBeVisible({ timeout: 15_000 });
  await expect(alice.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await alice.screenshot({ path: shotPath('deleted-1280.png'), animations: 'disabled' });
  await expectAccessible(alice, 'écran de connexion après la suppression');

  // Bruno's open page follows without a reload.
  await expect(bruno.locator('main').getByText(ALICE.name)).toHaveCount(0, { timeout: 20_000 });
  // The note was sent to Bruno, yet it has to leave his page along with its sender.
  await expect(bruno.locator('main').getByText('A oublié les clés')).toHaveCount(0);

  // The same rows on a phone.
  const settingsPhone = await openSettings(bruno);
  await settingsPhone.getByRole('button', { name: 'Supprimer…' }).scrollIntoViewIfNeeded();
  // Opened for the picture and the accessibility check, never confirmed: Bruno's account stays.
  await settingsPhone.getByRole('button', { name: 'Supprimer…' }).click();
  await bruno.screenshot({ path: shotPath('delete-390.png'), animations: 'disabled' });
  await expectAccessible(bruno, 'paramètres sur téléphone, suppression ouverte');
  // Browsers log a refused request as a console error, and Alice's session ends with her account,
  // so 401 messages are let through. Any other error fails the test.
  expect(consoleErrors.filter((e) => !/401|Unauthorized/.test(e))).toEqual([]);
});
