/*
 * Runs the password reset from request to new password: ask for a link, catch the mail in a local
 * SMTP sink, take the token out of the link and send it back. The sink is shared by the tests and
 * its list keeps growing, so a test notes the length before asking and looks only at what came
 * after. Mails leave after the HTTP reply, which is why their arrival is waited for. The last two
 * blocks cover an app with no public address configured and one with no e-mail sender.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { emailSender } from '../src/lib/senders';
import { RESET_TEXT, RESET_TTL_MS } from '../src/features/auth/resets';
import { forEachDb } from './support/databases';
import { call, login, signup, useApp, type TestApp } from './support/harness';
import { smtpSink, type SmtpSink } from './support/sinks';
import { defaultRates } from '../src/config';

let smtp: SmtpSink;
beforeAll(async () => {
  smtp = await smtpSink();
});
afterAll(async () => {
  await smtp.close();
});

const forgot = (t: TestApp, email: string) => call(t.app, 'POST', '/api/password/forgot', { body: { email } });
/**
 * The default password is long enough to pass the length check, so tests that omit it exercise the
 * token alone.
 */
const reset = (t: TestApp, token: string, password = 'nouveau mot de passe') =>
  call(t.app, 'POST', '/api/password/reset', { body: { key: token, password } });

/** The mail goes out after the reply: wait for the one addressed to `email`, and read its link. */
async function mailedLink(email: string, after: number): Promise<{ link: URL; token: string; raw: string }> {
  // waitFor calls this again as long as it throws, so both errors below mean "not yet" until the
  // time allowed runs out.
  return vi.waitFor(() => {
    const m = smtp.messages.slice(after).find((x) => x.to.includes(email));
    if (!m) throw new Error('pas encore reçu');
    // Undoes the quoted-printable encoding. Soft line breaks go first: decoding =3D earlier could
    // leave a real "=" at the end of a line, which would then be removed as a soft break.
    const raw = m.raw.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
    const href = /https?:\/\/\S+#reinitialiser=[\w-]+/.exec(raw)?.[0];
    if (!href) throw new Error('aucun lien dans le message');
    const link = new URL(href);
    return { link, token: link.hash.slice('#reinitialiser='.length), raw };
  });
}

forEachDb('password reset by e-mail', (kind) => {
  // The options are given as a function because this block's body runs while tests are collected,
  // before beforeAll has started the sink and smtp.url exists.
  const t = useApp(kind, () => ({
    config: { appUrl: 'https://quillan.exemple.fr/app' },
    senders: { email: emailSender({ url: smtp.url, from: 'Quillan <code@quillan.test>' }), sms: null },
  }));

  it('mails a single-use link with a long token that sets the new password and ends every session', async () => {
    const a = await signup(t.app);
    // A second session on another device, to show that the reset ends more than the session of one
    // device.
    const other = (await login(t.app, a, 'un Android')).json().token as string;
    const before = smtp.messages.length;
    // The address is sent in capitals to show that the account is found whatever the case.
    const res = await forgot(t, a.email.toUpperCase());
    expect([res.statusCode, res.json()]).toEqual([200, { ok: true }]);
    const { link, token, raw } = await mailedLink(a.email, before);
    // The application's address, the token after "#" so that it never reaches a server's log.
    expect(`${link.origin}${link.pathname}${link.search}`).toBe('https://quillan.exemple.fr/app/');
    expect(token).toMatch(/^[\w-]{43}$/);
    expect(raw).toContain('30 minutes');
    // The mail must carry no six-digit code beside the link. The lookarounds skip digits inside a
    // longer word, since the random token may contain six in a row.
    expect(raw).not.toMatch(/(?<![\w-])\d{6}(?![\w-])/);

    expect((await reset(t, token)).json()).toEqual({ ok: true });
    for (const session of [a.token, other]) expect((await call(t.app, 'GET', '/api/session', { token: session })).statusCode).toBe(401);
    expect((await login(t.app, a)).statusCode).toBe(401);
    expect((await login(t.app, { email: a.email, password: 'nouveau mot de passe' })).statusCode).toBe(200);
    // Used once: the same link is refused afterwards.
    expect((await reset(t, token, 'encore un autre')).json()).toEqual({ error: RESET_TEXT.refused });
  });

  it('lets two requests with the same link at once change the password only once', async () => {
    const a = await signup(t.app);
    const before = smtp.messages.length;
    await forgot(t, a.email);
    const { token } = await mailedLink(a.email, before);
    const both = await Promise.all([reset(t, token, 'premier essai'), reset(t, token, 'second essai')]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(both.map((r) => r.statusCode).sort()).toEqual([200, 400]);
  });

  it('answers an unknown address exactly like a known one, and mails nobody', async () => {
    const a = await signup(t.app);
    const before = smtp.messages.length;
    const known = await forgot(t, a.email);
    // Waits for the known account's mail before counting; arriving later, it would look like one
    // sent to the unknown address.
    await mailedLink(a.email, before);
    const count = smtp.messages.length;
    const unknown = await forgot(t, 'personne@exemple.fr');
    // The raw bodies are compared, so any difference in the text would tell the two cases apart.
    expect([unknown.statusCode, unknown.body]).toEqual([known.statusCode, known.body]);
    // There is no event to wait for when nothing should come, so a short pause gives an unwanted
    // mail time to arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(smtp.messages.length).toBe(count);
  });

  // Each function receives the real token and returns the one to submit. The made-up one changes
  // the last character to A, or to B if it was A, so it differs but keeps its length. The expired
  // one advances by exactly the lifetime, so a link is already dead at that instant.
  it.each([
    ['a token made up', async (_t: TestApp, token: string) => `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`],
    ['an expired link', async (tt: TestApp, token: string) => (tt.advance(RESET_TTL_MS), token)],
    ['a link replaced by a newer one', async (tt: TestApp, token: string, email: string) => (await forgot(tt, email), token)],
  ])('refuses %s and keeps the old password', async (_name, spoil) => {
    const a = await signup(t.app);
    const before = smtp.messages.length;
    await forgot(t, a.email);
    const { token } = await mailedLink(a.email, before);
    const res = await reset(t, await spoil(t, token, a.email));
    expect([res.statusCode, res.json()]).toEqual([400, { error: RESET_TEXT.refused }]);
    expect((await login(t.app, a)).statusCode).toBe(200);
  });

  it('checks the new password before using the link up', async () => {
    const a = await signup(t.app);
    const before = smtp.messages.length;
    await forgot(t, a.email);
    const { token } = await mailedLink(a.email, before);
    // "court" has five characters. The refusal must leave the token unused, as the next call
    // succeeds with it.
    expect((await reset(t, token, 'court')).json()).toEqual({ error: 'Le mot de passe doit contenir au moins 8 caractères.' });
    expect((await reset(t, token)).json()).toEqual({ ok: true });
  });

  it('keeps the token hashed in the database', async () => {
    const a = await signup(t.app);
    const before = smtp.messages.length;
    await forgot(t, a.email);
    const { token } = await mailedLink(a.email, before);
    const rows = await t.app.db.selectFrom('password_resets').selectAll().execute();
    // Whole rows are serialised, so the plain token would be found in whichever column held it.
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  // The title is built during collection, before the app exists, so it reads the default rates;
  // the body uses the running app's own.
  it(`sends at most ${defaultRates().resetMailsPerAccount.max} links a day to one address, account or not, with a French refusal`, async () => {
    const a = await signup(t.app);
    const max = t.config.rate.resetMailsPerAccount.max;
    // The unknown address gets the same limit and the same refusal, so counting requests does not
    // reveal whether an account exists.
    for (const email of [a.email, 'personne@exemple.fr']) {
      for (let i = 0; i < max; i++) {
        expect((await forgot(t, email)).statusCode).toBe(200);
        // Moves past the shorter per-account window after each request. Otherwise that limit could
        // refuse first and the daily one would never be reached.
        t.advance(t.config.rate.codePerAccount.windowMs);
      }
      const refused = await forgot(t, email);
      expect([refused.statusCode, refused.json()]).toEqual([429, { error: RESET_TEXT.tooMany }]);
    }
    // Mails may still be on their way, hence the wait. Reaching exactly max shows that one went
    // out for each accepted request.
    await vi.waitFor(() => expect(smtp.messages.filter((m) => m.to.includes(a.email))).toHaveLength(max));
  });

  it('limits requests per address like sign-in', async () => {
    const email = 'limite@exemple.fr';
    const statuses: number[] = [];
    // Makes one request more than the window allows, without moving the clock.
    for (let i = 0; i <= t.config.rate.codePerAccount.max; i++) statuses.push((await forgot(t, email)).statusCode);
    expect(statuses).toContain(429);
  });
});

describe('the link without a public address set', () => {
  const t = useApp('sqlite', () => ({ senders: { email: emailSender({ url: smtp.url, from: 'Quillan <code@quillan.test>' }), sms: null } }));
  it('leads to the address the server was reached on, whatever Host the request names', async () => {
    const a = await signup(t.app);
    const before = smtp.messages.length;
    // The caller chooses both headers, and the page a link opens can read the token after "#", so
    // neither may decide where the link leads.
    await call(t.app, 'POST', '/api/password/forgot', { body: { email: a.email }, headers: { host: 'piege.exemple.com', 'x-forwarded-host': 'piege.exemple.com' } });
    const { link } = await mailedLink(a.email, before);
    expect(link.hostname).not.toContain('piege');
  });
});

describe('without e-mail', () => {
  const t = useApp('sqlite');
  it('announces no reset and refuses both calls', async () => {
    expect((await call(t.app, 'GET', '/api/boot')).json().features.reset).toBe(false);
    expect((await forgot(t, 'a@exemple.fr')).statusCode).toBe(404);
    // The token has the length of a real one, so the 404 comes from the feature being off and not
    // from a malformed key.
    expect((await reset(t, 'a'.repeat(43))).statusCode).toBe(404);
  });
});
