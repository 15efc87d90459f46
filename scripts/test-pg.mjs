// A throwaway PostgreSQL cluster on loopback for the server's storage tests:
// found among Debian's installed versions, installed with apt-get when it is
// missing and this runs as root, started in a temporary folder on a free
// port, and removed afterwards. No dependency of its own beyond Node.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PG_ROOT = '/usr/lib/postgresql';

export function pgBin() {
  let versions;
  try {
    versions = readdirSync(PG_ROOT).filter((v) => existsSync(join(PG_ROOT, v, 'bin', 'initdb')));
  } catch {
    return null;
  }
  versions.sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(PG_ROOT, versions[0], 'bin') : null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

const hasCmd = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;

function aptInstall(log) {
  log('› Installation de PostgreSQL (apt-get install postgresql)…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'ignore', env });
  return spawnSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: 'ignore', env }).status === 0;
}

/**
 * Starts the cluster. Answers `{ url, port, stop }`, or `{ missing }` with the
 * reason in French when PostgreSQL cannot be had here.
 */
export async function startTestPg({ install = false, log = console.log } = {}) {
  const root = process.getuid?.() === 0;
  let bin = pgBin();
  if (!bin && install && root && hasCmd('apt-get')) {
    if (aptInstall(log)) bin = pgBin();
  }
  if (!bin) {
    return { missing: root ? 'PostgreSQL n’a pas pu être installé' : 'PostgreSQL n’est pas installé (paquet Debian « postgresql », à installer en root)' };
  }
  // PostgreSQL refuses to run as root: the cluster belongs to its own user then.
  if (root && spawnSync('id', ['-u', 'postgres'], { stdio: 'ignore' }).status !== 0) {
    return { missing: 'l’utilisateur système « postgres » manque' };
  }
  const dir = mkdtempSync(join(tmpdir(), 'quillan-pg-'));
  const as = root ? ['runuser', '-u', 'postgres', '--'] : [];
  if (root) {
    const uid = Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim());
    const gid = Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim());
    chownSync(dir, uid, gid);
  }
  const run = (cmd, args) => {
    const [c, ...rest] = [...as, join(bin, cmd), ...args];
    return spawnSync(c, rest, { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' });
  };
  const data = join(dir, 'data');
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
    rmSync(dir, { recursive: true, force: true });
  };
  const init = run('initdb', ['-D', data, '-U', 'quillan', '--auth=trust', '-E', 'UTF8']);
  if (init.status !== 0) {
    stop();
    return { missing: `initdb a échoué : ${(init.stderr || '').trim().split('\n').pop()}` };
  }
  const port = await freePort();
  const started = run('pg_ctl', [
    '-D', data, '-l', join(dir, 'log'), '-w',
    '-o', `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c max_connections=300`,
    'start',
  ]);
  if (started.status !== 0) {
    stop();
    return { missing: 'le serveur PostgreSQL de test n’a pas démarré' };
  }
  return { url: `postgres://quillan@127.0.0.1:${port}/postgres`, port, dir, stop };
}
