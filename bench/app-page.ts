// What the benchmarks that time a screen of the built client in Chromium
// share: the server started on a fresh folder, an account signed up with the
// state the benchmark needs, the screen opened from the menu, and the timer
// from a touch to the frames after the screen settled.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startServer } from './server';

const root = join(import.meta.dirname, '..');
const ETATS = ['fier', 'amuse', 'mefiant', 'decu', 'sceptique', 'defi'];

export interface AppPageOptions {
  /** Names the temporary folder. */
  tag: string;
  email: string;
  /** The saved data, beside one Feel per état so that the first-run gate lets the user move; read once the page is open. */
  data(page: Page): Promise<Record<string, unknown>>;
  /** The menu entry to open. */
  tab: string;
}

/**
 * Runs `measure` on the built client's page, signed in on an account holding
 * `data`, with `tab` open. False when the client is not built (said on the
 * console), so the benchmark prints nothing more.
 */
export async function onAppPage(opts: AppPageOptions, measure: (page: Page) => Promise<void>): Promise<boolean> {
  const dist = join(root, 'client', 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    console.log('Client non construit : lance « npm run build » avant ce benchmark.');
    return false;
  }
  const work = mkdtempSync(join(tmpdir(), `ql-bench-${opts.tag}-`));
  const server = await startServer(join(work, 'data'), dist).catch((err: unknown) => {
    rmSync(work, { recursive: true, force: true });
    throw err;
  });
  const browser = await chromium.launch({ executablePath: process.env.QUILLAN_CHROMIUM ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(`${server.url}/`);
    const gamut = Object.fromEntries(ETATS.map((id, i) => [id, { random: false, items: [{ id: `m${i}`, type: 'gif', caption: id }] }]));
    const body = JSON.stringify({ data: { gamut, ...(await opts.data(page)) }, history: [] });
    const account = JSON.stringify({ name: 'Banc Essai', email: opts.email, password: 'motdepasse-solide', device: 'bench' });
    await page.evaluate(`(async () => {
      const headers = { 'content-type': 'application/json', 'x-ql-client': 'bench' };
      const send = (path, body, method = 'POST') => fetch('.' + path, { method, headers, body });
      await send('/api/signup', ${JSON.stringify(account)});
      await send('/api/session/claim', '{}');
      const res = await send('/api/state', ${JSON.stringify(body)}, 'PUT');
      if (!res.ok) throw new Error('état refusé : ' + res.status + ' ' + (await res.text()));
    })()`);
    await page.reload();
    await page.locator('[data-layer="loading"]').waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: opts.tab }).click();
    await measure(page);
    return true;
  } finally {
    await browser.close();
    server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * ms from `act` to the second frame after `rows` matches `expected`
 * elements; with `attributes`, a change of a class counts as a change of the
 * list too. Given as text: functions compiled here carry helpers the page does not have.
 */
export async function timedRows(page: Page, act: string, expected: number, rows: string, attributes = false): Promise<number> {
  return (await page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
    const check = () => document.querySelectorAll(${JSON.stringify(rows)}).length === ${expected};
    const obs = new MutationObserver(() => { if (!check()) return; obs.disconnect(); done(); });
    obs.observe(document.body, { childList: true, subtree: true, attributes: ${attributes} });
    ${act};
    if (check()) { obs.disconnect(); done(); }
  })`)) as number;
}
