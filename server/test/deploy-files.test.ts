// The deployment files in deploy/: the systemd unit as systemd itself reads
// it, and the proxy examples as Caddy and nginx read them, each when the tool
// is on this machine; what the three must agree on, always.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { trustProxy } from '../src/config';

const deploy = join(import.meta.dirname, '..', '..', 'deploy');
const unitText = readFileSync(join(deploy, 'quillan.service'), 'utf8');
const nginxText = readFileSync(join(deploy, 'nginx.conf'), 'utf8');
const caddyText = readFileSync(join(deploy, 'Caddyfile'), 'utf8');

const present = (tool: string) => spawnSync(tool, ['--version'], { stdio: 'ignore' }).error === undefined;
const scratch = mkdtempSync(join(tmpdir(), 'quillan-deploy-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** Every value of a directive of the unit, in order. */
function directive(name: string): string[] {
  return [...unitText.matchAll(new RegExp(`^${name}=(.*)$`, 'gm'))].map((m) => m[1]!.trim());
}
const env = (name: string) => directive('Environment').find((e) => e.startsWith(`${name}=`))?.slice(name.length + 1);

describe('the systemd unit', () => {
  it('runs under its own account with the data folder as the one place it writes', () => {
    expect(directive('User')).toEqual(['quillan']);
    expect(directive('ProtectSystem')).toEqual(['strict']);
    expect(directive('NoNewPrivileges')).toEqual(['yes']);
    expect(directive('CapabilityBoundingSet')).toEqual(['']);
    expect(directive('ProtectHome')).toEqual(['yes']);
    const data = env('QUILLAN_DATA');
    expect(data).toBe('/var/lib/quillan');
    expect(directive('ReadWritePaths')).toEqual([data]);
    expect(directive('StateDirectory').map((d) => `/var/lib/${d}`)).toEqual([data]);
  });

  it('listens on loopback only and believes the proxy on this machine, given as a list', () => {
    expect(env('HOST')).toBe('127.0.0.1');
    expect(trustProxy(env('QUILLAN_TRUST_PROXY'))).toEqual(['127.0.0.1', '::1']);
  });

  it.skipIf(!present('systemd-analyze'))('passes systemd-analyze verify, and its security review rates its exposure 2.0 at most', () => {
    // Checked under its own name: systemd reads the unit's type from it.
    const file = join(scratch, 'quillan.service');
    writeFileSync(file, unitText);
    const verify = spawnSync('systemd-analyze', ['verify', file], { encoding: 'utf8' });
    expect(verify.status, verify.stderr).toBe(0);
    expect(verify.stderr.trim()).toBe('');
    // The threshold counts tenths: 20 is an exposure of 2.0 out of 10.
    const security = spawnSync('systemd-analyze', ['security', '--offline=true', '--threshold=20', file], { encoding: 'utf8' });
    expect(security.status, security.stdout.split('\n').at(-2)).toBe(0);
  });
});

it('runs the admin command under the unit’s account, data folder and settings', () => {
  const admin = readFileSync(join(deploy, 'quillan-admin'), 'utf8');
  expect(spawnSync('sh', ['-n', join(deploy, 'quillan-admin')]).status).toBe(0);
  expect(admin).toContain(`runuser -u ${directive('User')[0]} -- env QUILLAN_DATA=${env('QUILLAN_DATA')} `);
  expect(admin).toContain(`. ${directive('EnvironmentFile')[0]!.replace(/^-/, '')};`);
  expect(admin).toContain(`cd ${directive('WorkingDirectory')[0]}\n`);
});

describe('the reverse-proxy examples', () => {
  const port = env('PORT');

  it('send to the port the unit listens on, keep /metrics in, and pass the live stream unbuffered', () => {
    expect(nginxText).toContain(`server 127.0.0.1:${port};`);
    expect(caddyText.match(/reverse_proxy (\S+)/g)).toEqual([`reverse_proxy 127.0.0.1:${port}`, `reverse_proxy 127.0.0.1:${port}`]);
    expect(nginxText).toMatch(/location = \/metrics \{\s+return 404;/);
    expect(caddyText).toMatch(/@metrics path \/metrics\s+respond @metrics 404/);
    const live = /location = \/api\/live \{([^}]*)\}/.exec(nginxText)?.[1] ?? '';
    expect(live).toMatch(/proxy_buffering off;/);
    expect(live).toMatch(/gzip off;/);
    expect(caddyText).toMatch(/handle @live \{\s+reverse_proxy [^{]+\{\s+flush_interval -1/);
    // nginx writes the address it saw itself: whatever a client puts in the header is dropped.
    expect(nginxText).toContain('proxy_set_header X-Forwarded-For $remote_addr;');
  });

  it.skipIf(!present('caddy'))('is a Caddyfile Caddy accepts', () => {
    const res = spawnSync('caddy', ['validate', '--config', join(deploy, 'Caddyfile'), '--adapter', 'caddyfile'], { encoding: 'utf8', env: { ...process.env, HOME: scratch, XDG_DATA_HOME: scratch, XDG_CONFIG_HOME: scratch } });
    expect(res.status, res.stderr).toBe(0);
    expect(res.stdout + res.stderr).toContain('Valid configuration');
  });

  it.skipIf(!present('nginx') || !present('openssl'))('is a site nginx accepts', () => {
    const dir = mkdtempSync(join(scratch, 'nginx-'));
    const cert = join(dir, 'cert.pem');
    const key = join(dir, 'key.pem');
    const made = spawnSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=quillan.exemple.fr'], { encoding: 'utf8' });
    expect(made.status, made.stderr).toBe(0);
    const site = nginxText
      .replace('/etc/letsencrypt/live/quillan.exemple.fr/fullchain.pem', cert)
      .replace('/etc/letsencrypt/live/quillan.exemple.fr/privkey.pem', key);
    writeFileSync(join(dir, 'site.conf'), site);
    writeFileSync(
      join(dir, 'main.conf'),
      `pid ${dir}/nginx.pid;\nerror_log ${dir}/error.log;\nevents {}\nhttp {\n  access_log off;\n  client_body_temp_path ${dir}/body;\n  proxy_temp_path ${dir}/proxy;\n  include ${dir}/site.conf;\n}\n`,
    );
    const res = spawnSync('nginx', ['-t', '-q', '-c', join(dir, 'main.conf'), '-p', dir], { encoding: 'utf8' });
    expect(res.status, res.stderr).toBe(0);
  });
});
