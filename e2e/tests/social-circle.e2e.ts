/*
 * Plays out friendships between accounts that each have their own page on one shared server,
 * checking an action on the page that made it and then on the page that should notice it. Accounts
 * come from the local join, which seeds a complete gamut and takes extra saved fields. Both tests
 * are single long chains: an invitation has to be accepted before profiles, notes or reactions can
 * be reached, and removal or deletion comes last. In the first, the note id read from Alice's card
 * finds the same note on the other two pages. In the second, one quest list feeds both accounts.
 */
import { join as joinPath } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { pngImage } from '../support/images';
import { useServer } from '../support/server';
import { expectAccessible } from '../support/axe';
import { join as joinAs, nav, refresh, simpleGamut, toast, type Person } from '../support/circle';

const server = useServer();

// Kept apart from the runner's output folder, which every run empties.
const shotPath = (name: string) => joinPath(import.meta.dirname, '..', '..', '.test-results', 'social', name);

/** A new account with a complete gamut and `extra` saved fields. */
const join = (browser: Browser, who: Person, extra: Record<string, unknown> = {}, width = 1280) =>
  joinAs(browser, server.current.url, who, { width, data: { gamut: simpleGamut(), ...extra } });

/**
 * Expected toasts, banners and region names are built from these records, and friend rows are
 * picked by the name they contain, so no name may be part of another.
 */
const ALICE: Person = { name: 'Alice Durand', mail: 'alice@exemple.fr' };
const BRUNO: Person = { name: 'Bruno Petit', mail: 'bruno@exemple.fr' };
const CHLOE: Person = { name: 'Chloé Roux', mail: 'chloe@exemple.fr' };

/** Screenshots of the scrolling layer, top to bottom, once any loader scene is over. */
async function shots(page: Page, path: (name: string) => string, name: string, layer = '.ql-content') {
  await expect(page.locator('.ql-scene')).toHaveCount(0, { timeout: 5_000 });
  // If several elements match the selector, the last one in document order is scrolled.
  const box = page.locator(layer).last();
  // One shot per screenful, at most four: 2000 px of content seen through 800 px gives ceil(2.5) =
  // 3, and content that fits gives 1.
  const steps = await box.evaluate((el) => Math.min(4, Math.ceil(el.scrollHeight / el.clientHeight)));
  for (let i = 0; i < steps; i++) {
    // Steps of nine tenths of the visible height make neighbouring shots overlap: at 800 px the
    // offsets are 0, 720 and 1440. The browser clamps an offset beyond the end, so the last shot
    // may overlap more.
    await box.evaluate((el, k) => el.scrollTo({ top: k * el.clientHeight * 0.9 }), i);
    await page.screenshot({ path: path(`${name}-${i + 1}.png`), animations: 'disabled' });
  }
  // Without this, the steps after the call would start from the last scroll offset.
  await box.evaluate((el) => el.scrollTo({ top: 0 }));
}

/**
 * Clicks the menu entry, then waits for the level 1 heading, so callers can use the screen
 * straight away. The pattern is open at its end, so extra text after the word, such as a count,
 * still matches. At phone width the caller has to open the menu first.
 */
async function openSocial(page: Page) {
  await nav(page).getByRole('button', { name: /^Social/ }).click();
  await expect(page.getByRole('heading', { name: 'Social', level: 1 })).toBeVisible();
}

test('a circle of three: invitations, a Coup Bas with its photo, and a confirmation', async ({ browser, consoleErrors }) => {
  // Three sign-ups come first and several later waits allow 20 s each, so the limit must cover
  // them together.
  test.setTimeout(120_000);
  const alice = await join(browser, ALICE);
  const bruno = await join(browser, BRUNO);
  const chloe = await join(browser, CHLOE);

  // Bruno's friend code, from his own sheet
  await openSocial(bruno);
  await bruno.getByRole('button', { name: '+ Ajouter un ami' }).click();
  // textContent waits for the element to exist, not for a particular text. The check below stops
  // the test if a dash stands where the code should be, before Alice types it in.
  const code = (await bruno.locator('.ql-add-friend__value').textContent())?.trim() ?? '';
  expect(code).not.toBe('—');
  await bruno.getByRole('button', { name: 'Copier' }).click();
  await expect(toast(bruno)).toHaveText('Code ami copié');
  await bruno.keyboard.press('Escape');

  // Alice invites Bruno by code (Enter) and Chloé by e-mail (button)
  await openSocial(alice);
  await alice.getByRole('button', { name: '+ Ajouter un ami' }).click();
  const field = alice.getByPlaceholder('Code ami, e-mail ou nom');
  // Spaces alone count as no input: the toast asks for a code or an address instead of reporting
  // an invitation.
  await field.fill('   ');
  await alice.getByRole('button', { name: "Envoyer l'invitation" }).click();
  await expect(toast(alice)).toHaveText('Indique un code ami ou une adresse e-mail.');
  await field.fill(code);
  await field.press('Enter');
  // Alice typed only the code, so Bruno's name in the toast shows that it was resolved to his
  // account.
  await expect(toast(alice)).toHaveText(`Invitation envoyée à ${BRUNO.name}`);
  await expect(field).toHaveValue('');
  await field.fill(CHLOE.mail);
  await alice.getByRole('button', { name: "Envoyer l'invitation" }).click();
  await expect(toast(alice)).toHaveText(`Invitation envoyée à ${CHLOE.name}`);
  const sent = alice.locator('.ql-add-friend__sent');
  await expect(sent).toContainText(BRUNO.name);
  await expect(sent).toContainText(CHLOE.name);
  // One pending mark for each of the two invitations; neither has been answered yet.
  await expect(sent.getByText('En attente')).toHaveCount(2);
  await alice.screenshot({ path: shotPath('alice-add-friend.png'), animations: 'disabled' });
  await alice.keyboard.press('Escape');

  // both accept
  for (const [page, who] of [[bruno, BRUNO], [chloe, CHLOE]] as const) {
    // Bruno is still on Social from reading his code, so a refresh is enough. Chloé has not left
    // her first screen and has to go there.
    if (who === CHLOE) await openSocial(page);
    else await refresh(page);
    const card = page.locator('.ql-requests');
    await expect(card.getByRole('heading')).toHaveText('Demandes reçues · 1', { timeout: 20_000 });
    // Zero in both rounds: Bruno has no friends yet when he looks, and by Chloé's turn Alice has
    // Bruno but Chloé herself still has nobody.
    await expect(card.getByText('0 ami en commun')).toBeVisible();
    if (who === BRUNO) await shots(page, shotPath, 'desk-requests');
    await card.getByRole('button', { name: 'Accepter' }).click();
    await expect(toast(page)).toHaveText(`${ALICE.name} fait maintenant partie de tes amis`);
    await expect(page.locator('.ql-friends__count')).toHaveText('1 ami');
  }

  // Alice's page took no part in the acceptances, so it is refreshed before its count is expected
  // to reach two.
  await refresh(alice);
  await expect(alice.locator('.ql-friends__count')).toHaveText('2 amis', { timeout: 20_000 });

  // Bruno invites Chloé by her exact name; she sees Alice as a friend in common.
  // Only friends of both the author and the target see a Coup Bas.
  await bruno.getByRole('button', { name: '+ Ajouter un ami' }).click();
  await bruno.getByPlaceholder('Code ami, e-mail ou nom').fill(CHLOE.name);
  await bruno.getByPlaceholder('Code ami, e-mail ou nom').press('Enter');
  await expect(toast(bruno)).toHaveText(`Invitation envoyée à ${CHLOE.name}`);
  await bruno.keyboard.press('Escape');
  await refresh(chloe);
  // Alice is now a friend of both Bruno and Chloé, which makes the one in common.
  await expect(chloe.locator('.ql-requests').getByText('1 ami en commun')).toBeVisible({ timeout: 20_000 });
  await chloe.locator('.ql-requests').getByRole('button', { name: 'Accepter' }).click();
  await expect(chloe.locator('.ql-friends__count')).toHaveText('2 amis');

  // Bruno waits on the home screen: away from Social, a Coup Bas stays unseen.
  await nav(bruno).getByRole('button', { name: 'Accueil' }).click();

  // Alice writes a Coup Bas about Bruno from his profile, with a photo proof
  await alice.locator('.ql-friend-row').filter({ hasText: BRUNO.name }).click();
  // A locator is looked up again at each use, so this one still works later, when the profile is
  // left with its back button.
  const profile = alice.getByRole('region', { name: `Profil de ${BRUNO.name}` });
  await expect(profile).toBeVisible();
  // Without exact, the name would match as a case-insensitive substring, and a second button
  // containing these words would make the click fail as ambiguous.
  await profile.getByRole('button', { name: 'Coup Bas', exact: true }).click();
  const sheet = alice.locator('[data-sheet="divine"]');
  // Opened from Bruno's profile, the sheet already has him selected, so the test picks no target.
  await expect(sheet.getByRole('button', { name: BRUNO.name })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByPlaceholder("Ce qui s'est passé…").fill('A mangé toute la tarte avant le dessert');
  // This only chooses the kind of proof. The picture itself is dropped on the published card
  // further down.
  await sheet.getByRole('button', { name: 'Photo' }).click();
  await alice.screenshot({ path: shotPath('desk-divine.png'), animations: 'disabled' });
  await expectAccessible(alice, 'Coup Bas, bureau');
  await sheet.getByRole('button', { name: 'Publier' }).click();
  await expect(toast(alice)).toHaveText(`Coup Bas porté à ${BRUNO.name}`);
  await expect(sheet).toHaveCount(0);

  // Bruno gets the banner as it happens, and the badge of the unseen Coup Bas
  const banner = bruno.locator('.ql-banner');
  // Bruno's page is deliberately not refreshed here: the banner has to appear without help from
  // the test.
  await expect(banner).toContainText(`Coup Bas de ${ALICE.name}`, { timeout: 20_000 });
  await bruno.screenshot({ path: shotPath('bruno-banner.png') });
  await expect(nav(bruno).locator('.ql-badge')).toHaveText('1');
  // Alice returns to the Social screen, where the card used for the upload is listed.
  await profile.getByRole('button', { name: 'Retour' }).click();

  const aliceCard = alice.locator('.ql-note').filter({ hasText: 'A mangé toute la tarte' });
  await expect(aliceCard).toBeVisible({ timeout: 20_000 });
  // An id of cb-42 gives 42, which then names the photo slot dv-42 and the same card on Bruno's
  // and Chloé's pages. A missing attribute becomes an empty string, which the next check refuses.
  const noteId = ((await aliceCard.getAttribute('id')) ?? '').replace(/^cb-/, '');
  expect(noteId).not.toBe('');
  // Both waits are set up before the drop because waitForResponse only sees replies that arrive
  // after it is called. The picture goes out as a POST to the media route, and the slot is
  // recorded with a PUT.
  const upload = alice.waitForResponse((r) => r.url().endsWith('/api/media') && r.request().method() === 'POST');
  const slotWrite = alice.waitForResponse((r) => r.url().endsWith('/api/slots') && r.request().method() === 'PUT');
  // Arguments to evaluate are serialised on their way to the page, so the image travels as base64
  // text and is turned back into bytes there.
  const png = pngImage(200, 250, [232, 116, 143]).toString('base64');
  await aliceCard.locator(`[data-slot="dv-${noteId}"]`).evaluate((slot, b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const data = new DataTransfer();
    data.items.add(new File([bytes], 'preuve.png', { type: 'image/png' }));
    // The events follow the order of a real drag and share one DataTransfer, so the file is there
    // at the drop. They bubble, to reach handlers on ancestors, and are cancelable, so that
    // preventDefault has an effect.
    for (const type of ['dragenter', 'dragover', 'drop']) {
      slot.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: data }));
    }
  }, png);
  // Both writes must have succeeded before Bruno opens Social, since his card is expected to show
  // the stored picture.
  expect((await upload).ok()).toBe(true);
  expect((await slotWrite).status()).toBe(200);

  // Opening Social smacks and points at the note
  await openSocial(bruno);
  // The scene is temporary, so its text is checked first, before the slower checks on the card.
  await expect(bruno.locator('.ql-scene')).toContainText(`${ALICE.name} t'a visé`);
  const brunoCard = bruno.locator(`#cb-${noteId}`);
  await expect(brunoCard).toHaveClass(/is-focused/);
  await expect(brunoCard.getByText('Ce Coup Bas te vise')).toBeVisible();
  // Opening Social marks the Coup Bas as seen, so the badge disappears altogether instead of
  // showing zero.
  await expect(nav(bruno).locator('.ql-badge')).toHaveCount(0);
  // the scroll lands once the scene is over
  await expect.poll(async () => {
    // boundingBox gives null while the card is not visible. Otherwise y is measured from the top
    // of the viewport, so a card at 120 passes, while one at -40 or 500 is polled again.
    const box = await brunoCard.boundingBox();
    return box !== null && box.y >= 0 && box.y < 300;
  }, { timeout: 6_000 }).toBe(true);
  const photo = brunoCard.locator('img.ql-slot-picture');
  await expect(photo).toHaveAttribute('src', /^blob:/, { timeout: 20_000 });
  // A blob address alone does not prove that the picture decodes: naturalWidth stays 0 until it
  // has. Asking for more than 0 keeps the check independent of the stored size.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await bruno.screenshot({ path: shotPath('bruno-focused.png') });
  // The highlight has to fade by itself, which is why the screenshot is taken before this wait.
  await expect(brunoCard).not.toHaveClass(/is-focused/, { timeout: 8_000 });

  // Chloé confirms; Alice sees the count change
  await refresh(chloe);
  const chloeCard = chloe.locator(`#cb-${noteId}`);
  // Chloé's click changes both wording and number, from "Je confirme · 0" to "Confirmé · 1".
  await expect(chloeCard.getByRole('button', { name: 'Je confirme · 0' })).toBeVisible({ timeout: 20_000 });
  await chloeCard.getByRole('button', { name: 'Je confirme · 0' }).click();
  await expect(chloeCard.getByRole('button', { name: 'Confirmé · 1' })).toBeVisible();

  await refresh(alice);
  // The count is shared but the wording belongs to the viewer: Alice has not confirmed, so she
  // reads "Je confirme · 1".
  await expect(aliceCard.getByRole('button', { name: 'Je confirme · 1' })).toBeVisible({ timeout: 20_000 });

  // how it looks on a phone: the Social screen, and the note in the target's profile
  await chloe.setViewportSize({ width: 390, height: 844 });
  await shots(chloe, shotPath, 'phone-social');
  await expectAccessible(chloe, 'Social, téléphone');
  await alice.setViewportSize({ width: 390, height: 844 });
  // At 390 px the entries sit behind the menu button, so it comes before openSocial.
  await alice.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await openSocial(alice);
  await alice.locator('.ql-friend-row').filter({ hasText: BRUNO.name }).click();
  const inProfile = alice.locator('.ql-fp-note').filter({ hasText: 'A mangé toute la tarte' });
  // The author reads "Toi" in place of her own name.
  await expect(inProfile).toContainText(`Toi · `);
  await expect(inProfile.locator('img.ql-slot-picture')).toHaveAttribute('src', /^blob:/, { timeout: 20_000 });
  await shots(alice, shotPath, 'phone-profile-note', '.ql-panel');
  await expectAccessible(alice, 'profil d’un ami, téléphone');
  // The card to delete is the one on the Social screen, so the profile is left first.
  await alice.getByRole('button', { name: 'Retour' }).click();

  // the author deletes it with one touch, in edit mode
  await alice.getByRole('button', { name: 'Modifier', exact: true }).click();
  await aliceCard.getByRole('button', { name: 'Supprimer ce Coup Bas' }).click();
  await expect(toast(alice)).toHaveText('Coup Bas supprimé');
  await expect(aliceCard).toHaveCount(0);

  expect(consoleErrors).toEqual([]);
});

/**
 * Local calendar day as YYYY-MM-DD, offset days from today. setDate carries across month ends: on
 * 30 January an offset of 2 asks for day 32 and gives 1 February. Local getters are used because
 * toISOString would give the UTC day, which can differ near midnight.
 */
const day = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * Builds an open, undated, public quest. The extra fields are spread last and so replace defaults,
 * but only at the top level: passing notifs swaps the whole object, so all three flags must be
 * given.
 */
const quest = (id: number, title: string, more: Record<string, unknown> = {}) => ({
  id,
  title,
  type: 'quete',
  category: 'travail',
  priority: 'moyenne',
  date: '',
  time: '',
  done: false,
  description: '',
  subtasks: [],
  shared: [],
  notifs: { delai: false, reussite: false, provoc: false },
  ...more,
});

/**
 * The counts expected below come from this list: four quests are open, one of them private, and
 * one is done, so a friend sees 3 open, 1 finished and 1 hidden. The dates are worked out once,
 * when the module loads.
 */
const QUESTS = [
  quest(1, 'Rendre le dossier', { date: day(-3), priority: 'haute' }),
  quest(2, 'Courir 5 km', { date: day(2), category: 'sante', type: 'averto', subtasks: [{ id: 1, text: 'échauffement', done: true }, { id: 2, text: 'course', done: false }] }),
  quest(3, 'Lire un roman', { done: true, doneDay: day(-1), xpGiven: 30, category: 'creativite' }),
  quest(4, 'Appeler le notaire', { private: true }),
  quest(5, 'Ranger la cave', { date: day(9), notifs: { delai: true, reussite: true, provoc: false } }),
];

test('a friend profile on a phone: quests with their filter, one-touch reaction, hidden quests', async ({ browser, consoleErrors }) => {
  test.setTimeout(90_000);
  const DANA: Person = { name: 'Dana Lefèvre', mail: 'dana@exemple.fr' };
  const ELIE: Person = { name: 'Élie Garnier', mail: 'elie@exemple.fr' };
  const dana = await join(browser, DANA, { quests: QUESTS }, 390);
  const elie = await join(browser, ELIE, { quests: QUESTS });

  // home: the next three open quests, undated first; no friend yet
  const homeRows = dana.locator('.ql-home-quest__title');
  // With an array, toHaveText checks number and order too. The undated quest leads, then day -3,
  // then day +2; "Ranger la cave" at day +9 would be fourth and is left out, as is the finished
  // one. Her own private quest is shown to Dana.
  await expect(homeRows).toHaveText(['Appeler le notaire', 'Rendre le dossier', 'Courir 5 km']);
  await expect(dana.getByText('Aucun ami pour l’instant. Ajoute tes amis depuis Social avec ton code ami.')).toBeVisible();
  await shots(dana, shotPath, 'phone-home');

  await dana.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await openSocial(dana);
  await expect(dana.getByRole('button', { name: /Aucun ami pour l’instant/ })).toBeVisible();
  await dana.getByRole('button', { name: '+ Ajouter un ami' }).click();
  await dana.getByPlaceholder('Code ami, e-mail ou nom').fill(ELIE.mail);
  await dana.getByRole('button', { name: "Envoyer l'invitation" }).click();
  await expect(toast(dana)).toHaveText(`Invitation envoyée à ${ELIE.name}`);
  await dana.screenshot({ path: shotPath('phone-add-friend.png') });
  // cancelling uses the refusal, and the row goes with the reply's view
  await dana.locator('.ql-add-friend__sent').getByRole('button', { name: 'Annuler' }).click();
  await expect(dana.locator('.ql-add-friend__sent')).toHaveCount(0);
  // Nothing has been typed since the first invitation, so this message shows that the field was
  // emptied after sending.
  await dana.getByRole('button', { name: "Envoyer l'invitation" }).click();
  await expect(toast(dana)).toHaveText('Indique un code ami ou une adresse e-mail.');
  // A cancelled invitation does not prevent a new one to the same person.
  await dana.getByPlaceholder('Code ami, e-mail ou nom').fill(ELIE.mail);
  await dana.getByPlaceholder('Code ami, e-mail ou nom').press('Enter');
  await expect(dana.locator('.ql-add-friend__sent')).toContainText(ELIE.name);
  await dana.keyboard.press('Escape');

  // Élie, on his home screen, accepts from the banner's quick action
  await refresh(elie);
  const request = elie.locator('.ql-banner');
  await expect(request).toContainText(`${DANA.name} veut creuser avec toi`, { timeout: 20_000 });
  await expect(request).toContainText('Demande d’ami · 0 ami en commun. Accepte pour voir son activité.');
  await request.getByRole('button', { name: 'Accepter' }).click();
  await expect(toast(elie)).toHaveText(`${DANA.name} fait maintenant partie de tes amis`);
  // Accepting from the banner also takes Élie from the home screen to Social.
  await expect(elie.getByRole('heading', { name: 'Social', level: 1 })).toBeVisible();
  await expect(request).toHaveCount(0);
  await shots(elie, shotPath, 'desk-social');

  await refresh(dana);
  // The longer timeout lets the click wait for Élie's row, which appears only once Dana's page
  // knows of the acceptance.
  await dana.locator('.ql-friend-row').filter({ hasText: ELIE.name }).click({ timeout: 20_000 });
  const profile = dana.getByRole('region', { name: `Profil de ${ELIE.name}` });
  await expect(profile.getByText('3 en cours · 1 terminées')).toBeVisible();
  await expect(profile.getByText('1 quête privée masquée')).toBeVisible();
  const titles = profile.locator('.ql-fp-quest__name');
  // The open quests come first, by date: -3, +2, +9. The private one appears only in the hidden
  // count.
  await expect(titles).toHaveText(['Rendre le dossier', 'Courir 5 km', 'Ranger la cave']);
  await expect(profile.locator('.ql-fp-quest').first()).toContainText('En retard de 3 j');
  await expect(profile.getByText('AVERTO')).toHaveCount(1);
  await shots(dana, shotPath, 'phone-profile', '.ql-panel');

  const late = profile.locator('.ql-fp-quest').filter({ hasText: 'Rendre le dossier' });
  // The click sends the Feel directly, with no sheet in between, and the button then reads
  // "Envoyé".
  await late.getByRole('button', { name: 'Déçu' }).click();
  await expect(toast(dana)).toHaveText(`Feel « Déçu » envoyé à ${ELIE.name} sur « Rendre le dossier »`);
  await expect(late.getByRole('button', { name: 'Envoyé' })).toBeVisible();

  await profile.getByRole('button', { name: 'Terminées' }).click();
  await expect(titles).toHaveText(['Lire un roman']);
  await expect(profile.locator('.ql-fp-quest').getByRole('button', { name: 'Fier' })).toBeVisible();

  // the notification sheet opens on this friend, over the profile
  await profile.getByRole('button', { name: 'Notifier', exact: true }).click();
  const sheet = dana.locator('[data-sheet="notif"]');
  await expect(sheet.getByRole('button', { name: ELIE.name })).toHaveAttribute('aria-pressed', 'true');
  // No reaction has been picked: the sheet starts on "Défi", and the toast confirms that this is
  // what was sent.
  await expect(sheet).toContainText(`Ta réaction « Défi » sera envoyée à ${ELIE.name}.`);
  await dana.screenshot({ path: shotPath('phone-notif-sheet.png') });
  await sheet.getByRole('button', { name: 'Envoyer' }).click();
  await expect(toast(dana)).toHaveText(`Notification « Défi » envoyée à ${ELIE.name}`);
  await expect(profile).toBeVisible();

  // Élie gets a banner for the Feel
  await refresh(elie);
  await expect(elie.locator('.ql-banner')).toContainText(`${DANA.name} te regarde autrement`, { timeout: 20_000 });
  // Clicking the card dismisses the banner, leaving Élie on Social with the friend rows in reach.
  await elie.locator('.ql-banner__card').click();
  await expect(elie.locator('.ql-banner')).toHaveCount(0);
  await elie.locator('.ql-friend-row').filter({ hasText: DANA.name }).click();
  await expect(elie.getByRole('region', { name: `Profil de ${DANA.name}` })).toBeVisible();
  await shots(elie, shotPath, 'desk-profile', '.ql-panel');

  // removal, in edit mode, from the profile
  await profile.getByRole('button', { name: 'Retour' }).click();
  await dana.locator('.ql-friend-row').filter({ hasText: ELIE.name }).click();
  await dana.getByRole('button', { name: 'Modifier', exact: true }).click();
  await profile.getByRole('button', { name: `Retirer ${ELIE.name} de mes amis` }).click();
  await expect(toast(dana)).toHaveText(`${ELIE.name} a été retiré de tes amis`);
  // The profile closes by itself once the friendship is gone; the test does not press its back
  // button.
  await expect(profile).toHaveCount(0);
  await expect(dana.locator('.ql-friends__count')).toHaveText('0 ami');

  expect(consoleErrors).toEqual([]);
});
