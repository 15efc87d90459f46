// The budget overview with 10 000 operations in the month, in Chromium: the
// "Aperçu" tab drawn from a touch on its chip to the second frame after its
// operation list is complete, next to the same page adding 10 000 plain rows.
// Goal: at most 1.5× the plain rows. Needs a built client (npm run build).
import type { Bench } from '../run';
import { median } from '../stats';
import { onAppPage, timedRows as timed } from '../app-page';

const OPS = 10_000;
const ROUNDS = 6;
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

const bench: Bench = {
  name: `aperçu du budget : ${OPS} opérations dans le mois, dans Chromium, face à ${OPS} lignes simples`,
  async run() {
    await onAppPage(
      {
        tag: 'budget',
        email: 'banc-budget@exemple.fr',
        tab: 'Budget',
        async data(page) {
          const month = (await page.evaluate('(() => { const d = new Date(); return d.getFullYear() + "-" + String(d.getMonth() + 1).padStart(2, "0"); })()')) as string;
          return { txs: operations(month) };
        },
      },
      async (page) => {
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
      },
    );
  },
};
export default bench;
