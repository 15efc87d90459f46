/*
 * Takes one quest through its whole life at phone and desktop widths, then looks at it from a
 * friend's account. Two users are joined in separate pages and befriended first, because the group
 * sheet and the friend's profile need that link. The first user creates, completes, reopens and
 * completes the quest again, and the XP label is followed at each turn. After a reload the same
 * page goes through the groups and the overview, and the second page checks what the friend can
 * see.
 */
import { join as joinPath } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { useServer } from '../support/server';
import { expectAccessible } from '../support/axe';
import { befriend, join as joinAs, nav, refresh, toast, type Person } from '../support/circle';

const server = useServer();
const shotPath = (name: string) => joinPath(import.meta.dirname, '..', '..', '.test-results', 'quests', name);
/**
 * Fills in the current server's address at call time. Without a width it passes empty options,
 * leaving the size to the support helper.
 */
const join = (browser: Browser, who: Person, width?: number) => joinAs(browser, server.current.url, who, width ? { width } : {});

/**
 * On a phone the navigation sits in a drawer that must be opened first; on a desktop its entries
 * can be clicked directly.
 */
async function openQuests(page: Page, phone: boolean) {
  if (phone) await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await nav(page).getByRole('button', { name: 'Quêtes' }).click();
  await expect(page.getByRole('heading', { name: 'Quêtes', level: 1 })).toBeVisible();
}

for (const phone of [true, false]) {
  test(`${phone ? 'phone' : 'desktop'}: a quest created with subtasks, completed, reopened, kept across a reload, and seen by a friend`, async ({ browser, consoleErrors }) => {
    test.setTimeout(90_000);
    // Goes into the mail addresses and the picture names, so the two runs neither sign up the same
    // account nor overwrite each other's images.
    const tag = phone ? 'phone' : 'desk';
    const ANNA: Person = { name: 'Anna Roche', mail: `anna-${tag}@exemple.fr` };
    const BASTIEN: Person = { name: 'Bastien Coll', mail: `bastien-${tag}@exemple.fr` };
    const anna = await join(browser, ANNA, phone ? 390 : 1280);
    const bastien = await join(browser, BASTIEN);
    await befriend(anna, bastien);

    // the creation sheet, from the home screen's link
    await anna.getByRole('button', { name: /Créer une quête/ }).click();
    const sheet = anna.locator('[data-sheet="newQuest"]');
    // Submitting with no title must be refused with a toast and leave the sheet open, as the next
    // steps go on filling it in. The label is part of the lookup, so this also checks the starting
    // reward of 30 XP.
    await sheet.getByRole('button', { name: 'Créer · +30 XP' }).click();
    await expect(toast(anna)).toHaveText('Donne un intitulé à la quête.');
    await sheet.getByPlaceholder('Intitulé').fill('Repeindre la cuisine');
    await sheet.getByRole('button', { name: 'Haute' }).click();
    // Names match by substring unless exact is set, so a longer label containing the word would
    // also be found.
    await sheet.getByRole('button', { name: 'Demain', exact: true }).click();
    await expect(sheet.getByText('Échéance : Demain')).toBeVisible();
    const sub = sheet.getByPlaceholder('Ajouter une sous-tâche');
    await sub.fill('Acheter la peinture');
    await sub.press('Enter');
    // Left in the field without Enter on purpose: the row must still show 0/2 later, so creating
    // the quest has to take in the pending text too.
    await sub.fill('Protéger le sol');
    await anna.screenshot({ path: shotPath(`${tag}-sheet.png`), animations: 'disabled' });
    await expectAccessible(anna, `${tag}, nouvelle quête`);
    // The reward on the button has gone from 30 to 50 XP with the choices made in the sheet; the
    // row, the toast and the XP bar must all repeat that figure.
    await sheet.getByRole('button', { name: 'Créer · +50 XP' }).click();
    await expect(toast(anna)).toHaveText('Quête créée');
    await expect(anna.locator('.ql-home-quest__title')).toHaveText(['Repeindre la cuisine']);

    // the list, then the detail panel with its two subtasks
    await openQuests(anna, phone);
    // A locator is looked up afresh at each use, so this one still works after the filter changes
    // and the row is drawn again.
    const row = anna.locator('.ql-q-row').filter({ hasText: 'Repeindre la cuisine' });
    await expect(row).toContainText('Demain');
    await expect(row).toContainText('+50 XP');
    await expect(row).toContainText('0/2');
    await anna.screenshot({ path: shotPath(`${tag}-list.png`), animations: 'disabled' });
    await expectAccessible(anna, `${tag}, Quêtes`);
    await row.locator('.ql-q-main').click();
    const panel = anna.getByRole('region', { name: 'Quête' });
    await expect(panel.getByRole('heading', { name: 'Repeindre la cuisine' })).toBeVisible();
    // Ticking a subtask works outside edit mode, unlike the privacy switch tried just after. One
    // of the two is left open on purpose, for the 1/2 check after the reload.
    await panel.getByRole('checkbox', { name: /Acheter la peinture/ }).click();
    await expect(panel.getByText('1/2')).toBeVisible();
    // what only edit mode changes says so
    await panel.getByRole('switch', { name: 'Quête privée' }).click();
    await expect(toast(anna)).toHaveText('Active le mode édition pour modifier.');
    await anna.screenshot({ path: shotPath(`${tag}-detail.png`), animations: 'disabled' });
    await expectAccessible(anna, `${tag}, détail de quête`);

    // completing it: the strike scene, the XP bar moves
    await panel.getByRole('button', { name: 'Valider la quête' }).click();
    await expect(anna.locator('.ql-scene')).toBeVisible();
    await expect(toast(anna)).toHaveText('« Repeindre la cuisine » validée · +50 XP');
    await expect(anna.locator('.ql-xp-label')).toHaveText('50/500 XP');
    await expect(panel).toHaveCount(0);

    // reopening takes the XP back; completing again gives it again
    await anna.locator('.ql-scene').waitFor({ state: 'detached' });
    await anna.getByRole('button', { name: 'Toutes' }).first().click();
    await row.getByRole('checkbox', { name: 'Rouvrir « Repeindre la cuisine »' }).click();
    // The toast uses the true minus sign, not a hyphen, so the expected text must keep that
    // character.
    await expect(toast(anna)).toHaveText('« Repeindre la cuisine » rouverte · −50 XP');
    await expect(anna.locator('.ql-xp-label')).toHaveText('0/500 XP');
    await row.getByRole('checkbox', { name: 'Valider « Repeindre la cuisine »' }).click();
    // The bar goes 50, 0, 50: reopening takes away exactly what completing gave, and a second
    // completion does not pile up to 100.
    await expect(anna.locator('.ql-xp-label')).toHaveText('50/500 XP');

    // all kept across a reload
    await anna.waitForTimeout(1_200);
    await anna.reload();
    await expect(anna.locator('[data-layer="loading"]')).toHaveCount(0, { timeout: 15_000 });
    await expect(anna.locator('.ql-xp-label')).toHaveText('50/500 XP');
    await openQuests(anna, phone);
    await anna.getByRole('button', { name: 'Terminées' }).first().click();
    await expect(anna.locator('.ql-q-row.is-done')).toContainText('Repeindre la cuisine');
    // Completing the quest did not tick its remaining subtask, so a done row can still read 1/2.
    await expect(anna.locator('.ql-q-row.is-done')).toContainText('1/2');
    await anna.screenshot({ path: shotPath(`${tag}-done.png`), animations: 'disabled' });

    // the other two views of the tab
    const views = anna.getByRole('group', { name: 'Vue des quêtes' });
    await views.getByRole('button', { name: 'Groupes' }).click();
    await expect(anna.getByText('Aucun groupe. Crée-en un pour partager des quêtes avec tes amis.')).toBeVisible();
    // a group with the friend, made in edit mode; its panel opens on it
    await refresh(anna);
    await anna.locator('.ql-edit-fab').click();
    await anna.getByRole('button', { name: '+ Nouveau groupe' }).click();
    const groupSheet = anna.locator('[data-sheet="newGroup"]');
    await groupSheet.getByPlaceholder('Nom (ex. Colocation)').fill('Colocation');
    // The friend's name comes from data shared between the two accounts, hence the longer wait.
    await groupSheet.getByRole('button', { name: BASTIEN.name }).click({ timeout: 20_000 });
    await groupSheet.getByRole('button', { name: 'Créer le groupe' }).click();
    await expect(toast(anna)).toHaveText('Groupe créé');
    await anna.screenshot({ path: shotPath(`${tag}-group.png`), animations: 'disabled' });
    await expectAccessible(anna, `${tag}, groupe de quêtes`);
    // Escape closes the panel, back on the groups view
    await anna.keyboard.press('Escape');
    // The two members are the creator and the friend. The quest made earlier belongs to no group,
    // so the count stays at 0.
    await expect(anna.getByText('2 membres · 0 quête')).toBeVisible();
    await expectAccessible(anna, `${tag}, groupes`);
    await anna.getByRole('button', { name: 'Enregistrer' }).click();
    await views.getByRole('button', { name: "Vue d'ensemble" }).click();
    await expect(anna.getByText('Équilibre des catégories')).toBeVisible();
    await expect(anna.getByText('Clôture du mois')).toBeVisible();
    await expectAccessible(anna, `${tag}, vue d'ensemble`);
    await anna.screenshot({ path: shotPath(`${tag}-overview.png`), animations: 'disabled' });

    // the friend sees it done in Anna's profile and in the activity
    await refresh(bastien);
    await nav(bastien).getByRole('button', { name: /^Social/ }).click();
    // The quest was completed twice, so the activity may hold more than one such line; first()
    // keeps the locator to a single element.
    await expect(bastien.locator('.ql-activity__row').filter({ hasText: 'a terminé « Repeindre la cuisine »' }).first()).toBeVisible({ timeout: 20_000 });
    await bastien.locator('.ql-friend-row').filter({ hasText: ANNA.name }).click();
    const profile = bastien.getByRole('region', { name: `Profil de ${ANNA.name}` });
    await profile.getByRole('button', { name: 'Terminées' }).click();
    await expect(profile.locator('.ql-fp-quest__name')).toHaveText(['Repeindre la cuisine']);
    expect(consoleErrors).toEqual([]);
  });
}
