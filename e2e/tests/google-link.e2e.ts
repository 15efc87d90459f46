import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { useServer } from '../support/server';
import { expectAccessible } from '../support/axe';
import { join, nav, simpleGamut } from '../support/circle';
import { useFakeGoogle } from '../support/fake-google';

// Google is a fake on the loopback; the server is pointed at it and returns the browser to itself.
const google = useFakeGoogle();
const server = useServer((url) => google.env(`${url}/`, url));

const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' }).format(Date.now());
const shot = (page: Page, name: string) => page.screenshot({ path: `.test-results/sources/${name}.png`, animations: 'disabled', fullPage: true });

async function go(page: Page, tab: string) {
  const menu = page.getByRole('button', { name: 'Menu' });
  if (await menu.isVisible()) await menu.click();
  await nav(page).getByRole('button', { name: tab }).click();
}

for (const width of [390, 1280]) {
  const tag = width < 600 ? 'phone' : 'desktop';
  test(`${tag}: linking a Google account brings its events into the agenda and its open task into the quests, both ways`, async ({ browser, consoleErrors }) => {
    test.setTimeout(90_000);
    google.events = [{ summary: 'Dentiste', start: { dateTime: `${today()}T16:30:00+01:00` }, end: { dateTime: `${today()}T17:00:00+01:00` } }];
    google.tasks = [
      { id: `t-${tag}`, title: 'Rendre le rapport', status: 'needsAction', updated: 'u1', position: '1' },
      { id: `c-${tag}`, title: 'Relire la conclusion', status: 'completed', updated: 'u1', position: '1', parent: `t-${tag}` },
    ];
    google.patches = [];
    const page = await join(browser, server.current.url, { name: 'Inès Morel', mail: `ines-g-${tag}@exemple.fr` }, { width, data: { gamut: simpleGamut() } });

    await go(page, 'Agenda');
    await page.getByRole('button', { name: 'Calendriers' }).click();
    const sheet = page.locator('[data-sheet="calendars"]');
    await expect(sheet.getByText('Non connecté')).toBeVisible();
    await sheet.getByRole('button', { name: 'Se connecter avec Google' }).click();

    // Google says yes, the server brings the browser back; the address loses its google=ok and the
    // sheet opens again (the toasts of that moment come and go too fast to wait for on a busy machine).
    await page.waitForURL((u) => u.origin === server.current.url && !u.search.includes('google=ok'));
    const back = page.locator('[data-sheet="calendars"]');
    await expect(back.getByText('Connecté · ines.morel@gmail.com · 1 événement · 1 tâche')).toBeVisible({ timeout: 10_000 });
    // The sheet opens at its top; the Google block it came back for is brought into view.
    await expect(back.getByRole('heading', { name: 'Compte Google' })).toBeInViewport();
    await shot(page, `${tag}-google-linked`);
    await expectAccessible(page, `feuille Calendriers, compte Google lié (${tag})`);

    await page.keyboard.press('Escape');
    await expect(page.locator('.ql-ag-item', { hasText: 'Dentiste' })).toContainText('16:30');

    // The task is a private quest with its done child; checking it here checks it in Google.
    await go(page, 'Quêtes');
    await expect(page.getByText('Rendre le rapport')).toBeVisible();
    await page.getByRole('checkbox', { name: 'Valider « Rendre le rapport »' }).click();
    await expect.poll(() => google.patches, { timeout: 6_000 }).toEqual([{ id: `t-${tag}`, status: 'completed' }]);

    await go(page, 'Agenda');
    await page.getByRole('button', { name: 'Calendriers' }).click();
    await page.locator('[data-sheet="calendars"]').getByRole('button', { name: 'Déconnecter' }).click();
    await expect(page.locator('[data-sheet="calendars"]').getByText('Non connecté')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('.ql-ag-item', { hasText: 'Dentiste' })).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
}
