/*
 * Links an iCal address in the calendars sheet, finds its events in the agenda, then removes the
 * link and sees them go. The journey runs at a phone and at a desktop width against the same
 * application server and the same loopback calendar host. The steps build on one another: the
 * refusals come first, while nothing is linked, and the removal comes last.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { useServer } from '../support/server';
import { expectAccessible } from '../support/axe';
import { join as joinAs, nav, simpleGamut, toast, type Person } from '../support/circle';
import { icalFile, useIcalHost } from '../support/ical-host';

// The calendar host runs on the loopback, which the server opens for this journey only.
const server = useServer({ QUILLAN_FETCH_ALLOW: '127.0.0.1' });

/** Today and the day after tomorrow in the zone the browser and the server reckon in. */
const day = (offset: number) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' }).format(Date.now() + offset * 86_400_000);
/**
 * Built once, when the file loads: two readable events dated today, one at 10:00 and one all-day,
 * and two more without a start. The sheet must therefore count 2 events and report 2 ignored ones.
 */
const host = useIcalHost(
  icalFile('Club de lecture', [
    { uid: 'club', day: day(0), time: '10:00', title: 'Lecture partagée', location: 'Médiathèque' },
    { uid: 'salon', day: day(0), title: 'Salon du livre' },
  ], 2),
);

const shot = (page: Page, name: string) => page.screenshot({ path: `.test-results/sources/${name}.png`, animations: 'disabled', fullPage: true });
const join = (browser: Browser, who: Person, width: number) => joinAs(browser, server.current.url, who, { width, data: { gamut: simpleGamut() } });

/**
 * Starts from a page with no sheet open and returns the sheet's locator, so that callers search
 * inside it and not in the page behind.
 */
async function openCalendars(page: Page) {
  const menu = page.getByRole('button', { name: 'Menu' });
  // `isVisible` answers at once without waiting, so a layout without the menu button goes straight
  // to the navigation.
  if (await menu.isVisible()) await menu.click();
  await nav(page).getByRole('button', { name: 'Agenda' }).click();
  await page.getByRole('button', { name: 'Calendriers' }).click();
  const sheet = page.locator('[data-sheet="calendars"]');
  await expect(sheet.getByRole('heading', { name: 'Calendriers' })).toBeVisible();
  return sheet;
}

for (const width of [390, 1280]) {
  // 390 gives "phone" and 1280 gives "desktop". The tag goes into the mail address and the
  // screenshot names, so the two runs have separate accounts and don't overwrite each other's
  // pictures.
  const tag = width < 600 ? 'phone' : 'desktop';
  test(`${tag}: an iCal address served on the loopback is linked, its events show in the agenda, a private address is refused, and the link is removed`, async ({ browser, consoleErrors }) => {
    test.setTimeout(90_000);
    const page = await join(browser, { name: 'Inès Morel', mail: `ines-${tag}@exemple.fr` }, width);
    const sheet = await openCalendars(page);

    // Without Google credentials the server says so in the Google block.
    await expect(sheet.getByText('La connexion Google n’est pas encore activée sur le serveur.')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Se connecter avec Google' })).toHaveCount(0);

    const field = sheet.getByRole('textbox', { name: 'Autre agenda par lien iCal (Outlook, Apple…)' });
    // Pressed while the field is still empty, to see the request for a link.
    await sheet.getByRole('button', { name: 'Lier cet agenda' }).click();
    await expect(toast(page)).toHaveText('Colle d’abord le lien iCal de ton agenda.');

    // An address inside the server's network is refused, and the field keeps it.
    await field.fill('http://10.0.0.1/agenda.ics');
    await sheet.getByRole('button', { name: 'Lier cet agenda' }).click();
    await expect(toast(page)).toHaveText('Cette adresse mène à un réseau privé : elle est refusée.');
    await expect(field).toHaveValue('http://10.0.0.1/agenda.ics');

    await field.fill(host.url);
    await sheet.getByRole('button', { name: 'Lier cet agenda' }).click();
    // The file holds four events, but the total leaves out the two without a start.
    await expect(toast(page)).toHaveText('Agenda lié · 2 événements');
    await expect(sheet.getByText('Lié · Club de lecture · 2 événements')).toBeVisible();
    // The two events without a date are left out, and the sheet says so.
    await expect(sheet.getByText('2 événements illisibles ignorés')).toBeVisible();
    // The emptied field and the renamed button show that the sheet has moved to its linked state.
    await expect(field).toHaveValue('');
    await expect(sheet.getByRole('button', { name: 'Remplacer le lien' })).toBeVisible();
    await shot(page, `${tag}-sheet-linked`);
    await expectAccessible(page, `feuille Calendriers avec un agenda lié (${tag})`);

    // Today's list in the agenda shows the linked events.
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the agenda behind it is read and photographed.
    await expect(sheet).toHaveCount(0);
    const club = page.locator('.ql-ag-item', { hasText: 'Lecture partagée' });
    // The host's file writes this start as `T100000` with the Europe/Paris zone, so the hour must
    // come through unshifted.
    await expect(club).toContainText('10:00');
    await expect(club).toContainText('Médiathèque');
    await expect(page.locator('.ql-ag-item', { hasText: 'Salon du livre' })).toBeVisible();
    await shot(page, `${tag}-agenda-with-ical`);
    await expectAccessible(page, `agenda avec un agenda lié (${tag})`);

    // The address never comes back to the page.
    const again = await openCalendars(page);
    // What a text box holds is a property and does not appear in the serialised page, so it is
    // checked apart from `page.content()` below.
    await expect(again.getByRole('textbox', { name: 'Autre agenda par lien iCal (Outlook, Apple…)' })).toHaveValue('');
    expect(await page.content()).not.toContain('private-3f9c1a');

    await again.getByRole('button', { name: 'Retirer' }).click();
    await expect(toast(page)).toHaveText('Agenda retiré');
    // The button's first label returning shows that the removal has reached the sheet, before it
    // is closed and the agenda is searched.
    await expect(again.getByRole('button', { name: 'Lier cet agenda' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('.ql-ag-item', { hasText: 'Lecture partagée' })).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
}
