// A signed-in reload in Chromium: ms from navigation to the first painted
// frame (the loading screen's), and to the frame where the application can be
// used (loading screen gone, main screen no longer inert), with the live
// stream and every request a real page sends. Needs a built client (npm run build).
import type { Bench } from '../run';
import { median } from '../stats';
import { onAppPage } from '../app-page';

const RUNS = 12;
/** Usable within this many times the first paint. */
const GOAL_RATIO = 5;
/** Before the warm-up counted a poll already under way: about 60×. */
const BASELINE_RATIO = 60;

// Given as text: functions compiled here carry helpers the page does not have.
const PROBE = `
  (() => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now()))));
    const painted = () => !!document.querySelector('[data-layer="loading"], .ql-shell');
    const usable = () => {
      const main = document.querySelector('.ql-main');
      return !!main && !main.hasAttribute('inert') && !document.querySelector('[data-layer="loading"]');
    };
    const when = (check) => new Promise((resolve) => {
      if (check()) return void frame().then(resolve);
      const obs = new MutationObserver(() => { if (!check()) return; obs.disconnect(); void frame().then(resolve); });
      obs.observe(document, { childList: true, subtree: true, attributes: true });
    });
    window.__times = Promise.all([when(painted), when(usable)]);
  })();
`;

const bench: Bench = {
  name: 'rechargement connecté : première image et application utilisable (Chromium)',
  async run() {
    await onAppPage({ tag: 'ready', email: 'pret@exemple.fr', tab: 'Accueil', data: async () => ({}) }, async (page) => {
      await page.addInitScript(PROBE);
      const paint: number[] = [];
      const ready: number[] = [];
      // The first reload warms the server's own first-request costs.
      for (let i = 0; i <= RUNS; i++) {
        await page.reload({ waitUntil: 'commit' });
        const [p, r] = (await page.evaluate('window.__times')) as [number, number];
        if (i === 0) continue;
        paint.push(p);
        ready.push(r);
      }
      const ratio = median(ready) / median(paint);
      console.log(`première image          : médiane ${median(paint).toFixed(0)} ms`);
      console.log(`application utilisable  : médiane ${median(ready).toFixed(0)} ms`);
      console.log(
        `rapport : ${ratio.toFixed(1)}× la première image ; avant ≈ ${BASELINE_RATIO}× ; objectif ≤ ${GOAL_RATIO}× (${ratio <= GOAL_RATIO ? 'objectif tenu' : 'objectif manqué'})`,
      );
    });
  },
};
export default bench;
