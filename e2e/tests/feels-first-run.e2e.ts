/*
 * Takes a brand new account through the set-up that holds it on the Feels screen until each of the
 * six états has a picture. `signUp` brings the page to that screen, then `importOne` is called
 * once per état, and the card's counter is checked on the way. With five the other screens must
 * stay closed; with six they open, and the result has to survive a reload.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { pngImage } from '../support/images';
import { useServer } from '../support/server';

/** Pictures of the screens, kept apart from the runner's own output folder. */
const shot = (name: string) => join(import.meta.dirname, '..', '..', '.test-results', 'feels', name);

const server = useServer();

/**
 * The order matters: it is the order in which the card asks for missing états, and `COLOURS` is
 * read with the same index so that each picture differs.
 */
const LABELS = ['Fier', 'Amusé', 'Méfiant', 'Déçu', 'Sceptique', 'Défi'];
const COLOURS: [number, number, number][] = [
  [240, 199, 94], [232, 116, 143], [240, 162, 74], [127, 156, 245], [164, 149, 245], [98, 210, 192],
];

async function signUp(page: Page, mail: string) {
  await page.goto(`${server.current.url}/`);
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await page.getByPlaceholder('Prénom et nom').fill('Nina Roux');
  await page.getByPlaceholder('prenom@exemple.fr').fill(mail);
  await page.getByPlaceholder('8 caractères minimum').fill('motdepasse-solide');
  await page.getByRole('button', { name: 'Créer le compte' }).click();
  await expect(page.locator('.ql-drawer-profile-name')).toHaveText('Nina Roux', { timeout: 10_000 });
  // The loading layer and the opening scene must both be gone before the test goes on, or they
  // could end up in the first screenshot.
  await expect(page.locator('[data-layer="loading"]')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('.ql-scene')).toHaveCount(0, { timeout: 8_000 });
}

const setupCard = (page: Page) => page.getByRole('region', { name: 'Avant de commencer : crée tes Feels' });
const sheet = (page: Page) => page.locator('[data-sheet="import"]');

/** Opens the import sheet from the set-up card, drops a picture on the preview and adds it. */
async function importOne(page: Page, i: number) {
  await setupCard(page).getByRole('button', { name: '+ Importer un Feel' }).click();
  // The sheet opens on the first état still missing, so calls must run from 0 to 5 in order.
  // Starting with 2, for example, would find "Fier" in the heading instead of "Méfiant".
  await expect(sheet(page).getByRole('heading')).toHaveText(`Nouvelle réaction · ${LABELS[i]}`);
  const upload = page.waitForResponse((r) => r.url().endsWith('/api/media') && r.request().method() === 'POST');
  await sheet(page).locator('input[type="file"]').setInputFiles({
    name: `feel-${i}.png`,
    mimeType: 'image/png',
    buffer: pngImage(240, 240, COLOURS[i]!),
  });
  expect((await upload).ok()).toBe(true);
  await expect(sheet(page).locator('img.ql-slot-picture')).toHaveAttribute('src', /^blob:/);
  if (i === 0) {
    // Only the first import types a caption, with spaces around it to test trimming. The others
    // leave the field alone and so exercise the default caption.
    await sheet(page).getByLabel('Légende').fill('  Trop fort  ');
    // Waits for the animations of the sheet element itself to end, so that the picture is not
    // taken halfway through its opening.
    await sheet(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await page.screenshot({ path: shot('import-sheet-phone.png') });
  }
  await sheet(page).getByRole('button', { name: 'Ajouter à la gamme' }).click();
  await expect(sheet(page)).toHaveCount(0);
}

test('a new user drops six pictures, one per état, and the application opens', async ({ page, consoleErrors }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signUp(page, 'nina.feels@exemple.fr');

  // Held on the Feels screen on the first missing état.
  await expect(page.locator('main[data-tab="studio"]')).toBeVisible();
  await expect(setupCard(page)).toContainText('0/6 états prêts');
  await expect(setupCard(page)).toContainText('Encore : Fier, Amusé, Méfiant, Déçu, Sceptique, Défi');
  await page.screenshot({ path: shot('studio-first-run-phone.png'), fullPage: true });

  for (let i = 0; i < 5; i++) await importOne(page, i);
  await expect(setupCard(page)).toContainText('5/6 états prêts');
  await expect(setupCard(page)).toContainText('Encore : Défi');

  // Five états are not enough: other screens stay closed.
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Accueil' }).click();
  // The refused navigation gives a message with the current count, and the page stays on the
  // studio tab.
  await expect(page.getByText('Crée d’abord tes Feels (5/6).')).toBeVisible();
  await expect(page.locator('main[data-tab="studio"]')).toBeVisible();

  await importOne(page, 5);
  await expect(setupCard(page)).toHaveCount(0);
  // The état just completed stays selected, with its count at 1.
  await expect(page.getByRole('button', { name: 'Défi · 1' })).toHaveAttribute('aria-pressed', 'true');

  // The first Feel kept its trimmed caption; the others took their état's default.
  await page.getByRole('button', { name: 'Fier · 1' }).click();
  await expect(page.locator('.ql-studio-grid .ql-sticker__caption')).toHaveText('Trop fort');
  await page.getByRole('button', { name: 'Amusé · 1' }).click();
  await expect(page.locator('.ql-studio-grid .ql-sticker__caption')).toHaveText('Ha !');
  await expect(page.locator('.ql-studio-grid img.ql-slot-picture')).toHaveAttribute('src', /^blob:/);
  await page.screenshot({ path: shot('studio-complete-phone.png'), fullPage: true });

  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Accueil' }).click();
  await expect(page.locator('main[data-tab="home"]')).toBeVisible();
  await expect(page.locator('[data-layer="gate"]')).toHaveCount(0);

  // The gamut and its pictures come back after a reload.
  await page.reload();
  // The reloaded page must come back on the home tab: if the gamut had not been saved, the account
  // would be held on the Feels screen again.
  await expect(page.locator('[data-layer="loading"]')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('main[data-tab="home"]')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
