/*
 * Drives the Feels tab in a real browser, from a fresh account to a saved and reloaded gamut. The
 * seed is written over HTTP with the page's own token, then the page is reloaded so that the app
 * starts from it. The test walks one long path whose steps build on each other: read-only view,
 * edit mode, restyle, duplicate, delete, move, import sheet, save. Its counts and captions
 * therefore depend on the seed and on the order of the steps.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { pngImage } from '../support/images';
import { useServer } from '../support/server';
import { expectAccessible } from '../support/axe';

/** Pictures of the screens, kept apart from the runner's own output folder. */
const shot = (name: string) => join(import.meta.dirname, '..', '..', '.test-results', 'feels', name);

const server = useServer();

/**
 * Paired by index with CAPTIONS, so both lists must keep the same length and order: index 0 gives
 * Fier "Bravo", index 3 gives Déçu "Dommage".
 */
const ETATS = ['fier', 'amuse', 'mefiant', 'decu', 'sceptique', 'defi'];
const CAPTIONS = ['Bravo', 'Ha !', 'Vraiment ?', 'Dommage', 'Hmm', 'Chiche ?'];

async function signUp(page: Page, mail: string) {
  await page.goto(`${server.current.url}/`);
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await page.getByPlaceholder('Prénom et nom').fill('Théo Garnier');
  await page.getByPlaceholder('prenom@exemple.fr').fill(mail);
  await page.getByPlaceholder('8 caractères minimum').fill('motdepasse-solide');
  await page.getByRole('button', { name: 'Créer le compte' }).click();
  await ready(page);
}

/**
 * Waits until the app can be clicked: the profile name is filled in, then the loading layer and
 * any scene are gone from the DOM. The name must be the one signUp types. It is called again after
 * each reload, since the layers can come back then.
 */
async function ready(page: Page) {
  await expect(page.locator('.ql-drawer-profile-name')).toHaveText('Théo Garnier', { timeout: 10_000 });
  await expect(page.locator('[data-layer="loading"]')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('.ql-scene')).toHaveCount(0, { timeout: 8_000 });
}

/** One Feel per état, two for Fier, written straight into the saved state. */
async function seedGamut(page: Page) {
  // Ids run from m1000 to m1005, so the extra m2000 pushed below cannot clash with them.
  const gamut = Object.fromEntries(
    ETATS.map((id, i) => [id, { random: false, items: [{ id: `m${1000 + i}`, type: 'gif', caption: CAPTIONS[i], tint: '#3a3631', contour: 'fin', anim: 'aucune' }] }]),
  );
  gamut.fier!.items.push({ id: 'm2000', type: 'photo', caption: 'Top', tint: '#f0c75e', contour: 'polaroid', anim: 'rebond' });
  // Runs inside the page because the session token sits in its localStorage and the relative
  // addresses resolve against its origin. The claim is awaited first so that the PUT reaches the
  // server after it; only the status of the PUT comes back to the test.
  const status = await page.evaluate(async (g) => {
    const token = localStorage.getItem('ql-token');
    const headers = { 'content-type': 'application/json', 'x-ql-client': 'e2e-setup', ...(token ? { 'x-ql-token': token } : {}) };
    await fetch('./api/session/claim', { method: 'POST', headers, body: '{}' });
    const res = await fetch('./api/state', { method: 'PUT', headers, body: JSON.stringify({ data: { gamut: g }, history: [] }) });
    return res.status;
  }, gamut);
  expect(status).toBe(200);
  // The running app still holds the state it loaded before the PUT; reloading makes it start again
  // from the seeded gamut.
  await page.reload();
  await ready(page);
}

/** Lets the sheet's slide-in finish before a picture of the screen. */
async function settled(page: Page) {
  // Endless animations are filtered out because their finished promise never resolves, which would
  // hang the Promise.all.
  await page.locator('.ql-sheet').evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)));
}

async function openStudio(page: Page) {
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Feels' }).click();
  await expect(page.locator('main[data-tab="studio"]')).toBeVisible();
}

/**
 * The list's name goes on after "Feels · ", so the pattern finds the grid whichever état is
 * selected.
 */
const grid = (page: Page) => page.getByRole('list', { name: /^Feels · / });
/**
 * Compared with an array, toHaveText checks the number of captions and their order as well as
 * their words.
 */
const captions = (page: Page) => grid(page).locator('.ql-sticker__caption');
const panel = (page: Page) => page.getByRole('region', { name: 'Modifier le Feel' });

test('in edit mode a Feel is restyled, moved, duplicated and deleted, and the gamut is saved', async ({ page, consoleErrors }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signUp(page, 'theo.studio@exemple.fr');
  await seedGamut(page);
  await openStudio(page);

  // Outside edit mode the gamut is read-only: no links, no import tile, a refused switch.
  await expect(captions(page)).toHaveText(['Bravo', 'Top']);
  // Looked up inside the grid, because the page has its own "Modifier" button that turns edit mode
  // on.
  await expect(grid(page).getByRole('button', { name: 'Modifier' })).toHaveCount(0);
  await page.getByRole('switch', { name: 'Mode aléatoire' }).click();
  await expect(page.getByText('Active le mode édition pour modifier.')).toBeVisible();

  await page.getByRole('button', { name: 'Modifier', exact: true }).click();
  await page.getByRole('switch', { name: 'Mode aléatoire' }).click();
  // The 2 counts Fier's seeded Feels, "Bravo" and "Top".
  await expect(page.getByText('Une réaction tirée au hasard parmi 2 à chaque envoi')).toBeVisible();
  await page.screenshot({ path: shot('studio-edit-desk.png') });
  await expectAccessible(page, 'Feels en mode édition, bureau');

  await grid(page).getByRole('button', { name: 'Modifier' }).first().click();
  await expect(panel(page)).toBeVisible();
  await panel(page).getByLabel('Légende').fill('Bien joué');
  await panel(page).getByRole('group', { name: 'Contour' }).getByRole('button', { name: 'Cercle' }).click();
  await panel(page).getByRole('group', { name: 'Animation' }).getByRole('button', { name: 'Pulsation' }).click();
  await panel(page).getByRole('group', { name: 'Teinte' }).getByRole('button', { name: 'Défi' }).click();
  // The grid follows the panel at once: nothing has been saved yet when the new caption is
  // expected.
  await expect(captions(page)).toHaveText(['Bien joué', 'Top']);
  await expect(grid(page).getByText('GIF · Cercle')).toBeVisible();
  await page.screenshot({ path: shot('studio-panel-desk.png') });

  // The copy lands at the end of the grid and the panel moves on to it, which is why the deletion
  // below takes the copy and leaves the original.
  await panel(page).getByRole('button', { name: 'Dupliquer' }).click();
  await expect(captions(page)).toHaveText(['Bien joué', 'Top', 'Bien joué (copie)']);

  // Two touches on "Supprimer" remove the copy.
  await panel(page).getByRole('button', { name: 'Supprimer' }).click();
  await panel(page).getByRole('button', { name: 'Confirmer la suppression' }).click();
  await expect(captions(page)).toHaveText(['Bien joué', 'Top']);
  await expect(panel(page)).toHaveCount(0);

  // Moving "Top" to Déçu follows it there.
  await grid(page).getByRole('button', { name: 'Modifier' }).nth(1).click();
  await panel(page).getByRole('group', { name: 'État' }).getByRole('button', { name: 'Déçu' }).click();
  await expect(page.getByText('Feel déplacé vers « Déçu »')).toBeVisible();
  // Déçu held one seeded Feel, "Dommage"; with "Top" added after it the button counts 2, and it is
  // pressed because the view followed the move.
  await expect(page.getByRole('button', { name: 'Déçu · 2' })).toHaveAttribute('aria-pressed', 'true');
  await expect(captions(page)).toHaveText(['Dommage', 'Top']);

  // The import tile shows in edit mode.
  await grid(page).getByRole('button', { name: /Importer/ }).click();
  await expect(page.getByRole('heading', { name: 'Nouvelle réaction · Déçu' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: shot('studio-import-desk.png') });
  // A PNG on the preview makes the new reaction a photo, and the slot's controls stay inside it.
  const sheet = page.locator('.ql-studio-import-sheet');
  const types = sheet.getByRole('group', { name: 'Type' });
  // Pins the starting type, so that the change to Photo below can only come from the file.
  await expect(types.getByRole('button', { name: 'GIF' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.locator('[data-slot] input[type="file"]').setInputFiles({ name: 'tete.png', mimeType: 'image/png', buffer: pngImage(240, 240, [120, 170, 230]) });
  await expect(types.getByRole('button', { name: 'Photo' })).toHaveAttribute('aria-pressed', 'true', { timeout: 15_000 });
  const slotBox = (await sheet.locator('.ql-slot').first().boundingBox())!;
  await sheet.locator('.ql-slot').first().hover();
  for (const name of ['Remplacer', 'Recadrer', 'Retirer']) {
    const box = (await sheet.locator('.ql-slot-controls').getByRole('button', { name }).boundingBox())!;
    // Both edges are checked. With a slot from 100 to 300, a button at 250 that is 60 wide ends at
    // 310 and fails the second check.
    expect(box.x).toBeGreaterThanOrEqual(slotBox.x);
    expect(box.x + box.width).toBeLessThanOrEqual(slotBox.x + slotBox.width);
  }
  await page.screenshot({ path: shot('studio-import-png-desk.png') });
  await page.setViewportSize({ width: 390, height: 844 });
  await settled(page);
  await page.screenshot({ path: shot('studio-import-png-phone.png') });
  await page.setViewportSize({ width: 1280, height: 800 });
  // The import is abandoned here: the new reaction is not added, so Déçu still counts 2 after the
  // reload.
  await page.keyboard.press('Escape');

  // The wait is set up before the click, otherwise a quick reply could pass unseen. The seeding
  // PUT ended long before, so it cannot be taken for this one.
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/state') && r.request().method() === 'PUT');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  expect((await saved).ok()).toBe(true);

  await page.reload();
  await ready(page);
  await openStudio(page);
  // Only one Feel is left in Fier: the copy was deleted and "Top" moved away, so the count in the
  // next sentence falls from 2 to 1.
  await expect(captions(page)).toHaveText(['Bien joué']);
  await expect(page.getByText('Une réaction tirée au hasard parmi 1 à chaque envoi')).toBeVisible();
  await page.getByRole('button', { name: 'Déçu · 2' }).click();
  await expect(captions(page)).toHaveText(['Dommage', 'Top']);
  expect(consoleErrors).toEqual([]);
});
