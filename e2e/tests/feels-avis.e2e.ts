/*
 * Follows an avis, a state one friend sets on another for a number of days, from both sides on a
 * shared server. The first test posts one, lengthens it, checks what the friend sees, programs a
 * later Feel and cancels it, then reloads and takes the avis back. The second seeds a programmed
 * Feel that is already due and checks that it replaces the current avis and reaches the friend.
 * Both start from accounts given a full gamut, so no Feel has to be created by hand.
 */
import { join as joinPath } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { pngImage } from '../support/images';
import { useServer } from '../support/server';
import { api, ETATS, join as joinAs, nav, ready, refresh, seedState, toast, type Person } from '../support/circle';

const server = useServer();

/** Pictures of the screens, kept apart from the runner's own output folder. */
const shot = (name: string) => joinPath(import.meta.dirname, '..', '..', '.test-results', 'feels', name);

const CAPTIONS: Record<string, string> = { fier: 'Trop fier', amuse: 'Mdr', mefiant: 'Hum…', decu: 'Bof', sceptique: 'Ah bon ?', defi: 'Cap ?' };

const ALICE: Person = { name: 'Alice Morel', mail: 'alice.avis@exemple.fr' };
const BRUNO: Person = { name: 'Bruno Lefèvre', mail: 'bruno.avis@exemple.fr' };

/**
 * Builds one item for each état, with ids numbered from m100 in the order of `ETATS`. The upload
 * in the first test finds the "Fier" Feel by its slot "rx-m100", so changing that order would send
 * the picture to another état.
 */
const gamut = () =>
  Object.fromEntries(ETATS.map((id, i) => [id, { random: false, items: [{ id: `m${100 + i}`, type: 'gif', caption: CAPTIONS[id], tint: '#7f9cf5', contour: 'fin', anim: 'aucune' }] }]));

const join = (browser: Browser, who: Person, width: number) => joinAs(browser, server.current.url, who, { width, data: { gamut: gamut() } });

async function go(page: Page, entry: RegExp) {
  // `isVisible` does not wait: on a wide page without this button the navigation is used directly.
  // Entries are matched by how they begin, so extra text after the name does no harm.
  if (await page.getByRole('button', { name: 'Ouvrir le menu' }).isVisible()) await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await nav(page).getByRole('button', { name: entry }).click();
}

test('Alice shows Bruno she is proud of him for 3 days, programs a Feel, then takes the avis back', async ({ browser }) => {
  test.setTimeout(120_000);
  const alice = await join(browser, ALICE, 390);
  const bruno = await join(browser, BRUNO, 1280);

  // Alice gives her "Fier" Feel a picture, outside edit mode: media are not part of the gamut.
  await go(alice, /^Feels/);
  // The two waits are set up before the file is chosen, otherwise a quick response could be
  // missed. Both must succeed before Bruno can be expected to receive the picture.
  const upload = alice.waitForResponse((r) => r.url().endsWith('/api/media') && r.request().method() === 'POST');
  const slotWrite = alice.waitForResponse((r) => r.url().endsWith('/api/slots') && r.request().method() === 'PUT');
  await alice.locator('[data-slot="rx-m100"] input[type="file"]').setInputFiles({ name: 'fier.png', mimeType: 'image/png', buffer: pngImage(200, 200, [240, 199, 94]) });
  expect((await upload).ok()).toBe(true);
  expect((await slotWrite).ok()).toBe(true);

  // Two invitations that meet make the friendship at once.
  expect((await api(alice, 'POST', '/api/friends/invite', { query: BRUNO.mail })).status).toBe(200);
  expect((await api(bruno, 'POST', '/api/friends/invite', { query: ALICE.mail })).status).toBe(200);
  await refresh(alice);
  await go(alice, /^Social/);
  await alice.locator('.ql-friend-row').filter({ hasText: BRUNO.name }).click({ timeout: 20_000 });
  const profile = alice.getByRole('region', { name: `Profil de ${BRUNO.name}` });
  const avis = profile.getByRole('region', { name: `Ton avis sur ${BRUNO.name}` });
  const tiles = avis.getByRole('group', { name: 'États' });
  await expect(avis).toBeVisible();
  // There is nothing to take back until an avis has been posted; the same check returns at the
  // end, after the removal.
  await expect(avis.getByRole('button', { name: 'Retirer' })).toHaveCount(0);

  // Posting "Fier", then two more days.
  await tiles.getByRole('button', { name: 'Fier', exact: true }).click();
  await expect(toast(alice)).toHaveText(`Avis « Fier » posé sur ${BRUNO.name}`);
  await expect(tiles.getByRole('button', { name: 'Fier', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(avis.getByText('1 j')).toBeVisible();
  // One day is the minimum: taking a day off must leave "1 j". The two additions that follow then
  // give 1 + 2 = 3.
  await avis.getByRole('button', { name: 'Un jour de moins' }).click();
  await expect(avis.getByText('1 j')).toBeVisible();
  await avis.getByRole('button', { name: 'Un jour de plus' }).click();
  await avis.getByRole('button', { name: 'Un jour de plus' }).click();
  await expect(avis.getByText('3 j')).toBeVisible();
  // The end shown depends on when the test runs, so two forms are accepted: a weekday with a time,
  // or the Sunday reset at 23:59.
  await expect(avis.locator('.ql-avis-days__until')).toHaveText(/^jusqu'à (dim\. 23:59 \(reset\)|(lun|mar|mer|jeu|ven|sam|dim)\. \d\d:\d\d)$/);
  await expect(alice.locator('.ql-scene')).toHaveCount(0, { timeout: 5_000 });
  await avis.scrollIntoViewIfNeeded();
  await alice.screenshot({ path: shot('avis-section-phone.png'), animations: 'disabled' });

  // Bruno sees Alice's "Fier" Feel on his home grid and in her profile.
  await go(bruno, /^Accueil/);
  // Refreshes on every attempt, because Alice's change may not be saved yet when Bruno first
  // looks. A single refresh followed by a wait could keep showing the old grid.
  await expect
    .poll(async () => {
      await refresh(bruno);
      return bruno.locator('.ql-avis-friend').filter({ hasText: ALICE.name }).textContent();
    }, { timeout: 15_000 })
    .toContain('Fier');
  const tile = bruno.locator('.ql-avis-friend').filter({ hasText: ALICE.name });
  // The caption is the one from Alice's own gamut, "Trop fier", and not the plain name of the
  // état.
  await expect(tile.locator('.ql-sticker__caption')).toHaveText('Trop fier');
  // Her picture comes through the friends' slots, revealed by the dig effect.
  await expect(tile.locator('img.ql-slot-picture')).toHaveAttribute('src', /^blob:/, { timeout: 20_000 });
  await expect(bruno.locator('.ql-scene')).toHaveCount(0, { timeout: 5_000 });
  await bruno.screenshot({ path: shot('received-grid-desk.png'), animations: 'disabled' });
  await tile.click();
  const their = bruno.getByRole('region', { name: 'Son avis sur toi' });
  await expect(their.locator('.ql-sticker__caption')).toHaveText('Trop fier');
  await expect(their.getByText('Fier', { exact: true })).toBeVisible();
  await expect(bruno.locator('.ql-scene')).toHaveCount(0, { timeout: 5_000 });
  await bruno.screenshot({ path: shot('friend-profile-desk.png'), animations: 'disabled' });

  // Alice programs "Déçu" for tomorrow morning; it waits at the bottom of her studio.
  const box = avis.getByRole('region', { name: 'Programmer un Feel' });
  await box.getByRole('group', { name: 'État à programmer' }).getByRole('button', { name: 'Déçu' }).click();
  await box.getByRole('button', { name: 'Demain 08:00' }).click();
  await box.getByRole('button', { name: 'Programmer « Déçu »' }).click();
  await expect(alice.locator('.ql-scene')).toContainText('Programmé pour Bruno Lefèvre · demain 08:00');
  await profile.getByRole('button', { name: 'Retour' }).click();
  await go(alice, /^Feels/);
  const list = alice.getByRole('region', { name: 'Feels programmés' });
  await expect(list.getByText('1 en attente')).toBeVisible();
  await expect(list.getByRole('listitem')).toContainText(`${BRUNO.name} · Déçu`);
  await expect(list.getByRole('listitem')).toContainText('demain 08:00');
  await list.scrollIntoViewIfNeeded();
  await expect(alice.locator('.ql-scene')).toHaveCount(0, { timeout: 5_000 });
  await alice.screenshot({ path: shot('programmed-list-phone.png'), animations: 'disabled' });
  // Cancelling before the time comes leaves only the "Fier" avis, which is what the steps after
  // the reload expect to find.
  await list.getByRole('button', { name: /^Annuler/ }).click();
  await expect(toast(alice)).toHaveText('Feel programmé annulé');
  await expect(list.getByText('Aucun Feel programmé.', { exact: false })).toBeVisible();

  // The avis survives a reload with its 3 days, and "Retirer" takes it back.
  await alice.reload();
  await ready(alice, ALICE);
  await go(alice, /^Social/);
  await expect(alice.locator('.ql-friend-row').filter({ hasText: BRUNO.name })).toContainText('Fier');
  await alice.locator('.ql-friend-row').filter({ hasText: BRUNO.name }).click();
  await expect(avis.getByText('3 j')).toBeVisible();
  await avis.getByRole('button', { name: 'Retirer' }).click();
  // The duration goes away together with the button, and the tile is no longer pressed: removal
  // clears the whole avis, not just its état.
  await expect(avis.getByText('Durée')).toHaveCount(0);
  await expect(avis.getByRole('button', { name: 'Retirer' })).toHaveCount(0);
  await expect(tiles.getByRole('button', { name: 'Fier', exact: true })).toHaveAttribute('aria-pressed', 'false');
  await profile.getByRole('button', { name: 'Retour' }).click();
  await expect(alice.locator('.ql-friend-row').filter({ hasText: BRUNO.name })).toContainText('aucun avis posé');
});

test('a programmed Feel that fell due while the application was closed is posted right after the start', async ({ browser }) => {
  // The server is the same as in the first test, so these accounts use other addresses; the names
  // stay the same because the checks look for them.
  const alice = await join(browser, { ...ALICE, mail: 'alice.prog@exemple.fr' }, 1280);
  const bruno = await join(browser, { ...BRUNO, mail: 'bruno.prog@exemple.fr' }, 1280);
  expect((await api(alice, 'POST', '/api/friends/invite', { query: 'bruno.prog@exemple.fr' })).status).toBe(200);
  expect((await api(bruno, 'POST', '/api/friends/invite', { query: 'alice.prog@exemple.fr' })).status).toBe(200);
  const view = (await api(alice, 'GET', '/api/social')).json;
  // Accepts the friends list either at the top of the answer or under `social`. Bruno is the only
  // friend of this new account, so the first entry gives his id.
  const friends = (view.friends ?? (view.social as Record<string, unknown> | undefined)?.friends) as { id: number }[];
  const brunoId = friends[0]!.id;

  // A 4-day "Fier" and a "Défi" due an hour ago.
  const hourAgo = Date.now() - 3_600_000;
  // The schedule entry has no duration of its own, while the avis already in place has 4 days.
  // This makes it possible to tell below whether the duration is kept.
  await seedState(alice, ALICE, {
    gamut: gamut(),
    myAvis: { [brunoId]: { etat: 'fier', days: 4, at: hourAgo } },
    feelSchedule: [{ id: hourAgo - 1, fid: brunoId, etat: 'defi', at: hourAgo }],
  });

  const banner = alice.locator('.ql-banner');
  await expect(banner).toContainText(`Feel déposé sur ${BRUNO.name}`, { timeout: 8_000 });
  await expect(banner).toContainText('Ton Feel « Défi » vient d’être creusé pour Bruno Lefèvre.');
  await go(alice, /^Social/);
  await expect(alice.locator('.ql-friend-row').filter({ hasText: BRUNO.name })).toContainText('Défi');
  await alice.locator('.ql-friend-row').filter({ hasText: BRUNO.name }).click();
  // The état has changed to "Défi" but the 4 days of the earlier "Fier" remain.
  await expect(alice.getByRole('region', { name: `Ton avis sur ${BRUNO.name}` }).getByText('4 j')).toBeVisible();

  // Saved at once: Bruno sees it.
  await go(bruno, /^Accueil/);
  // Seeing the new état from Bruno's session shows that it was stored on the server, not just
  // displayed on Alice's page.
  await expect
    .poll(async () => {
      await refresh(bruno);
      return bruno.locator('.ql-avis-friend').filter({ hasText: ALICE.name }).textContent();
    }, { timeout: 15_000 })
    .toContain('Défi');
});
