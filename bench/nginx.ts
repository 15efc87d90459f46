// Debian's nginx serving a folder on loopback, as the server a user would
// otherwise put in front of the media: one worker, its access log on, files
// sent by the kernel (sendfile). Installed with apt-get when missing and the
// bench runs as root; otherwise the comparison is left out, and said so.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { freePort } from './server';

const NGINX = '/usr/sbin/nginx';

function ensureNginx(): boolean {
  if (existsSync(NGINX)) return true;
  if (process.getuid?.() !== 0) {
    console.log('nginx absent (paquet Debian « nginx ») et pas root pour l’installer : comparaison avec nginx omise.');
    return false;
  }
  console.log('› Installation de nginx (apt-get)…');
  const res = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'nginx'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  return res.status === 0 && existsSync(NGINX);
}

/** nginx serving `root` under its own working folder `dir`; null when it cannot run here. */
export async function startNginx(root: string, dir: string): Promise<{ url: string; stop(): void } | null> {
  if (!ensureNginx()) return null;
  const port = await freePort();
  mkdirSync(dir, { recursive: true });
  const conf = join(dir, 'nginx.conf');
  const temp = (name: string) => `${name}_temp_path ${join(dir, name)};`;
  writeFileSync(
    conf,
    `daemon off;
master_process off;
worker_processes 1;
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} warn;
events { worker_connections 256; }
http {
  access_log ${join(dir, 'access.log')};
  sendfile on;
  tcp_nopush on;
  types { video/mp4 mp4; }
  default_type application/octet-stream;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
  server {
    listen 127.0.0.1:${port};
    root ${root};
  }
}
`,
  );
  const child = spawn(NGINX, ['-c', conf, '-p', dir], { stdio: 'ignore' });
  const stop = () => void child.kill('SIGTERM');
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    try {
      await fetch(`${url}/`);
      return { url, stop };
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  stop();
  console.log('nginx n’a pas démarré : comparaison avec nginx omise.');
  return null;
}
