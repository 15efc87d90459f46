// A whole journey against the real server with every log line on: no
// password, token, cookie, second-factor or reset code, challenge or gateway key ever
// shows in what it prints, nor in any refusal it answers.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { codeIn, httpSink, smtpSink, type HttpSink, type SmtpSink } from '../support/sinks';
import { childServer, type ChildServer } from './support/child-server';

let s: ChildServer;
let sms: HttpSink;
let smtp: SmtpSink;
const GATEWAY_KEY = 'Bearer cle-passerelle-secrete';

// The two sinks must be listening before the server is created, since their addresses are part of
// its environment.
beforeAll(async () => {
  sms = await httpSink();
  smtp = await smtpSink();
  s = await childServer({ QUILLAN_LOG_LEVEL: 'trace', QUILLAN_SMS_URL: sms.url, QUILLAN_SMS_AUTH: GATEWAY_KEY, QUILLAN_SMTP_URL: smtp.url });
  await s.start();
}, 60_000);

afterAll(async () => {
  await s?.dispose();
  await sms?.close();
  await smtp?.close();
});

it('a journey with logging on leaks no secret into the log or into a refusal', async () => {
  const refusals: string[] = [];
  const secrets: string[] = [GATEWAY_KEY.split(' ')[1]!];

  async function ask(method: string, path: string, opts: { token?: string; cookie?: string; body?: unknown; raw?: string; type?: string } = {}) {
    const headers: Record<string, string> = { 'x-ql-client': 'appli' };
    if (opts.token) headers['x-ql-token'] = opts.token;
    if (opts.cookie) {
      headers.cookie = `ql_session=${opts.cookie}; autre=1`;
      headers['sec-fetch-site'] = 'same-origin';
    }
    const body = opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body));
    if (body !== undefined) headers['content-type'] = opts.type ?? 'application/json';
    const res = await fetch(`${s.url}${path}`, { method, headers, ...(body === undefined ? {} : { body }) });
    const text = await res.text();
    if (res.status >= 300) refusals.push(`${res.status} ${path} ${text}`);
    return { status: res.status, json: () => JSON.parse(text) as Record<string, unknown> };
  }

  const lea = { email: 'lea@exemple.fr', password: 'le mot de passe de Léa' };
  const sam = { email: 'sam@exemple.fr', password: 'celui de Sam, bien long' };
  secrets.push(lea.password, sam.password);

  const first = (await ask('POST', '/api/signup', { body: { name: 'Léa Martin', ...lea, device: 'un navigateur' } })).json().token as string;
  const samToken = (await ask('POST', '/api/signup', { body: { name: 'Sam Petit', ...sam, device: 'un iPhone' } })).json().token as string;
  secrets.push(first, samToken);

  await ask('POST', '/api/session/claim', { token: first });
  expect((await ask('PUT', '/api/state', { token: first, body: { data: { profile: { twofa: true, phone: '06 12 34 56 78' } }, history: [] } })).status).toBe(200);

  // Second factor: a wrong code, then the right one.
  const challenge = (await ask('POST', '/api/login', { body: { ...lea, device: 'un Android' } })).json().challenge as string;
  const code = codeIn((sms.requests.at(-1)?.body as { text: string }).text);
  secrets.push(challenge);
  const wrong = code === '000000' ? '111111' : '000000';
  expect((await ask('POST', '/api/login/2fa', { body: { challenge, code: wrong } })).status).toBe(400);
  const token = (await ask('POST', '/api/login/2fa', { body: { challenge, code } })).json().token as string;
  secrets.push(token);

  // The served page's way: the cookie alone, then the packaged app's token header.
  await ask('POST', '/api/session/claim', { cookie: token });
  for (let i = 0; i < 3; i++) expect((await ask('PUT', '/api/state', { token, body: { data: { profile: { twofa: true }, quests: [{ id: i, title: `quête ${i}` }] }, history: [] } })).status).toBe(200);
  const samCode = (await ask('GET', '/api/social', { token: samToken })).json() as { me: { code: string } };
  await ask('POST', '/api/friends/invite', { token, body: { query: samCode.me.code } });
  const request = ((await ask('GET', '/api/social', { token: samToken })).json().requests as { id: number }[])[0]!;
  await ask('POST', '/api/friends/accept', { token: samToken, body: { id: request.id } });
  const me = (await ask('GET', '/api/boot', { token })).json().user as { id: number };
  const noted = await ask('POST', '/api/notes', { token: samToken, body: { targetId: me.id, text: 'Toujours en retard', media: null } });
  const noteId = ((noted.json().social as { notes: { id: number }[] }).notes[0]!).id;
  await ask('POST', '/api/notes/vote', { token, body: { id: noteId } });
  await ask('POST', '/api/notify', { token: samToken, body: { friendId: me.id, etat: 'fier' } });
  await ask('GET', '/.image-slots.state.json', { cookie: token });

  // Refusals of every kind, each carrying a secret somewhere in its request.
  await ask('GET', '/api/social', { token: first });
  await ask('POST', '/api/login', { raw: `{"email":"${lea.email}","password":"${lea.password}"`, type: 'application/json' });
  await ask('POST', '/api/login', { body: { email: lea.email, password: `${lea.password}!` } });
  await ask('POST', '/api/signup', { body: { name: 'Léa', email: lea.email, password: lea.password } });
  await ask('POST', '/api/password', { token: first, body: { current: lea.password, password: 'un nouveau secret refusé' } });
  secrets.push('un nouveau secret refusé');
  await ask('POST', '/api/password', { token, body: { current: 'un faux mot de passe actuel', password: 'un autre secret refusé' } });
  await ask('POST', '/api/twofa/off', { token, body: { password: 'un faux mot de passe actuel' } });
  secrets.push('un faux mot de passe actuel', 'un autre secret refusé');
  await ask('POST', '/api/login/2fa', { body: { challenge, code } });

  const next = 'le nouveau mot de passe';
  secrets.push(next);
  const changed = await ask('POST', '/api/password', { token, body: { current: lea.password, password: next } });
  expect(changed.status).toBe(200);
  const fresh = changed.json().token as string;
  secrets.push(fresh);
  await ask('GET', '/api/session', { token });
  expect((await ask('POST', '/api/twofa/off', { token: fresh, body: { password: next } })).status).toBe(200);
  await ask('POST', '/api/logout', { cookie: fresh });
  await ask('GET', '/api/session', { token: fresh });

  // A forgotten password: the mailed link, a wrong token, then the right one with a new password.
  await ask('POST', '/api/password/forgot', { body: { email: lea.email } });
  const mailed = await (async () => {
    for (let i = 0; i < 200 && !smtp.messages.some((m) => m.to.includes(lea.email)); i++) await new Promise((r) => setTimeout(r, 25));
    const raw = smtp.messages.find((m) => m.to.includes(lea.email))!.raw.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
    return /#reinitialiser=([\w-]+)/.exec(raw)![1]!;
  })();
  secrets.push(mailed);
  const reset = 'le mot de passe d’après l’oubli';
  secrets.push(reset);
  await ask('POST', '/api/password/reset', { body: { key: `${mailed.slice(0, -2)}xx`, password: reset } });
  expect((await ask('POST', '/api/password/reset', { body: { key: mailed, password: reset } })).status).toBe(200);
  await ask('POST', '/api/password/reset', { body: { key: mailed, password: reset } });

  const log = s.output.join('');
  expect(log).toContain('incoming request');
  expect(refusals.length).toBeGreaterThan(5);
  for (const secret of secrets) {
    expect(log, 'journal').not.toContain(secret);
    expect(refusals.join('\n'), 'refus').not.toContain(secret);
  }
  // Six digits also occur inside timestamps: the code counts only standing alone.
  for (const digits of [code, mailed]) {
    const alone = new RegExp(`(?<!\\d)${digits}(?!\\d)`);
    expect(log).not.toMatch(alone);
    expect(refusals.join('\n')).not.toMatch(alone);
  }
}, 60_000);
