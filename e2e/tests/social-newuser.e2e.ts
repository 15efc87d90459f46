/*
 * Follows a new account from having no friends to notifying one, with Alice on a phone-sized page
 * and Bruno on a desktop-sized one. After the empty state is checked, the two are befriended and
 * an avis with a past start is seeded, so that its displayed end can be compared with endOf, a
 * separate calculation run in the page. Alice then sends a Feel, which Bruno follows from banner
 * to strip. The layouts are swapped at the end for the remaining screenshots.
 */
import { join as joinPath } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { useServer } from '../support/server';
import { api, befriend, join, nav, refresh, seedState, simpleGamut, toast, type Person } from '../support/circle';

const server = useServer();

const shot = (page: Page, name: string) =>
  page.screenshot({ path: joinPath(import.meta.dirname, '..', '..', '.test-results', 'newuser', `${name}.png`), animations: 'disabled' });

const ALICE: Person = { name: 'Alice Perrin', mail: 'alice.newuser@exemple.fr' };
const BRUNO: Person = { name: 'Bruno Caron', mail: 'bruno.newuser@exemple.fr' };

/**
 * Works in both layouts: where the menu button is visible it is clicked first. isVisible answers
 * at once without waiting, so the layout must have settled before the call.
 */
async function go(page: Page, entry: RegExp) {
  if (await page.getByRole('button', { name: 'Ouvrir le menu' }).isVisible()) await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await nav(page).getByRole('button', { name: entry }).click();
}

/**
 * The end of an avis posted at `at` for `days` days, read on the page's own
 * clock and zone: whole days from `at`, cut at the next Sunday 23:59.
 */
const endOf = (page: Page, at: number, days: number) =>
  page.evaluate(
    ({ at, days }) => {
      const reset = new Date(at);
      // getDay counts Sunday as 0, so a Wednesday adds 4 days and a Sunday adds none, thanks to
      // the modulo.
      reset.setDate(reset.getDate() + ((7 - reset.getDay()) % 7));
      reset.setHours(23, 59, 0, 0);
      // Only a start on Sunday at 23:59 or later gets here; its cut is a week later.
      if (reset.getTime() <= at) reset.setDate(reset.getDate() + 7);
      // Days are blocks of 24 hours. From Friday 10:00, one day gives "sam. 10:00" and two give
      // "dim. 10:00", while three would pass Sunday 23:59 and give the reset text.
      const end = new Date(at + days * 86_400_000);
      if (end.getTime() >= reset.getTime()) return "jusqu'à dim. 23:59 (reset)";
      const p = (n: number) => String(n).padStart(2, '0');
      return `jusqu'à ${['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.'][end.getDay()]} ${p(end.getHours())}:${p(end.getMinutes())}`;
    },
    { at, days },
  );

test('a new user without friends, then an avis that keeps its end and a Feel its recipient can see', async ({ browser }) => {
  test.setTimeout(150_000);
  const url = server.current.url;
  const alice = await join(browser, url, ALICE, { width: 390 });
  const bruno = await join(browser, url, BRUNO, { width: 1280 });

  // Without friends, "Notifier un ami" says so and leads to adding one.
  await go(alice, /^Social/);
  await alice.getByRole('button', { name: 'Notifier un ami' }).click();
  const notif = alice.locator('[data-sheet="notif"]');
  await expect(notif).toContainText('Tu n’as encore aucun ami à notifier.');
  // With nobody to send to, the sentence announcing a recipient must be absent.
  await expect(notif).not.toContainText('sera envoyée à');
  await shot(alice, 'phone-notif-no-friend');
  await notif.getByRole('button', { name: 'Ajouter un ami' }).click();
  await expect(alice.locator('[data-sheet="addFriend"]')).toBeVisible();
  await alice.keyboard.press('Escape');

  await befriend(alice, bruno);
  // Bruno is Alice's only friend, so the first entry is his. His id is the key under which the
  // avis is seeded.
  const brunoId = ((await api(alice, 'GET', '/api/social')).json.friends as { id: number }[])[0]!.id;

  // An avis posted two hours ago: its end is counted from then, not from now.
  const at = (await alice.evaluate(() => Date.now())) - 2 * 3_600_000;
  await seedState(alice, ALICE, { gamut: simpleGamut(), myAvis: { [brunoId]: { etat: 'fier', days: 1, at } } });
  await go(alice, /^Social/);
  const row = alice.locator('.ql-friend-row').filter({ hasText: BRUNO.name });
  // The expected text depends on the start alone, so a slow wait cannot change it. With a start on
  // Tuesday at 12:00, one day reads "mer. 12:00", although it is already 14:00.
  await expect(row).toContainText(await endOf(alice, at, 1), { timeout: 20_000 });
  await shot(alice, 'phone-friends-avis-end');
  await row.click();
  const avis = alice.getByRole('region', { name: `Ton avis sur ${BRUNO.name}` });
  const until = avis.locator('.ql-avis-days__until');
  await expect(until).toHaveText(await endOf(alice, at, 1));
  await avis.getByRole('button', { name: 'Un jour de plus' }).click();
  await expect(avis.getByText('2 j')).toBeVisible();
  // The added day lengthens the same avis: the end is still counted from the original start, now
  // over 48 hours.
  await expect(until).toHaveText(await endOf(alice, at, 2));
  await until.scrollIntoViewIfNeeded();
  await expect(alice.locator('.ql-scene')).toHaveCount(0, { timeout: 5_000 });
  await shot(alice, 'phone-avis-duration');
  await alice.getByRole('region', { name: `Profil de ${BRUNO.name}` }).getByRole('button', { name: 'Retour' }).click();

  // Alice sends Bruno a Feel; its banner leads him to it on the Social screen.
  await alice.getByRole('button', { name: 'Notifier un ami' }).click();
  // Opened from Social instead of a profile, the sheet needs its recipient picked by hand.
  await notif.getByRole('button', { name: BRUNO.name }).click();
  await notif.getByRole('button', { name: 'Méfiant' }).click();
  await notif.getByRole('button', { name: 'Envoyer' }).click();
  await expect(toast(alice)).toHaveText(`Notification « Méfiant » envoyée à ${BRUNO.name}`);

  // Bruno starts away from Social, so it is the click on the banner that brings him to the strip.
  await go(bruno, /^Accueil/);
  await expect
    .poll(async () => {
      // Each round refreshes again before reading, so a banner with another text leads to a new
      // attempt.
      await refresh(bruno);
      return bruno.locator('.ql-banner').textContent();
    }, { timeout: 25_000 })
    .toContain('Nouveau Feel : « Méfiant »');
  await bruno.locator('.ql-banner__card').click();
  const strip = bruno.getByRole('region', { name: 'Feels reçus' });
  await expect(strip).toBeVisible();
  const fresh = strip.locator('.ql-feels-in__item.is-new');
  await expect(fresh).toHaveCount(1);
  await expect(fresh).toContainText(ALICE.name);
  await expect(fresh).toContainText('Méfiant');
  await expect(fresh).toContainText('Nouveau');
  // The new Feel has to head the strip, not merely be in it.
  await expect(strip.locator('.ql-feels-in__item').first()).toHaveClass(/is-new/);
  await expect(bruno.locator('.ql-scene')).toHaveCount(0, { timeout: 5_000 });
  await shot(bruno, 'desk-feels-received');

  // The same strip on a phone.
  await bruno.setViewportSize({ width: 390, height: 844 });
  await strip.scrollIntoViewIfNeeded();
  await shot(bruno, 'phone-feels-received');
  await alice.setViewportSize({ width: 1280, height: 800 });
  // The layout follows the window a frame later: the phone's menu button goes then.
  await expect(alice.locator('[data-layout="desk"]')).toBeVisible();
  await go(alice, /^Social/);
  await shot(alice, 'desk-social');
});
