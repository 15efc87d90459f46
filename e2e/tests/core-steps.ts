// Steps the core journeys share: signing up and in through the real sign-in
// screen, and waiting for the application to open.

import { expect, type Locator, type Page } from '@playwright/test';

export interface Account {
  name: string;
  email: string;
  password: string;
}

let counter = 0;

/** A fresh account for one journey. */
export function newAccount(tag: string): Account {
  counter += 1;
  return { name: 'Léa Martin', email: `${tag}-${Date.now()}-${counter}@exemple.fr`, password: 'motdepasse' };
}

/** The content's title: the Feels screen's, where a new account opens. */
export const contentTitle = (page: Page) => page.locator('.ql-studio__title');

/** Waits until warm-up is over and the content shows. */
export async function opened(page: Page): Promise<void> {
  await expect(page.getByRole('status').filter({ hasText: 'Chargement' })).toHaveCount(0, { timeout: 15_000 });
  await expect(contentTitle(page)).toBeVisible({ timeout: 15_000 });
}

export async function signUp(page: Page, url: string, account: Account): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await page.getByLabel('Nom', { exact: true }).fill(account.name);
  await page.getByLabel('E-mail').fill(account.email);
  await page.getByLabel('Mot de passe').fill(account.password);
  await page.getByRole('button', { name: 'Créer le compte' }).click();
  await opened(page);
}

export async function signIn(page: Page, url: string, account: Account): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByLabel('E-mail').fill(account.email);
  await page.getByLabel('Mot de passe').fill(account.password);
  await page.getByLabel('Mot de passe').press('Enter');
  await opened(page);
}

/** The floating "Modifier" that enters edit mode (the settings panel has "Modifier" buttons of its own). */
export const editButton = (page: Page) => page.locator('.ql-edit-fab');

/** The profile name field of the settings panel, opening the panel when it is closed. */
export async function profileName(page: Page): Promise<Locator> {
  const settings = page.getByRole('region', { name: 'Paramètres' });
  if (!(await settings.isVisible())) await page.locator('.ql-header').getByRole('button', { name: /Paramètres/ }).click();
  await expect(settings).toBeVisible();
  return settings.getByLabel('Nom', { exact: true });
}

/** Enters edit mode and types a new profile name. */
export async function renameInEditMode(page: Page, name: string): Promise<void> {
  await editButton(page).click();
  await (await profileName(page)).fill(name);
}
