/*
 * Walks through the password reset from request to new sign-in, with a local SMTP sink receiving
 * the mails. A test asks for a code with forgot, waits for it with mailedCode, then submits it,
 * intact or spoiled, through reset. The sink is shared by the whole file and its message list
 * keeps growing, so tests note its length before a request and search from there. The last group
 * runs without a mail sender and expects the feature to be absent.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { emailSender } from '../src/lib/senders';
import { RESET_TEXT, RESET_TTL_MS } from '../src/features/auth/resets';
import { forEachDb } from './support/databases';
import { call, login, signup, useApp, type TestApp } from './support/harness';
import { codeIn, smtpSink, type SmtpSink } from './support/sinks';

let smtp: SmtpSink;
beforeAll(async () => {
  smtp = await smtpSink();
});
afterAll(async () => {
  await smtp.close();
});

const forgot = (t: TestApp, email: string) => call(t.app, 'POST', '/api/password/forgot', { body: { email } });
/**
 * The default password is long enough for the eight-character minimum, so a refusal in tests that
 * keep it comes from the code or the address.
 */
const reset = (t: TestApp, email: string, code: string, password = 'nouveau mot de passe') =>
  call(t.app, 'POST', '/api/password/reset', { body: { email, code, password } });

/** The mail goes out after the reply: wait for the one addressed to `email`. */
async function mailedCode(email: string, after: number): Promise<string> {
  // waitFor runs the callback again as long as it throws, so the error below means "try again"
  // until the time limit, when it becomes the test's failure.
  return vi.waitFor(() => {
    const m = smtp.messages.slice(after).find((x) => x.to.includes(email));
    if (!m) throw new Error('pas encore reçu');
    return codeIn(m.raw);
  });
}

/**
 * Gives another six-digit code, which passes the format check and fails as a wrong one: 004217
 * becomes 004218, and 999999 wraps to 000000. Without the padding, leading zeros would be lost.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

forEachDb('password reset by e-mail', (kind) => {
  // Options are passed as a function because smtp is assigned in beforeAll, after this block has
  // been collected; reading smtp.url directly here would fail on undefined.
  const t = useApp(kind, () => ({ senders: { email: emailSender({ url: smtp.url, from: 'Quillan <code@quillan.test>' }), sms: null } }));

  it('mails a code that sets the new password and ends every session', async () => {
    const a = await signup(t.app);
    const other = (await login(t.app, a, 'un Android')).json().token as string;
    const before = smtp.messages.length;
    // The upper-case address must still find the account, and the mail is then awaited at the
    // address as signup gave it.
    const res = await forgot(t, a.email.toUpperCase());
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    const code = await mailedCode(a.email, before);
    expect(smtp.messages.at(-1)?.raw).toContain('15 minutes');

    expect((await reset(t, a.email, code)).json()).toEqual({ ok: true });
    for (const token of [a.token, other]) expect((await call(t.app, 'GET', '/api/session', { token })).statusCode).toBe(401);
    expect((await login(t.app, a)).statusCode).toBe(401);
    expect((await login(t.app, { email: a.email, password: 'nouveau mot de passe' })).statusCode).toBe(200);
    // Used once: the same code is refused afterwards.
    expect((await reset(t, a.email, code, 'encore un autre')).json()).toEqual({ error: RESET_TEXT.refused });
  });

  it('answers an unknown address exactly like a known one, and mails nobody', async () => {
    const a = await signup(t.app);
    const before = smtp.messages.length;
    const known = await forgot(t, a.email);
    // The known address's mail has to arrive before the count is taken, or it could land later and
    // look like one sent to the unknown address.
    await mailedCode(a.email, before);
    const count = smtp.messages.length;
    const unknown = await forgot(t, 'personne@exemple.fr');
    expect([unknown.statusCode, unknown.body]).toEqual([known.statusCode, known.body]);
    await new Promise((r) => setTimeout(r, 100));
    expect(smtp.messages.length).toBe(count);
    expect((await reset(t, 'personne@exemple.fr', '123456')).json()).toEqual({ error: RESET_TEXT.refused });
  });

  // Each function returns the code to submit, after a side effect in the last two. Advancing by
  // exactly RESET_TTL_MS shows that a code is already expired at the limit itself, not just past
  // it.
  it.each([
    ['a wrong code', async (_t: TestApp, code: string) => wrongOf(code)],
    ['an expired code', async (tt: TestApp, code: string) => (tt.advance(RESET_TTL_MS), code)],
    ['a code replaced by a newer one', async (tt: TestApp, code: string, email: string) => (await forgot(tt, email), code)],
  ])('refuses %s and keeps the old password', async (_name, spoil) => {
    const a = await signup(t.app);
    const before = smtp.messages.length;
    await forgot(t, a.email);
    const code = await mailedCode(a.email, before);
    const res = await reset(t, a.email, await spoil(t, code, a.email));
    expect([res.statusCode, res.json()]).toEqual([400, { error: RESET_TEXT.refused }]);
    expect((await login(t.app, a)).statusCode).toBe(200);
  });

  it('gives up on the code after five wrong tries, even for the right one', async () => {
    const a = await signup(t.app);
    const before = smtp.messages.length;
    await forgot(t, a.email);
    const code = await mailedCode(a.email, before);
    for (let i = 0; i < 5; i++) expect((await reset(t, a.email, wrongOf(code))).statusCode).toBe(400);
    expect((await reset(t, a.email, code)).json()).toEqual({ error: RESET_TEXT.refused });
  });

  it('checks the code format and the new password before anything', async () => {
    const a = await signup(t.app);
    expect((await reset(t, a.email, '12ab56')).json()).toEqual({ error: RESET_TEXT.format });
    // No code was requested here, so getting the password message rather than the refusal shows
    // that the length is checked before the code is looked up.
    expect((await reset(t, a.email, '123456', 'court')).json()).toEqual({ error: 'Le mot de passe doit contenir au moins 8 caractères.' });
  });

  it('keeps the code hashed in the database', async () => {
    const a = await signup(t.app);
    const before = smtp.messages.length;
    await forgot(t, a.email);
    const code = await mailedCode(a.email, before);
    const rows = await t.app.db.selectFrom('password_resets').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it('limits requests per address like sign-in', async () => {
    const email = 'limite@exemple.fr';
    const statuses: number[] = [];
    // The bound is inclusive, so this sends max + 1 requests: the last allowed one gets 200 and
    // the next 429. The address has no account, so the limit holds for unknown addresses too.
    for (let i = 0; i <= t.config.rate.codePerAccount.max; i++) statuses.push((await forgot(t, email)).statusCode);
    expect(statuses.at(-2)).toBe(200);
    expect(statuses.at(-1)).toBe(429);
  });
});

describe('without e-mail', () => {
  const t = useApp('sqlite');
  it('announces no reset and refuses both calls', async () => {
    expect((await call(t.app, 'GET', '/api/boot')).json().features.reset).toBe(false);
    expect((await forgot(t, 'a@exemple.fr')).statusCode).toBe(404);
    expect((await reset(t, 'a@exemple.fr', '123456')).statusCode).toBe(404);
  });
});
