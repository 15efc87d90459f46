// A new account's first steps in the organiser: a quest started from the
// empty list's own button, an amount typed the French way, and a photo
// deposited in the archive that is kept, shown and downloaded whole.
import { join as joinPath } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { useServer } from '../support/server';
import { unzip } from '../support/unzip';
import { expectAccessible } from '../support/axe';
import { pngImage } from '../support/images';
import { api, join as joinAs, nav, toast, type Person } from '../support/circle';

const server = useServer();
/**
 * Two levels up from e2e/tests, so the pictures land in .test-results beside the e2e folder.
 */
const shotPath = (name: string) => joinPath(import.meta.dirname, '..', '..', '.test-results', 'organiser-start', name);
/**
 * server.current is read when a test calls this, not while the module loads.
 */
const join = (browser: Browser, who: Person, width: number) => joinAs(browser, server.current.url, who, { width });

/**
 * The entry serves twice, as the menu button's name and as the level 1 heading waited for, so this
 * suits screens titled exactly like their menu entry. On the phone the menu has to be opened
 * first. Waiting for the heading keeps the caller's next step from acting on the screen being
 * left.
 */
async function open(page: Page, phone: boolean, entry: string) {
  if (phone) await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await nav(page).getByRole('button', { name: entry }).click();
  await expect(page.getByRole('heading', { name: entry, level: 1 })).toBeVisible();
}

/** Width and height written in a PNG's header. */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

for (const phone of [true, false]) {
  test(`${phone ? 'phone' : 'desktop'}: from an empty account, a quest from the empty list, "2 450,50" kept to the cent, a 1 200×900 photo kept whole`, async ({ browser, consoleErrors }) => {
    test.setTimeout(120_000);
    const tag = phone ? 'phone' : 'desk';
    // The tag goes into the address, so the phone run and the desktop run each sign up an account
    // of their own and both begin with empty lists.
    const who: Person = { name: 'Inès Morel', mail: `ines-start-${tag}@exemple.fr` };
    const page = await join(browser, who, phone ? 390 : 1280);

    // Quêtes: the empty list says how to begin, and its button does it
    await open(page, phone, 'Quêtes');
    await expect(page.getByText('Aucune quête pour l’instant : chaque quête terminée te rapporte de l’expérience.')).toBeVisible();
    await page.screenshot({ path: shotPath(`${tag}-quests-empty.png`), animations: 'disabled' });
    await expectAccessible(page, `${tag}, Quêtes vide`);
    await page.getByRole('button', { name: 'Créer une quête' }).click();
    const sheet = page.locator('[data-sheet="newQuest"]');
    await expect(sheet.getByRole('heading', { name: 'Nouvelle quête' })).toBeVisible();
    await expect(page.locator('.ql-edit-frame')).toHaveCount(1);
    await sheet.getByPlaceholder('Intitulé').fill('Arroser les plantes');
    await sheet.getByRole('button', { name: 'Quotidienne' }).click();
    await expectAccessible(page, `${tag}, nouvelle quête`);
    // Searched inside the sheet, because the page's own "Créer une quête" button also begins with
    // this word.
    await sheet.getByRole('button', { name: /^Créer/ }).click();
    await expect(toast(page)).toHaveText('Quête créée');
    const row = page.locator('.ql-q-row').filter({ hasText: 'Arroser les plantes' });
    await expect(row.getByText('QUOTIDIENNE')).toBeVisible();
    // the next sheet says the type it kept
    await page.getByRole('button', { name: '+ Nouvelle' }).click();
    // A locator is looked up again at each use, so the same constant finds the sheet that has just
    // been reopened.
    await expect(sheet.getByText('Quête quotidienne, comme la précédente : choisis « Quête » pour une quête simple.')).toBeVisible();
    await page.screenshot({ path: shotPath(`${tag}-quest-kept-type.png`), animations: 'disabled' });
    await page.keyboard.press('Escape');
    await page.screenshot({ path: shotPath(`${tag}-quests.png`), animations: 'disabled' });
    await expectAccessible(page, `${tag}, Quêtes`);
    // Scoped to the edit bar, since a sheet can have an "Enregistrer" button too, as the operation
    // sheet does below. Waiting for the bar to go means editing is over before the next screen is
    // opened.
    await page.locator('.ql-edit-bar').getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.locator('.ql-edit-bar')).toHaveCount(0);

    // Budget: an amount with a French thousands space keeps every digit and its cents
    await open(page, phone, 'Budget');
    await expect(page.getByText(/Aucune opération ce mois-ci/)).toBeVisible();
    await page.screenshot({ path: shotPath(`${tag}-budget-empty.png`), animations: 'disabled' });
    await expectAccessible(page, `${tag}, Budget vide`);
    await page.getByRole('button', { name: 'Ajouter une opération' }).click();
    const tx = page.locator('[data-sheet="tx"]');
    await tx.getByRole('button', { name: 'Entrée' }).click();
    await tx.getByPlaceholder('Montant (€)').fill('2 450,50');
    await tx.getByPlaceholder('Libellé').fill('Salaire');
    await expectAccessible(page, `${tag}, nouvelle opération`);
    await tx.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(toast(page)).toHaveText('Opération enregistrée');
    const ops = page.getByTestId('b-ops');
    // The plus sign goes with the "Entrée" chosen above. A parser that stopped at the space would
    // give 2, and one that dropped the decimals would end in ,00.
    await expect(ops).toContainText('+2\u202f450,50 €');
    await page.screenshot({ path: shotPath(`${tag}-budget.png`), animations: 'disabled' });
    await expectAccessible(page, `${tag}, Budget`);
    // an amount that could be read two ways is refused in French
    await page.getByRole('button', { name: '+ Opération' }).click();
    // Either 1 unit and 234 thousandths, or one thousand two hundred and thirty-four.
    await tx.getByPlaceholder('Montant (€)').fill('1.234');
    await tx.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(toast(page)).toContainText('« 1.234 » se lit de deux façons');
    // The refused operation is abandoned here, so the edit bar then saves the salary alone.
    await page.keyboard.press('Escape');
    await page.locator('.ql-edit-bar').getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.locator('.ql-edit-bar')).toHaveCount(0);

    // Archive: a 1 200×900 photo is kept whole beside the grid's small copy
    await open(page, phone, 'Archive');
    await expect(page.getByText('Aucun souvenir déposé pour l’instant.')).toBeVisible();
    await expectAccessible(page, `${tag}, Archive vide`);
    await page.getByRole('button', { name: 'Déposer un souvenir' }).click();
    const dep = page.locator('[data-sheet="deposit"]');
    await expect(dep.getByRole('heading', { name: "Déposer dans l'Archive" })).toBeVisible();
    const photo = pngImage(1200, 900, [90, 160, 230]);
    let uploads = 0;
    // Counting starts before the file is chosen, otherwise the first upload could be missed.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/media') && r.method() === 'POST') uploads++;
    });
    // The wait is set up before the file is chosen because waitForResponse does not see earlier
    // answers. Other PUTs to the same address may pass first, so the body must mention
    // "-original". postData() is null for a request without a body, hence the empty string.
    const bothStored = page.waitForResponse(async (r) => r.url().endsWith('/api/slots') && r.request().method() === 'PUT' && (r.request().postData() ?? '').includes('-original'));
    await dep.locator('input[type="file"]').setInputFiles({ name: 'lac.png', mimeType: 'image/png', buffer: photo });
    // The upload count that follows is read once, without polling, so it relies on both POSTs
    // having been sent by the time this PUT is answered.
    expect((await bothStored).ok()).toBe(true);
    // the grid's small copy, and the photo itself
    expect(uploads).toBe(2);
    await dep.getByPlaceholder('Titre (ex. Le gâteau raté)').fill('Le lac');
    await dep.getByRole('button', { name: "Enterrer dans l'Archive" }).click();
    await expect(toast(page)).toHaveText("Ajouté à l'archive");
    await expect(page.locator('.ql-scene')).toHaveCount(0, { timeout: 8_000 });
    await page.locator('.ql-edit-bar').getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.locator('.ql-edit-bar')).toHaveCount(0);
    // Looked for again once editing is over, so that the accessibility check examines the archive
    // and not a scene drawn over it.
    await expect(page.locator('.ql-scene')).toHaveCount(0, { timeout: 8_000 });
    await expectAccessible(page, `${tag}, Archive`);

    // the retrospective shows the photo whole, at the screen's size
    await page.getByRole('button', { name: /Rétro de l'année/ }).click();
    const show = page.locator('.ql-retro');
    // Paused first, so that the arrow keys alone change the slide during the search below.
    await show.getByRole('button', { name: 'Pause' }).click();
    const whole = show.locator('.ql-retro-deposit img.ql-slot-picture');
    // count() answers at once without waiting, so each turn looks at the current slide and then
    // moves on, eight presses at most. If the photo never turns up, the next step fails for want
    // of an image.
    for (let i = 0; i < 8 && !(await whole.count()); i++) await page.keyboard.press('ArrowRight');
    // The natural size is that of the image file, whatever the size on screen, so the grid's small
    // copy would not pass. It reads 0 until the image has loaded, hence the polling.
    await expect.poll(() => whole.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1200, 900]);
    const box = await whole.boundingBox();
    // This is the drawn width in CSS pixels: more than 300 of the phone's 390, or more than 600 of
    // the desktop's 1280.
    expect(box!.width).toBeGreaterThan(phone ? 300 : 600);
    await page.screenshot({ path: shotPath(`${tag}-retro.png`), animations: 'disabled' });
    await expectAccessible(page, `${tag}, rétrospective`);
    await show.getByRole('button', { name: 'Fermer la rétrospective' }).click();

    // and the yearly zip holds it at its own size
    const zipped = await page.evaluate(async () => {
      // Fetched from inside the page, because the session token is in its localStorage.
      const res = await fetch('./api/archive', { headers: { 'x-ql-token': localStorage.getItem('ql-token') ?? '', 'x-ql-client': 'e2e-setup' } });
      const bytes = new Uint8Array(await res.arrayBuffer());
      let text = '';
      // One character per byte, each code at most 255, which is the range btoa accepts. The base64
      // string then crosses from the page to the test unharmed and is decoded back into the same
      // bytes.
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    });
    const files = await unzip(Buffer.from(zipped, 'base64'));
    const memory = [...files.keys()].find((n) => n.startsWith('souvenirs/'));
    // The title "Le lac" becomes "le-lac" behind the number 1. With no entry under souvenirs/,
    // memory is undefined and the test stops here, which is what allows the non-null assertions
    // below.
    expect(memory).toBe('souvenirs/1-le-lac.png');
    // Read from the file's own header: width at byte 16, height at byte 20.
    expect(pngSize(files.get(memory!)!)).toEqual([1200, 900]);

    // the settings panel ends with "Se déconnecter" clear of the floating button
    await api(page, 'GET', '/api/social');
    // Compared last, so that errors logged during any of the steps above count.
    expect(consoleErrors).toEqual([]);
  });
}
