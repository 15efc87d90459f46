/*
 * Walks the agenda through its screens in two journeys. In the first, an event goes from Alice's
 * sheet to Bruno's invitation card, his answer comes back to her event, and she then exports the
 * agenda as a file and as a subscription address. In the second, a single account at phone width
 * moves through the month by keyboard, changes its calendar settings and adds a leave. Pages are
 * refreshed at each handover between the two friends, before the other's change is looked for.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { useServer } from '../support/server';
import { expectAccessible } from '../support/axe';
import { befriend, join as joinAs, nav, refresh, simpleGamut, toast, type Person } from '../support/circle';

const server = useServer();

const ALICE: Person = { name: 'Alice Durand', mail: 'alice.ag@exemple.fr' };
const BRUNO: Person = { name: 'Bruno Petit', mail: 'bruno.ag@exemple.fr' };
const CHLOE: Person = { name: 'Chloé Roux', mail: 'chloe.ag@exemple.fr' };

/**
 * `data` is spread last, so a caller's `gamut` would replace the default one. The callers here
 * pass a profile or nothing.
 */
const join = (browser: Browser, who: Person, width: number, data: Record<string, unknown> = {}) =>
  joinAs(browser, server.current.url, who, { width, data: { gamut: simpleGamut(), ...data } });

const shot = (page: Page, name: string) => page.screenshot({ path: `.test-results/agenda/${name}.png`, animations: 'disabled', fullPage: true });
/**
 * Sunday comes first because `getDay()` counts from 0 on Sunday; `getMonth()` counts from 0 too,
 * so both lists are indexed directly.
 */
const DAYS = ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'];
const MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];
/** Today as an invitation card dates it: "Mercredi 19 mai". */
const todayInWords = () => {
  const d = new Date();
  return `${DAYS[d.getDay()]} ${d.getDate()} ${MONTHS[d.getMonth()]}`;
};
/**
 * Retries for up to 8 seconds until no `.ql-scene` is left, so that the next step does not meet
 * one.
 */
const noScene = (page: Page) => expect(page.locator('.ql-scene')).toHaveCount(0, { timeout: 8_000 });

/**
 * Works at both widths: the menu is opened only where its button shows. Waiting for "Calendriers"
 * at the end means callers can use the agenda straight away.
 */
async function openAgenda(page: Page) {
  const menu = page.getByRole('button', { name: 'Menu' });
  if (await menu.isVisible()) await menu.click();
  await nav(page).getByRole('button', { name: 'Agenda' }).click();
  await expect(page.getByRole('button', { name: 'Calendriers' })).toBeVisible();
}

test('two friends: Alice invites Bruno to an event, Bruno accepts and sees it, Alice exports her agenda', async ({ browser, consoleErrors }) => {
  test.setTimeout(120_000);
  const work = { on: true };
  // The territory set here is read back much later, when the calendars sheet must show
  // "Alsace-Moselle" pressed.
  const alice = await join(browser, ALICE, 1280, { profile: { name: ALICE.name, work, calendar: { territory: 'alsace-moselle' } } });
  const bruno = await join(browser, BRUNO, 390);
  await befriend(alice, bruno);
  await refresh(alice);

  await openAgenda(alice);
  // Waits until the month has at least one cell, so the screenshot and the accessibility check
  // don't run on an empty grid.
  await expect(alice.locator('.ql-ag-cell')).not.toHaveCount(0);
  await shot(alice, 'desktop-month');
  await expectAccessible(alice, 'agenda, bureau');

  // Outside edit mode nothing can be added; in it, "+ Événement"
  await expect(alice.getByRole('button', { name: '+ Événement' })).toHaveCount(0);
  await alice.locator('.ql-edit-fab').click();
  await alice.getByRole('button', { name: '+ Événement' }).click();
  const sheet = alice.locator('[data-sheet="agendaEvent"]');
  // Sent without a title first: the toast asks for one and the sheet stays open, so the same
  // locator is filled in next.
  await sheet.getByRole('button', { name: 'Ajouter' }).click();
  await expect(toast(alice)).toHaveText("Donne un intitulé à l'événement.");
  await sheet.getByLabel('Intitulé').fill('Resto du quartier');
  await sheet.getByLabel('Heure').fill('20:00');
  // Bruno is looked for by name after the "Amis" choice, and picking him is what makes the later
  // toast count one invitation.
  await sheet.getByRole('button', { name: 'Amis' }).click();
  await sheet.getByRole('button', { name: BRUNO.name }).click();
  await shot(alice, 'desktop-event-sheet');
  await expectAccessible(alice, 'fiche événement');
  await sheet.getByRole('button', { name: 'Ajouter' }).click();
  // The sheet closing comes first, then the toast with its own longer limit, then the end of any
  // scene, before the list underneath is read.
  await expect(sheet).toHaveCount(0);
  await expect(toast(alice)).toHaveText('Événement ajouté · 1 invitation envoyée', { timeout: 8_000 });
  await noScene(alice);
  await expect(alice.locator('.ql-ag-item', { hasText: 'Resto du quartier' })).toContainText('Événement · Amis');

  // Bruno sees the invitation at the top of his agenda and accepts it
  await refresh(bruno);
  await openAgenda(bruno);
  // The region's name carries the number of invitations, so this locator also serves to see the
  // card disappear once the invitation is accepted.
  const card = bruno.getByRole('region', { name: 'Invitations · 1' });
  await expect(card).toContainText('Resto du quartier');
  // On a Wednesday 19 May this reads "Mercredi 19 mai · 20:00 · de Alice Durand".
  await expect(card).toContainText(`${todayInWords()} · 20:00 · de ${ALICE.name}`);
  await shot(bruno, 'phone-invitation');
  await expectAccessible(bruno, 'agenda, téléphone, invitation');
  await card.getByRole('button', { name: 'Accepter « Resto du quartier »' }).click();
  await expect(card).toHaveCount(0);
  await noScene(bruno);
  // Accepting must turn the card into an ordinary agenda item, with the same hour and category as
  // on Alice's side.
  const item = bruno.locator('.ql-ag-item', { hasText: 'Resto du quartier' });
  await expect(item).toContainText('20:00');
  await expect(item).toContainText('Événement · Amis');
  await shot(bruno, 'phone-accepted');

  // Alice sees Bruno's answer on her event
  await refresh(alice);
  // The longer limit leaves time for Bruno's answer to reach Alice's page after the refresh.
  await expect(alice.locator('.ql-ag-item', { hasText: 'Resto du quartier' })).toContainText(`${BRUNO.name} vient`, { timeout: 20_000 });
  await shot(alice, 'desktop-answers');
  await expectAccessible(alice, 'agenda, réponses des invités');

  // Alice's calendars sheet, then the .ics file
  await alice.getByRole('button', { name: 'Calendriers' }).click();
  const cal = alice.locator('[data-sheet="calendars"]');
  await expect(cal.getByRole('heading', { name: 'Calendriers' })).toBeVisible();
  await expect(cal.getByRole('button', { name: 'Alsace-Moselle' })).toHaveAttribute('aria-pressed', 'true');
  await expect(cal.getByRole('button', { name: 'Sam. (samedi travaillé)' })).toHaveAttribute('aria-pressed', 'false');
  await shot(alice, 'desktop-calendars');
  await expectAccessible(alice, 'feuille Calendriers');
  // The wait for the download is set up together with the click; set up after it, the wait could
  // miss an event that had already fired.
  const [download] = await Promise.all([alice.waitForEvent('download'), cal.getByRole('button', { name: 'Exporter en .ics' }).click()]);
  expect(download.suggestedFilename()).toBe('quillan-agenda.ics');
  // `path()` resolves once the download has finished, so the file is whole when it is read.
  const ics = readFileSync((await download.path())!, 'utf8');
  expect(ics).toContain('SUMMARY:Resto du quartier');
  // The exported event keeps its title but must not carry the invited friend's name.
  expect(ics).not.toContain(BRUNO.name);

  await cal.getByRole('button', { name: 'Créer l’adresse' }).click();
  const address = cal.getByLabel('Adresse d’abonnement');
  // The check retries until the address has been filled in; `inputValue()` below reads whatever
  // the field holds at that moment.
  await expect(address).toHaveValue(/\/ical\/[A-Za-z0-9_-]{43}\.ics$/);
  await cal.locator('[data-block="export"]').screenshot({ path: '.test-results/agenda/desktop-subscription.png', animations: 'disabled' });
  // Fetched before "Révoquer" is pressed, while the address must still answer with the same event
  // as the exported file.
  const feed = await alice.request.get(await address.inputValue());
  expect(feed.status()).toBe(200);
  expect(await feed.text()).toContain('SUMMARY:Resto du quartier');
  await cal.getByRole('button', { name: 'Révoquer' }).click();
  await expect(toast(alice)).toHaveText('Adresse d’abonnement révoquée');

  expect(consoleErrors).toEqual([]);
  await bruno.context().close();
  await alice.context().close();
});

test('the calendars sheet and the agenda at phone size', async ({ browser, consoleErrors }) => {
  const chloe = await join(browser, CHLOE, 390, { profile: { name: CHLOE.name, work: { on: true }, birthday: '1990-06-12' } });
  await openAgenda(chloe);
  await shot(chloe, 'phone-month');
  // The arrow keys move the selected day within the month
  const selected = chloe.locator('.ql-ag-cell.is-sel');
  // The starting day is read from the page, because it depends on the date of the run.
  const first = Number(await selected.locator('.ql-ag-num').innerText());
  await selected.focus();
  // A vertical arrow moves by one week, so the direction is chosen to stay inside the month. From
  // 19, up gives 12 and down returns to 19; from 5, down gives 12 and up returns to 5. Day 7 goes
  // down to 14, as up would lead to 0.
  await chloe.keyboard.press(first > 7 ? 'ArrowUp' : 'ArrowDown');
  await expect(chloe.locator('.ql-ag-cell.is-sel .ql-ag-num')).toHaveText(String(first > 7 ? first - 7 : first + 7));
  // The focus must follow the selection, since the opposite arrow is sent to whichever element
  // holds it.
  await expect(chloe.locator('.ql-ag-cell.is-sel')).toBeFocused();
  await chloe.keyboard.press(first > 7 ? 'ArrowDown' : 'ArrowUp');
  await expect(chloe.locator('.ql-ag-cell.is-sel .ql-ag-num')).toHaveText(String(first));
  await chloe.getByRole('button', { name: 'Calendriers' }).click();
  const cal = chloe.locator('[data-sheet="calendars"]');
  await cal.getByRole('switch', { name: 'Vacances scolaires' }).click();
  // The zone is chosen after the school holidays have been switched on in the same sheet.
  await cal.getByRole('button', { name: 'Zone B' }).click();
  await expect(cal.getByRole('button', { name: 'Zone B' })).toHaveAttribute('aria-pressed', 'true');
  await cal.getByRole('button', { name: 'Sam. (samedi travaillé)' }).click();
  // Turning Saturday into a worked day must bring up its hours, starting from 09:00.
  await expect(cal.getByLabel('Samedi, début')).toHaveValue('09:00');
  await shot(chloe, 'phone-calendars');
  await expectAccessible(chloe, 'feuille Calendriers, téléphone');
  await chloe.keyboard.press('Escape');
  await expect(cal).toHaveCount(0);

  // A leave over the next days takes its working hours away
  await chloe.locator('.ql-edit-fab').click();
  await chloe.getByRole('button', { name: '+ Événement' }).click();
  const sheet = chloe.locator('[data-sheet="agendaEvent"]');
  await sheet.getByRole('button', { name: 'Congés' }).click();
  // Choosing this kind fills in the title by itself, so the event can be added without typing one.
  await expect(sheet.getByLabel('Intitulé')).toHaveValue('Congés');
  await shot(chloe, 'phone-leave-sheet');
  await expectAccessible(chloe, 'fiche congés, téléphone');
  await sheet.getByRole('button', { name: 'Ajouter' }).click();
  // A plain string must match the whole toast, so this also shows that no invitation count was
  // appended.
  await expect(toast(chloe)).toHaveText('Événement ajouté');
  await expect(chloe.locator('.ql-ag-item', { hasText: 'Congés' })).toContainText('jour');
  expect(consoleErrors).toEqual([]);
  await chloe.context().close();
});
