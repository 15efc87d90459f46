// Finds a Chromium to drive: QUILLAN_CHROMIUM, else chromium on PATH. As root
// with apt-get at hand, installs Debian's package when none is found.
import { accessSync, constants, existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * The order of folders in PATH wins over the order of NAMES.
 */
function onPath() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const p = join(dir, name);
      try { accessSync(p, constants.X_OK); return p; } catch { /* keep looking */ }
    }
  }
  return null;
}

/**
 * Returns a path, or null when nothing is found and install is false; with install, a failure
 * throws instead. A path set in QUILLAN_CHROMIUM is never replaced by a search: if it does not
 * exist, that is an error.
 */
export function findChromium({ install = false } = {}) {
  const set = process.env.QUILLAN_CHROMIUM;
  if (set) {
    if (existsSync(set)) return set;
    throw new Error(`QUILLAN_CHROMIUM désigne ${set}, qui n’existe pas.`);
  }
  const found = onPath();
  if (found || !install) return found;
  // getuid does not exist on Windows, where this gives false.
  const root = process.getuid?.() === 0;
  if (!root || !onPathCmd('apt-get')) {
    throw new Error('Chromium est introuvable. Installe le paquet Debian « chromium » (apt-get install chromium) ou indique son chemin dans QUILLAN_CHROMIUM.');
  }
  console.log('› Installation de Chromium (apt-get install chromium)…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const res = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  // Only the install decides; a failed update may still leave a usable package list.
  if (res.status !== 0) throw new Error('L’installation de Chromium a échoué.');
  const after = onPath();
  if (!after) throw new Error('Chromium installé mais introuvable sur PATH.');
  return after;
}

/**
 * command -v is built into the shell, hence the call through sh.
 */
function onPathCmd(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;
}
