/*
 * Drives whole bridges from `bridgeFixture` and checks what reaches the server, what the caller
 * gets back and what stays in storage. A test scripts the replies through `handler`, acts on the
 * bridge, then reads the recorded requests, so URL, headers, cookies and body are checked after
 * the call map, the token store and the save queue have done their part. The groups follow a
 * request outwards: the shared request function, the named calls, the two ways of leaving a
 * session, where order matters most, and the slot file, which uses the same requester with raw
 * text.
 */
import { describe, expect, it } from 'vitest';
import type { ApiError, Bridge } from './types';
import { bridgeFixture, SIGNED_OUT } from './testing/bridge-fixture';
import { deferred, json, offline, text } from './testing/fake-fetch';
import { fakeQuillanWidget } from './testing/native-fakes';

/**
 * Turns a rejected call into a value, so a test can make several assertions on one error. The cast
 * checks nothing at run time; the tests must assert the fields themselves.
 */
async function failure(call: Promise<unknown>): Promise<ApiError> {
  try {
    await call;
  } catch (err) {
    return err as ApiError;
  }
  // Kept outside the `try`: thrown inside it, this error would be caught and returned as if it
  // were the call's own failure.
  throw new Error('the call should have failed');
}

describe('the request function', () => {
  it('turns a non-JSON 500 into "Erreur 500" with its status', async () => {
    // `parseRecord` reads the HTML as an empty record, so there is no `error` text to show and the
    // message falls back to the status number.
    const { bridge } = bridgeFixture({ handler: () => text('<h1>Internal</h1>', 500) });
    const err = await failure(bridge.call('social'));
    expect(err).toBeInstanceOf(Error);
    expect(err).toMatchObject({ status: 500, message: 'Erreur 500' });
  });

  it('copies the error text, code, device and kind of a refusal', async () => {
    const reply = { error: 'Un autre appareil est actif.', code: 'locked', device: 'ton PC (appli Quillan)', kind: 'pc' };
    const { bridge } = bridgeFixture({ handler: () => json(reply, 423) });
    // Goes straight through `call`, not the save queue, so the refusal comes back to this caller
    // instead of going to the queue's `locked` handler.
    const err = await failure(bridge.call('statePut', { data: {}, history: [] }));
    expect(err).toMatchObject({ status: 423, message: reply.error, code: 'locked', device: reply.device, kind: 'pc' });
  });

  it('reports an unreachable server as an error without status', async () => {
    const { bridge } = bridgeFixture({ handler: () => offline() });
    const err = await failure(bridge.call('social'));
    expect(err).toMatchObject({ status: undefined, message: 'Serveur injoignable.' });
  });

  it('reads a 2xx body that is not JSON as an empty record', async () => {
    const { bridge } = bridgeFixture({ handler: () => text('ok', 200) });
    // The same body under a 500 would reject: the status alone decides failure, and an unreadable
    // body merely counts as `{}`.
    await expect(bridge.call('session')).resolves.toEqual({});
  });

  it('sends a JSON body with its content type, and neither for a call without body', async () => {
    const { bridge, server } = bridgeFixture();
    await bridge.call('password', { current: 'ancien1234', password: 'secret1234' });
    await bridge.call('sessionClaim');
    // With nothing queued, the drain adds no save, and the logout request goes out without
    // arguments, just like `sessionClaim`.
    await bridge.logout();
    const [password, claim, logout] = [server.to('/api/password')[0]!, server.to('/api/session/claim')[0]!, server.to('/api/logout')[0]!];
    expect(password.headers['content-type']).toBe('application/json');
    expect(password.json).toEqual({ current: 'ancien1234', password: 'secret1234' });
    for (const req of [claim, logout]) {
      expect(req.method).toBe('POST');
      expect(req.hasBody).toBe(false);
      expect(req.headers['content-type']).toBeUndefined();
    }
  });

  it.each([
    ['served', 'same-origin'],
    ['packaged', 'omit'],
  ] as const)('in %s mode sends the token header with credentials %s', async (mode, credentials) => {
    // The token travels in both modes; what changes is the cookies, which the packaged app leaves
    // out.
    const { bridge, server } = bridgeFixture({ mode, stored: { 'ql-token': 'tok-1' } });
    await bridge.call('session');
    expect(server.requests[0]).toMatchObject({ credentials, headers: { 'x-ql-token': 'tok-1' } });
  });

  it('sends the request of a GET call in its query, with no body', async () => {
    const { bridge, server } = bridgeFixture({ handler: () => json({ holidays: [] }) });
    await bridge.call('calendarSchool', { zone: 'B' });
    const [req] = server.to('/api/calendar/school');
    expect(req).toMatchObject({ method: 'GET', hasBody: false });
    // The base is there because `URL` cannot parse a relative address; it is ignored when the
    // recorded address is already absolute.
    expect(new URL(req!.url, 'http://page.test').search).toBe('?zone=B');
  });

  it('sends no token header while none is stored', async () => {
    const { bridge, server } = bridgeFixture({ mode: 'served' });
    await bridge.call('session');
    expect(server.requests[0]!.headers['x-ql-token']).toBeUndefined();
  });

  it('carries the same client id on every request of one page load', async () => {
    const { bridge, server } = bridgeFixture();
    await bridge.call('social');
    await bridge.call('stateGet');
    bridge.saveState({}, []);
    // The queued save is flushed before the headers are compared, so the set also covers a request
    // sent by the queue. One differing or missing id would give the set a second member.
    await bridge.flush();
    expect(new Set(server.requests.map((r) => r.headers['x-ql-client']))).toEqual(new Set(['client-1']));
  });

  it('puts the API base in front of the path', async () => {
    const { bridge, server } = bridgeFixture({ mode: 'served', apiBase: '/quillan' });
    await bridge.call('social');
    expect(server.requests[0]!.url).toBe('/quillan/api/social');
  });
});

describe('calls', () => {
  // Columns are the test title, the call, then the expected method, path and JSON body. The
  // `device` in the signup and login rows is not passed by the caller: it is added on the way out,
  // while `login2fa` goes unchanged. In `feelSend`, `about: undefined` disappears because
  // `JSON.stringify` omits undefined fields.
  const calls: [string, (b: Bridge) => Promise<unknown>, string, string, unknown][] = [
    ['signup', (b) => b.call('signup', { name: 'Léa', email: 'lea@x.fr', password: 'pw' }), 'POST', '/api/signup', { name: 'Léa', email: 'lea@x.fr', password: 'pw', device: 'un navigateur' }],
    ['login', (b) => b.call('login', { email: 'lea@x.fr', password: 'pw' }), 'POST', '/api/login', { email: 'lea@x.fr', password: 'pw', device: 'un navigateur' }],
    ['login2fa', (b) => b.call('login2fa', { challenge: 'ch', code: '123456' }), 'POST', '/api/login/2fa', { challenge: 'ch', code: '123456' }],
    ['stateGet', (b) => b.call('stateGet'), 'GET', '/api/state', undefined],
    ['statePut', (b) => b.call('statePut', { data: { a: 1 }, history: [] }), 'PUT', '/api/state', { data: { a: 1 }, history: [] }],
    ['feelSend', (b) => b.call('feelSend', { friendId: 4, etat: 'fier', about: undefined }), 'POST', '/api/notify', { friendId: 4, etat: 'fier' }],
    ['eventsOp', (b) => b.call('eventsOp', { id: 2, op: 'vote', itemId: 5, tier: 'S' }), 'POST', '/api/events/op', { id: 2, op: 'vote', itemId: 5, tier: 'S' }],
  ];

  it.each(calls)('%s sends %s %s with its body', async (_name, call, method, path, body) => {
    const { bridge, server } = bridgeFixture();
    await call(bridge);
    // The exact count matters as much as the content: a call that triggered a second request would
    // fail here.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method, url: `https://srv.test${path}`, json: body });
  });

  it.each([
    ['signup', (b: Bridge) => b.call('signup', { name: 'Léa', email: 'l@x.fr', password: 'pw' })],
    ['login', (b: Bridge) => b.call('login', { email: 'l@x.fr', password: 'pw' })],
    ['login2fa', (b: Bridge) => b.call('login2fa', { challenge: 'ch', code: '123456' })],
    // A password change hands the packaged app a fresh token; the old one is dead.
    ['password', (b: Bridge) => b.call('password', { current: 'ancien1234', password: 'secret1234' })],
  ])('%s keeps the token of its reply before the caller sees it', async (_name, call) => {
    const f = bridgeFixture({ boot: SIGNED_OUT, handler: () => json({ token: 'fresh' }) });
    await call(f.bridge);
    // Read straight after the awaited call, with no further wait, so the token has to be stored
    // before the call's promise settles. A caller may therefore send its next request at once and
    // have it carry `fresh`.
    expect(f.storage.data.get('ql-token')).toBe('fresh');
  });

  it('stores no token when the login asks for the second factor', async () => {
    // A reply without a `token` must leave the stored one alone; treating the missing field as a
    // value would replace or erase `old`.
    const f = bridgeFixture({ boot: SIGNED_OUT, stored: { 'ql-token': 'old' }, handler: () => json({ need2fa: true, challenge: 'c1' }) });
    await expect(f.bridge.call('login', { email: 'l@x.fr', password: 'pw' })).resolves.toEqual({ need2fa: true, challenge: 'c1' });
    expect(f.storage.data.get('ql-token')).toBe('old');
  });
});

describe('leaving a session', () => {
  it('logout sends what is queued first, stops the background service, then signs out and reloads', async () => {
    const widget = fakeQuillanWidget();
    const f = bridgeFixture({ stored: { 'ql-token': 'tok' }, hosts: { widget } });
    f.bridge.saveState({ a: 1 }, []);
    await f.bridge.logout();
    expect(f.server.requests.map((r) => r.url)).toEqual(['https://srv.test/api/state', 'https://srv.test/api/logout']);
    // The token header proves the order: `leaveSession` clears the token after the logout request,
    // since headers are read from the store at sending time. Cleared earlier, the request would go
    // out without it.
    expect(f.server.to('/api/logout')[0]!.headers['x-ql-token']).toBe('tok');
    expect(widget.argsOf('setBackground')).toEqual([{ enabled: false }]);
    // Clearing means the key is gone, not that an empty value is stored under it.
    expect(f.storage.data.has('ql-token')).toBe(false);
    expect(f.reloads).toBe(1);
  });

  it('logout also sends a change made while a save was still under way', async () => {
    const slow = deferred();
    // Holds back the first save alone; later requests, the second save included, are answered at
    // once.
    let first = true;
    const f = bridgeFixture({
      handler: (req) => {
        if (req.url.endsWith('/api/state') && first) {
          first = false;
          return slow.reply;
        }
        return json({});
      },
    });
    f.bridge.saveState({ a: 1 }, []);
    // Not awaited, because this flush cannot finish until `slow` is answered further down;
    // awaiting it here would hang the test.
    void f.bridge.flush();
    f.bridge.saveState({ a: 2 }, []);
    // Logout starts while `{ a: 1 }` is still in flight and `{ a: 2 }` is waiting, so the drain
    // has to outlast the running save and then send the newer state.
    const out = f.bridge.logout();
    slow.answer(json({}));
    await out;
    // Both states arrive, oldest first, so the server ends up holding `{ a: 2 }`.
    expect(f.server.to('/api/state').map((r) => r.json)).toEqual([
      { data: { a: 1 }, history: [] },
      { data: { a: 2 }, history: [] },
    ]);
    expect(f.server.requests.at(-1)!.url).toBe('https://srv.test/api/logout');
  });

  it('endSession drops what is queued and never sends it', async () => {
    const f = bridgeFixture({ stored: { 'ql-token': 'tok' } });
    f.bridge.saveState({ a: 1 }, []);
    await f.bridge.endSession();
    // Ten seconds of fake time gives a save timer left running the chance to fire, and leaving the
    // page then tries the exit path, `queue.leave()`. After `queue.close()` neither may send the
    // old state.
    await f.clock.advance(10_000);
    f.leavePage();
    expect(f.server.requests.map((r) => r.url)).toEqual(['https://srv.test/api/logout']);
    expect(f.storage.data.has('ql-token')).toBe(false);
    expect(f.reloads).toBe(1);
  });

  it.each([
    ['logout', (b: Bridge) => b.logout()],
    ['endSession', (b: Bridge) => b.endSession()],
  ])('%s never fails, even with the server unreachable and a failing plugin', async (_name, leave) => {
    // Everything that can fail does: the queued save, the plugin's `setBackground` and the logout
    // request. Each failure is swallowed where it happens, so the token is still removed and the
    // page reloads exactly once.
    const f = bridgeFixture({ stored: { 'ql-token': 'tok' }, handler: () => offline(), hosts: { widget: fakeQuillanWidget({ failing: true }) } });
    f.bridge.saveState({ a: 1 }, []);
    await expect(leave(f.bridge)).resolves.toBeUndefined();
    expect(f.storage.data.has('ql-token')).toBe(false);
    expect(f.reloads).toBe(1);
  });
});

describe('slot file hand-off', () => {
  it('reads the slot state file under the API base with the current headers, past any cache', async () => {
    const f = bridgeFixture({ mode: 'served', apiBase: '/quillan', handler: () => json({ a: { u: 'data:image/png;base64,AA' } }) });
    // Stored after the bridge was built: the header must be read from the store for each request,
    // not captured at creation, or a fresh login would not reach this read.
    f.store.set('ql-token', 'later');
    await expect(f.bridge.readSlotFile()).resolves.toEqual({ a: { u: 'data:image/png;base64,AA' } });
    expect(f.server.requests[0]).toMatchObject({
      method: 'GET',
      url: '/quillan/.image-slots.state.json',
      cache: 'no-store',
      credentials: 'same-origin',
      headers: { 'x-ql-client': 'client-1', 'x-ql-token': 'later' },
    });
  });

  // The second row expects `{}`, which matches any error object, so it asserts just the rejection.
  // That is stricter than `call`, where an unreadable 2xx body resolves to an empty record.
  it.each([
    ['a failure status', () => json({}, 401), { status: 401 }],
    ['a body that is not JSON', () => text('<html>', 200), {}],
    ['a network failure', () => offline(), { status: undefined }],
  ])('fails to read the slot state file on %s', async (_name, handler, fields) => {
    await expect(bridgeFixture({ handler }).bridge.readSlotFile()).rejects.toMatchObject(fields);
  });

  it('writes the slot state file as its own JSON text to PUT /api/slots', async () => {
    const f = bridgeFixture({ handler: () => json({ ok: true }) });
    // Already JSON text, and compared as raw `body`: passing it through `JSON.stringify` again
    // would send a quoted string instead of an object.
    const textBody = '{"slots":{"a":{"u":"ql-media:x"}},"removed":[]}';
    await expect(f.bridge.writeSlotFile!('.image-slots.state.json', textBody)).resolves.toEqual({ ok: true });
    expect(f.server.requests[0]).toMatchObject({ method: 'PUT', url: 'https://srv.test/api/slots', body: textBody, headers: { 'content-type': 'application/json' } });
  });

  it('refuses any other file name without a request', async () => {
    const f = bridgeFixture();
    await expect(f.bridge.writeSlotFile!('../secret.json', '{}')).rejects.toThrow('Fichier non autorisé');
    // The name is checked before anything is sent, so a refused path leaves no trace on the
    // server.
    expect(f.server.requests).toHaveLength(0);
  });

  it('offers no write hook while nobody is signed in', () => {
    // Decided once from `boot.user` when the bridge is created, so callers must test for null
    // before writing.
    expect(bridgeFixture({ boot: SIGNED_OUT }).bridge.writeSlotFile).toBeNull();
  });
});
