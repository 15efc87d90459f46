/*
 * Runs the account link through the app's own HTTP routes against a fake Google server that is
 * started before each test and closed after it. One helper starts a consent and keeps its state,
 * cookie and nonce, the next registers a code at the fake and replays Google's redirect to the
 * callback, and a third chains both behind a signup. A consent started from the web is linked at
 * the callback, while one started from an app stays pending until the app calls finish. The tests
 * shape the fake's calendars, lists and token tables first, then check what the routes answer and
 * what the fake recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from '../src/config';
import { CONSENT_COOKIE, CONSENT_TTL_MS } from '../src/features/google/plugin';
import { GOOGLE_TEXT } from '../src/features/google/texts';
import { forEachDb } from './support/databases';
import { fakeGoogle, type FakeGoogle } from './support/fake-google';
import { call, login, signup, useApp } from './support/harness';

/**
 * Reassigned before each test, so the codes, patches and revocations of one test do not reach the
 * next. Helpers and config callbacks must read it when they run, because it is still unset while
 * the suites are being declared.
 */
let google: FakeGoogle;
beforeEach(async () => {
  google = await fakeGoogle();
});
afterEach(async () => {
  await google.close();
});

/**
 * Thirty-two bytes, all equal to 3, passed to the app as its secretKey. A fixed value keeps runs
 * repeatable.
 */
const KEY = Buffer.alloc(32, 3);

/**
 * What one start leaves for the later steps: the state travels in the callback URL, the cookie
 * goes back with it, and the nonce is what an app sends to finish.
 */
interface Started {
  state: string;
  /** What the starting browser keeps of the start's cookie, as a Cookie header. */
  browser: string;
  /**
   * Set only when the start's answer carried one, which is the case for an app and not for the
   * web.
   */
  nonce?: string;
}

/**
 * Also checks on each use that the consent URL points at the fake and names the configured
 * redirect, so a wrong address fails here and not later in the callback.
 */
async function startConsent(app: FastifyInstance, token: string, from: 'app' | 'web' = 'web'): Promise<Started> {
  const res = await call(app, 'POST', '/api/google/start', { token, body: { from } });
  expect(res.statusCode).toBe(200);
  const body = res.json<{ url: string; nonce?: string }>();
  const url = new URL(body.url);
  expect(url.origin + url.pathname).toBe(`${google.origin}/auth`);
  expect(url.searchParams.get('redirect_uri')).toBe(google.config.redirectUrl);
  // The header may be missing, a single string or an array. Wrapping it and flattening once gives
  // a list in all three cases.
  const set = [res.headers['set-cookie'] ?? []].flat().find((c) => c.startsWith(`${CONSENT_COOKIE}=`));
  // Only the name=value pair before the first semicolon is kept, since a browser never sends
  // attributes such as Path or Max-Age back. Without the cookie, browser is an empty string.
  return { state: url.searchParams.get('state')!, browser: set ? set.split(';')[0]! : '', ...(body.nonce ? { nonce: body.nonce } : {}) };
}

/** The user says yes on Google's page: Google sends the browser back with a code. */
function consent(app: FastifyInstance, started: Started | string, access = 'acc-1', refresh = 'ref-1', cookie?: string) {
  // A bare string stands for a state arriving in a browser that holds no consent cookie.
  const { state, browser } = typeof started === 'string' ? { state: started, browser: '' } : started;
  // The code comes from the first six characters of the state: 'inventé' gives 'code-invent'. It
  // is registered before the callback runs, so the fake knows the code even in the refusal tests,
  // and a 400 there cannot be blamed on an unknown code.
  const code = `code-${state.slice(0, 6)}`;
  google.codes.set(code, { access, refresh });
  // Empty parts are dropped before joining, and with neither cookie the request has no Cookie
  // header at all. The optional session cookie plays a browser already signed in to some account.
  const cookies = [browser, cookie ? `ql_session=${cookie}` : ''].filter(Boolean).join('; ');
  return call(app, 'GET', `/api/google/callback?code=${code}&state=${encodeURIComponent(state)}`, cookies ? { headers: { cookie: cookies } } : {});
}

/**
 * Gives a test an account that is already linked, plus the callback's answer as back. For an app
 * the extra finish call must use the token that started the consent and the nonce it received,
 * otherwise the link stays pending.
 */
async function linked(app: FastifyInstance, from: 'app' | 'web' = 'web') {
  const account = await signup(app);
  const started = await startConsent(app, account.token, from);
  const back = await consent(app, started);
  if (from === 'app') expect((await call(app, 'POST', '/api/google/finish', { token: account.token, body: { nonce: started.nonce } })).json()).toEqual({ ok: true });
  return { ...account, back };
}

describe('without Google credentials', () => {
  // No config is passed here, unlike the suites below, which hand the app the fake's credentials.
  const t = useApp('sqlite');
  it('says the link is not offered, and refuses to start one in French', async () => {
    const { token } = await signup(t.app);
    expect((await call(t.app, 'GET', '/api/google/status', { token })).json()).toEqual({ available: false, connected: false, email: '', error: '' });
    const start = await call(t.app, 'POST', '/api/google/start', { token, body: { from: 'web' } });
    expect(start.statusCode).toBe(409);
    expect(start.json()).toEqual({ error: GOOGLE_TEXT.unavailable });
  });
});

forEachDb('the Google link', (kind) => {
  // The config is given as a function because google.config exists only once the hook above has
  // run. Spreading the default sources keeps their other settings and replaces just the key.
  const t = useApp(kind, () => ({ config: { google: google.config, sources: { ...loadConfig({}).sources, secretKey: KEY } } }));

  it('links the account after a consent from the web and brings the browser back with google=ok', async () => {
    const { token, back } = await linked(t.app);
    expect(back.statusCode).toBe(302);
    expect(back.headers.location).toBe('https://quillan.test/?google=ok');
    expect((await call(t.app, 'GET', '/api/google/status', { token })).json()).toEqual({ available: true, connected: true, email: 'camille.roux@gmail.com', error: '' });
    // Reads the row directly, since the stored form of the tokens is not visible in the status
    // answer. The two strings are the default tokens that the consent helper registers, so finding
    // either would mean they were written in clear.
    const row = await t.app.db.selectFrom('google_links').select('tokens').executeTakeFirstOrThrow();
    expect(row.tokens).not.toContain('acc-1');
    expect(row.tokens).not.toContain('ref-1');
  });

  it('answers a consent from the apps with a page of its own, naming the account the app will link it to', async () => {
    // Here back is the callback's answer, received before the finish call, while the status below
    // is read after it. That is why a page about a pending link and a connected account both hold
    // in one test.
    const { back, token } = await linked(t.app, 'app');
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toContain('text/html');
    expect(back.body).toContain(GOOGLE_TEXT.pendingTitle);
    expect((await call(t.app, 'GET', '/api/google/status', { token })).json()).toMatchObject({ connected: true });
  });

  describe('where a consent started', () => {
    it('sets a short-lived HttpOnly, SameSite=Lax cookie for the callback alone when started from the web', async () => {
      const { token } = await signup(t.app);
      const res = await call(t.app, 'POST', '/api/google/start', { token, body: { from: 'web' } });
      const set = [res.headers['set-cookie'] ?? []].flat().find((c) => c.startsWith(`${CONSENT_COOKIE}=`));
      // Max-Age is in seconds, hence the division by 1000. The pattern is anchored at both ends,
      // so an added, missing or reordered attribute fails the test, as does a value shorter than
      // twenty characters.
      expect(set).toMatch(new RegExp(`^${CONSENT_COOKIE}=[\\w-]{20,}; Path=/api/google/callback; Max-Age=${CONSENT_TTL_MS / 1000}; HttpOnly; SameSite=Lax; Secure$`));
      expect(res.json().nonce).toBeUndefined();
    });

    it.each([
      ['no cookie at all (a browser with no session here)', ''],
      ['the cookie of another consent', 'other'],
      ['a cookie made up', `${CONSENT_COOKIE}=invente`],
    ])('links nothing for a consent from the web that comes back to a browser with %s', async (_, which) => {
      const victim = await signup(t.app);
      const attacker = await signup(t.app);
      const started = await startConsent(t.app, attacker.token);
      // A second, genuine consent supplies a real cookie that belongs to a different state. In the
      // 'other' case the server therefore sees a cookie it issued itself and must still notice
      // that it does not go with this state.
      const own = await startConsent(t.app, victim.token);
      const browser = which === 'other' ? own.browser : which;
      const res = await consent(t.app, { state: started.state, browser }, 'acc-v', 'ref-v');
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain('autre navigateur');
      expect((await call(t.app, 'GET', '/api/google/status', { token: attacker.token })).json()).toMatchObject({ connected: false });
      // The status call covers only the account that started the consent. The empty table shows
      // that the browser's owner was not linked either.
      expect(await t.app.db.selectFrom('google_links').selectAll().execute()).toEqual([]);
    });

    it('keeps an app’s consent pending until that app, in that session, finishes it with its nonce, once', async () => {
      const asker = await signup(t.app);
      const started = await startConsent(t.app, asker.token, 'app');
      // An app start sets no cookie, so the nonce and the session are what tie the pending link to
      // the app that asked.
      expect(started.browser).toBe('');
      const finish = (token: string, nonce = started.nonce) => call(t.app, 'POST', '/api/google/finish', { token, body: { nonce } });
      // Before the consent: nothing to finish yet.
      expect([(await finish(asker.token)).statusCode, (await finish(asker.token)).json()]).toEqual([409, { error: GOOGLE_TEXT.notYet }]);
      expect((await consent(t.app, started)).statusCode).toBe(200);
      // The callback succeeded, yet nothing is connected: the consent is only held until the app
      // finishes it.
      expect((await call(t.app, 'GET', '/api/google/status', { token: asker.token })).json()).toMatchObject({ connected: false });

      const stranger = await signup(t.app);
      // Each refusal breaks one condition: first a wrong nonce in the right session, then the
      // right nonce from another account. The one added below uses the right nonce and account in
      // a different session.
      const refusals = [await finish(asker.token, 'une autre'), await finish(stranger.token)];
      // The same account signed in elsewhere holds another session: it cannot finish the link either.
      const elsewhere = (await login(t.app, asker, 'un autre appareil')).json<{ token: string }>().token;
      refusals.push(await finish(elsewhere));
      // All three get the same status and text, so the answer does not say which condition failed.
      expect(refusals.map((r) => [r.statusCode, r.json().error])).toEqual(Array(3).fill([409, GOOGLE_TEXT.notPending]));
      expect(await t.app.db.selectFrom('google_links').selectAll().execute()).toEqual([]);
    });

    it('lets the app that asked finish its link, and only once', async () => {
      const asker = await signup(t.app);
      const started = await startConsent(t.app, asker.token, 'app');
      await consent(t.app, started);
      const finish = () => call(t.app, 'POST', '/api/google/finish', { token: asker.token, body: { nonce: started.nonce } });
      expect((await finish()).json()).toEqual({ ok: true });
      expect((await call(t.app, 'GET', '/api/google/status', { token: asker.token })).json()).toMatchObject({ connected: true, email: 'camille.roux@gmail.com' });
      // Two further calls are made, one read for its status and one for its body. Both must be
      // refused, because the first finish used up the pending link.
      expect([(await finish()).statusCode, (await finish()).json()]).toEqual([409, { error: GOOGLE_TEXT.notPending }]);
    });

    it('refuses a pending link once its time is over', async () => {
      const asker = await signup(t.app);
      const started = await startConsent(t.app, asker.token, 'app');
      await consent(t.app, started);
      // The clock moves after the consent has come back, so it is the pending link that runs out
      // here and not the state. One millisecond past the limit is enough.
      t.advance(CONSENT_TTL_MS + 1);
      expect((await call(t.app, 'POST', '/api/google/finish', { token: asker.token, body: { nonce: started.nonce } })).json()).toEqual({ error: GOOGLE_TEXT.notPending });
    });

    it('limits how many consents an account starts, in French', async () => {
      const { token } = await signup(t.app);
      // Ten starts pass and the eleventh gets 429. The account is fresh, so no earlier start
      // counts against it.
      for (let i = 0; i < 10; i++) expect((await call(t.app, 'POST', '/api/google/start', { token, body: { from: 'web' } })).statusCode).toBe(200);
      const refused = await call(t.app, 'POST', '/api/google/start', { token, body: { from: 'web' } });
      expect([refused.statusCode, refused.json()]).toEqual([429, { error: GOOGLE_TEXT.tooMany }]);
    });
  });

  describe('the state of a consent', () => {
    it('serves once', async () => {
      const { token } = await signup(t.app);
      const started = await startConsent(t.app, token);
      expect((await consent(t.app, started)).statusCode).toBe(302);
      // The replay registers new tokens under the same code and sends the same cookie, which
      // leaves the already used state as the reason for the refusal.
      const again = await consent(t.app, started, 'acc-2', 'ref-2');
      expect(again.statusCode).toBe(400);
      expect(again.body).toContain(GOOGLE_TEXT.badState.replace(/’/g, '’'));
    });

    it.each([
      ['unknown', async (): Promise<Started | string> => 'inventé', undefined],
      ['expired', async (token: string): Promise<Started | string> => {
        // The rows hold functions and not ready states, because the table is built while the suite
        // is declared, before an app exists to start a consent on.
        const s = await startConsent(t.app, token);
        t.advance(CONSENT_TTL_MS + 1);
        return s;
      }, undefined],
    ])('refuses a state that is %s', async (_what, make) => {
      const { token } = await signup(t.app);
      // The factory is awaited first, so in the expired case the clock has already moved when the
      // callback arrives.
      const res = await consent(t.app, await make(token));
      expect(res.statusCode).toBe(400);
      expect((await call(t.app, 'GET', '/api/google/status', { token })).json()).toMatchObject({ connected: false });
    });

    it('links the account that asked, and refuses a browser signed in to another account', async () => {
      const asker = await signup(t.app);
      const other = await signup(t.app);
      const started = await startConsent(t.app, asker.token);
      // This browser holds the right consent cookie together with the session of another account,
      // so the session is the only thing that does not fit.
      const res = await consent(t.app, started, 'acc-1', 'ref-1', other.token);
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain('autre compte Quillan');
      for (const who of [asker, other]) expect((await call(t.app, 'GET', '/api/google/status', { token: who.token })).json()).toMatchObject({ connected: false });
    });

    it('links nothing when the user declines on Google', async () => {
      const { token } = await signup(t.app);
      const { state, browser } = await startConsent(t.app, token);
      // Google sends an error and no code on a refusal. The state and cookie are valid here, so
      // the 400 comes from the user's choice.
      const res = await call(t.app, 'GET', `/api/google/callback?error=access_denied&state=${encodeURIComponent(state)}`, { headers: { cookie: browser } });
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain('annulée');
    });
  });

  it('reads every calendar: birthdays flagged, all-day ends inclusive, times in the user zone, a failed calendar named in a 2xx', async () => {
    // The entries cover one rule each: an exclusive all-day end, a UTC time, a cancelled event,
    // the contacts calendar and a calendar that fails to answer.
    google.calendars = [
      {
        id: 'perso@gmail.com',
        summary: 'Perso',
        items: [
          { summary: 'Week-end à Lyon', start: { date: '2026-01-16' }, end: { date: '2026-01-19' } },
          { summary: 'Dentiste', start: { dateTime: '2026-01-12T08:30:00Z' }, end: { dateTime: '2026-01-12T09:00:00Z' } },
          { summary: 'Annulé', status: 'cancelled', start: { date: '2026-01-13' } },
        ],
      },
      { id: 'addressbook#contacts@group.v.calendar.google.com', summary: 'Anniversaires', items: [{ summary: 'Anniversaire de Léa', start: { date: '2026-02-03' }, end: { date: '2026-02-04' } }] },
      { id: 'cassé', summary: 'Cassé', items: [], fail: true },
    ];
    const { token } = await linked(t.app);
    const res = await call(t.app, 'GET', '/api/google/calendar', { token });
    expect(res.statusCode).toBe(200);
    // Google's all-day end is the day after the last one, so the 19th becomes the 18th, and the
    // birthday ending on the 4th lasts one day and has no end. 08:30 UTC reads 09:30 in January.
    // The failing calendar only adds the error text; the events of the others are still returned.
    expect(res.json()).toEqual({
      events: [
        { date: '2026-01-16', end: '2026-01-18', title: 'Week-end à Lyon', cal: 'Perso' },
        { date: '2026-01-12', time: '09:30', title: 'Dentiste', cal: 'Perso' },
        { date: '2026-02-03', title: 'Anniversaire de Léa', cal: 'Anniversaires', birthday: true },
      ],
      error: GOOGLE_TEXT.calendarRead,
    });
  });

  it('reads every task of every list, completed and hidden ones included, due as a day', async () => {
    // Task b is completed, hidden and a child of a, the kind of task a plain listing could leave
    // out. Its position sorts before a, yet the answer is expected in the order the list gives.
    google.lists = [
      {
        id: 'L1',
        tasks: [
          { id: 'a', title: 'Rendre le rapport', status: 'needsAction', updated: 'u1', position: '001', due: '2026-01-20T00:00:00.000Z', notes: 'version 2' },
          { id: 'b', title: 'Relire', status: 'completed', updated: 'u2', position: '000', parent: 'a', hidden: true },
          { id: 'c', title: 'Appeler', status: 'needsAction', updated: 'u3', position: '002' },
        ],
      },
      { id: 'L2', tasks: [{ id: 'd', title: 'Courses', status: 'needsAction', updated: 'u4', position: '000' }] },
    ];
    const { token } = await linked(t.app);
    const res = await call(t.app, 'GET', '/api/google/tasks', { token });
    expect(res.statusCode).toBe(200);
    // The due instant is cut to its day, the status becomes a done flag, and fields a task lacks
    // are left out of the answer, not sent empty.
    expect(res.json()).toEqual({
      tasks: [
        { id: 'a', list: 'L1', title: 'Rendre le rapport', notes: 'version 2', due: '2026-01-20', done: false, updated: 'u1', position: '001' },
        { id: 'b', list: 'L1', title: 'Relire', done: true, updated: 'u2', position: '000', parent: 'a' },
        { id: 'c', list: 'L1', title: 'Appeler', done: false, updated: 'u3', position: '002' },
        { id: 'd', list: 'L2', title: 'Courses', done: false, updated: 'u4', position: '000' },
      ],
    });
  });

  it('sets a task done or open in Google', async () => {
    google.lists = [{ id: 'L1', tasks: [{ id: 'a', title: 'A', status: 'needsAction', updated: 'u1', position: '0' }] }];
    const { token } = await linked(t.app);
    // The calls run one after the other, so the recorded patches have a fixed order.
    for (const done of [true, false]) expect((await call(t.app, 'POST', '/api/google/tasks/done', { token, body: { list: 'L1', id: 'a', done } })).statusCode).toBe(200);
    // Reopening a task also sends a null completed field, so the completion date does not stay
    // behind on an open task.
    expect(google.patches).toEqual([
      { list: 'L1', id: 'a', body: { status: 'completed' } },
      { list: 'L1', id: 'a', body: { status: 'needsAction', completed: null } },
    ]);
  });

  it('renews an expired access token with the refresh token', async () => {
    google.lists = [{ id: 'L1', tasks: [] }];
    // Registers what the fake hands out when ref-1 is used, and has to be in place before the
    // first read that needs a renewal.
    google.refresh.set('ref-1', 'acc-2');
    const { token } = await linked(t.app);
    // The old token is refused by the fake and, an hour later, also expired by the app's clock, so
    // the 200 below needs the renewed one.
    google.valid.delete('acc-1');
    t.advance(3_600_000);
    expect((await call(t.app, 'GET', '/api/google/tasks', { token })).statusCode).toBe(200);
    // And once more when Google drops a token before its time.
    google.valid.delete('acc-2');
    // The clock does not move this time: the app can only learn from Google's refusal that acc-2
    // is dead, then has to renew and try again within the same request.
    google.refresh.set('ref-1', 'acc-3');
    expect((await call(t.app, 'GET', '/api/google/tasks', { token })).statusCode).toBe(200);
  });

  it('reports a grant withdrawn in Google as 409 with a French message, kept in the status', async () => {
    const { token } = await linked(t.app);
    // No access token is accepted any more and this test registers no answer for ref-1, so
    // renewing fails too.
    google.valid.clear();
    const res = await call(t.app, 'GET', '/api/google/tasks', { token });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ error: GOOGLE_TEXT.revoked });
    // The account still counts as connected, with the error beside it, so the user can be told to
    // link again. The calendar route reports the same problem in its body with an empty list,
    // where the tasks route answers 409.
    expect((await call(t.app, 'GET', '/api/google/status', { token })).json()).toMatchObject({ connected: true, error: GOOGLE_TEXT.revoked });
    expect((await call(t.app, 'GET', '/api/google/calendar', { token })).json()).toEqual({ events: [], error: GOOGLE_TEXT.revoked });
  });

  it('disconnects: revokes at Google and forgets the tokens', async () => {
    const { token } = await linked(t.app);
    expect((await call(t.app, 'POST', '/api/google/disconnect', { token })).statusCode).toBe(200);
    // One revocation is expected, and it names the refresh token, not the access token.
    expect(google.revoked).toEqual(['ref-1']);
    expect((await call(t.app, 'GET', '/api/google/status', { token })).json()).toEqual({ available: true, connected: false, email: '', error: '' });
    expect((await call(t.app, 'GET', '/api/google/tasks', { token })).statusCode).toBe(409);
  });
});
