/*
 * Plays a whole month of a group's tier list with three browser pages on one server: friendship,
 * group, theme, proposals, votes, averages and archive. The group's master is drawn at random, so
 * after the draw the steps go through `master`, `others` and `proposer` instead of fixed names.
 * Each stage needs the one before it, since the averages and the archive are computed from votes
 * cast earlier. Changes made on one page reach the others through refreshes or reloads, which is
 * why many checks there have long timeouts.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { pngImage } from '../support/images';
import { useServer } from '../support/server';
import { expectAccessible } from '../support/axe';
import { api, befriend, join as joinAs, nav, refresh, toast, type Person } from '../support/circle';

const server = useServer();

const join = (browser: Browser, who: Person, width: number) => joinAs(browser, server.current.url, who, { width });

const ALICE: Person = { name: 'Alice Durand', mail: 'alice.ev@exemple.fr' };
const BRUNO: Person = { name: 'Bruno Petit', mail: 'bruno.ev@exemple.fr' };
const CHLOE: Person = { name: 'Chloé Roux', mail: 'chloe.ev@exemple.fr' };

/**
 * Waits until no scene is left on the page. Without this, a later check on `.ql-scene` could read
 * the text of the previous scene, or fail because the locator matches two elements.
 */
const noScene = (page: Page) => expect(page.locator('.ql-scene')).toHaveCount(0, { timeout: 8_000 });

async function openEvent(page: Page) {
  const menu = page.getByRole('button', { name: 'Menu' });
  // `isVisible` answers at once without waiting. When the menu button is not shown, the navigation
  // entry is clicked directly, so the same helper serves the 390 and 1280 pixel pages.
  if (await menu.isVisible()) await menu.click();
  await nav(page).getByRole('button', { name: 'Event' }).click();
  await expect(page.getByRole('heading', { name: 'Event', level: 2 })).toBeVisible();
}

/** Pictures of the screens, kept apart from the run's own output folder. */
const shot = (page: Page, name: string) => page.screenshot({ path: `.test-results/events/${name}.png`, animations: 'disabled' });

const row = (page: Page, tier: string) => page.locator(`.ql-ev-row[data-tier="${tier}"]`);

/** Touches an element, then the row to put it in. */
async function rank(page: Page, label: string, tier: string) {
  await page.locator('.ql-ev-item', { hasText: label }).click();
  // Checks that the touch selected the right element before a row is touched, so a failure here is
  // not mistaken for a failed placement.
  await expect(page.locator('.ql-ev-hint')).toHaveText(`Touche un palier pour placer « ${label} »`);
  await row(page, tier).click();
  await expect(row(page, tier).locator('.ql-ev-item', { hasText: label })).toBeVisible();
  await noScene(page);
}

test('three friends: a group, the master’s theme, proposals, rankings and the group’s averages', async ({ browser, consoleErrors }) => {
  // Three sign-ups, many refreshes and waits of up to 20 seconds add up, so the test gets 150
  // seconds.
  test.setTimeout(150_000);
  const alice = await join(browser, ALICE, 1280);
  const bruno = await join(browser, BRUNO, 390);
  const chloe = await join(browser, CHLOE, 1280);
  await befriend(alice, bruno);
  await befriend(alice, chloe);
  await befriend(bruno, chloe);
  // Links each page to its person, so that a name can be found once the draw has decided which
  // page is the master's. Keys keep their insertion order: Alice, Bruno, Chloé.
  const people = new Map([[alice, ALICE], [bruno, BRUNO], [chloe, CHLOE]]);
  for (const page of people.keys()) await refresh(page);

  // Alice creates the group with both friends
  await openEvent(alice);
  await alice.getByRole('button', { name: '+ Se lier' }).click();
  const sheet = alice.locator('[data-sheet="evGroup"]');
  // Submitting the empty form first must show the message and leave the sheet open, since the same
  // sheet is filled in just below.
  await sheet.getByRole('button', { name: 'Créer et tirer au sort' }).click();
  await expect(toast(alice)).toHaveText('Donne un nom et lie au moins un ami.');
  await sheet.getByPlaceholder('Nom du groupe').fill('Les Cantiniers');
  await sheet.getByRole('button', { name: BRUNO.name }).click();
  await sheet.getByRole('button', { name: CHLOE.name }).click();
  await sheet.getByRole('button', { name: 'Créer et tirer au sort' }).click();
  await expect(sheet).toHaveCount(0);
  // Only the start of the sentence is checked, because the name drawn changes from run to run.
  await expect(alice.locator('.ql-scene')).toContainText(/Maître du thème de/);
  await noScene(alice);
  // The number counts members who have joined, not those invited: 1 for Alice alone here, then 3
  // once both friends have accepted.
  await expect(alice.getByRole('button', { name: 'Les Cantiniers · 1' })).toHaveAttribute('aria-pressed', 'true');

  // the friends are asked, and join from their Event screen
  for (const page of [bruno, chloe]) {
    await openEvent(page);
    await refresh(page);
    const invite = page.locator('.ql-ev-invite', { hasText: 'Les Cantiniers' });
    await expect(invite).toContainText(`${ALICE.name} t’invite dans « Les Cantiniers »`, { timeout: 20_000 });
    await invite.getByRole('button', { name: 'Rejoindre' }).click();
    await expect(page.locator('.ql-scene')).toContainText('Tu as rejoint Les Cantiniers');
    await noScene(page);
  }
  await refresh(alice);
  await expect(alice.getByRole('button', { name: 'Les Cantiniers · 3' })).toHaveAttribute('aria-pressed', 'true', { timeout: 20_000 });

  // whoever was drawn sets the theme with two elements
  const group = (await api(alice, 'GET', '/api/social')).json.eventGroups as { current: { by: number | string } }[];
  const by = group[0]!.current.by;
  // `by` is read from Alice's own view, where she appears as "me" and the others under their
  // numeric ids. Bruno's and Chloé's ids are therefore taken from their own sessions, and the map
  // turns any of the three answers into a page.
  const ids = new Map<number | string, Page>([['me', alice]]);
  for (const page of [bruno, chloe]) ids.set(((await api(page, 'GET', '/api/social')).json.me as { id: number }).id, page);
  const master = ids.get(by)!;
  // Keeps the order of `people`, so the first of the others is Alice, or Bruno when Alice is the
  // master.
  const others = [...people.keys()].filter((p) => p !== master);
  for (const page of [bruno, chloe]) {
    await openEvent(page);
    await refresh(page);
  }
  await expect(master.locator('.ql-ev-theme')).toContainText('Tu as été tiré au sort ce mois-ci', { timeout: 20_000 });
  await expect(master.locator('.ql-ev-theme__title')).toHaveText('À toi de choisir le thème');
  await expect(others[0]!.locator('.ql-ev-theme__title')).toHaveText('Thème en préparation', { timeout: 20_000 });
  await expect(others[0]!.locator('.ql-ev-theme')).toContainText(`${people.get(master)!.name} a été tiré au sort ce mois-ci`);
  // The number of days left depends on the date of the run, so only its form is checked.
  await expect(master.locator('.ql-ev-theme__left')).toHaveText(/^\d+ j restants$/);

  await master.getByRole('button', { name: 'Choisir le thème' }).click();
  const theme = master.locator('[data-sheet="evTheme"]');
  // the dialog opens with the focus in its field: typing at once loses nothing, and Enter launches the theme
  const themeField = theme.getByPlaceholder('Ex. Les pires plats de cantine');
  await expect(themeField).toBeFocused();
  await master.keyboard.type('Les pires plats de cantine');
  await expect(themeField).toHaveValue('Les pires plats de cantine');
  // The blank line between the two names must not become an element: the pool is expected to show
  // 2, not 3.
  await theme.getByPlaceholder('Éléments de départ (facultatif, un par ligne)').fill('Betteraves\n\n  Endives au jambon  ');
  await shot(master, 'theme-sheet');
  await expectAccessible(master, 'thème d’Event');
  await themeField.press('Enter');
  await expect(master.locator('.ql-scene')).toContainText('Envoyé à Les Cantiniers');
  await noScene(master);
  await expect(master.locator('.ql-ev-theme__title')).toHaveText('Les pires plats de cantine');
  await expect(master.locator('.ql-ev-pool h3')).toHaveText('À classer · 2');

  // a member proposes an element in edit mode, at tier B
  const proposer = others[0]!;
  await refresh(proposer);
  await expect(proposer.locator('.ql-ev-theme__title')).toHaveText('Les pires plats de cantine', { timeout: 20_000 });
  await proposer.getByRole('button', { name: 'Modifier', exact: true }).click();
  await proposer.getByRole('button', { name: '+ Proposer un élément' }).click();
  const propose = proposer.locator('[data-sheet="evPropose"]');
  await propose.getByPlaceholder('Intitulé').fill('Camping');
  await propose.getByRole('button', { name: 'B · Ensablé' }).click();
  await shot(proposer, 'propose-sheet');
  await propose.getByRole('button', { name: 'Placer en B' }).click();
  await expect(toast(proposer)).toHaveText('Proposition placée en B');
  await expect(row(proposer, 'B').locator('.ql-ev-item', { hasText: 'Camping' })).toBeVisible();

  // then a picture: dropped into the sheet's frame before the element exists
  await proposer.getByRole('button', { name: '+ Proposer un élément' }).click();
  await propose.getByRole('button', { name: 'Image', exact: true }).click();
  await propose.getByPlaceholder('Légende (facultatif)').fill('Mon plateau');
  // Both waits start before the drop, because the upload and the slot write may finish before the
  // lines that await them are reached.
  const upload = proposer.waitForResponse((r) => r.url().endsWith('/api/media') && r.request().method() === 'POST');
  const slotWrite = proposer.waitForResponse((r) => r.url().endsWith('/api/slots') && r.request().method() === 'PUT');
  const png = pngImage(160, 160, [240, 199, 94]).toString('base64');
  // The picture crosses into the page as base64, since arguments to `evaluate` must be
  // serialisable. The file and its DataTransfer are then built there, and the three drag events
  // share that one object as in a real drop.
  await propose.locator('[data-slot^="ev-item-"]').evaluate((slot, b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const data = new DataTransfer();
    data.items.add(new File([bytes], 'plateau.png', { type: 'image/png' }));
    for (const type of ['dragenter', 'dragover', 'drop']) slot.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: data }));
  }, png);
  expect((await upload).ok()).toBe(true);
  expect((await slotWrite).status()).toBe(200);
  // No tier is picked this time, so the button's label also shows that the reopened sheet starts
  // at S instead of keeping the B chosen for the previous element.
  await propose.getByRole('button', { name: 'Placer en S' }).click();
  await expect(proposer.locator('.ql-scene')).toContainText('Proposé et classé en S');
  await noScene(proposer);
  await expect(row(proposer, 'S').locator('.ql-ev-item', { hasText: 'Mon plateau' }).locator('img.ql-slot-picture')).toHaveAttribute('src', /^blob:/, { timeout: 20_000 });
  await noScene(proposer);

  // everyone ranks; the same tier twice sends nothing
  // the other members see the picture from the proposer's slot
  for (const page of others.slice(1).concat(master)) {
    await page.reload();
    await openEvent(page);
    await expect(page.locator('.ql-ev-pool .ql-ev-item', { hasText: 'Mon plateau' }).locator('img.ql-slot-picture')).toHaveAttribute('src', /^blob:/, { timeout: 15_000 });
  }
  for (const page of people.keys()) {
    await refresh(page);
    await expect(page.locator('.ql-ev-item', { hasText: 'Camping' })).toBeVisible({ timeout: 20_000 });
  }
  await rank(alice, 'Betteraves', 'S');
  await rank(bruno, 'Betteraves', 'S');
  await rank(chloe, 'Betteraves', 'D');
  for (const page of people.keys()) {
    // The proposer is skipped because proposing at B already counts as a vote for B. The master
    // gives A and the remaining member B, which makes the votes A, B, B whoever was drawn.
    if (page !== proposer) await rank(page, 'Camping', page === master ? 'A' : 'B');
    await rank(page, 'Endives au jambon', 'C');
  }
  const sent: string[] = [];
  // The listener is added after Alice's earlier votes, so `sent` can only hold what the repeated
  // vote below would cause. She already has this element in C.
  alice.on('request', (r) => {
    if (r.url().endsWith('/api/events/op')) sent.push(r.postData() ?? '');
  });
  await rank(alice, 'Endives au jambon', 'C');
  expect(sent).toEqual([]);
  await shot(bruno, 'phone-mine');
  await shot(alice, 'desk-mine');
  await expectAccessible(bruno, 'Event, téléphone');
  // while an element waits to be placed, each row's box is its control
  const camping = bruno.locator('.ql-ev-item', { hasText: 'Camping' });
  await camping.click();
  // Selecting an element, even one already placed, moves the focus to the control of the S row, so
  // a keyboard user can choose a tier straight away.
  await expect(bruno.getByRole('button', { name: /Placer en S/ })).toBeFocused();
  await expectAccessible(bruno, 'Event, élément à placer, téléphone');
  await camping.click();
  await expectAccessible(alice, 'Event, bureau');

  // the group view: Betteraves (5 + 5 + 1) ÷ 3 → 3.7 in A; Camping A, B, B → 3.3 in B
  for (const page of people.keys()) await refresh(page);
  await alice.getByRole('button', { name: 'Le groupe', exact: true }).click();
  await expect(alice.locator('.ql-ev-hint')).toHaveText('Moyenne des votes de 3 membres.');
  await expect(row(alice, 'A').locator('.ql-ev-item', { hasText: 'Betteraves' })).toContainText('3,7', { timeout: 20_000 });
  await expect(row(alice, 'B').locator('.ql-ev-item', { hasText: 'Camping' })).toContainText('3,3');
  // Three votes for C, worth 2 each, give (2 + 2 + 2) ÷ 3 = 2.0.
  await expect(row(alice, 'C').locator('.ql-ev-item', { hasText: 'Endives au jambon' })).toContainText('2,0');
  // Only the proposer voted for the picture, and it still shows 5.0: the sum is divided by the
  // votes cast, not by the 3 members, which would give 1.7.
  await expect(row(alice, 'S').locator('.ql-ev-item', { hasText: 'Mon plateau' })).toContainText('5,0');
  // Chloé's D for Betteraves does not put it here, as rows follow the average. No element averages
  // D, so the row shows its dash.
  await expect(row(alice, 'D')).toContainText('—');
  await shot(alice, 'desk-group');
  await bruno.getByRole('button', { name: 'Le groupe', exact: true }).click();
  await expect(row(bruno, 'A')).toContainText('3,7', { timeout: 20_000 });
  await shot(bruno, 'phone-group');

  // the master closes the month early: it is archived with its top element and a new master is drawn
  await master.getByRole('button', { name: 'Clôturer et relancer une tier list' }).click();
  const close = master.locator('[data-sheet="evClose"]');
  // The four elements are the two from the theme sheet plus Camping and the picture. The three
  // voters are all the members.
  await expect(close).toContainText('« Les pires plats de cantine » sera archivé avec 4 éléments et 3 votants.');
  await shot(master, 'close-sheet');
  await close.getByRole('button', { name: 'Clôturer', exact: true }).click();
  await expect(master.locator('.ql-scene')).toContainText('Nouveau maître du thème');
  await noScene(master);
  const archived = master.locator('.ql-ev-history__row');
  await expect(archived).toHaveCount(1);
  await expect(archived).toContainText('Les pires plats de cantine');
  // The closing date varies, so it is matched by shape. `\p{L}` needs the `u` flag and accepts
  // accented month names such as "août", which `\w` would not match in full. The top element is
  // the picture, whose 5.0 beats the 3.7 of Betteraves.
  await expect(archived).toContainText(new RegExp(`par ${people.get(master)!.name} · clôturé le \\d+ \\p{L}+ · déterré : Mon plateau`, 'u'));
  // This would fail if the same member were drawn again for the new round.
  await expect(master.locator('.ql-ev-theme')).not.toContainText('Tu as été tiré au sort ce mois-ci');
  await shot(master, 'history');

  // the closed month opens on its final group tier list, to look at only
  await archived.click();
  await expect(archived).toHaveAttribute('aria-expanded', 'true');
  const final = master.getByRole('group', { name: 'Classement final · Les pires plats de cantine' });
  await expect(final.locator('[data-tier="S"]')).toContainText('Mon plateau');
  await expect(final.locator('[data-tier="S"]')).toContainText('5,0');
  await expect(final.locator('[data-tier="A"]')).toContainText('Betteraves');
  await expect(final.locator('[data-tier="A"]')).toContainText('3,7');
  // The archive must offer nothing to press or drag, unlike the live rows.
  await expect(final.locator('button, [draggable="true"]')).toHaveCount(0);
  await final.scrollIntoViewIfNeeded();
  await shot(master, 'history-final');
  const size = master.viewportSize()!;
  // The master may be on the phone page or on a desktop one, so the size is switched to the
  // opposite: 390 becomes 1280 by 800, and 1280 becomes 390 by 844. The archive is thus pictured
  // in both layouts on every run.
  await master.setViewportSize(size.width < 600 ? { width: 1280, height: 800 } : { width: 390, height: 844 });
  await final.scrollIntoViewIfNeeded();
  await shot(master, 'history-final-other-size');

  expect(consoleErrors).toEqual([]);
});
