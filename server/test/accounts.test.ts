/*
 * Exercises the account routes through requests put to a server built by useApp, checking status
 * codes, French error texts, tokens, cookies and the sessions they open. The sign-up, sign-in and
 * rate-limit suites get their database kind from forEachDb, while the log suite runs on sqlite.
 * Steps are chained by tokens: signup or login yields one, later calls send it, and a password
 * change replaces it, so the next call has to use the new one. Rate windows are crossed with
 * t.advance, and t.slept lists the waits given to slowed sign-ins, in order.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smsSender } from '../src/lib/senders';
import { loggerOptions } from '../src/app';
import { defaultRates } from '../src/config';
import { forEachDb } from './support/databases';
import { call, login, signup, useApp } from './support/harness';
import { codeIn, httpSink, type HttpSink } from './support/sinks';

forEachDb('sign-up and sign-in', (kind) => {
  const t = useApp(kind);

  // A row changes one field of a valid sign-up, so the expected message can come from that field
  // alone. The name ' A ' has 3 characters but counts as 1 once trimmed, hence the refusal.
  it.each([
    ['a name under 2 characters', { name: ' A ' }, 400, 'Indique ton nom.'],
    ['an address without a dot after the at sign', { email: 'camille@exemple' }, 400, 'Adresse e-mail invalide.'],
    ['an address with a space inside', { email: 'cam ille@exemple.fr' }, 400, 'Adresse e-mail invalide.'],
    ['a password of 7 characters', { password: '1234567' }, 400, 'Le mot de passe doit contenir au moins 8 caractères.'],
    ['a name that is not text', { name: 12 }, 400, 'Champ « name » : type invalide.'],
    ['no password at all', { password: undefined }, 400, 'Champ « password » manquant.'],
  ])('refuses %s in French', async (_what, over, status, error) => {
    // The override is spread last so that it wins over the valid value. With password undefined
    // the key vanishes when the body becomes JSON, which is how the "manquant" row sends no
    // password at all.
    const body = { name: 'Camille', email: 'camille@exemple.fr', password: 'motdepasse', device: 'un Mac', ...over };
    const res = await call(t.app, 'POST', '/api/signup', { body });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
  });

  it('signs up with a trimmed address, answers a token, sets the cookie and opens a session', async () => {
    // The password is eight spaces: it is accepted, so passwords are not trimmed as the name and
    // address are. Trimming it would leave 0 characters and a 400.
    const res = await call(t.app, 'POST', '/api/signup', {
      body: { name: '  Camille Roux ', email: '  Camille@Exemple.FR ', password: '        ', device: 'un Mac' },
    });
    expect(res.statusCode).toBe(200);
    const { token, user } = res.json();
    expect(user).toMatchObject({ name: 'Camille Roux', email: 'camille@exemple.fr' });
    // Letters, digits, underscore and hyphen need no escaping in a cookie value, so the raw token
    // can be looked for in the set-cookie header below.
    expect(token).toMatch(/^[\w-]{43}$/);
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toContain(`ql_session=${token}`);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    expect(cookie).not.toMatch(/Secure/);
    const boot = (await call(t.app, 'GET', '/api/boot', { token })).json();
    expect(boot.user).toMatchObject({ email: 'camille@exemple.fr' });
    // The session start equals t.now to the millisecond, which holds because this test never
    // advances the clock.
    expect(boot.session).toEqual({ device: 'un Mac', since: t.now });
  });

  it('keeps one account per address whatever its case', async () => {
    await signup(t.app, { email: 'dup@exemple.fr' });
    const res = await call(t.app, 'POST', '/api/signup', { body: { name: 'Autre', email: ' DUP@exemple.fr', password: 'motdepasse' } });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ error: 'Un compte existe déjà avec cette adresse e-mail.' });
  });

  it('gives every account its own friend code of unambiguous letters and digits', async () => {
    const codes = new Set<string>();
    for (let i = 0; i < 5; i++) {
      const a = await signup(t.app);
      const view = (await call(t.app, 'GET', '/api/social', { token: a.token })).json();
      // The class leaves out I, L, O, 0 and 1, which are easy to mistake for one another when a
      // code is read aloud or copied by hand.
      expect(view.me.code).toMatch(/^[A-HJKMNP-Z2-9]{6}$/);
      codes.add(view.me.code);
    }
    // A Set drops duplicates, so two equal codes among the five would bring the size to 4 or less.
    expect(codes.size).toBe(5);
  });

  it('signs in with the address in any case and answers the same text for a wrong password and an unknown address', async () => {
    const a = await signup(t.app, { email: 'lou@exemple.fr' });
    const ok = await login(t.app, { email: ' LOU@exemple.fr', password: a.password });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().token).toBeTruthy();
    expect(ok.json().need2fa).toBeUndefined();

    const wrong = await login(t.app, { email: a.email, password: 'pas-le-bon' });
    const unknown = await login(t.app, { email: 'personne@exemple.fr', password: 'pas-le-bon' });
    expect([wrong.statusCode, unknown.statusCode]).toEqual([401, 401]);
    expect(wrong.json()).toEqual({ error: 'E-mail ou mot de passe incorrect.' });
    // The two bodies are compared with each other so that they can't drift apart: a different text
    // for an unknown address would tell the caller which addresses have an account.
    expect(unknown.json()).toEqual(wrong.json());
  });

  it('changes the password of the signed-in account, with its current one', async () => {
    const a = await signup(t.app);
    const other = await signup(t.app);
    const res = await call(t.app, 'POST', '/api/password', { token: a.token, body: { current: a.password, password: 'nouveau-secret' } });
    expect([res.statusCode, res.json()]).toEqual([200, { ok: true, token: expect.any(String) }]);

    // The check uses the token from the answer, not a.token, because the password change issues a
    // new one to its caller.
    expect((await call(t.app, 'GET', '/api/session', { token: res.json().token })).statusCode).toBe(200);
    expect((await login(t.app, { email: a.email, password: a.password })).statusCode).toBe(401);
    expect((await login(t.app, { email: a.email, password: 'nouveau-secret' })).statusCode).toBe(200);
    // Another account's session is not touched.
    expect((await call(t.app, 'GET', '/api/session', { token: other.token })).statusCode).toBe(200);
  });

  it('hands the served page its session as the cookie alone, and the packaged app its token', async () => {
    // These headers mark a request as coming from the page served by this same host. The answer
    // then leaves the token out of its body, since the browser already holds it in an HttpOnly
    // cookie that page scripts cannot read.
    const PAGE = { host: 'localhost:8080', 'sec-fetch-site': 'same-origin', 'x-ql-client': 'page' };
    const body = { name: 'Noa Petit', email: 'noa@exemple.fr', password: 'motdepasse', device: 'un navigateur' };
    const served = await call(t.app, 'POST', '/api/signup', { body, headers: PAGE });
    // toEqual on the whole body is what proves the token is absent: an extra key would fail it,
    // where toMatchObject would let it through.
    expect(served.json()).toEqual({ user: expect.objectContaining({ email: 'noa@exemple.fr' }) });
    const cookie = /ql_session=([^;]+)/.exec(String(served.headers['set-cookie']))![1]!;
    expect((await call(t.app, 'GET', '/api/session', { cookie })).statusCode).toBe(200);

    // The packaged app calls from another origin and gets the token in the body, to send itself in
    // later requests. The leftover name field in the body does not disturb the sign-in.
    const app = await call(t.app, 'POST', '/api/login', { body, headers: { origin: 'https://localhost', 'sec-fetch-site': 'cross-site' } });
    expect(app.json().token).toEqual(expect.any(String));

    // A password change from the page: a new cookie, the old one and every other session over.
    const page = await login(t.app, body);
    const pageCookie = /ql_session=([^;]+)/.exec(String(page.headers['set-cookie']))![1]!;
    const changed = await call(t.app, 'POST', '/api/password', { cookie: pageCookie, headers: PAGE, body: { current: body.password, password: 'un tout nouveau' } });
    expect([changed.statusCode, changed.json()]).toEqual([200, { ok: true }]);
    const fresh = /ql_session=([^;]+)/.exec(String(changed.headers['set-cookie']))![1]!;
    expect(fresh).not.toBe(pageCookie);
    expect((await call(t.app, 'GET', '/api/session', { cookie: pageCookie })).statusCode).toBe(401);
    expect((await call(t.app, 'GET', '/api/session', { cookie: fresh })).statusCode).toBe(200);
  });

  it('gives the caller a fresh token on a password change, and refuses one without the right current password', async () => {
    const a = await signup(t.app);
    // This sign-in opens a second session, named 'un Android'. The rest of the test acts through
    // that token, so the device name can later show which session was carried over.
    const phone = (await login(t.app, a, 'un Android')).json().token as string;
    const wrong = await call(t.app, 'POST', '/api/password', { token: phone, body: { current: 'pas-le-bon', password: 'nouveau-secret' } });
    expect([wrong.statusCode, wrong.json()]).toEqual([403, { error: 'Mot de passe actuel incorrect.' }]);
    // A refused change must leave the password as it was, so signing in with the rejected new one
    // fails. That failed sign-in does not close the phone session, which is used again just below.
    expect((await login(t.app, { email: a.email, password: 'nouveau-secret' })).statusCode).toBe(401);

    const again = phone;
    // The role is claimed for the client id 'appli' before the change. The same id is sent
    // afterwards, because the role belongs to a client of the session and not to the token alone.
    await call(t.app, 'POST', '/api/session/claim', { token: again, client: 'appli' });
    const ok = await call(t.app, 'POST', '/api/password', { token: again, client: 'appli', body: { current: a.password, password: 'nouveau-secret' } });
    const fresh = ok.json().token as string;
    expect((await call(t.app, 'GET', '/api/session', { token: again })).statusCode).toBe(401);
    // The caller keeps its session and its active role under the fresh token.
    expect((await call(t.app, 'GET', '/api/session', { token: fresh, client: 'appli' })).json()).toMatchObject({ active: true, device: 'un Android' });
  });

  it('refuses a password change that is too short, without a session, or not as JSON', async () => {
    const a = await signup(t.app);
    const short = await call(t.app, 'POST', '/api/password', { token: a.token, body: { current: a.password, password: 'court' } });
    expect([short.statusCode, short.json()]).toEqual([400, { error: 'Le mot de passe doit contenir au moins 8 caractères.' }]);
    // The new password is long enough here, so the missing session is the one reason left for a
    // refusal.
    const anon = await call(t.app, 'POST', '/api/password', { body: { current: a.password, password: 'motdepasse2' } });
    expect([anon.statusCode, anon.json()]).toEqual([401, { error: 'Connecte-toi pour continuer.' }]);
    // Goes straight through inject to send a raw form body with its own content type. The token is
    // valid, so the 415 comes from the format and not from the session.
    const form = await t.app.inject({
      method: 'POST',
      url: '/api/password',
      headers: { 'x-ql-token': a.token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'password=motdepasse2',
    });
    expect([form.statusCode, form.json()]).toEqual([415, { error: 'Type de contenu non pris en charge : envoie du JSON.' }]);
  });
});

forEachDb('rate limits on sign-up and sign-in', (kind) => {
  // The small limits follow the defaults in the spread so that they replace them. Two failures per
  // address and account sit below four sign-ins per address, so a lockout after two wrong
  // passwords comes from the first limit. The slowdown starts once an account has 2 failures,
  // grows by 100 ms per further failure and stops at 250 ms.
  const t = useApp(kind, {
    config: {
      rate: {
        ...defaultRates(),
        signupPerIp: { max: 2, windowMs: 60_000 },
        loginPerIp: { max: 4, windowMs: 60_000 },
        loginFailPerPair: { max: 2, windowMs: 60_000 },
        codePerIp: { max: 3, windowMs: 60_000 },
        codePerAccount: { max: 3, windowMs: 60_000 },
      },
      loginSlow: { after: 2, stepMs: 100, maxMs: 250, windowMs: 60_000 },
    },
  });

  it('answers 429 in French past the allowance of an address, and again once the window has passed', async () => {
    await signup(t.app);
    await signup(t.app);
    const third = await call(t.app, 'POST', '/api/signup', { body: { name: 'Trop', email: 'trop@exemple.fr', password: 'motdepasse' } });
    expect([third.statusCode, third.json()]).toEqual([429, { error: 'Trop de tentatives. Réessaie dans quelques minutes.' }]);
    // Advancing by exactly windowMs is enough: the allowance is open again at the boundary itself,
    // not one millisecond later.
    t.advance(60_000);
    expect((await call(t.app, 'POST', '/api/signup', { body: { name: 'Enfin', email: 'enfin@exemple.fr', password: 'motdepasse' } })).statusCode).toBe(200);
  });

  it('locks out the address that typed wrong passwords, not the account, which only slows down', async () => {
    t.advance(60_000);
    const a = await signup(t.app);
    // remoteAddress sets the address the server sees, which lets one test play several callers
    // against the same account.
    const from = (remoteAddress: string, password: string) =>
      t.app.inject({ method: 'POST', url: '/api/login', remoteAddress, payload: { email: a.email, password, device: 'un iPhone' } });
    expect((await from('10.0.0.1', 'faux-faux')).statusCode).toBe(401);
    expect((await from('10.0.0.1', 'faux-faux')).statusCode).toBe(401);
    expect(t.slept).toEqual([]);
    // That address is refused, even with the right password…
    expect((await from('10.0.0.1', a.password)).statusCode).toBe(429);
    // …while the owner, elsewhere, gets in after a short wait.
    expect((await from('10.0.0.2', a.password)).statusCode).toBe(200);
    expect(t.slept).toEqual([100]);
    // Each further failure, from anywhere, waits longer, up to the cap.
    expect((await from('10.0.0.3', 'faux-faux')).statusCode).toBe(401);
    expect((await from('10.0.0.4', 'faux-faux')).statusCode).toBe(401);
    expect((await from('10.0.0.2', a.password)).statusCode).toBe(200);
    // The owner's first sign-in paid 100 after two failures. The third failure paid 100, the
    // fourth 200, and the last sign-in would owe 300 but is capped at 250. The owner's success in
    // between did not reset the count, and the attempt answered with 429 added no wait.
    expect(t.slept).toEqual([100, 100, 200, 250]);
  });

  it('makes parallel guesses for one account from many addresses wait one after another, each paying what the previous earned', async () => {
    t.advance(60_000);
    const a = await signup(t.app);
    const from = (remoteAddress: string, password: string) =>
      t.app.inject({ method: 'POST', url: '/api/login', remoteAddress, payload: { email: a.email, password, device: 'un iPhone' } });
    for (const ip of ['10.1.0.1', '10.1.0.2']) expect((await from(ip, 'faux-faux')).statusCode).toBe(401);
    // Five different addresses with one guess apiece stay under the per-address limits, so the
    // slowdown on the account is the only brake being tested.
    const guesses = await Promise.all(Array.from({ length: 5 }, (_, i) => from(`10.2.0.${i}`, 'faux-faux')));
    expect(guesses.map((g) => g.statusCode)).toEqual([401, 401, 401, 401, 401]);
    // If the guesses read the failure count at the same time, they would all see 2 and wait 100.
    // The rising list shows that a guess is counted before the next one's wait is worked out: 100,
    // 200, then 300 and above cut to 250.
    expect(t.slept).toEqual([100, 200, 250, 250, 250]);
  });
});

describe('logs', () => {
  const lines: string[] = [];
  const stream = new Writable({
    // done must be called for each chunk, or the stream holds back the following ones and the
    // later log lines never reach the array.
    write(chunk: Buffer, _enc, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  let sms: HttpSink;
  beforeAll(async () => {
    sms = await httpSink();
  });
  afterAll(() => sms.close());
  // The options are given as a function because sms has no value yet while the describe body runs:
  // beforeAll sets it later. Trace level makes the logger write as much as it can, which gives a
  // secret the most chances to show up.
  const t = useApp('sqlite', () => ({ logger: loggerOptions('trace', stream), senders: { email: null, sms: smsSender({ url: sms.url, auth: 'Bearer cle-passerelle' }) } }));

  it('never carry passwords, tokens, cookies or second-factor codes', async () => {
    const a = await signup(t.app, { password: 'secret-tres-long' });
    await call(t.app, 'GET', '/api/boot', { cookie: a.token, headers: { authorization: 'Basic c2VjcmV0' } });
    await call(t.app, 'PUT', '/api/state', { token: a.token, body: { data: { profile: { twofa: true, phone: '0612345678' } }, history: [] } });
    // The JSON lacks its closing brace on purpose. A parse error is a likely place for a raw body
    // to be quoted in the log, and this one holds the password.
    await t.app.inject({ method: 'POST', url: '/api/login', headers: { 'content-type': 'application/json' }, payload: '{"email":"x@y.fr","password":"secret-tres-long"' });

    sms.status = 502; // the failure is logged, the code it carried is not
    await login(t.app, { email: a.email, password: a.password });
    sms.status = 200;
    const challenge = (await login(t.app, { email: a.email, password: a.password })).json().challenge as string;
    // at(-1) takes the latest message, because a new sign-in sends a new code and the one that
    // matches this challenge comes last.
    const code = codeIn((sms.requests.at(-1)?.body as { text: string }).text);
    const signedIn = await call(t.app, 'POST', '/api/login/2fa', { body: { challenge, code } });
    await call(t.app, 'POST', '/api/password', { token: signedIn.json().token, body: { password: 'autre-secret-long' } });

    const all = lines.join('');
    // Shows that the log was really captured and that the failed sending was written to it. With
    // an empty log the checks below would pass without proving anything.
    expect(all).toContain('second-factor code not sent');
    // The code is searched in quotes and as the end of a sentence, because a bare short code could
    // turn up by chance inside a longer value and fail the test for no reason.
    for (const secret of ['secret-tres-long', 'autre-secret-long', a.token, signedIn.json().token, 'c2VjcmV0', 'cle-passerelle', challenge, `"${code}"`, ` ${code}.`]) {
      expect(all).not.toContain(secret);
    }
  });
});
