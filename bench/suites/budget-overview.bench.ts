// The budget overview with 10 000 operations in the month, in Chromium: the
// "Aperçu" tab drawn from a touch on its chip to the second frame after its
// operation list is complete, next to the same page adding 10 000 plain rows.
// Goal: at most 1.5× the plain rows. Needs a built client (npm run build).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import type { Bench } from '../run';
import { startServer } from '../server';

const root = join(import.meta.dirname, '..', '..');
const OPS = 10_000;
const ROUNDS = 6;
const ETATS = ['fier', 'amuse', 'mefiant', 'decu', 'sceptique', 'defi'];
const CATS = ['logement', 'courses', 'transport', 'loisirs', 'resto'];

function operations(month: string): Record<string, unknown>[] {
  return Array.from({ length: OPS }, (_, i) => ({
    id: 1_700_000_000_000 + i,
    month,
    kind: i % 20 === 0 ? 'entree' : 'sortie',
    label: `Opération numéro ${i}`,
    cat: i % 20 === 0 ? null : CATS[i % 5],
    amount: ((i * 7919) % 20_000) / 100 + 0.01,
    day: 1 + (i % 28),
    acc: 1 + (i % 2),
  }));
}

/** ms from `act` to the second frame after `rows` matches `expected` elements. Given as text: functions compiled here carry helpers the page does not have. */
async function timed(page: Page, act: string, expected: number, rows: string): Promise<number> {
  return (await page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
    const check = () => document.querySelectorAll(${JSON.stringify(rows)}).length === ${expected};
    const obs = new MutationObserver(() => { if (!check()) return; obs.disconnect(); done(); });
    obs.observe(document.body, { childList: true, subtree: true });
    ${act};
    if (check()) { obs.disconnect(); done(); }
  })`)) as number;
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? 0;

const bench: Bench = {
  name: `aperçu du budget : ${OPS} opérations dans le mois, dans Chromium, face à ${OPS} lignes simples`,
  async run() {
    const dist = join(root, 'client', 'dist');
    if (!existsSync(join(dist, 'index.html'))) {
      console.log('Client non construit : lance « npm run build » avant ce benchmark.');
      return;
    }
    const work = mkdtempSync(join(tmpdir(), 'ql-bench-budget-'));
    const server = await startServer(join(work, 'data'), dist).catch((err: unknown) => {
      rmSync(work, { recursive: true, force: true });
      throw err;
    });
    const browser = await chromium.launch({ executablePath: process.env.QUILLAN_CHROMIUM ?? '/usr/bin/chromium' });
    try {
      const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
      await page.goto(`${server.url}/`);
      const month = (await page.evaluate('(() => { const d = new Date(); return d.getFullYear() + "-" + String(d.getMonth() + 1).padStart(2, "0"); })()')) as string;
      const gamut = Object.fromEntries(ETATS.map((id, i) => [id, { random: false, items: [{ id: `m${i}`, type: 'gif', caption: id }] }]));
      const data = JSON.stringify({ data: { gamut, txs: operations(month) }, history: [] });
      await page.evaluate(`(async () => {
        const headers = { 'content-type': 'application/json', 'x-ql-client': 'bench' };
        const send = (path, body, method = 'POST') => fetch('.' + path, { method, headers, body });
        await send('/api/signup', JSON.stringify({ name: 'Banc Essai', email: 'banc-budget@exemple.fr', password: 'motdepasse-solide', device: 'bench' }));
        await send('/api/session/claim', '{}');
        const res = await send('/api/state', ${JSON.stringify(data)}, 'PUT');
        if (!res.ok) throw new Error('état refusé : ' + res.status + ' ' + (await res.text()));
      })()`);
      await page.reload();
      await page.locator('[data-layer="loading"]').waitFor({ state: 'detached', timeout: 20_000 });
      await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Budget' }).click();
      await page.locator('.ql-b-tx').nth(OPS - 1).waitFor({ state: 'attached', timeout: 30_000 });

      const chip = (name: string) => `[...document.querySelectorAll('.ql-b-top .ql-chip')].find((b) => b.textContent === ${JSON.stringify(name)}).click()`;
      const overview: number[] = [];
      const plain: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        await timed(page, chip('Comptes'), 0, '.ql-b-tx');
        overview.push(await timed(page, chip('Aperçu'), OPS, '.ql-b-tx'));
        // The same page with as many plain rows, in a list of their own after the overview.
        plain.push(
          await timed(
            page,
            `(() => { const ul = document.createElement('ul'); ul.className = 'ql-b-rows ql-bench-plain'; ul.innerHTML = Array.from({ length: ${OPS} }, (_, k) => '<li class="ql-b-plain">Opération numéro ' + k + ' · 12,34 €</li>').join(''); document.querySelector('.ql-b-overview').after(ul); })()`,
            OPS,
            '.ql-b-plain',
          ),
        );
        await page.evaluate(`document.querySelector('.ql-bench-plain').remove()`);
      }
      const base = median(plain);
      console.log(`${OPS} lignes simples : médiane ${base.toFixed(1)} ms (référence)`);
      console.log(`aperçu avec ${OPS} opérations : médiane ${median(overview).toFixed(1)} ms · rapport ${(median(overview) / base).toFixed(2)} (objectif ≤ 1,5)`);
    } finally {
      await browser.close();
      server.stop();
      rmSync(work, { recursive: true, force: true });
    }
  },
};
export default bench;
