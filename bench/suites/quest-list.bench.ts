// The quest list with 2 000 quests in Chromium: a change of filter and one
// completion, each timed from the touch to the second frame after the list
// settled, next to the same page replacing its content with 2 000 plain rows.
// Goal: each at most 1.5× the plain rows. Needs a built client (npm run build).
import type { Page } from '@playwright/test';
import type { Bench } from '../run';
import { median } from '../stats';
import { onAppPage, timedRows } from '../app-page';

const QUESTS = 2_000;
const ROUNDS = 8;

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

/** ms from `act` to the second frame after the list shows `expected` rows; a row ticked or unticked changes only its class. */
const timed = (page: Page, act: string, expected: number, rows = '.ql-q-row') => timedRows(page, act, expected, rows, true);

const bench: Bench = {
  name: `liste des quêtes : ${QUESTS} quêtes dans Chromium (changement de filtre, une validation) face à ${QUESTS} lignes simples`,
  async run() {
    await onAppPage({ tag: 'quests', email: 'banc@exemple.fr', tab: 'Quêtes', data: async () => ({ quests: quests() }) }, async (page) => {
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
    });
  },
};
export default bench;
