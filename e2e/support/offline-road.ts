// The offline road, as a user meets it: the application visited once, the
// server stopped, the page reloaded (it starts from the service worker), a
// quest created, the server started again. Nothing may be lost: no lock card
// shows (the page's own browser held the role), the quest reaches the server,
// and it is still on the page after the next change and a reload.
//
// The steps take a page and the running server only, so that each engine's
// journey walks the same road; `expect` is Playwright's, bound by the caller.
import type { Browser, Page } from '@playwright/test';
import { expect } from './fixtures';
import { api, join, nav, type Person } from './circle';
import type { RunningServer } from './server';

export const OFFLINE_QUEST = 'Réparer le vélo hors ligne';
const NEXT_QUEST = 'Appeler le garage';

/** Visited once, signed in, with the page kept by the service worker for an offline start. */
export async function visitOnce(browser: Browser, server: RunningServer, who: Person): Promise<Page> {
  const page = await join(browser, server.url, who, { width: 390 });
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 15_000 });
  await keptForOffline(page);
  return page;
}

/** The signed-in page had the worker keep it: the page and the build's scripts are in its cache. */
async function keptForOffline(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const names = await caches.keys();
      if (names.length === 0) return false;
      const cache = await caches.open(names[0]!);
      const kept = (await cache.keys()).map((r) => r.url);
      const scripts = [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((s) => s.src);
      return kept.includes(new URL('./', location.href).href) && scripts.every((s) => kept.includes(s));
    },
    undefined,
    { timeout: 15_000, polling: 250 },
  );
}

/** The server away, the page reloads from the service worker and opens with the account. */
export async function reloadOffline(page: Page, server: RunningServer, who: Person): Promise<void> {
  await server.stop();
  await page.reload();
  await expect(page.locator('.ql-drawer-profile-name')).toHaveText(who.name, { timeout: 15_000 });
  await expect(page.locator('[data-layer="loading"]')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.locator('.ql-scene')).toHaveCount(0, { timeout: 8_000 });
}

/** Opens a tab from the menu (the phone layout keeps it in a drawer). */
async function openTab(page: Page, name: string): Promise<void> {
  const menu = page.getByRole('button', { name: 'Ouvrir le menu' });
  if (await menu.isVisible()) await menu.click();
  await nav(page).getByRole('button', { name }).click();
}

const homeQuest = (page: Page, title: string) => page.locator('.ql-home-quest__title').filter({ hasText: title });

/**
 * A quest made from the home screen's link while none is under way, otherwise
 * with "+ Nouvelle" of the Quêtes tab in edit mode, which "Enregistrer" leaves.
 */
export async function createQuest(page: Page, title: string): Promise<void> {
  const empty = page.getByRole('button', { name: /Créer une quête/ });
  const first = await empty.isVisible();
  if (first) {
    await empty.click();
  } else {
    await openTab(page, 'Quêtes');
    await page.locator('.ql-edit-fab').click();
    await page.getByRole('button', { name: '+ Nouvelle' }).click();
  }
  const sheet = page.locator('[data-sheet="newQuest"]');
  await sheet.getByPlaceholder('Intitulé').fill(title);
  await sheet.getByRole('button', { name: /^Créer · / }).click();
  if (first) {
    await expect(homeQuest(page, title)).toBeVisible();
    return;
  }
  await expect(page.locator('.ql-q-row').filter({ hasText: title })).toBeVisible();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await openTab(page, 'Accueil');
}

/** The quest titles the server holds for the page's account. */
async function serverQuests(page: Page): Promise<string[]> {
  const { json } = await api(page, 'GET', '/api/state');
  const quests = ((json.data as { quests?: { title?: string }[] } | null)?.quests ?? []) as { title?: string }[];
  return quests.map((q) => q.title ?? '');
}

const LOCK_CARD = /Utilisé sur/;

/** The server back: the offline change arrives without a lock card, and survives the next change and a reload. */
export async function serverBack(page: Page, server: RunningServer): Promise<void> {
  await server.restart();
  await expect.poll(() => serverQuests(page), { timeout: 45_000, intervals: [500] }).toContain(OFFLINE_QUEST);
  await expect(page.getByRole('heading', { name: LOCK_CARD })).toHaveCount(0);
  // Past the active-device check, the page still holds the role.
  await page.waitForTimeout(5_500);
  await expect(page.getByRole('heading', { name: LOCK_CARD })).toHaveCount(0);
  await expect(homeQuest(page, OFFLINE_QUEST)).toBeVisible();

  await createQuest(page, NEXT_QUEST);
  await expect.poll(() => serverQuests(page), { timeout: 15_000, intervals: [500] }).toEqual(expect.arrayContaining([OFFLINE_QUEST, NEXT_QUEST]));
  await page.reload();
  await expect(page.locator('[data-layer="loading"]')).toHaveCount(0, { timeout: 15_000 });
  await expect(homeQuest(page, OFFLINE_QUEST)).toBeVisible();
  await expect(homeQuest(page, NEXT_QUEST)).toBeVisible();
}

/** The whole road, for one engine's page. */
export async function walkOfflineRoad(browser: Browser, server: RunningServer, who: Person): Promise<Page> {
  const page = await visitOnce(browser, server, who);
  try {
    await reloadOffline(page, server, who);
    await createQuest(page, OFFLINE_QUEST);
  } catch (err) {
    // The next journeys of the file need their server.
    await server.restart();
    throw err;
  }
  await serverBack(page, server);
  return page;
}
