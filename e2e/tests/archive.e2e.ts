/*
 * Follows memories from their deposit to the retrospective and to the downloaded archive, at phone
 * and at desktop width. Anna deposits two, and a note from her friend Bastien supplies a further
 * slide. The month's show is stepped through, the year's one gives the zip, and that zip is
 * unpacked to disk and its index opened in a browser page. Later steps rely on the earlier
 * deposits: their order, their tags and their one photo decide the tiles, the slides, the zip's
 * content and what is left once Bastien is hidden.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join as joinPath } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { useServer } from '../support/server';
import { unzip } from '../support/unzip';
import { expectAccessible } from '../support/axe';
import { pngImage } from '../support/images';
import { api, befriend, join as joinAs, nav, toast, type Person } from '../support/circle';

const server = useServer();
/**
 * Built from this file's own folder, two levels up, so screenshots land in the same place whatever
 * directory the run starts from.
 */
const shotPath = (name: string) => joinPath(import.meta.dirname, '..', '..', '.test-results', 'archive', name);
/**
 * Without a width, the options stay empty and `joinAs` applies its own default.
 */
const join = (browser: Browser, who: Person, width?: number) => joinAs(browser, server.current.url, who, width ? { width } : {});

/** Every file of a zip written to `dir`, by name. */
async function unzipTo(file: string, dir: string): Promise<string[]> {
  const files = await unzip(readFileSync(file));
  for (const [name, bytes] of files) {
    const out = joinPath(dir, name);
    // A name may hold a folder, as in "souvenirs/2-le-gateau-rate.png", so the parent is made
    // before the write. `recursive` also accepts a folder that already exists.
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, bytes);
  }
  return [...files.keys()];
}

async function openArchive(page: Page, phone: boolean) {
  // The caller says which layout it has, so on a phone the click waits for the menu button to
  // appear.
  if (phone) await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await nav(page).getByRole('button', { name: 'Archive' }).click();
  await expect(page.getByRole('heading', { name: 'Archive', level: 1 })).toBeVisible();
}

/**
 * Fills in the sheet but does not send it: the caller gets it back open, can photograph and check
 * it, then presses the button itself. The page must be in edit mode, as the "Déposer" button is
 * absent outside it.
 */
async function deposit(page: Page, title: string, comment: string, photo: Buffer | null, friend: string | null) {
  await page.getByRole('button', { name: 'Déposer', exact: true }).click();
  const sheet = page.locator('[data-sheet="deposit"]');
  await expect(sheet.getByRole('heading', { name: "Déposer dans l'Archive" })).toBeVisible();
  if (photo) {
    // Both waits are set up before the file is chosen, as the upload starts from that choice and a
    // quick answer could otherwise be missed. Both are awaited before the text is typed, so the
    // photo and its slot are stored by the time the sheet is returned.
    const upload = page.waitForResponse((r) => r.url().endsWith('/api/media') && r.request().method() === 'POST');
    const slotWrite = page.waitForResponse((r) => r.url().endsWith('/api/slots') && r.request().method() === 'PUT');
    await sheet.locator('input[type="file"]').setInputFiles({ name: 'souvenir.png', mimeType: 'image/png', buffer: photo });
    expect((await upload).ok()).toBe(true);
    expect((await slotWrite).ok()).toBe(true);
  }
  await sheet.getByPlaceholder('Titre (ex. Le gâteau raté)').fill(title);
  await sheet.getByPlaceholder(/Ton commentaire/).fill(comment);
  // With `null`, nobody is tagged, which the archive's index later shows as an empty list of tags.
  if (friend) await sheet.getByRole('button', { name: friend }).click();
  return sheet;
}

for (const phone of [true, false]) {
  test(`${phone ? 'phone' : 'desktop'}: two memories deposited, the month's retrospective played, the archive downloaded and its index opened`, async ({ browser, consoleErrors }) => {
    test.setTimeout(120_000);
    // Keeps the two runs apart, in the mail addresses as in the screenshot names.
    const tag = phone ? 'phone' : 'desk';
    const ANNA: Person = { name: 'Anna Roche', mail: `anna-archive-${tag}@exemple.fr` };
    const BASTIEN: Person = { name: 'Bastien Coll', mail: `bastien-archive-${tag}@exemple.fr` };
    const anna = await join(browser, ANNA, phone ? 390 : 1280);
    const bastien = await join(browser, BASTIEN);
    await befriend(anna, bastien);
    // A note is addressed by numeric id, and Anna's own session is where hers is read. The text
    // sent here returns near the end of the month's show as "Le Coup Bas du mois".
    const annaId = ((await api(anna, 'GET', '/api/social')).json.me as { id: number }).id;
    expect((await api(bastien, 'POST', '/api/notes', { targetId: annaId, text: 'Anna a confondu le sel et le sucre', media: null })).status).toBe(200);
    // Anna's page was opened before the note existed. The reload lets it start again with the
    // note, and the two waits let the loading layer and any scene go first.
    await anna.reload();
    await expect(anna.locator('[data-layer="loading"]')).toHaveCount(0, { timeout: 15_000 });
    await expect(anna.locator('.ql-scene')).toHaveCount(0, { timeout: 8_000 });

    await openArchive(anna, phone);
    await expect(anna.locator('.ql-bank-count')).toHaveText(`0 élément · ${new Date().getFullYear()}`);
    // Outside edit mode the button must be absent, which is why `deposit` is called only after the
    // pen button is pressed.
    await expect(anna.getByRole('button', { name: 'Déposer', exact: true })).toHaveCount(0);

    // two memories, in edit mode: one with a photo and a friend, one without media
    await anna.locator('.ql-edit-fab').click();
    // Deposited first, so it will be the second tile, the later of the two deposit slides and the
    // second memory in the index.
    let sheet = await deposit(anna, 'Le gâteau raté', 'Trop de sel, vraiment trop.', pngImage(640, 480, [230, 150, 80]), 'Bastien Coll');
    await anna.screenshot({ path: shotPath(`${tag}-deposit-sheet.png`), animations: 'disabled' });
    await expectAccessible(anna, `${tag}, dépôt`);
    await sheet.getByRole('button', { name: "Enterrer dans l'Archive" }).click();
    await expect(toast(anna)).toHaveText("Ajouté à l'archive");
    // The scene has to be over before the next deposit is opened.
    await expect(anna.locator('.ql-scene')).toHaveCount(0, { timeout: 8_000 });
    // The bare case: an empty comment, no photo and no friend.
    sheet = await deposit(anna, 'Pique-nique sous la pluie', '', null, null);
    await sheet.getByRole('button', { name: "Enterrer dans l'Archive" }).click();
    await expect(toast(anna)).toHaveText("Ajouté à l'archive");
    await expect(anna.locator('.ql-scene')).toHaveCount(0, { timeout: 8_000 });
    await anna.locator('.ql-edit-bar').getByRole('button', { name: 'Enregistrer' }).click();
    // The bar going away shows that edit mode has been left, so the archive is photographed as a
    // visitor of the page sees it.
    await expect(anna.locator('.ql-edit-bar')).toHaveCount(0);
    await expect(anna.locator('.ql-scene')).toHaveCount(0, { timeout: 8_000 });

    const tiles = anna.locator('.ql-bank-tile');
    await expect(tiles).toHaveCount(2);
    // The newest deposit comes first: the picnic at index 0, the cake at index 1.
    await expect(tiles.first()).toContainText('Pique-nique sous la pluie');
    await expect(tiles.nth(1)).toContainText('avec Bastien Coll');
    // A `blob:` address means the picture is shown from an object URL made in the page and not
    // from a direct link to the server.
    await expect(tiles.nth(1).locator('img.ql-slot-picture')).toHaveAttribute('src', /^blob:/);
    await expect(anna.locator('.ql-bank-count')).toHaveText(`2 éléments · ${new Date().getFullYear()}`);
    await anna.screenshot({ path: shotPath(`${tag}-archive.png`), animations: 'disabled' });
    await expectAccessible(anna, `${tag}, Archive`);

    // the detail sheet
    await tiles.nth(1).getByRole('button', { name: /Le gâteau raté/ }).click();
    const item = anna.locator('[data-sheet="bankItem"]');
    await expect(item.getByText('« Trop de sel, vraiment trop. »')).toBeVisible();
    await expect(item.getByText(/déposé par Toi/)).toBeVisible();
    await anna.screenshot({ path: shotPath(`${tag}-item.png`), animations: 'disabled' });
    await expectAccessible(anna, `${tag}, souvenir`);
    await anna.keyboard.press('Escape');
    await expect(item).toHaveCount(0);

    // the month's retrospective
    await anna.getByRole('button', { name: /Rétro du mois/ }).click();
    const show = anna.getByRole('dialog', { name: /Rétrospective/ });
    await expect(show).toBeVisible();
    await expect(anna.locator('.ql-scene')).toHaveCount(0, { timeout: 8_000 });
    // Paused first, so the slides move by the steps below and not while they are being checked or
    // photographed.
    await show.getByRole('button', { name: 'Pause' }).click();
    const line = show.locator('.ql-retro-line > span');
    // The show has 8 slides. From the first, the steps go to 2 (received), 3 (picnic), 4 (biggest
    // fan) and 5 (cake), back to 4, then by arrow key to 6 (most given state), 7 (the note) and 8
    // (the end).
    await expect(line).toContainText('/8');
    await expect(show.getByText('Ton mois déterré')).toBeVisible();
    // Both memories are Anna's, hence 2 by 1 member. The number of things received is left open,
    // and the pattern takes "reçu" as well as "reçus".
    await expect(show.getByText(/reçus? et 2 souvenirs déposés par 1 membre\./)).toBeVisible();
    await anna.screenshot({ path: shotPath(`${tag}-retro-intro.png`), animations: 'disabled' });
    await expectAccessible(anna, `${tag}, rétro`);
    const next = show.getByRole('button', { name: 'Diapositive suivante' });
    await next.click();
    await expect(show.getByText('Ce que tu as reçu ce mois-ci')).toBeVisible();
    await next.click();
    await expect(show.locator('.ql-retro-title')).toHaveText('Pique-nique sous la pluie');
    await next.click();
    await expect(show.getByText('Ton plus grand fan')).toBeVisible();
    await next.click();
    await expect(show.locator('.ql-retro-title')).toHaveText('Le gâteau raté');
    await expect(show.getByText('Avec Bastien Coll')).toBeVisible();
    await anna.screenshot({ path: shotPath(`${tag}-retro-deposit.png`), animations: 'disabled' });
    await show.getByRole('button', { name: 'Diapositive précédente' }).click();
    await expect(show.getByText('Ton plus grand fan')).toBeVisible();
    await anna.screenshot({ path: shotPath(`${tag}-retro-top.png`), animations: 'disabled' });
    // Two presses from slide 4, passing the cake already seen on 5, to land on 6. They also show
    // that the keyboard drives the show as the buttons do.
    await anna.keyboard.press('ArrowRight');
    await anna.keyboard.press('ArrowRight');
    await expect(show.getByText("L'état que tes amis t'ont le plus souvent attribué.")).toBeVisible();
    await anna.keyboard.press('ArrowRight');
    await expect(show.getByText('Le Coup Bas du mois')).toBeVisible();
    await expect(show.getByText('« Anna a confondu le sel et le sucre »')).toBeVisible();
    await anna.keyboard.press('ArrowRight');
    // On the last slide there is nothing further, so the "next" button must be gone.
    await expect(next).toHaveCount(0);
    await anna.screenshot({ path: shotPath(`${tag}-retro-outro.png`), animations: 'disabled' });

    // on to the year, its outro and the download
    await show.getByRole('button', { name: 'Voir la rétro de l’année' }).click();
    // The same locator now reads the year's show, which starts over at slide 1.
    await expect(line).toContainText(`ARCHIVE ${new Date().getFullYear()} · 1/8`);
    // The new show offers "Pause" again, so it is stopped before the keys are counted.
    await show.getByRole('button', { name: 'Pause' }).click();
    // Seven presses take the show from slide 1 to slide 8, where the download is offered.
    for (let i = 0; i < 7; i++) await anna.keyboard.press('ArrowRight');
    const year = new Date().getFullYear();
    await expect(show.getByText(`Les 2 dépôts de ${year} restent dans l'Archive.`, { exact: false })).toBeVisible();
    // Waited for from before the click, so that a download starting at once is still caught.
    const downloading = anna.waitForEvent('download');
    await show.getByRole('button', { name: `Télécharger l'archive ${year}` }).click();
    const file = await downloading;
    expect(file.suggestedFilename()).toBe(`quillan-archive-${year}.zip`);
    // A fresh folder for each run: the zip and its unpacked files cannot mix with those of the
    // other width.
    const dir = mkdtempSync(joinPath(tmpdir(), 'quillan-archive-'));
    const zip = joinPath(dir, 'archive.zip');
    await file.saveAs(zip);
    await expect(show.getByText(`Archive téléchargée : quillan-archive-${year}.zip`)).toBeVisible();
    await expect(anna.locator('.ql-banner, [data-layer="banner"]').getByText(`Ton archive ${year} est prête`)).toBeVisible({ timeout: 5_000 });
    await anna.screenshot({ path: shotPath(`${tag}-retro-download.png`), animations: 'disabled' });
    await show.getByRole('button', { name: 'Fermer la rétrospective' }).click();
    await expect(show).toHaveCount(0);

    // Sorted, so the comparison does not depend on the order in which the zip stores its entries.
    const names = (await unzipTo(zip, dir)).sort();
    // The memory without a photo adds no file of its own and appears in the index alone. The
    // photo's name is the title in lower case, without accents and with hyphens.
    expect(names).toEqual(['index.html', 'index.json', 'souvenirs/2-le-gateau-rate.png']);
    const index = JSON.parse(readFileSync(joinPath(dir, 'index.json'), 'utf8'));
    // The index keeps the newest first, like the tiles.
    expect(index.memories.map((m: { title: string; tags: string[] }) => [m.title, m.tags])).toEqual([
      ['Pique-nique sous la pluie', []],
      ['Le gâteau raté', ['Bastien Coll']],
    ]);
    const viewer = await anna.context().newPage();
    // Opened from disk by a `file:` address, so the page and its picture must work from the
    // unpacked folder without the server.
    await viewer.goto(pathToFileURL(joinPath(dir, 'index.html')).href);
    await expect(viewer.getByRole('heading', { name: `Archive ${year}` })).toBeVisible();
    await expect(viewer.getByRole('heading', { level: 2 })).toHaveText(['Pique-nique sous la pluie', 'Le gâteau raté']);
    // An image that is missing or can't be decoded has a natural width of 0, so a positive one
    // proves that the link to the unpacked photo works. It is polled because the picture may still
    // be loading.
    await expect.poll(() => viewer.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await viewer.screenshot({ path: shotPath(`${tag}-index.png`) });
    await viewer.close();

    // Bastien hidden from the retrospective, a choice that is saved
    await anna.getByRole('button', { name: 'Masquer de la rétro…' }).click();
    // A locator is looked up again at each use, so this one still serves after the sheet is closed
    // and reopened below.
    const hide = anna.locator('[data-sheet="retroHide"]');
    await hide.getByRole('button', { name: 'Bastien Coll' }).click();
    // Outside edit mode the choice is refused with a toast. The sheet is then closed, edit mode
    // turned on, and the same choice made again.
    await expect(toast(anna)).toHaveText('Active le mode édition pour modifier.');
    await anna.keyboard.press('Escape');
    await anna.locator('.ql-edit-fab').click();
    await anna.getByRole('button', { name: 'Masquer de la rétro…' }).click();
    await hide.getByRole('button', { name: 'Bastien Coll' }).click();
    // Set up ahead of both the last choice and "Enregistrer", so it catches the first state write
    // after this point, whichever of them sends it.
    const stateSaved = anna.waitForResponse((r) => r.url().endsWith('/api/state') && r.request().method() === 'PUT');
    await hide.getByRole('button', { name: 'Juillet' }).click();
    await anna.screenshot({ path: shotPath(`${tag}-hide.png`), animations: 'disabled' });
    await expectAccessible(anna, `${tag}, masquer de la rétro`);
    await anna.keyboard.press('Escape');
    await anna.locator('.ql-edit-bar').getByRole('button', { name: 'Enregistrer' }).click();
    await expect(anna.locator('.ql-scene')).toHaveCount(0, { timeout: 8_000 });
    // The write must have been answered before the reload, which could otherwise cut it off and
    // bring back the earlier choices.
    expect((await stateSaved).ok()).toBe(true);
    await anna.reload();
    await expect(anna.locator('[data-layer="loading"]')).toHaveCount(0, { timeout: 15_000 });
    await expect(anna.locator('.ql-scene')).toHaveCount(0, { timeout: 8_000 });
    await openArchive(anna, phone);
    await anna.getByRole('button', { name: /Rétro du mois/ }).click();
    await show.getByRole('button', { name: 'Pause' }).click();
    // The count drops from 2 to 1: the cake, tagged with Bastien, is left out and the picnic
    // stays. Seen after a reload, it shows that the choice was kept.
    await expect(show.getByText(/et 1 souvenir déposé par 1 membre\./)).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
}
