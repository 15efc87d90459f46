/*
 * Covers the two ends of an edit session, saving and cancelling, by renaming the profile and
 * reading the field back. The first test confirms the save with a reload, the second reverses a
 * cancel with undo.
 */
import { expect, test } from '../support/fixtures';
import { useServer } from '../support/server';
import { newAccount, opened, profileName, renameInEditMode, signUp } from './core-steps';

const server = useServer();

test('a change made in edit mode survives a reload, with its restore point', async ({ page }) => {
  await signUp(page, server.current.url, newAccount('save'));
  await expect(await profileName(page)).toHaveValue('Léa Martin');

  await renameInEditMode(page, 'Léa la Fouine');
  // Armed before the click so a quick answer is not missed. The "Sauvegarde" text in the body
  // singles out the PUT that carries the restore point from other state saves.
  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/api/state') && r.request().method() === 'PUT' && (r.request().postData() ?? '').includes('"Sauvegarde"'),
  );
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Modifications enregistrées' })).toBeVisible();
  expect((await saved).ok()).toBe(true);

  await page.reload();
  await opened(page);
  await expect(await profileName(page)).toHaveValue('Léa la Fouine');
  await page.getByRole('button', { name: 'Points de restauration' }).click();
  const sheet = page.getByRole('dialog', { name: 'Points de restauration' });
  await expect(sheet.getByText('Dernière sauvegarde')).toBeVisible();
  await expect(sheet.getByText('Base initiale')).toBeVisible();
});

test('"Tout annuler" brings the entry state back, and Ctrl+Z the changes', async ({ page }) => {
  await signUp(page, server.current.url, newAccount('cancel'));
  await renameInEditMode(page, 'Autre nom');
  await page.getByRole('button', { name: 'Tout annuler' }).click();
  await expect(await profileName(page)).toHaveValue('Léa Martin');
  // Outside a text field, Ctrl+Z is the application's undo.
  await (await profileName(page)).blur();
  // Cancelling is itself an undoable step, so a single press returns the name that was just
  // discarded.
  await page.keyboard.press('Control+z');
  await expect(await profileName(page)).toHaveValue('Autre nom');
});
