// `npm start`: install what is missing, build the client and the server when
// needed, serve with plain Node.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstall } from './ensure-install.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureInstall();
const { buildClient } = await import('./build-client.mjs');
buildClient();
const { buildServer } = await import('./build-server.mjs');
await buildServer().catch((err) => {
  console.error('La construction du serveur a échoué.', err instanceof Error ? err.message : err);
  process.exit(1);
});

const child = spawn(process.execPath, ['--enable-source-maps', join(root, 'server', 'dist', 'main.js')], { cwd: root, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
