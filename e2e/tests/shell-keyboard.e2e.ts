/*
 * Checks how the layers of the app treat the keyboard: where the focus lands when a panel, sheet
 * or drawer opens, and where it returns on Escape. It also checks that the floating edit button
 * covers nothing at the end of a scroll. Focus is read from document.activeElement and polled
 * wherever it moves after a render, while covering is measured from boxes and a hit test. The
 * phone test goes through the layers in turn, and the desktop test covers the drawer entries that
 * stay reachable beside an open panel.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { join, nav, toast } from '../support/circle';
import { expect, test } from '../support/fixtures';
import { useServer } from '../support/server';

const server = useServer();

const header = (page: Page) => page.locator('.ql-header');
const settings = (page: Page) => page.getByRole('region', { name: 'Paramètres' });
const fab = (page: Page) => page.locator('.ql-edit-fab');
/**
 * True only for an H1 or H2 inside the content area. The first test also rules out a null
 * activeElement, which is why the second can read tagName directly.
 */
const headingFocused = (page: Page) =>
  page.evaluate(() => !!document.activeElement?.closest('.ql-content') && /^H[12]$/.test(document.activeElement.tagName));
/**
 * Falls back to the tag name when there is no aria-label, so a failed check shows where the focus
 * went, for example BODY when nothing holds it.
 */
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);

/** Scrolled to the end of `scroller`, `control` is on screen, under no other layer, and clear of the "Modifier" button. */
async function clearOfFab(page: Page, scroller: Locator, control: Locator) {
  // The end of the scroll is the position that matters: a control covered there cannot be scrolled
  // any further out of the way.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(control).toBeInViewport();
  const box = (await control.boundingBox())!;
  const button = (await fab(page).boundingBox())!;
  // Two boxes overlap only if they cross on both axes. A control from y 700 to 744 and a button
  // starting at 760 fail the last comparison, so they are clear even when their x ranges cross;
  // edges that just touch count as clear too.
  const overlap = box.x < button.x + button.width && button.x < box.x + box.width && box.y < button.y + button.height && button.y < box.y + box.height;
  expect(overlap, `${await control.textContent()} sous « Modifier »`).toBe(false);
  const hit = await control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Probes a point 4 px inside the right edge, at mid-height. elementFromPoint gives the topmost
    // element there, or null off screen, so any layer over the control is caught, not just the
    // button. A child of the control counts as the control.
    const top = document.elementFromPoint(r.right - 4, r.top + r.height / 2);
    return !!top && el.contains(top);
  });
  expect(hit).toBe(true);
}

test('phone: Escape closes one layer at a time, focus comes back, nothing hides under "Modifier"', async ({ browser, consoleErrors }, testInfo) => {
  const page = await join(browser, server.current.url, { name: 'Lou Marin', mail: 'lou-kb@exemple.fr' }, { width: 390 });
  await expectAccessible(page, 'accueil, téléphone');

  // the avatar's name starts with the initials it shows
  const avatar = header(page).getByRole('button', { name: 'LM, Paramètres' });
  await avatar.click();
  await expect(settings(page)).toBeVisible();
  await expectAccessible(page, 'paramètres, téléphone');

  // nothing at the end of the settings panel hides under the floating button
  const panel = page.locator('[data-layer="settings"]');
  for (const control of [settings(page).getByRole('button', { name: 'Se déconnecter' }), settings(page).getByRole('button', { name: /Points de restauration/ }), settings(page).getByRole('button').last()]) {
    await clearOfFab(page, panel, control);
  }
  await page.screenshot({ path: testInfo.outputPath('phone-settings-end.png'), animations: 'disabled' });

  // a toast sits above the floating button
  await settings(page).getByRole('button', { name: 'Lier' }).click();
  await expect(toast(page)).toHaveText('Liaison Discord bientôt disponible');
  const t = (await toast(page).boundingBox())!;
  // The toast's bottom edge may touch the button's top but not pass it: a toast at y 690 and 44
  // high ends at 734, which is fine above a button at 760.
  expect(t.y + t.height).toBeLessThanOrEqual((await fab(page).boundingBox())!.y);
  await page.screenshot({ path: testInfo.outputPath('phone-toast.png'), animations: 'disabled' });

  // a sheet over the panel: Escape closes the sheet, then the panel, and focus goes back each time
  const restore = settings(page).getByRole('button', { name: /Points de restauration/ });
  // Opened by keyboard from a known element, so that the focus check after Escape has an exact
  // place to compare with.
  await restore.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The first Escape must stop at the sheet. If it reached the panel as well, the panel would
  // already be gone here.
  await expect(settings(page)).toBeVisible();
  await expect(restore).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(settings(page)).toHaveCount(0);
  await expect(avatar).toBeFocused();

  // the drawer closes on Escape and gives the focus back to the menu button
  const menu = page.getByRole('button', { name: 'Ouvrir le menu' });
  await menu.focus();
  await page.keyboard.press('Enter');
  await expect(nav(page).getByRole('button', { name: 'Accueil' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('.ql-drawer-backdrop')).toHaveCount(0);
  await expect(menu).toBeFocused();

  // a panel takes the focus on its back button; a tab chosen in the drawer puts it on the new screen's heading
  await avatar.click();
  // Polled because the focus moves only once the panel is shown; a single read could still find
  // the avatar.
  await expect.poll(() => focusedLabel(page)).toBe('Retour');
  await page.keyboard.press('Escape');
  await menu.click();
  await nav(page).getByRole('button', { name: 'Social' }).click();
  await expect(header(page).locator('.ql-header-screen')).toHaveText('Social');
  await expect.poll(() => headingFocused(page)).toBe(true);
  // The last button of the content is the one nearest the end of the scroll, so it is the
  // likeliest to end up under the floating button.
  await clearOfFab(page, page.locator('.ql-content'), page.locator('.ql-content').getByRole('button').last());
  await expectAccessible(page, 'Social, téléphone');
  await menu.click();
  await nav(page).getByRole('button', { name: 'Feels' }).click();
  await expect(page.locator('main[data-tab="studio"]')).toBeVisible();
  await clearOfFab(page, page.locator('.ql-content'), page.locator('.ql-content').getByRole('button').last());
  await page.screenshot({ path: testInfo.outputPath('phone-feels-end.png'), animations: 'disabled' });
  await expectAccessible(page, 'Feels, téléphone');
  expect(consoleErrors).toEqual([]);
  // The page came from join and not from the test's own fixture, so its context is closed here,
  // after the console check.
  await page.context().close();
});

test('desktop: a drawer entry closes the settings panel; focus goes to the new heading', async ({ browser, consoleErrors }, testInfo) => {
  const page = await join(browser, server.current.url, { name: 'Lou Marin', mail: 'lou-kb-desk@exemple.fr' }, { width: 1280 });
  // join was given only a width; this fixes the height too, on which the end-of-scroll
  // measurements depend.
  await page.setViewportSize({ width: 1280, height: 800 });
  await expectAccessible(page, 'accueil, bureau');
  await header(page).getByRole('button', { name: 'LM, Paramètres' }).click();
  await expect(settings(page)).toBeVisible();
  await expectAccessible(page, 'paramètres, bureau');
  await clearOfFab(page, page.locator('[data-layer="settings"]'), settings(page).getByRole('button').last());
  await page.screenshot({ path: testInfo.outputPath('desktop-settings-end.png'), animations: 'disabled' });

  // The entry is clicked while the settings are still open, with no Escape first: changing tab
  // must close the panel by itself.
  await nav(page).getByRole('button', { name: 'Quêtes' }).click();
  await expect(settings(page)).toHaveCount(0);
  await expect(nav(page).getByRole('button', { name: 'Quêtes' })).toHaveAttribute('aria-current', 'page');
  // The focus must go to the new screen's heading and not back to the avatar that opened the
  // panel, as it does on Escape.
  await expect.poll(() => headingFocused(page)).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('desktop-quetes.png'), animations: 'disabled' });
  await expectAccessible(page, 'Quêtes, bureau');
  await nav(page).getByRole('button', { name: 'Social' }).click();
  await expect.poll(() => headingFocused(page)).toBe(true);
  await expectAccessible(page, 'Social, bureau');
  await nav(page).getByRole('button', { name: 'Feels' }).click();
  await expectAccessible(page, 'Feels, bureau');
  expect(consoleErrors).toEqual([]);
  await page.context().close();
});
