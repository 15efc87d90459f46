// Builds the client when any of its sources is newer than the last build.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { newest } from './newest.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const client = join(root, 'client');
const built = join(client, 'dist', 'index.html');

export function buildClient({ force = false } = {}) {
  // `newest` skips `dist`, so the build's own output never counts as a source; the lock file's
  // time stands for changed dependencies.
  const sources = Math.max(newest(client), newest(join(root, 'common', 'src')), statSync(join(root, 'package-lock.json')).mtimeMs);
  // Equal times count as up to date; `existsSync` goes first because `statSync` throws on a
  // missing file.
  if (!force && existsSync(built) && statSync(built).mtimeMs >= sources) return;
  console.log('› Construction du client (vite build)…');
  const res = spawnSync('npm', ['run', 'build', '-w', 'client'], { cwd: root, stdio: 'inherit' });
  if (res.status !== 0) {
    console.error('La construction du client a échoué.');
    // `status` is null when npm was killed by a signal or never started, hence the 1.
    process.exit(res.status ?? 1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildClient({ force: process.argv.includes('--force') });
