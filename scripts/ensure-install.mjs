// Installs the workspace's dependencies when node_modules is missing or older
// than the lock file. No dependency of its own: it runs before anything exists.
import { existsSync, statSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const stamp = join(root, 'node_modules', '.install-stamp');
const lock = join(root, 'package-lock.json');

function mtime(path) {
  try { return statSync(path).mtimeMs; } catch { return 0; }
}

export function ensureInstall() {
  const needed = !existsSync(stamp)
    || mtime(lock) > mtime(stamp)
    || mtime(join(root, 'package.json')) > mtime(stamp);
  if (!needed) return;
  console.log('› Installation des dépendances (npm install)…');
  const ci = existsSync(lock) && !existsSync(join(root, 'node_modules'));
  const res = spawnSync('npm', [ci ? 'ci' : 'install', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    // The browser comes from the system (Debian's chromium), never from a download.
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  if (res.status !== 0) {
    console.error('L’installation des dépendances a échoué.');
    process.exit(res.status ?? 1);
  }
  writeFileSync(stamp, new Date().toISOString());
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureInstall();
