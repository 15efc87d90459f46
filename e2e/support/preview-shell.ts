// Renders the shell alone in Chromium and keeps screenshots of it, before it
// is wired into the application: `npx tsx e2e/support/preview-shell.ts`.
// Builds a throwaway page into a temporary folder (never into the client's
// build), serves it on the loopback and photographs a few states at phone,
// in-between and desktop sizes into .test-results/shell-preview/.
import { createServer } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import preact from '@preact/preset-vite';

const root = join(import.meta.dirname, '..', '..');
const shellDir = join(root, 'client', 'src', 'core', 'shell');
const out = join(root, '.test-results', 'shell-preview');
/**
 * A fresh folder for each run, holding the page's sources and its build; the last steps of the
 * script remove it.
 */
const work = mkdtempSync(join(tmpdir(), 'ql-shell-preview-'));

/**
 * The page's source, kept as text because it is bundled from the temporary folder. JSON.stringify
 * turns each absolute path into a valid quoted import, backslashes included. The page keeps its
 * own small state and stub actions, and exposes `set` and `dig` on `window.__ql` for the script to
 * drive. Its `set` merges one level deep and defers painting to a microtask, so several calls in
 * the same turn give one render.
 */
const ENTRY = `
import { h, render } from 'preact';
import { Shell } from ${JSON.stringify(join(shellDir, 'Shell.tsx'))};
import { Chip, Segments, Switch, TickBox, Avatar } from ${JSON.stringify(join(shellDir, 'controls', 'index.ts'))};
import { Shovel } from ${JSON.stringify(join(shellDir, 'scenes', 'Shovel.tsx'))};
import { dig } from ${JSON.stringify(join(shellDir, 'scenes', 'store.ts'))};

let state = {
  tab: 'home', drawerOpen: false, sheet: null, toast: '', isDesk: false, settingsOpen: false, aiOpen: false,
  fpId: null, gdId: null, qdId: null,
  profile: { name: 'jean-marc dupont', mail: 'jm@exemple.fr', phone: '06 12 34 56 78', discord: '', twofa: true, accent: '' },
  level: 4, xp: 320, online: true, pending: 0, editing: false, pwEditing: false, pwValue: '', remindersOn: true,
  notes: [{ id: 1, targetId: 'me' }, { id: 2, targetId: 'me' }], cbSeen: [],
  gamut: { fier: { items: [1, 2] }, amuse: { items: [1] } }, ai: { configured: true },
};
const card = (title, ...kids) => h('div', { class: 'ql-card', style: 'padding:16px' }, h('h3', { style: 'margin:0 0 10px;font:600 18px var(--ql-font-display)' }, title), ...kids);
const screen = (tab) => h('div', { class: 'ql-cols ql-cols--lead1' },
  card('Chips et segments',
    h('div', { style: 'display:flex;gap:8px;flex-wrap:wrap;margin-bottom:12px' },
      h(Chip, { selected: true, color: '#e8748f', onClick() {} }, 'Travail'),
      h(Chip, { selected: false, onClick() {} }, 'Perso'),
      h(Chip, { selected: false, onClick() {} }, 'Sport')),
    h(Segments, { label: 'Vue', value: 'liste', options: [{ id: 'liste', label: 'Liste' }, { id: 'cal', label: 'Calendrier' }], onChange() {} })),
  card('Réglages', h('div', { style: 'display:flex;gap:14px;align-items:center' },
    h(Switch, { checked: true, onChange() {}, label: 'Activé' }), h(Switch, { checked: false, onChange() {}, label: 'Désactivé' }),
    h(TickBox, { checked: true, onChange() {}, label: 'Fait' }), h(TickBox, { checked: false, onChange() {}, label: 'À faire' }))),
  card('Amis', h('div', { style: 'display:flex;gap:10px' },
    h(Avatar, { name: 'Léa', color: '#e8748f', size: 44 }), h(Avatar, { name: 'Max', color: '#62d2c0', size: 44 }),
    h(Avatar, { name: 'Zoé', color: '#a495f5', size: 44 }))),
  card('En cours', h('button', { class: 'ql-btn ql-btn-accent' }, h(Shovel, {}), 'On creuse…')),
);
const sheet = (id) => h('div', null, h('h2', { style: 'margin:0 0 8px;font:600 22px var(--ql-font-display)' }, 'Points de restauration'),
  h('p', { style: 'color:var(--ql-muted);margin:0 0 12px' }, "Reviens à une sauvegarde précédente. L'état actuel est conservé comme point de restauration avant chaque retour."),
  h('div', { class: 'ql-card', style: 'padding:14px' }, 'Dernière sauvegarde · ' + id));
const actions = {
  go: (tab) => set({ tab, fpId: null, sheet: null, qdId: null, drawerOpen: false }),
  change: (p) => set(typeof p === 'function' ? p(state) || {} : p),
  flash: (t) => set({ toast: t }), act: (t) => set({ toast: t }),
  requireEdit: (run) => (state.editing ? run() : set({ toast: 'Active le mode édition pour modifier.' })),
  toggleOnline: () => set({ online: !state.online }),
  setDesk: (isDesk) => set({ isDesk }),
  setPassword: async () => ({}), logout: async () => {},
};
const context = { bootName: 'Jean-Marc', accentSetting: '#f0c75e', cut: 14, embedded: true, apiBase: 'https://quillan.example/app',
  features: undefined, sessionDevice: 'un navigateur Windows', sinceLabel: 'lun. 21 déc. · 18:42', storage: null };
let queued = false;
function set(p) { state = { ...state, ...p }; if (!queued) { queued = true; queueMicrotask(() => { queued = false; paint(); }); } }
function paint() { render(h(Shell, { state, actions, context, slots: { screen, sheet } }), document.getElementById('app')); }
window.__ql = { set, dig };
paint();
`;

const HTML = `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>`;

writeFileSync(join(work, 'main.ts'), ENTRY);
writeFileSync(join(work, 'index.html'), HTML);
const dist = join(work, 'dist');
// `configFile: false` keeps any Vite configuration on disk out of this build. The alias is needed
// because the entry sits outside the repository, where a bare `preact` import would find no
// node_modules; it also gives the entry and the shell the same copy, which hooks depend on.
// `preact/hooks`, for example, becomes `<root>/node_modules/preact/hooks`.
await build({
  root: work,
  configFile: false,
  logLevel: 'warn',
  plugins: [preact()],
  resolve: { alias: [{ find: /^preact(\/.*)?$/, replacement: join(root, 'node_modules', 'preact') + '$1' }] },
  build: { outDir: dist, emptyOutDir: true },
});

/**
 * Browsers refuse a module script served without a JavaScript type, so the extensions must be
 * mapped; one that isn't listed goes out as a plain byte stream.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.svg': 'image/svg+xml' };
const server = createServer((req, res) => {
  // Drops the query and turns a final slash into the index page: `/` gives `dist/index.html`, and
  // `/assets/a.js?v=1` gives `dist/assets/a.js`.
  const path = join(dist, decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/').replace(/\/$/, '/index.html'));
  if (!path.startsWith(dist) || !existsSync(path)) { res.writeHead(404).end(); return; }
  res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(readFileSync(path));
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
/**
 * The type also allows a string (a pipe) or null, hence the check before reading the port.
 */
const addr = server.address();
const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.QUILLAN_CHROMIUM ?? '/usr/bin/chromium' });
/**
 * Name fragments from the command line, to take only some shots: `sheet` keeps phone-sheet and
 * desk-sheet. With none, every shot is taken.
 */
const only = process.argv.slice(2);

/**
 * Takes one screenshot in a browser context of its own, so each starts from the entry's initial
 * state and nothing carries over from the shot before. `setup` brings the page to the wanted state
 * once the shell has rendered; `touch` turns on both touch input and mobile emulation.
 */
async function shot(name: string, size: { width: number; height: number }, setup: (page: Page) => Promise<void>, touch = false) {
  if (only.length && !only.some((o) => name.includes(o))) return;
  const ctx = await browser.newContext({ viewport: size, hasTouch: touch, isMobile: touch, deviceScaleFactor: 1 });
  const page = await ctx.newPage();
  // An uncaught page error is printed with the shot's name but doesn't stop the run.
  page.on('pageerror', (e) => console.error(`[${name}] ${e.message}`));
  await page.goto(url);
  await page.waitForSelector('.ql-shell');
  await setup(page);
  // Leaves transitions time to settle. Shots named `scene…` skip this, since `scene` has already
  // waited for the exact moment to capture and a further delay would show a later one.
  if (!name.startsWith('scene')) await page.waitForTimeout(450);
  else if (process.env.PROBE) console.log(name, await page.evaluate(() => { const el = document.querySelector('.ql-scene'); return el ? [getComputedStyle(el).backgroundColor, getComputedStyle(el).opacity, el.getAttribute('style')] : null; }));
  await page.screenshot({ path: join(out, `${name}.png`) });
  await ctx.close();
}
/**
 * The patch is serialised into the page, so it must be plain data. As the merge is shallow, a
 * patch that touches `profile` has to give all its fields, as the settings-edit and desk-sheet
 * shots do.
 */
const set = (page: Page, patch: object) => page.evaluate((p) => (window as unknown as { __ql: { set(p: object): void } }).__ql.set(p), patch);
/**
 * Starts a scene, then waits `at` milliseconds so the screenshot falls partway through it.
 * `evaluate` passes a single argument, hence the pair in an array.
 */
const scene = (page: Page, mode: string, at: number, word?: string) =>
  page.evaluate(([m, w]) => (window as unknown as { __ql: { dig(m: string, w?: string): void } }).__ql.dig(m as string, w as string | undefined), [mode, word]).then(() => page.waitForTimeout(at));

const PHONE = { width: 390, height: 844 };
const MID = { width: 800, height: 650 };
const DESK = { width: 1280, height: 800 };
const idle = async () => {};

await shot('phone-home', PHONE, idle, true);
await shot('phone-drawer', PHONE, (p) => set(p, { drawerOpen: true }), true);
await shot('phone-offline', PHONE, (p) => set(p, { online: false, pending: 3, toast: 'Mode hors ligne activé' }), true);
await shot('phone-settings', PHONE, (p) => set(p, { settingsOpen: true }), true);
await shot('phone-settings-edit', PHONE, (p) => set(p, { settingsOpen: true, editing: true, pwEditing: true, profile: { name: 'jean-marc dupont', mail: 'jm@exemple.fr', phone: '', discord: 'jm#22', twofa: false, accent: '#62d2c0' } }), true);
// The offset only has to exceed the panel's height: the browser clamps it to the bottom.
await shot('phone-settings-bottom', PHONE, async (p) => { await set(p, { settingsOpen: true }); await p.locator('.ql-panel').evaluate((el) => el.scrollTo(0, 99999)); }, true);
await shot('phone-sheet', PHONE, (p) => set(p, { sheet: 'history', tab: 'budget' }), true);
await shot('mid-framed', MID, idle);
// Same size as the shot before; only touch and mobile emulation differ, so the two show what the
// shell does with the input type alone.
await shot('mid-touch', MID, idle, true);
await shot('desk-home', DESK, idle);
await shot('desk-settings', DESK, (p) => set(p, { settingsOpen: true }));
await shot('desk-sheet', DESK, (p) => set(p, { sheet: 'history', profile: { name: 'Léa Roux', mail: '', phone: '', discord: '', twofa: false, accent: '#a495f5' } }));
// Mode, delay in milliseconds and optional word. Some modes come twice to catch an early and a
// later moment: `['dig', 1300, 'Base']` is saved as `scene-dig-1300.png`. The cast makes each row
// a tuple, which inference alone would not.
for (const [mode, at, word] of [
  ['boot', 500], ['boot', 1800], ['dig', 600], ['dig', 1300, 'Base'], ['bury', 400, 'Sauvé'], ['bury', 1100, 'Sauvé'],
  ['toss', 650, 'Avis'], ['strike', 1500, 'Trésor'], ['smack', 650, 'Léa'], ['smack', 1300, 'Léa'],
] as [string, number, string?][]) {
  // The `scene` prefix is more than a label: `shot` tests for it to skip its settling delay.
  await shot(`scene-${mode}-${at}`, PHONE, (p) => scene(p, mode, at, word), true);
}

// The media preference is set before the scene starts, so the scene runs under reduced motion from
// its first frame.
await shot('scene-reduced-smack', PHONE, async (p) => {
  await p.emulateMedia({ reducedMotion: 'reduce' });
  await scene(p, 'smack', 300, 'Léa');
}, true);

// The browser goes first, which ends its connections and lets the server close; the folder goes
// last because the server reads its files from there on each request.
await browser.close();
server.close();
rmSync(work, { recursive: true, force: true });
console.log(`Captures dans ${out}`);
