// The engines of the cross-engine journey beside Chromium: Firefox (Debian's
// firefox-esr, driven through WebDriver BiDi) and WebKit (Debian's
// webkit2gtk-driver, WebKitWebDriver, under xvfb-run without a display).
// Each is QUILLAN_FIREFOX / QUILLAN_WEBKIT_DRIVER, else found on PATH; as
// root with apt-get at hand, the missing Debian packages are installed.
// An engine that cannot be had is said in one line, never left out silently.
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const ENGINES = {
  firefox: { label: 'Firefox', variable: 'QUILLAN_FIREFOX', names: ['firefox-esr', 'firefox'], pkg: 'firefox-esr' },
  webkit: { label: 'WebKit', variable: 'QUILLAN_WEBKIT_DRIVER', names: ['WebKitWebDriver'], pkg: 'webkit2gtk-driver' },
};

function onPath(names, path = process.env.PATH ?? '') {
  for (const dir of path.split(delimiter)) {
    for (const name of names) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        // keep looking
      }
    }
  }
  return null;
}

const hasDisplay = () => Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);

/** What is there now: each engine's path (or why not), and xvfb-run. */
function look() {
  const found = {};
  for (const [id, e] of Object.entries(ENGINES)) {
    const set = process.env[e.variable];
    if (set) found[id] = existsSync(set) ? { path: set } : { path: null, why: `${e.variable} désigne ${set}, qui n’existe pas` };
    else {
      const path = onPath(e.names);
      found[id] = path ? { path } : { path: null, why: `le paquet Debian « ${e.pkg} » n’est pas installé` };
    }
  }
  const xvfbRun = onPath(['xvfb-run']);
  if (found.webkit.path && !hasDisplay() && !xvfbRun) found.webkit = { path: null, why: 'pas d’écran et le paquet Debian « xvfb » n’est pas installé' };
  return { found, xvfbRun };
}

/** The Debian packages still needed for what `look` found missing. */
export function packagesFor(found, { display = hasDisplay(), xvfbRun = null } = {}) {
  const pkgs = [];
  for (const [id, e] of Object.entries(ENGINES)) if (!found[id]?.path && !process.env[e.variable]) pkgs.push(e.pkg);
  // WebKit's browser needs a display, or xvfb-run to make one
  if (!display && !xvfbRun) pkgs.push('xvfb');
  return [...new Set(pkgs)];
}

/** One line per engine that cannot run: what is missing and that its journey did not run. */
export function missingLines(found) {
  return Object.entries(ENGINES)
    .filter(([id]) => !found[id]?.path)
    .map(([id, e]) => `${e.label} indisponible (${found[id]?.why ?? 'introuvable'}) : le parcours dans ${e.label} n’a pas tourné. Installe « ${e.pkg} » (apt-get install ${e.pkg}) ou indique son chemin dans ${e.variable}.`);
}

function installPackages(pkgs) {
  const canInstall = process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
  if (!pkgs.length || !canInstall) return;
  console.log(`› Installation des navigateurs du parcours multi-moteurs (apt-get install ${pkgs.join(' ')})…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', '-qq', ...pkgs], { stdio: 'inherit', env });
}

/**
 * The engines to drive: `{ firefox, webkit, xvfbRun, missing }`, paths or
 * null, and one line for each engine that cannot run.
 */
export function findEngines({ install = false } = {}) {
  let { found, xvfbRun } = look();
  if (install) {
    const pkgs = packagesFor(found, { xvfbRun });
    if (pkgs.length) {
      installPackages(pkgs);
      ({ found, xvfbRun } = look());
    }
  }
  return { firefox: found.firefox.path, webkit: found.webkit.path, xvfbRun, missing: missingLines(found) };
}

/**
 * Runs the journey in every engine found (`tsx e2e/engines/run.ts`) and
 * answers its counts: `{ passed, failed, ok }`, read from its summary file.
 */
export function runEngines(engines, summaryPath) {
  const env = { ...process.env };
  if (engines.firefox) env.QUILLAN_FIREFOX = engines.firefox;
  else delete env.QUILLAN_FIREFOX;
  if (engines.webkit) env.QUILLAN_WEBKIT_DRIVER = engines.webkit;
  else delete env.QUILLAN_WEBKIT_DRIVER;
  if (engines.xvfbRun) env.QUILLAN_XVFB_RUN = engines.xvfbRun;
  const res = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'e2e', 'engines', 'run.ts'), '--out', summaryPath], { cwd: root, stdio: 'inherit', env });
  let passed = 0;
  let failed = 0;
  if (existsSync(summaryPath)) {
    for (const e of JSON.parse(readFileSync(summaryPath, 'utf8')).engines ?? []) {
      passed += e.passed;
      failed += e.failed;
    }
  }
  // a run that ended without its summary, or failed without a failed count, still fails
  if (res.status !== 0 && failed === 0) failed = 1;
  return { passed, failed, ok: res.status === 0 };
}
