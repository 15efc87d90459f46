// The deployment files in deploy/: the systemd unit as systemd itself reads
// it, and the proxy examples as Caddy and nginx read them, each when the tool
// is on this machine; what the three must agree on, always.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { request } from 'node:https';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { trustProxy } from '../src/config';
import { freePort } from './reliability/support/child-server';
import { useApp } from './support/harness';

const deploy = join(import.meta.dirname, '..', '..', 'deploy');
/**
 * Read while the module loads: if one of these files is missing, the whole suite fails instead of
 * a single test.
 */
const unitText = readFileSync(join(deploy, 'quillan.service'), 'utf8');
const nginxText = readFileSync(join(deploy, 'nginx.conf'), 'utf8');
const caddyText = readFileSync(join(deploy, 'Caddyfile'), 'utf8');

/**
 * A missing program shows up as a spawn error, not as an exit status. A tool that runs but rejects
 * --version therefore still counts as present.
 */
const present = (tool: string) => spawnSync(tool, ['--version'], { stdio: 'ignore' }).error === undefined;
/**
 * Parent of the temporary folders made below, so one removal at the end clears certificates,
 * configurations and proxy state together.
 */
const scratch = mkdtempSync(join(tmpdir(), 'quillan-deploy-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** Every value of a directive of the unit, in order. */
function directive(name: string): string[] {
  // Only lines that begin with the name match, which leaves commented ones out. A directive
  // present but empty gives [''], an absent one gives [].
  return [...unitText.matchAll(new RegExp(`^${name}=(.*)$`, 'gm'))].map((m) => m[1]!.trim());
}
const env = (name: string) => directive('Environment').find((e) => e.startsWith(`${name}=`))?.slice(name.length + 1);

describe('the systemd unit', () => {
  it('runs under its own account with the data folder as the one place it writes', () => {
    expect(directive('User')).toEqual(['quillan']);
    expect(directive('ProtectSystem')).toEqual(['strict']);
    expect(directive('NoNewPrivileges')).toEqual(['yes']);
    // One empty value, not an empty list: the directive has to be there with nothing after it,
    // which is how systemd is told to leave no capability.
    expect(directive('CapabilityBoundingSet')).toEqual(['']);
    expect(directive('ProtectHome')).toEqual(['yes']);
    const data = env('QUILLAN_DATA');
    expect(data).toBe('/var/lib/quillan');
    // ProtectSystem=strict makes the file system read-only, so the data folder has to be listed
    // here or the server could not write its database. StateDirectory is relative to /var/lib,
    // hence the prefix added below before comparing.
    expect(directive('ReadWritePaths')).toEqual([data]);
    expect(directive('StateDirectory').map((d) => `/var/lib/${d}`)).toEqual([data]);
  });

  it('listens on loopback only and believes the proxy on this machine, given as a list', () => {
    expect(env('HOST')).toBe('127.0.0.1');
    // Both loopback families are named because the proxy may connect over either. A list ties
    // trust to the sender's address, where a hop count would accept any sender.
    expect(trustProxy(env('QUILLAN_TRUST_PROXY'))).toEqual(['127.0.0.1', '::1']);
  });

  it.skipIf(!present('systemd-analyze'))('passes systemd-analyze verify, and its security review rates its exposure 2.0 at most', () => {
    // Checked under its own name: systemd reads the unit's type from it.
    const file = join(scratch, 'quillan.service');
    writeFileSync(file, unitText);
    const verify = spawnSync('systemd-analyze', ['verify', file], { encoding: 'utf8' });
    expect(verify.status, verify.stderr).toBe(0);
    // Warnings can be printed even with a status of 0, so silence is required too.
    expect(verify.stderr.trim()).toBe('');
    // The threshold counts tenths: 20 is an exposure of 2.0 out of 10.
    const security = spawnSync('systemd-analyze', ['security', '--offline=true', '--threshold=20', file], { encoding: 'utf8' });
    // The output ends with a newline, so the last piece of the split is empty and the one before
    // it is the line worth showing on failure.
    expect(security.status, security.stdout.split('\n').at(-2)).toBe(0);
  });
});

it('runs the admin command under the unit’s account, data folder and settings', () => {
  const admin = readFileSync(join(deploy, 'quillan-admin'), 'utf8');
  // -n only parses the script, so a syntax error is found without running anything under another
  // account.
  expect(spawnSync('sh', ['-n', join(deploy, 'quillan-admin')]).status).toBe(0);
  // The space after the data folder, like the newline after the working directory below, keeps a
  // longer path with the same beginning from matching.
  expect(admin).toContain(`runuser -u ${directive('User')[0]} -- env QUILLAN_DATA=${env('QUILLAN_DATA')} `);
  // In the unit, a leading dash marks the file as optional. The shell knows no such mark, so it is
  // removed before comparing.
  expect(admin).toContain(`. ${directive('EnvironmentFile')[0]!.replace(/^-/, '')};`);
  expect(admin).toContain(`cd ${directive('WorkingDirectory')[0]}\n`);
});

describe('the reverse-proxy examples', () => {
  const port = env('PORT');

  it('send to the port the unit listens on, keep /metrics in, and pass the live stream unbuffered', () => {
    expect(nginxText).toContain(`server 127.0.0.1:${port};`);
    // Compares the full list of targets: a third reverse_proxy, or one left on another port, makes
    // this fail.
    expect(caddyText.match(/reverse_proxy (\S+)/g)).toEqual([`reverse_proxy 127.0.0.1:${port}`, `reverse_proxy 127.0.0.1:${port}`]);
    expect(nginxText).toMatch(/location = \/metrics \{\s+return 404;/);
    expect(caddyText).toMatch(/@metrics path \/metrics\s+handle @metrics \{\s+respond 404/);
    // Takes the block up to its first closing brace, so the location cannot hold a nested block.
    // If the location is missing, the empty text fails the two checks that follow.
    const live = /location = \/api\/live \{([^}]*)\}/.exec(nginxText)?.[1] ?? '';
    expect(live).toMatch(/proxy_buffering off;/);
    expect(live).toMatch(/gzip off;/);
    // A flush interval of -1 makes Caddy pass each write on at once, the counterpart of turning
    // nginx's buffering off.
    expect(caddyText).toMatch(/handle @live \{\s+reverse_proxy [^{]+\{\s+flush_interval -1/);
    // nginx writes the address it saw itself: whatever a client puts in the header is dropped.
    expect(nginxText).toContain('proxy_set_header X-Forwarded-For $remote_addr;');
  });

  it.skipIf(!present('caddy'))('is a Caddyfile Caddy accepts', () => {
    // Home and XDG folders point into the scratch folder, so Caddy keeps its files there and not
    // in the account of whoever runs the tests.
    const res = spawnSync('caddy', ['validate', '--config', join(deploy, 'Caddyfile'), '--adapter', 'caddyfile'], { encoding: 'utf8', env: { ...process.env, HOME: scratch, XDG_DATA_HOME: scratch, XDG_CONFIG_HOME: scratch } });
    expect(res.status, res.stderr).toBe(0);
    expect(res.stdout + res.stderr).toContain('Valid configuration');
  });

  it.skipIf(!withNginx)('is a site nginx accepts', () => {
    // nginx -t opens the certificate files a site names, so the shipped text needs the paths
    // nginxSite puts in.
    const dir = nginxSite(nginxText);
    const res = spawnSync('nginx', ['-t', '-q', '-c', join(dir, 'main.conf'), '-p', dir], { encoding: 'utf8' });
    expect(res.status, res.stderr).toBe(0);
  });
});

/**
 * openssl counts as well, since nginxSite makes a certificate with it. The suite above can use
 * this constant although it stands higher up, because Vitest runs describe bodies after the module
 * has loaded.
 */
const withNginx = present('nginx') && present('openssl');

/** The site as shipped, in a folder of its own with a certificate made for the test. */
function nginxSite(site: string): string {
  const dir = mkdtempSync(join(scratch, 'nginx-'));
  // Its workers may run as another account: they read from here.
  chmodSync(dir, 0o755);
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  // Self-signed, valid for one day, and with an unencrypted key: a passphrase would make nginx
  // stop and ask for it.
  const made = spawnSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=quillan.exemple.fr'], { encoding: 'utf8' });
  expect(made.status, made.stderr).toBe(0);
  // A text pattern replaces its first occurrence only, so each of the two paths is expected once
  // in the site.
  writeFileSync(join(dir, 'site.conf'), site.replace('/etc/letsencrypt/live/quillan.exemple.fr/fullchain.pem', cert).replace('/etc/letsencrypt/live/quillan.exemple.fr/privkey.pem', key));
  // A site file is only the inside of an http block, so this wraps it in a full configuration. The
  // process file, error log and the temporary paths named here lie in the test's folder, which an
  // ordinary account can write to.
  writeFileSync(
    join(dir, 'main.conf'),
    `pid ${dir}/nginx.pid;\nerror_log ${dir}/error.log;\nevents {}\nhttp {\n  access_log off;\n  client_body_temp_path ${dir}/body;\n  proxy_temp_path ${dir}/proxy;\n  include ${dir}/site.conf;\n}\n`,
  );
  return dir;
}

/**
 * For a stream cut short by until, body holds what had arrived by then, not a finished reply.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** An HTTPS request to the proxy under the site's name; `until` ends a reply that never ends by itself. */
function https(port: number, method: string, path: string, opts: { body?: unknown; headers?: Record<string, string>; until?: RegExp } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = opts.body === undefined ? undefined : JSON.stringify(opts.body);
    // The connection goes to loopback while the TLS name and Host header carry the site's name, so
    // the proxy picks the right site without any DNS. Certificate checks are off because no public
    // authority signed the test's certificate.
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        servername: 'quillan.exemple.fr',
        rejectUnauthorized: false,
        headers: { host: 'quillan.exemple.fr', ...(payload ? { 'content-type': 'application/json' } : {}), ...opts.headers },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          body += chunk;
          // The test runs on all the text received so far, since the awaited words may be split
          // between two chunks.
          if (opts.until?.test(body)) {
            // Resolved before the request is destroyed: an error raised by the cut then reaches a
            // promise already settled and changes nothing.
            resolve({ status: res.statusCode!, headers: res.headers, body });
            req.destroy();
          }
        });
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
      },
    );
    // Counts silence on the socket, not total time. Destroying with an error sends it to the
    // handler below, which rejects with the method and path in the message.
    req.setTimeout(5_000, () => req.destroy(new Error(`pas de réponse à ${method} ${path} en 5 s`)));
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * The proxies run with their output ignored, so trying to connect is how a test learns that one is
 * ready. 100 tries with 50 ms between them give it about five seconds.
 */
async function accepting(port: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const ok = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.destroy();
        resolve(true);
      });
      // A refused connection means not yet, so it becomes false and leads to another try instead
      // of failing the test.
      socket.on('error', () => resolve(false));
    });
    if (ok) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`rien n’écoute sur le port ${port}`);
}

/** What a client of the proxy on `secure` must find: the checks both examples pass. */
async function throughProxy(app: FastifyInstance, secure: number): Promise<void> {
  // Comes first because the live stream below needs the token of an account.
  const signup = await https(secure, 'POST', '/api/signup', { body: { name: 'Lina Roux', email: 'lina@exemple.fr', password: 'motdepasse', device: 'un Mac' } });
  expect(signup.status, signup.body).toBe(200);
  // The server only marks the cookie Secure when it believes the proxy that the request came over HTTPS.
  expect(String(signup.headers['set-cookie'])).toMatch(/; Secure/);
  const token = JSON.parse(signup.body).token as string;

  // The first event arrives while the stream stays open, and uncompressed whatever the client accepts.
  const live = await https(secure, 'GET', '/api/live', { headers: { 'x-ql-token': token, 'accept-encoding': 'gzip, zstd' }, until: /event: open\n/ });
  expect(live.status).toBe(200);
  expect(live.headers['content-encoding']).toBeUndefined();
  expect(live.body).toMatch(/^event: open\n/);

  // Asked through the proxy, the page is absent; asked of the app directly just after, it is
  // there. Together they show that the proxy does the hiding.
  expect((await https(secure, 'GET', '/metrics')).status).toBe(404);
  // Only the server's own machine reads them, straight from its port.
  expect((await app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(200);
}

describe('behind the proxies as shipped', () => {
  // The trust setting is read from the unit itself, so these tests run with the value that is
  // deployed. If it did not cover the proxy's address, the cookie check would fail.
  const t = useApp('sqlite', { config: { trustProxy: trustProxy(env('QUILLAN_TRUST_PROXY')), host: '127.0.0.1' } });
  let proxy: ChildProcess | null = null;
  afterEach(() => {
    // A hook rather than the end of the test, so the proxy is stopped even when an expectation
    // fails.
    proxy?.kill('SIGTERM');
    proxy = null;
  });
  const listen = async () => {
    // inject() needs no port, but a separate proxy process does; port 0 lets the system choose a
    // free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    return (t.app.server.address() as { port: number }).port;
  };

  it.skipIf(!withNginx)('nginx serves over HTTPS, is believed about it, streams live events as they come, and keeps /metrics in', async () => {
    const serverPort = await listen();
    const [plain, secure] = [await freePort(), await freePort()];
    // Adapts the shipped site to this machine: the upstream gets the app's real port, IPv6
    // listeners go, and 80 and 443 become free loopback ports that need no privilege. The space
    // kept after 443 leaves the rest of that line, its parameters, untouched.
    const site = nginxText
      .replace(`server 127.0.0.1:${env('PORT')};`, `server 127.0.0.1:${serverPort};`)
      .replace(/^\s*listen \[::\]:.*$/gm, '')
      .replace(/^(\s*)listen 80;/m, `$1listen 127.0.0.1:${plain};`)
      .replace(/^(\s*)listen 443 /m, `$1listen 127.0.0.1:${secure} `);
    const dir = nginxSite(site);
    // Kept in the foreground, so the process held in proxy is nginx's master and the signal sent
    // in afterEach reaches it.
    proxy = spawn('nginx', ['-g', 'daemon off;', '-c', join(dir, 'main.conf'), '-p', dir], { stdio: 'ignore' });
    await accepting(secure);
    await throughProxy(t.app, secure);
    // Node's get does not follow redirects, so the 301 itself can be examined. The body is drained
    // with resume() because an unread reply would keep its connection busy.
    const redirect = await new Promise<{ status: number; location: string | undefined }>((resolve, reject) => {
      get({ host: '127.0.0.1', port: plain, path: '/api/session', headers: { host: 'quillan.exemple.fr' } }, (res) => {
        res.resume();
        resolve({ status: res.statusCode!, location: res.headers.location });
      }).on('error', reject);
    });
    // The path survives the redirect, and the address names the public site without the test's
    // port.
    expect(redirect).toEqual({ status: 301, location: 'https://quillan.exemple.fr/api/session' });
  }, 30_000);

  it.skipIf(!present('caddy'))('Caddy does the same', async () => {
    const serverPort = await listen();
    const [plain, secure] = [await freePort(), await freePort()];
    const dir = mkdtempSync(join(scratch, 'caddy-'));
    // Its own certificate authority instead of Let's Encrypt, and nothing written outside the test's folder.
    const global = `{\n\tadmin off\n\tskip_install_trust\n\tstorage file_system ${dir}/store\n\thttp_port ${plain}\n\thttps_port ${secure}\n}\n\n`;
    // Both reverse_proxy lines need the app's port, hence replaceAll. The site line gains the
    // test's HTTPS port and internal certificates; it has to match in full, brace included, for
    // the added directive to land inside the block.
    const site = caddyText.replaceAll(`127.0.0.1:${env('PORT')}`, `127.0.0.1:${serverPort}`).replace(/^quillan\.exemple\.fr \{$/m, `quillan.exemple.fr:${secure} {\n\ttls internal`);
    // Caddy accepts its global options block only at the very top, so it goes before the site.
    writeFileSync(join(dir, 'Caddyfile'), global + site);
    proxy = spawn('caddy', ['run', '--config', join(dir, 'Caddyfile'), '--adapter', 'caddyfile'], { stdio: 'ignore', env: { ...process.env, HOME: dir, XDG_DATA_HOME: dir, XDG_CONFIG_HOME: dir } });
    await accepting(secure);
    await throughProxy(t.app, secure);
  }, 30_000);
});
