// One typecheck for the whole repository: each workspace has its own
// compiler settings (DOM for the client, Node for the server), so each is
// checked with its own tsconfig. The workspaces are checked side by side;
// each one's output is printed whole once it is done, so nothing interleaves.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsc = join(root, 'node_modules', '.bin', 'tsc');

function check(ws) {
  return new Promise((resolve) => {
    const child = spawn(tsc, ['-p', join(root, ws, 'tsconfig.json'), '--pretty'], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => {
      if (out) process.stdout.write(out);
      if (code !== 0) console.error(`Typecheck en échec : ${ws}`);
      resolve(code === 0);
    });
  });
}

const results = await Promise.all(['common', 'client', 'server', 'e2e', 'bench', 'contract'].map(check));
process.exit(results.every(Boolean) ? 0 : 1);
