import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emailSender, smsSender } from '../src/lib/senders';
import { defaultRates } from '../src/config';
import { forEachDb } from './support/databases';
import { call, login, signup, useApp, type Account, type TestApp } from './support/harness';
import { codeIn, httpSink, smtpSink, type HttpSink, type SmtpSink } from './support/sinks';

let smtp: SmtpSink;
let sms: HttpSink;
beforeAll(async () => {
  smtp = await smtpSink();
  sms = await httpSink();
});
afterAll(async () => {
  await smtp.close();
  await sms.close();
});

async function withTwofa(t: TestApp, account: Account, phone = ''): Promise<void> {
  await call(t.app, 'POST', '/api/session/claim', { token: account.token });
  const res = await call(t.app, 'PUT', '/api/state', { token: account.token, body: { data: { profile: { twofa: true, phone } }, history: [] } });
  expect(res.statusCode).toBe(200);
}

function lastMail(): string {
  const m = smtp.messages.at(-1);
  if (!m) throw new Error('aucun e-mail reçu');
  return m.raw;
}

forEachDb('second factor', (kind) => {
  const t = useApp(kind, () => ({
    senders: {
      email: emailSender({ url: smtp.url, from: 'Quillan <code@quillan.test>' }),
      sms: smsSender({ url: sms.url, auth: 'Bearer passerelle' }),
    },
  }));

  it('tells the client it can send codes', async () => {
    const boot = (await call(t.app, 'GET', '/api/boot')).json();
    expect(boot.features).toEqual({ twofa: true, reset: true, signup: 'open' });
  });

  it('signs in directly while the saved profile does not ask for a code', async () => {
    const a = await signup(t.app);
    const res = await login(t.app, a);
    expect(res.json().token).toBeTruthy();
  });

  it('sends a code by e-mail, answers a challenge instead of a token, and opens the session with the code', async () => {
    const a = await signup(t.app);
    await withTwofa(t, a);
    const before = smtp.messages.length;
    const res = await login(t.app, a, 'un iPhone');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toEqual({ need2fa: true, challenge: expect.any(String) });
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(smtp.messages.length).toBe(before + 1);
    expect(smtp.messages.at(-1)?.to).toEqual([a.email]);

    // The first session is still open until the code is given.
    expect((await call(t.app, 'GET', '/api/session', { token: a.token })).statusCode).toBe(200);

    const ok = await call(t.app, 'POST', '/api/login/2fa', { body: { challenge: body.challenge, code: codeIn(lastMail()) } });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().token).toBeTruthy();
    expect(String(ok.headers['set-cookie'])).toContain('ql_session=');
    const replaced = await call(t.app, 'GET', '/api/session', { token: a.token });
    expect(replaced.json()).toMatchObject({ code: 'replaced', device: 'un iPhone' });
  });

  it('sends the code by SMS when the profile has a phone number', async () => {
    const a = await signup(t.app);
    await withTwofa(t, a, '06 12 34 56 78');
    const res = await login(t.app, a);
    const req = sms.requests.at(-1);
    expect(req?.headers.authorization).toBe('Bearer passerelle');
    const sent = req?.body as { to: string; text: string };
    expect(sent.to).toBe('0612345678');
    const ok = await call(t.app, 'POST', '/api/login/2fa', { body: { challenge: res.json().challenge, code: codeIn(sent.text) } });
    expect(ok.statusCode).toBe(200);
  });

  it('answers 503 and keeps no challenge when the gateway refuses the message', async () => {
    const a = await signup(t.app);
    await withTwofa(t, a, '0612345678');
    sms.status = 500;
    try {
      const res = await login(t.app, a);
      expect([res.statusCode, res.json()]).toEqual([503, { error: 'Impossible d’envoyer le code pour le moment. Réessaie dans un instant.' }]);
    } finally {
      sms.status = 200;
    }
  });

  describe('code checks', () => {
    async function challenge(): Promise<{ challenge: string; code: string }> {
      const a = await signup(t.app);
      await withTwofa(t, a);
      const res = await login(t.app, a);
      return { challenge: res.json().challenge, code: codeIn(lastMail()) };
    }
    const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

    it.each([
      ['five digits', '12345', 'Le code doit contenir 6 chiffres.'],
      ['letters', '12a456', 'Le code doit contenir 6 chiffres.'],
    ])('refuses a code of %s', async (_what, code, error) => {
      const c = await challenge();
      const res = await call(t.app, 'POST', '/api/login/2fa', { body: { challenge: c.challenge, code } });
      expect([res.statusCode, res.json()]).toEqual([400, { error }]);
    });

    it('works once only', async () => {
      const c = await challenge();
      expect((await call(t.app, 'POST', '/api/login/2fa', { body: c })).statusCode).toBe(200);
      const again = await call(t.app, 'POST', '/api/login/2fa', { body: c });
      expect([again.statusCode, again.json()]).toEqual([400, { error: 'Code expiré : reconnecte-toi pour en recevoir un nouveau.' }]);
    });

    it('expires after 10 minutes', async () => {
      const c = await challenge();
      t.advance(10 * 60_000);
      const res = await call(t.app, 'POST', '/api/login/2fa', { body: c });
      expect(res.json()).toEqual({ error: 'Code expiré : reconnecte-toi pour en recevoir un nouveau.' });
    });

    it('allows 5 wrong tries, after which even the right code is refused', async () => {
      const c = await challenge();
      const wrong = other(c.code);
      const answers: string[] = [];
      for (let i = 0; i < 5; i++) answers.push((await call(t.app, 'POST', '/api/login/2fa', { body: { challenge: c.challenge, code: wrong } })).json().error);
      expect(answers.slice(0, 4)).toEqual(Array(4).fill('Code incorrect.'));
      expect(answers[4]).toBe('Code incorrect. Trop d’essais : reconnecte-toi pour recevoir un nouveau code.');
      const right = await call(t.app, 'POST', '/api/login/2fa', { body: c });
      expect([right.statusCode, right.json()]).toEqual([400, { error: 'Trop d’essais : reconnecte-toi pour recevoir un nouveau code.' }]);
    });

    it('is replaced by the code of a newer sign-in ("Renvoyer le code")', async () => {
      const a = await signup(t.app);
      await withTwofa(t, a);
      const first = (await login(t.app, a)).json().challenge as string;
      const firstCode = codeIn(lastMail());
      const second = (await login(t.app, a)).json().challenge as string;
      expect((await call(t.app, 'POST', '/api/login/2fa', { body: { challenge: first, code: firstCode } })).statusCode).toBe(400);
      expect((await call(t.app, 'POST', '/api/login/2fa', { body: { challenge: second, code: codeIn(lastMail()) } })).statusCode).toBe(200);
    });

    it('is dropped by a password change', async () => {
      const a = await signup(t.app);
      await withTwofa(t, a);
      const c = { challenge: (await login(t.app, a)).json().challenge as string, code: codeIn(lastMail()) };
      await call(t.app, 'POST', '/api/password', { token: a.token, body: { current: a.password, password: 'nouveau-secret' } });
      expect((await call(t.app, 'POST', '/api/login/2fa', { body: c })).statusCode).toBe(400);
    });
  });

  describe('turning it off', () => {
    it('takes the current password: a saved profile without it keeps asking for the code', async () => {
      const a = await signup(t.app);
      await withTwofa(t, a);
      // A session alone (a stolen token) saves the switch off: sign-in still asks for the code.
      const off = await call(t.app, 'PUT', '/api/state', { token: a.token, body: { data: { profile: { twofa: false } }, history: [] } });
      expect(off.statusCode).toBe(200);
      expect((await login(t.app, a)).json()).toMatchObject({ need2fa: true });

      const wrong = await call(t.app, 'POST', '/api/twofa/off', { token: a.token, body: { password: 'pas-le-bon' } });
      expect([wrong.statusCode, wrong.json()]).toEqual([403, { error: 'Mot de passe actuel incorrect.' }]);
      expect((await login(t.app, a)).json()).toMatchObject({ need2fa: true });

      const right = await call(t.app, 'POST', '/api/twofa/off', { token: a.token, body: { password: a.password } });
      expect([right.statusCode, right.json()]).toEqual([200, { ok: true }]);
      const signedIn = (await login(t.app, a)).json();
      expect(signedIn).toMatchObject({ token: expect.any(String) });
      // The saves that follow keep it off.
      const later = await call(t.app, 'PUT', '/api/state', { token: signedIn.token, body: { data: { profile: { twofa: false } }, history: [] } });
      expect(later.statusCode).toBe(200);
      expect((await login(t.app, a)).json()).not.toHaveProperty('need2fa');
    });
  });
});

forEachDb('second factor without a sender', (kind) => {
  const t = useApp(kind);

  it('is off in the boot record and sign-in needs no code', async () => {
    expect((await call(t.app, 'GET', '/api/boot')).json().features).toEqual({ twofa: false, reset: false, signup: 'open' });
    const a = await signup(t.app);
    await withTwofa(t, a);
    expect((await login(t.app, a)).json().token).toBeTruthy();
  });
});

forEachDb('second factor rate limits', (kind) => {
  const t = useApp(kind, () => ({
    senders: { email: emailSender({ url: smtp.url, from: 'q@quillan.test' }), sms: null },
    config: {
      rate: {
        ...defaultRates(),
        signupPerIp: { max: 100, windowMs: 60_000 },
        loginPerIp: { max: 100, windowMs: 60_000 },
        loginFailPerPair: { max: 100, windowMs: 60_000 },
        codePerIp: { max: 100, windowMs: 60_000 },
        codePerAccount: { max: 3, windowMs: 60_000 },
      },
    },
  }));

  it('counts code checks per account across challenges', async () => {
    const a = await signup(t.app);
    await withTwofa(t, a);
    const statuses: number[] = [];
    for (let i = 0; i < 2; i++) {
      const challenge = (await login(t.app, a)).json().challenge as string;
      for (let j = 0; j < 2; j++) statuses.push((await call(t.app, 'POST', '/api/login/2fa', { body: { challenge, code: '000000' } })).statusCode);
    }
    expect(statuses.slice(0, 3).every((s) => s === 400)).toBe(true);
    expect(statuses[3]).toBe(429);
  });
});
