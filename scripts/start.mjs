// `npm start`: install what is missing, build the client when needed, serve.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstall } from './ensure-install.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureInstall();
/**
 * Imported here because a static import would be evaluated before ensureInstall() has run.
 */
const { buildClient } = await import('./build-client.mjs');
buildClient();

const tsx = join(root, 'node_modules', '.bin', 'tsx');
const child = spawn(tsx, [join(root, 'server', 'src', 'main.ts')], { cwd: root, stdio: 'inherit' });
// Signals are passed on, and this process stays until the server has exited.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
// A child ended by a signal has a null code, reported as 1.
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
