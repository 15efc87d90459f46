// No runtime import cycle in the client, the server or the shared code: a
// module caught in one may run before what it imports is defined. Type-only
// imports leave nothing at run time and are skipped (`.madgerc`).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const madge = fileURLToPath(import.meta.resolve('madge/bin/cli.js'));

let ok = true;
for (const ws of ['client', 'server', 'common']) {
  const args = ['--circular', '--no-spinner', '--extensions', 'ts,tsx', '--ts-config', join(ws, 'tsconfig.json'), join(ws, 'src')];
  const r = spawnSync(process.execPath, [madge, ...args], { cwd: root, encoding: 'utf8' });
  if (r.status !== 0) {
    ok = false;
    process.stdout.write(r.stdout ?? '');
    process.stderr.write(r.stderr ?? '');
    console.error(`Import circulaire dans ${ws}/src`);
  }
}
process.exit(ok ? 0 : 1);
