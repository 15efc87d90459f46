// Bytes on the wire before each first screen, in Chromium with a cold cache
// on a throttled network (150 ms round trip, 1.6 Mbit/s down: a slow mobile
// connection, where what the screen waits for shows): every response the
// page had received in full when the signed-out page's form was first
// painted, and when a signed-in reload became usable (loading screen gone,
// main screen no longer inert). Response headers included, as the browser
// counts them. Needs a built client (npm run build).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import type { Bench } from '../run';
import { median } from '../stats';
import { startServer } from '../server';

const root = join(import.meta.dirname, '..', '..');
const RUNS = 5;
const GOALS = { out: 40, in: 120 };
/** This bench before the first screen was drawn into the page and its fonts were cut down. */
const BASELINES = { out: 48.8, in: 226.5 };
const ETATS = ['fier', 'amuse', 'mefiant', 'decu', 'sceptique', 'defi'];

// Given as text: functions compiled here carry helpers the page does not have.
const PROBE = `
  (() => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now()))));
    const when = (check) => new Promise((resolve) => {
      if (check()) return void frame().then(resolve);
      const obs = new MutationObserver(() => { if (!check()) return; obs.disconnect(); void frame().then(resolve); });
      obs.observe(document, { childList: true, subtree: true, attributes: true });
    });
    const usable = () => {
      const main = document.querySelector('.ql-main');
      return !!main && !main.hasAttribute('inert') && !document.querySelector('[data-layer="loading"]');
    };
    const form = () => !!document.querySelector('form .ql-auth__submit');
    window.__at = when(document.cookie.includes('ql_bench_signed_in') ? usable : form);
  })();
`;

/** What the page had received in full at the probe's moment: total KiB, and the files by name. */
const RECEIVED = `
  (async () => {
    const at = await window.__at;
    const nav = performance.getEntriesByType('navigation')[0];
    const entries = [nav, ...performance.getEntriesByType('resource')].filter((e) => e.responseEnd <= at);
    return entries.map((e) => ({ name: new URL(e.name).pathname, bytes: e.transferSize }));
  })()
`;

async function throttled(browser: Browser): Promise<{ context: BrowserContext; open(url: string): Promise<{ name: string; bytes: number }[]> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(PROBE);
  return {
    context,
    async open(url) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
      await page.goto(url, { waitUntil: 'commit' });
      const files = (await page.evaluate(RECEIVED)) as { name: string; bytes: number }[];
      await page.close();
      return files;
    },
  };
}

function report(what: string, runs: { name: string; bytes: number }[][], goal: number, baseline: number): void {
  const totals = runs.map((files) => files.reduce((s, f) => s + f.bytes, 0) / 1024);
  const last = runs[runs.length - 1] ?? [];
  for (const f of [...last].sort((a, b) => b.bytes - a.bytes)) console.log(`${(f.bytes / 1024).toFixed(1).padStart(7)} KiB  ${f.name}`);
  const m = median(totals);
  console.log(`${what} : ${m.toFixed(1)} KiB sur le fil (médiane de ${runs.length}) ; avant ${baseline} KiB ; objectif ≤ ${goal} KiB (${m <= goal ? 'objectif tenu' : 'objectif manqué'})`);
}

const bench: Bench = {
  name: 'octets sur le fil avant le premier écran (Chromium, réseau lent, cache vide)',
  async run() {
    const dist = join(root, 'client', 'dist');
    if (!existsSync(join(dist, 'index.html'))) {
      console.log('Client non construit : lance « npm run build » avant ce benchmark.');
      return;
    }
    const work = mkdtempSync(join(tmpdir(), 'ql-bench-wire-'));
    const server = await startServer(join(work, 'data'), dist).catch((err: unknown) => {
      rmSync(work, { recursive: true, force: true });
      throw err;
    });
    const browser = await chromium.launch({ executablePath: process.env.QUILLAN_CHROMIUM ?? '/usr/bin/chromium' });
    try {
      const out: { name: string; bytes: number }[][] = [];
      for (let i = 0; i < RUNS; i++) {
        const { context, open } = await throttled(browser);
        out.push(await open(`${server.url}/`));
        await context.close();
      }
      console.log('— page sans compte, jusqu’à la première image de son formulaire :');
      report('page sans compte', out, GOALS.out, BASELINES.out);

      const signedIn: { name: string; bytes: number }[][] = [];
      for (let i = 0; i < RUNS; i++) {
        const { context, open } = await throttled(browser);
        // An account with one Feel per état, so that the first screen is the home.
        const setup = await context.newPage();
        await setup.goto(`${server.url}/`);
        const gamut = Object.fromEntries(ETATS.map((id, n) => [id, { random: false, items: [{ id: `m${n}`, type: 'gif', caption: id }] }]));
        const account = JSON.stringify({ name: 'Banc Essai', email: `fil-${i}@exemple.fr`, password: 'motdepasse-solide', device: 'bench' });
        const body = JSON.stringify({ data: { gamut }, history: [] });
        await setup.evaluate(`(async () => {
          const headers = { 'content-type': 'application/json', 'x-ql-client': 'bench' };
          const send = (path, body, method = 'POST') => fetch('.' + path, { method, headers, body });
          await send('/api/signup', ${JSON.stringify(account)});
          await send('/api/session/claim', '{}');
          const res = await send('/api/state', ${JSON.stringify(body)}, 'PUT');
          if (!res.ok) throw new Error('état refusé : ' + res.status);
          document.cookie = 'ql_bench_signed_in=1; path=/';
        })()`);
        await setup.close();
        signedIn.push(await open(`${server.url}/`));
        await context.close();
      }
      console.log('— rechargement connecté, jusqu’à l’application utilisable :');
      report('premier écran connecté', signedIn, GOALS.in, BASELINES.in);
    } finally {
      await browser.close();
      server.stop();
      rmSync(work, { recursive: true, force: true });
    }
  },
};
export default bench;
