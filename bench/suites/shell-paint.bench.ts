// Time from navigation to the first painted frame of the shell, in Chromium
// with a cold cache each time, next to the first paint of a static page served
// by the same server. Needs a built client (npm run build).
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import type { Bench } from '../run';
import { median } from '../stats';
import { startServer } from '../server';

const root = join(import.meta.dirname, '..', '..');
const RUNS = 15;
/** The shell's median first paint, as a multiple of the static page's. */
const GOAL_RATIO = 1.5;
/** Before the first screen was drawn into the page, with its style sheets and fonts awaited. */
const BASELINE = { fcp: '2,14×', frame: '2,40×' } as const;

const STATIC_PAGE = `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Quillan</title>
<style>body{margin:0;background:#111014;color:#f3efe6;font:16px system-ui}header{padding:16px;border-bottom:1px solid #333}</style>
</head><body><header><small>ACCUEIL</small><h1>Quillan</h1></header><main><p>Page statique de comparaison.</p></main></body></html>`;

interface Paint {
  /** ms from navigation start to the first frame painted after `selector` appeared. */
  frame: number;
  /** The browser's own first contentful paint. */
  fcp: number;
}

async function firstPaint(browser: Browser, url: string, selector: string): Promise<Paint> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Given as text: functions compiled here carry helpers the page does not have.
  await context.addInitScript(`
    window.__painted = new Promise((resolve) => {
      const sel = ${JSON.stringify(selector)};
      const seen = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
      const check = () => { if (!document.querySelector(sel)) return false; seen(); return true; };
      if (check()) return;
      const obs = new MutationObserver(() => { if (check()) obs.disconnect(); });
      obs.observe(document, { childList: true, subtree: true });
    });
    window.__fcp = new Promise((resolve) => {
      new PerformanceObserver((list) => {
        const fcp = list.getEntriesByName('first-contentful-paint')[0];
        if (fcp) resolve(fcp.startTime);
      }).observe({ type: 'paint', buffered: true });
    });
  `);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const [frame, fcp] = (await page.evaluate('Promise.all([window.__painted, window.__fcp])')) as [number, number];
  await context.close();
  return { frame, fcp };
}

function summary(values: number[]): string {
  const s = [...values].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
  return `médiane ${at(0.5).toFixed(0)} ms · p90 ${at(0.9).toFixed(0)} ms · min ${at(0).toFixed(0)} ms`;
}

const bench: Bench = {
  name: 'shell : première image (Chromium, cache vide)',
  async run() {
    const dist = join(root, 'client', 'dist');
    if (!existsSync(join(dist, 'index.html'))) {
      console.log('Client non construit : lance « npm run build » avant ce benchmark.');
      return;
    }
    const work = mkdtempSync(join(tmpdir(), 'ql-bench-paint-'));
    const clientDir = join(work, 'client');
    cpSync(dist, clientDir, { recursive: true });
    writeFileSync(join(clientDir, 'static.html'), STATIC_PAGE);
    const server = await startServer(join(work, 'data'), clientDir).catch((err: unknown) => {
      rmSync(work, { recursive: true, force: true });
      throw err;
    });
    const { url } = server;
    const browser = await chromium.launch({ executablePath: process.env.QUILLAN_CHROMIUM ?? '/usr/bin/chromium' });
    try {
      // one warm-up of each so that the server's own first-request costs stay out
      await firstPaint(browser, `${url}/`, '.ql-shell');
      await firstPaint(browser, `${url}/static.html`, 'main');
      const shell: Paint[] = [];
      const plain: Paint[] = [];
      for (let i = 0; i < RUNS; i++) {
        shell.push(await firstPaint(browser, `${url}/`, '.ql-shell'));
        plain.push(await firstPaint(browser, `${url}/static.html`, 'main'));
      }
      for (const [what, key] of [['première peinture (FCP)', 'fcp'], ['image après l’apparition', 'frame']] as const) {
        const a = shell.map((p) => p[key]);
        const b = plain.map((p) => p[key]);
        console.log(`${what} · shell          : ${summary(a)}`);
        console.log(`${what} · page statique  : ${summary(b)}`);
        const ratio = median(a) / median(b);
        const before = BASELINE[key];
        console.log(`${what} · rapport des médianes : ${ratio.toFixed(2)}× ; avant ${before} ; objectif ≤ ${GOAL_RATIO}× (${ratio <= GOAL_RATIO ? 'objectif tenu' : 'objectif manqué'})`);
      }
    } finally {
      await browser.close();
      server.stop();
      rmSync(work, { recursive: true, force: true });
    }
  },
};
export default bench;
