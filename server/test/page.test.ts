/*
 * Checks what a browser would receive from the server: the HTML page with its embedded boot
 * record, static files, error replies, a path prefix and compressed copies. Most tests set up an
 * account or a file in the client directory, inject a request, then read status, headers and body.
 * bootOf turns a page back into nonce and record, so assertions compare parsed data rather than
 * markup. The served-page group runs through forEachDb, while the prefix and compression groups
 * use SQLite.
 */
import { rmSync, utimesSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { escapeJsonForScript } from '../src/lib/boot-json';
import { forEachDb } from './support/databases';
import { call, signup, T0, useApp } from './support/harness';

/** The boot record the page carries, read back the way the browser would. */
function bootOf(html: string): { nonce: string; record: Record<string, unknown>; script: string } {
  // The lazy group stops at the first closing script tag, so a name that slipped through unescaped
  // would cut the JSON short and make JSON.parse throw. The s flag lets the record span lines.
  const m = /<script nonce="([^"]+)">window\.__QL_BOOT__=(.*?)<\/script>/s.exec(html);
  if (!m?.[1] || m[2] === undefined) throw new Error('pas de boot dans la page');
  return { nonce: m[1], record: JSON.parse(m[2]) as Record<string, unknown>, script: m[2] };
}

describe('boot record escaping', () => {
  it.each([
    ['</script><script>alert(1)</script>'],
    ['<!-- commentaire --> et -->'],
    ['a & b > c'],
    ['\u2028\u2029'],
  ])('writes %j so it cannot end the script and reads back unchanged', (text) => {
    // JSON.stringify leaves <, >, &, U+2028 and U+2029 as they are, so the escaping has to come
    // from the function under test, and its output must still be valid JSON.
    const json = JSON.stringify({ name: text });
    const escaped = escapeJsonForScript(json);
    expect(escaped).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(escaped)).toEqual({ name: text });
  });
});

forEachDb('served page', (kind) => {
  const t = useApp(kind);

  it('carries the boot record of the cookie session, with hostile names kept as names', async () => {
    const name = '</script><script>alert(1)</script>';
    const a = await signup(t.app, { name });
    // This name holds the page's own placeholder plus $& and $1, which String.replace expands
    // inside a replacement string. Plain substitution would turn $& into the matched text, and the
    // state comparison below would fail.
    await call(t.app, 'PUT', '/api/state', { token: a.token, body: { data: { profile: { name: '<!--QL_BOOT--> $& $1' } }, history: [] } });
    const res = await call(t.app, 'GET', '/', { cookie: a.token });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.body).not.toContain('<!--QL_BOOT-->');
    // An unescaped account name would add a third opening tag.
    expect(res.body.match(/<script/g)).toHaveLength(2);
    const { nonce, record } = bootOf(res.body);
    expect(record.user).toMatchObject({ name, email: a.email });
    expect(record.state).toEqual({ profile: { name: '<!--QL_BOOT--> $& $1' } });
    // The browser runs the inline script when the nonce in the header equals the one on the tag,
    // so both must come from the same response.
    expect(res.headers['content-security-policy']).toContain(`script-src 'self' 'nonce-${nonce}'`);
  });

  it('carries a record without user for a visitor, and a fresh nonce every time', async () => {
    const first = await call(t.app, 'GET', '/');
    const second = await call(t.app, 'GET', '/index.html');
    expect(bootOf(first.body).record).toMatchObject({ user: null, state: null, history: [] });
    expect(bootOf(first.body).nonce).not.toBe(bootOf(second.body).nonce);
  });

  it('tells a replaced session which device took over', async () => {
    const a = await signup(t.app);
    // Signing in from another device ends the signup session. The old cookie still gets a page,
    // with no user and the new device's name under replaced.
    await call(t.app, 'POST', '/api/login', { body: { email: a.email, password: a.password, device: 'un iPhone' } });
    expect(bootOf((await call(t.app, 'GET', '/', { cookie: a.token })).body).record).toMatchObject({ user: null, replaced: { device: 'un iPhone' } });
  });

  it('sends the security headers the client can live with', async () => {
    const res = await call(t.app, 'GET', '/');
    const csp = String(res.headers['content-security-policy']);
    for (const part of ["style-src 'self' 'unsafe-inline'", "img-src 'self' data: blob:", "media-src 'self' data: blob:", "connect-src 'self'", "frame-ancestors 'none'"]) {
      expect(csp).toContain(part);
    }
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('same-origin');
    const api = await call(t.app, 'GET', '/api/boot');
    expect(api.headers['x-content-type-options']).toBe('nosniff');
    expect(api.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
  });

  it.each([
    ['/assets/index-abc.js', 200, 'public, max-age=31536000, immutable', 'text/javascript; charset=utf-8'],
    ['/favicon.svg', 200, 'public, max-age=3600, must-revalidate', 'image/svg+xml'],
    ['/launcher.html', 200, 'no-cache', 'text/html; charset=utf-8'],
  ])('serves %s with its cache lifetime', async (url, status, cache, type) => {
    const res = await call(t.app, 'GET', url);
    expect([res.statusCode, res.headers['cache-control'], res.headers['content-type']]).toEqual([status, cache, type]);
    // The semicolon right after 'self' shows that no nonce follows, unlike on the page that
    // carries a boot record.
    if (url.endsWith('.html')) expect(res.headers['content-security-policy']).toContain("script-src 'self';");
  });

  // Encoded slashes and dots, a dotfile, a missing asset and an unknown API path share one reply,
  // so the answer does not reveal which case applied.
  it.each(['/assets/..%2f..%2fpackage.json', '/..%2fpackage.json', '/assets/.hidden', '/%2e%2e/etc/passwd', '/assets/nope.js', '/api/inconnu'])(
    'answers 404 in French for %s',
    async (url) => {
      const res = await call(t.app, 'GET', url);
      expect([res.statusCode, res.json()]).toEqual([404, { error: 'Adresse introuvable.' }]);
    },
  );

  // Neither address can be percent-decoded: zz is not hexadecimal, and the last escape of the
  // second has one digit instead of two. That gives 400, distinct from the 404 of a well-formed
  // path that leads nowhere.
  it.each(['/%zz', '/api/%E0%A4%A'])('answers 400 in French for the malformed address %s', async (url) => {
    const res = await call(t.app, 'GET', url);
    expect([res.statusCode, res.json()]).toEqual([400, { error: 'Adresse invalide.' }]);
  });

  it.each([
    ['a visitor', false, 'signed-out.js'],
    ['a signed-in user', true, 'signed-in.js'],
  ])('names the files of the start %s needs, and only those', async (_, signedIn, wanted) => {
    const link = (file: string) => `<link rel="modulepreload" crossorigin href="./assets/${file}">`;
    // Both start comments list their own file plus shared.js. The server must unwrap the block
    // matching the session and drop the other, so a visitor gets signed-out.js then shared.js, in
    // that order.
    writeFileSync(
      join(t.config.clientDir, 'index.html'),
      `<html><head><!--QL_BOOT-->\n<!--QL_START:signed-in ${link('signed-in.js')}${link('shared.js')} -->\n<!--QL_START:signed-out ${link('signed-out.js')}${link('shared.js')} -->\n</head><body></body></html>`,
    );
    const cookie = signedIn ? (await signup(t.app)).token : undefined;
    const res = await call(t.app, 'GET', '/', cookie ? { cookie } : {});
    expect(res.body).not.toContain('QL_START');
    expect(res.body.match(/<link [^>]*>/g)).toEqual([link(wanted), link('shared.js')]);
    expect(bootOf(res.body).record.user === null).toBe(!signedIn);
  });

  it('says so in French when the client was not built', async () => {
    rmSync(join(t.config.clientDir, 'index.html'));
    const res = await call(t.app, 'GET', '/');
    expect([res.statusCode, res.json()]).toEqual([503, { error: 'Le client n’est pas construit : lance « npm run build ».' }]);
  });
});

describe('under a path prefix', () => {
  const t = useApp('sqlite', { config: { basePath: '/quillan' } });

  it('serves the page, the API and the assets under the prefix and the ping at the root', async () => {
    expect((await call(t.app, 'GET', '/api-ping')).json()).toEqual({ app: 'quillan' });
    expect((await call(t.app, 'GET', '/quillan/api-ping')).statusCode).toBe(404);
    const page = await call(t.app, 'GET', '/quillan/');
    expect(bootOf(page.body).record.user).toBeNull();
    expect((await call(t.app, 'GET', '/quillan/assets/index-abc.js')).statusCode).toBe(200);
    const body = { name: 'Inès', email: 'ines@exemple.fr', password: 'motdepasse' };
    expect((await call(t.app, 'POST', '/api/signup', { body })).statusCode).toBe(404);
    const res = await call(t.app, 'POST', '/quillan/api/signup', { body });
    expect(res.statusCode).toBe(200);
    expect((await call(t.app, 'GET', '/quillan/api/boot', { token: res.json().token })).json().user.name).toBe('Inès');
    expect((await call(t.app, 'GET', '/')).statusCode).toBe(404);
  });

  it('sends the page without its trailing slash to the address with it', async () => {
    const res = await call(t.app, 'GET', '/quillan?x=1');
    // The query string survives the redirect. The slash matters for relative links such as
    // ./assets/, which from /quillan would resolve to /assets/, outside the prefix.
    expect([res.statusCode, res.headers.location]).toEqual([301, '/quillan/?x=1']);
  });
});

describe('compressed copies of the client files', () => {
  const t = useApp('sqlite');
  // ê takes two bytes in UTF-8, so these 2,416 characters make 2,816 bytes, and a Content-Length
  // counted in characters would be wrong for the plain replies.
  const script = `console.log(${JSON.stringify('quête '.repeat(400))});`;

  // Writes the script before its copies, because a copy older than its file is passed over.
  // Returns the URL to request, not the path on disk.
  function writeAsset(name: string, copies: { br?: Buffer; gz?: Buffer }) {
    const path = join(t.config.clientDir, 'assets', name);
    writeFileSync(path, script);
    if (copies.br) writeFileSync(`${path}.br`, copies.br);
    if (copies.gz) writeFileSync(`${path}.gz`, copies.gz);
    return `/assets/${name}`;
  }
  const decode = (encoding: unknown, raw: Buffer) =>
    (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');

  // A coding with q=0 is refused, so br;q=0 leaves gzip despite its lower weight. A star accepts
  // both and br wins; with q=0 it rules both out and the file goes out plain.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('answers Accept-Encoding %j with %s, the same script once decoded', async (accept, encoding) => {
    const url = writeAsset('app-1.js', { br: brotliCompressSync(script), gz: gzipSync(script) });
    const res = await t.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
    // Vary is expected on plain replies too, so that a shared cache does not hand one coding's
    // bytes to a client that asked for another.
    expect([res.statusCode, res.headers['content-encoding'], res.headers.vary]).toEqual([200, encoding, 'Accept-Encoding']);
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(decode(res.headers['content-encoding'], res.rawPayload)).toBe(script);
  });

  it('keeps the file itself when a copy is older than it (a build stopped half-way)', async () => {
    const url = writeAsset('app-2.js', {});
    const path = join(t.config.clientDir, 'assets', 'app-2.js');
    writeFileSync(`${path}.br`, brotliCompressSync('ancienne version'));
    // Dating must follow the write, which resets the modification time. The copy decodes to
    // different text, so serving it would show in the body.
    utimesSync(`${path}.br`, new Date(T0 - 60_000), new Date(T0 - 60_000));
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect([res.headers['content-encoding'], res.body]).toEqual([undefined, script]);
  });

  it('answers 304 to a browser that already holds this version in this coding', async () => {
    const url = writeAsset('app-3.js', { br: brotliCompressSync(script) });
    const first = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    const etag = String(first.headers.etag);
    const again = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br', 'if-none-match': etag } });
    expect([again.statusCode, again.body]).toEqual([304, '']);
    // The same tag does not stand for the plain file.
    const plain = await t.app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
    expect(plain.statusCode).toBe(200);
  });

  it('compresses a large page, boot record included, and leaves a small one as it is', async () => {
    const a = await signup(t.app);
    const small = await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    expect([small.headers['content-encoding'], small.headers.vary]).toEqual([undefined, 'Accept-Encoding']);
    // 5,000 é add 10,000 bytes of UTF-8 to the record, enough for the page to be compressed,
    // whereas the visitor's page above stayed plain.
    await call(t.app, 'PUT', '/api/state', { token: a.token, body: { data: { notes: 'é'.repeat(5000) }, history: [] } });
    const large = await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip, br', cookie: `ql_session=${a.token}` } });
    expect(large.headers['content-encoding']).toBe('br');
    expect(bootOf(decode('br', large.rawPayload)).record.state).toEqual({ notes: 'é'.repeat(5000) });
  });
});
