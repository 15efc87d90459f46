// One typecheck for the whole repository: each workspace has its own
// compiler settings (DOM for the client, Node for the server), so each is
// checked with its own tsconfig.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsc = join(root, 'node_modules', '.bin', 'tsc');
let failed = false;
for (const ws of ['common', 'client', 'server', 'e2e', 'bench', 'contract']) {
  const res = spawnSync(tsc, ['-p', join(root, ws, 'tsconfig.json')], { stdio: 'inherit' });
  if (res.status !== 0) { console.error(`Typecheck en échec : ${ws}`); failed = true; }
}
process.exit(failed ? 1 : 0);
