// Steps the multi-account journeys share: a new account signed up through the
// real sign-in screen, its saved state seeded through the server as its own
// active device, friendships made through the API.
import type { Browser, Page } from '@playwright/test';
import { expect } from './fixtures';

export interface Person {
  name: string;
  mail: string;
}

export const ETATS = ['fier', 'amuse', 'mefiant', 'decu', 'sceptique', 'defi'] as const;

/** One plain Feel per état: enough for the first-run gate to let the account move. */
export function simpleGamut(): Record<string, unknown> {
  return Object.fromEntries(ETATS.map((id, i) => [id, { random: false, items: [{ id: `m${i}`, type: 'gif', caption: id }] }]));
}

/** Signed in, warmed up, and the start-up scene over. */
export async function ready(page: Page, who: Person): Promise<void> {
  await expect(page.locator('.ql-drawer-profile-name')).toHaveText(who.name, { timeout: 10_000 });
  await expect(page.locator('[data-layer="loading"]')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('.ql-scene')).toHaveCount(0, { timeout: 8_000 });
}

/** A call to the server with the page's own session (`path` starts with /api/). */
export function api(page: Page, method: string, path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  return page.evaluate(
    async ({ method, path, body }) => {
      const token = localStorage.getItem('ql-token');
      const headers: Record<string, string> = { 'x-ql-client': 'e2e-setup', ...(token ? { 'x-ql-token': token } : {}) };
      if (body !== undefined) headers['content-type'] = 'application/json';
      const res = await fetch(`.${path}`, { method, headers, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) });
      return { status: res.status, json: (await res.json().catch(() => ({}))) as Record<string, unknown> };
    },
    { method, path, body },
  );
}

/** Writes the saved state straight to the server (claiming the active role first), then reloads into it. */
export async function seedState(page: Page, who: Person, data: Record<string, unknown>): Promise<void> {
  await api(page, 'POST', '/api/session/claim', {});
  expect((await api(page, 'PUT', '/api/state', { data, history: [] })).status).toBe(200);
  await page.reload();
  await ready(page, who);
}

export interface JoinOptions {
  width?: number;
  /** 844 on a phone, 900 otherwise. */
  height?: number;
  data?: Record<string, unknown>;
  /** A touch screen. */
  touch?: boolean;
  /** Run in every page before its own scripts (a host layer standing in for a shell, say). */
  init?: string | (() => void);
}

/** A new account in its own browser context, with `data` saved (a complete gamut when none is given). */
export async function join(browser: Browser, url: string, who: Person, opts: JoinOptions = {}): Promise<Page> {
  const { width = 1280, height = width < 600 ? 844 : 900, data = { gamut: simpleGamut() }, touch = false, init } = opts;
  const context = await browser.newContext({ viewport: { width, height }, hasTouch: touch });
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await page.getByPlaceholder('Prénom et nom').fill(who.name);
  await page.getByPlaceholder('prenom@exemple.fr').fill(who.mail);
  await page.getByPlaceholder('8 caractères minimum').fill('motdepasse-solide');
  await page.getByRole('button', { name: 'Créer le compte' }).click();
  await ready(page, who);
  await seedState(page, who, data);
  return page;
}

/** `a` invites `b` by friend code and `b` accepts. */
export async function befriend(a: Page, b: Page): Promise<void> {
  const code = ((await api(b, 'GET', '/api/social')).json.me as { code: string }).code;
  expect((await api(a, 'POST', '/api/friends/invite', { query: code })).status).toBe(200);
  const requests = (await api(b, 'GET', '/api/social')).json.requests as { id: number }[];
  expect((await api(b, 'POST', '/api/friends/accept', { id: requests[0]!.id })).status).toBe(200);
}

export const nav = (page: Page) => page.getByRole('navigation', { name: 'Menu' });
export const toast = (page: Page) => page.locator('.ql-toast');

/**
 * Back to the foreground: the client polls the server at once instead of
 * within 15 s. A poll already under way makes it skip this one, so what a
 * journey waits for after it may take until the next regular poll: allow 20 s.
 */
export async function refresh(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}
