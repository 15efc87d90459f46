import { fmtEUR, isoDay } from '@quillan/common';
import type { Bench } from '../run';

// A baseline figure: the shared formatters run on every budget and agenda render.
const bench: Bench = {
  name: 'formats (fmtEUR, isoDay)',
  async run() {
    const n = 200_000;
    let t = performance.now();
    for (let i = 0; i < n; i++) fmtEUR(i * 13.37 - 5000);
    const eur = performance.now() - t;
    t = performance.now();
    for (let i = 0; i < n; i++) isoDay(i % 400);
    const day = performance.now() - t;
    console.log(`fmtEUR : ${((n / eur) * 1000).toFixed(0)} appels/s`);
    console.log(`isoDay : ${((n / day) * 1000).toFixed(0)} appels/s`);
  },
};
export default bench;
