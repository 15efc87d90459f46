import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { useServer } from '../support/server';

const server = useServer();

const ETATS = ['fier', 'amuse', 'mefiant', 'decu', 'sceptique', 'defi'];

async function signUp(page: Page, mail: string) {
  await page.goto(`${server.current.url}/`);
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await page.getByPlaceholder('Prénom et nom').fill('jean-marc dupont');
  await page.getByPlaceholder('prenom@exemple.fr').fill(mail);
  await page.getByPlaceholder('8 caractères minimum').fill('motdepasse-solide');
  await page.getByRole('button', { name: 'Créer le compte' }).click();
  await waitSignedIn(page);
}

/** Signed in, warmed up, and the boot scene over. */
async function waitSignedIn(page: Page) {
  // the shell is drawn under the sign-in screen too; the account's name tells them apart
  await expect(page.locator('.ql-drawer-profile-name')).toHaveText('jean-marc dupont', { timeout: 10_000 });
  await expect(page.locator('[data-layer="loading"]')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('.ql-scene')).toHaveCount(0, { timeout: 8_000 });
}

/** Gives the account one Feel per état so that the first-run gate lets the user move. */
async function completeFeels(page: Page) {
  const gamut = Object.fromEntries(ETATS.map((id, i) => [id, { random: false, items: [{ id: `m${i}`, type: 'gif', caption: id }] }]));
  const status = await page.evaluate(async (g) => {
    // writes are taken from the active device only: this request claims the role first
    const token = localStorage.getItem('ql-token');
    const headers = { 'content-type': 'application/json', 'x-ql-client': 'e2e-setup', ...(token ? { 'x-ql-token': token } : {}) };
    await fetch('./api/session/claim', { method: 'POST', headers, body: '{}' });
    const res = await fetch('./api/state', {
      method: 'PUT',
      headers,
      body: JSON.stringify({ data: { gamut: g }, history: [] }),
    });
    return res.status;
  }, gamut);
  expect(status).toBe(200);
  await page.reload();
  await waitSignedIn(page);
}

const shellBox = (page: Page) => page.locator('.ql-shell').boundingBox();

test.describe('shell', () => {
  test('phone: gate, drawer, tabs, settings, accent and sheets', async ({ page, consoleErrors }, testInfo) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signUp(page, 'jm-phone@exemple.fr');
    const header = page.locator('.ql-header');
    await expect(header.locator('.ql-header-first')).toHaveText('jean-marc');
    await expect(header.locator('.ql-avatar')).toHaveText('JD');

    // the first-run gate refuses other tabs while Feels are missing
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    const drawer = page.getByRole('navigation', { name: 'Menu' });
    await drawer.getByRole('button', { name: 'Quêtes' }).click();
    await expect(page.locator('.ql-toast')).toHaveText('Crée d’abord tes Feels (0/6).');
    await expect(header.locator('.ql-header-screen')).toHaveText('Feels');

    await completeFeels(page);
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await expect(drawer).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('phone-drawer.png'), animations: 'disabled' });
    await drawer.getByRole('button', { name: 'Agenda' }).click();
    await expect(header.locator('.ql-header-screen')).toHaveText('Agenda');
    await expect(page.locator('.ql-drawer-backdrop')).toHaveCount(0);

    // a tap outside the drawer closes it
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await page.mouse.click(370, 400);
    await expect(page.locator('.ql-drawer-backdrop')).toHaveCount(0);

    await header.getByRole('button', { name: 'JD, Paramètres' }).click();
    const settings = page.getByRole('region', { name: 'Paramètres' });
    await expect(settings).toBeVisible();
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/state') && r.request().method() === 'PUT');
    await settings.getByRole('radio', { name: 'Rose' }).click();
    await expect(settings.locator('.ql-set-value')).toHaveText('Rose');
    await expect(page.locator('.ql-shell')).toHaveAttribute('style', /--ql-accent: #e8748f/);
    expect(await page.evaluate(() => localStorage.getItem('tavelin-accent'))).toBe('#e8748f');
    await page.screenshot({ path: testInfo.outputPath('phone-settings.png'), animations: 'disabled' });

    // the restore points open as a sheet above the panel; a tap outside closes it
    await settings.getByRole('button', { name: /Points de restauration/ }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet).toBeVisible();
    // revealing or focusing something deep in a panel never scrolls the frame itself
    expect(await page.locator('.ql-shell').evaluate((el) => el.scrollTop)).toBe(0);
    await page.screenshot({ path: testInfo.outputPath('phone-sheet.png'), animations: 'disabled' });
    await page.mouse.click(195, 40);
    await expect(sheet).toHaveCount(0);
    await expect(settings).toBeVisible();

    // the accent survives a reload through the saved profile
    expect((await saved).ok()).toBe(true);
    await page.reload();
    await waitSignedIn(page);
    await expect(page.locator('.ql-shell')).toHaveAttribute('style', /--ql-accent: #e8748f/);
    expect(consoleErrors).toEqual([]);
  });

  test('the phone frame between phone and desktop sizes, and the desktop layout', async ({ browser }, testInfo) => {
    const mouse = await browser.newContext({ viewport: { width: 800, height: 650 } });
    const page = await mouse.newPage();
    await signUp(page, 'jm-frame@exemple.fr');
    await completeFeels(page);
    await expect(page.locator('.ql-stage')).toHaveClass(/is-framed/);
    expect(await shellBox(page)).toMatchObject({ width: 402, height: 874 });
    await page.screenshot({ path: testInfo.outputPath('framed-800x650.png'), animations: 'disabled' });

    // widening the window past 960 px switches to the desktop layout live
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(page.locator('.ql-shell')).toHaveAttribute('data-layout', 'desk');
    await expect(page.locator('.ql-stage')).not.toHaveClass(/is-framed/);
    await expect(page.getByRole('button', { name: 'Ouvrir le menu' })).toHaveCount(0);
    const side = await page.locator('.ql-drawer').boundingBox();
    expect(side).toMatchObject({ x: 0, width: 264 });
    await page.locator('.ql-header').getByRole('button', { name: /Paramètres/ }).click();
    // panels open to the right of the side menu (once their slide-in is over)
    await expect.poll(async () => (await page.locator('[data-layer="settings"]').boundingBox())?.x).toBe(264);
    await page.getByRole('region', { name: 'Paramètres' }).getByRole('button', { name: /Points de restauration/ }).click();
    // sheets become dialogs centred in the window
    const centre = async () => {
      const b = await page.getByRole('dialog').boundingBox();
      return b && { width: b.width, centre: Math.round(b.x + b.width / 2), middle: Math.round(b.y + b.height / 2) };
    };
    await expect.poll(centre).toEqual({ width: 600, centre: 640, middle: 400 });
    await page.screenshot({ path: testInfo.outputPath('desktop-1280.png'), animations: 'disabled' });
    await mouse.close();

    // the same in-between size on a touch screen fills the whole screen
    const touch = await browser.newContext({ viewport: { width: 800, height: 650 }, hasTouch: true, isMobile: true });
    const tpage = await touch.newPage();
    await tpage.goto(`${server.current.url}/`);
    await expect(tpage.locator('.ql-stage')).not.toHaveClass(/is-framed/);
    expect(await shellBox(tpage)).toMatchObject({ width: 800, height: 650 });
    await tpage.screenshot({ path: testInfo.outputPath('touch-800x650.png'), animations: 'disabled' });
    await touch.close();
  });
});
