// The quest list with 2 000 quests in Chromium: a change of filter and one
// completion, each timed from the touch to the second frame after the list
// settled, next to the same page replacing its content with 2 000 plain rows.
// Goal: each at most 1.5× the plain rows. Needs a built client (npm run build).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import type { Bench } from '../run';
import { startServer } from '../server';

const root = join(import.meta.dirname, '..', '..');
const QUESTS = 2_000;
const ROUNDS = 8;
const ETATS = ['fier', 'amuse', 'mefiant', 'decu', 'sceptique', 'defi'];

function quests(): Record<string, unknown>[] {
  const cats = ['sante', 'social', 'travail', 'creativite', 'discipline'];
  const prios = ['basse', 'moyenne', 'haute', 'critique'];
  return Array.from({ length: QUESTS }, (_, i) => ({
    id: 1_700_000_000_000 + i,
    title: `Quête numéro ${i}`,
    type: 'quete',
    category: cats[i % 5],
    priority: prios[i % 4],
    date: `2027-0${1 + (i % 9)}-1${i % 10}`,
    time: '',
    done: i % 3 === 0,
    description: '',
    subtasks: i % 4 === 0 ? [{ id: i, text: 'a', done: false }] : [],
    shared: [],
    groupId: null,
    private: false,
    notifs: { delai: false, reussite: false, provoc: false },
  }));
}

/** ms from `act` to the second frame after the list shows `expected` rows. Given as text: functions compiled here carry helpers the page does not have. */
async function timed(page: Page, act: string, expected: number, rows = '.ql-q-row'): Promise<number> {
  return (await page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
    const check = () => document.querySelectorAll(${JSON.stringify(rows)}).length === ${expected};
    const obs = new MutationObserver(() => { if (!check()) return; obs.disconnect(); done(); });
    obs.observe(document.body, { childList: true, subtree: true, attributes: true });
    ${act};
    if (check()) { obs.disconnect(); done(); }
  })`)) as number;
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? 0;

const bench: Bench = {
  name: `liste des quêtes : ${QUESTS} quêtes dans Chromium (changement de filtre, une validation) face à ${QUESTS} lignes simples`,
  async run() {
    const dist = join(root, 'client', 'dist');
    if (!existsSync(join(dist, 'index.html'))) {
      console.log('Client non construit : lance « npm run build » avant ce benchmark.');
      return;
    }
    const work = mkdtempSync(join(tmpdir(), 'ql-bench-quests-'));
    const server = await startServer(join(work, 'data'), dist).catch((err: unknown) => {
      rmSync(work, { recursive: true, force: true });
      throw err;
    });
    const { url } = server;
    const browser = await chromium.launch({ executablePath: process.env.QUILLAN_CHROMIUM ?? '/usr/bin/chromium' });
    try {
      const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
      await page.goto(`${url}/`);
      const gamut = Object.fromEntries(ETATS.map((id, i) => [id, { random: false, items: [{ id: `m${i}`, type: 'gif', caption: id }] }]));
      const data = JSON.stringify({ data: { gamut, quests: quests() }, history: [] });
      await page.evaluate(`(async () => {
        const headers = { 'content-type': 'application/json', 'x-ql-client': 'bench' };
        const send = (path, body, method = 'POST') => fetch('.' + path, { method, headers, body });
        await send('/api/signup', JSON.stringify({ name: 'Banc Essai', email: 'banc@exemple.fr', password: 'motdepasse-solide', device: 'bench' }));
        await send('/api/session/claim', '{}');
        const res = await send('/api/state', ${JSON.stringify(data)}, 'PUT');
        if (!res.ok) throw new Error('état refusé : ' + res.status + ' ' + (await res.text()));
      })()`);
      await page.reload();
      await page.locator('[data-layer="loading"]').waitFor({ state: 'detached', timeout: 20_000 });
      await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Quêtes' }).click();
      const open = QUESTS - Math.ceil(QUESTS / 3);
      await page.locator('.ql-q-row').nth(open - 1).waitFor();

      const click = (name: string) => `[...document.querySelectorAll('.ql-q-chips button')].find((b) => b.textContent === ${JSON.stringify(name)}).click()`;
      const filter: number[] = [];
      const toggle: number[] = [];
      const plain: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        filter.push(await timed(page, click('Toutes'), QUESTS));
        // One completion: the first open row, then back, so the list keeps its size.
        toggle.push(await timed(page, `document.querySelector('.ql-q-row:not(.is-done) .ql-q-check').click()`, QUESTS));
        await timed(page, `document.querySelector('.ql-q-row.is-done .ql-q-check').click()`, QUESTS);
        await timed(page, click('En cours'), open);
        // The same page showing as many plain rows, in a list of their own beside the quests.
        plain.push(
          await timed(
            page,
            `(() => { const ul = document.createElement('ul'); ul.className = 'ql-q-list ql-bench-plain'; ul.innerHTML = Array.from({ length: ${QUESTS} }, (_, k) => '<li class="ql-q-plain">Quête numéro ' + k + '</li>').join(''); document.querySelector('.ql-q-list').after(ul); })()`,
            QUESTS,
            '.ql-q-plain',
          ),
        );
        await page.evaluate(`document.querySelector('.ql-bench-plain').remove()`);
      }
      const base = median(plain);
      const line = (label: string, v: number[]) =>
        console.log(`${label} : médiane ${median(v).toFixed(1)} ms · rapport ${(median(v) / base).toFixed(2)} (objectif ≤ 1,5)`);
      console.log(`${QUESTS} lignes simples : médiane ${base.toFixed(1)} ms`);
      line('changement de filtre (En cours → Toutes)', filter);
      line('une validation', toggle);
    } finally {
      await browser.close();
      server.stop();
      rmSync(work, { recursive: true, force: true });
    }
  },
};
export default bench;
