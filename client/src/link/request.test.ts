import { describe, expect, it } from 'vitest';
import type { ApiError, Bridge } from './types';
import { bridgeFixture, SIGNED_OUT } from './testing/bridge-fixture';
import { deferred, json, offline, text } from './testing/fake-fetch';
import { fakeQuillanWidget } from './testing/native-fakes';

async function failure(call: Promise<unknown>): Promise<ApiError> {
  try {
    await call;
  } catch (err) {
    return err as ApiError;
  }
  throw new Error('the call should have failed');
}

describe('api', () => {
  it('turns a non-JSON 500 into "Erreur 500" with its status', async () => {
    const { bridge } = bridgeFixture({ handler: () => text('<h1>Internal</h1>', 500) });
    const err = await failure(bridge.api('GET', '/api/social'));
    expect(err).toBeInstanceOf(Error);
    expect(err).toMatchObject({ status: 500, message: 'Erreur 500' });
  });

  it('copies the error text, code, device and kind of a refusal', async () => {
    const reply = { error: 'Un autre appareil est actif.', code: 'locked', device: 'ton PC (appli Quillan)', kind: 'pc' };
    const { bridge } = bridgeFixture({ handler: () => json(reply, 423) });
    const err = await failure(bridge.api('PUT', '/api/state', {}));
    expect(err).toMatchObject({ status: 423, message: reply.error, code: 'locked', device: reply.device, kind: 'pc' });
  });

  it('reports an unreachable server as an error without status', async () => {
    const { bridge } = bridgeFixture({ handler: () => offline() });
    const err = await failure(bridge.social());
    expect(err.status).toBeUndefined();
    expect(err.message).toBeTruthy();
  });

  it('reads a 2xx body that is not JSON as an empty record', async () => {
    const { bridge } = bridgeFixture({ handler: () => text('ok', 200) });
    await expect(bridge.api('GET', '/api/session')).resolves.toEqual({});
  });

  it('sends a JSON body with its content type, and neither for a call without body', async () => {
    const { bridge, server } = bridgeFixture();
    await bridge.setPassword('secret1234');
    await bridge.claim();
    await bridge.logout();
    const [password, claim, logout] = [server.to('/api/password')[0]!, server.to('/api/session/claim')[0]!, server.to('/api/logout')[0]!];
    expect(password.headers['content-type']).toBe('application/json');
    expect(password.json).toEqual({ password: 'secret1234' });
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
    const { bridge, server } = bridgeFixture({ mode, stored: { 'ql-token': 'tok-1' } });
    await bridge.session();
    expect(server.requests[0]).toMatchObject({ credentials, headers: { 'x-ql-token': 'tok-1' } });
  });

  it('sends no token header while none is stored', async () => {
    const { bridge, server } = bridgeFixture({ mode: 'served' });
    await bridge.session();
    expect(server.requests[0]!.headers['x-ql-token']).toBeUndefined();
  });

  it('carries the same client id on every request of one page load', async () => {
    const { bridge, server } = bridgeFixture();
    await bridge.social();
    await bridge.getState();
    bridge.saveState({}, []);
    await bridge.flush();
    expect(new Set(server.requests.map((r) => r.headers['x-ql-client']))).toEqual(new Set(['client-1']));
  });

  it('puts the API base in front of the path', async () => {
    const { bridge, server } = bridgeFixture({ mode: 'served', apiBase: '/quillan' });
    await bridge.social();
    expect(server.requests[0]!.url).toBe('/quillan/api/social');
  });
});

describe('named calls', () => {
  const calls: [string, (b: Bridge) => Promise<unknown>, string, string, unknown][] = [
    ['signup', (b) => b.signup('Léa', 'lea@x.fr', 'pw'), 'POST', '/api/signup', { name: 'Léa', email: 'lea@x.fr', password: 'pw', device: 'un navigateur' }],
    ['login', (b) => b.login('lea@x.fr', 'pw'), 'POST', '/api/login', { email: 'lea@x.fr', password: 'pw', device: 'un navigateur' }],
    ['verify2fa', (b) => b.verify2fa('ch', '123456'), 'POST', '/api/login/2fa', { challenge: 'ch', code: '123456' }],
    ['session', (b) => b.session(), 'GET', '/api/session', undefined],
    ['getState', (b) => b.getState(), 'GET', '/api/state', undefined],
    ['social', (b) => b.social(), 'GET', '/api/social', undefined],
    ['invite', (b) => b.invite('ABCD'), 'POST', '/api/friends/invite', { query: 'ABCD' }],
    ['acceptFriend', (b) => b.acceptFriend(3), 'POST', '/api/friends/accept', { id: 3 }],
    ['refuseFriend', (b) => b.refuseFriend(3), 'POST', '/api/friends/refuse', { id: 3 }],
    ['removeFriend', (b) => b.removeFriend(4), 'POST', '/api/friends/remove', { friendId: 4 }],
    ['postNote', (b) => b.postNote(4, 'Oups', 'photo'), 'POST', '/api/notes', { targetId: 4, text: 'Oups', media: 'photo' }],
    ['deleteNote', (b) => b.deleteNote(9), 'POST', '/api/notes/delete', { id: 9 }],
    ['voteNote', (b) => b.voteNote(9), 'POST', '/api/notes/vote', { id: 9 }],
    ['sendFeel', (b) => b.sendFeel(4, 'fier'), 'POST', '/api/notify', { friendId: 4, etat: 'fier' }],
    ['createEventGroup', (b) => b.createEventGroup('Ciné', [4, 5]), 'POST', '/api/events/create', { name: 'Ciné', members: [4, 5] }],
    ['eventOp', (b) => b.eventOp(2, 'vote', { itemId: 'a', tier: 'S', id: 99 }), 'POST', '/api/events/op', { id: 2, op: 'vote', itemId: 'a', tier: 'S' }],
    ['inviteToEvent', (b) => b.inviteToEvent({ title: 'Resto', date: '2026-12-24', time: '20:00' }, [4]), 'POST', '/api/agenda/invite', { event: { title: 'Resto', date: '2026-12-24', time: '20:00' }, friendIds: [4] }],
    ['respondInvite', (b) => b.respondInvite(8, true), 'POST', '/api/agenda/respond', { id: 8, accept: true }],
  ];

  it.each(calls)('%s sends %s %s with its body', async (_name, call, method, path, body) => {
    const { bridge, server } = bridgeFixture();
    await call(bridge);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method, url: `https://srv.test${path}`, json: body });
  });

  it.each([
    ['signup', (b: Bridge) => b.signup('Léa', 'l@x.fr', 'pw')],
    ['login', (b: Bridge) => b.login('l@x.fr', 'pw')],
    ['verify2fa', (b: Bridge) => b.verify2fa('ch', '123456')],
  ])('%s keeps the token of its reply before the caller sees it', async (_name, call) => {
    const f = bridgeFixture({ boot: SIGNED_OUT, handler: () => json({ token: 'fresh' }) });
    await call(f.bridge);
    expect(f.storage.data.get('ql-token')).toBe('fresh');
  });

  it('stores no token when the login asks for the second factor', async () => {
    const f = bridgeFixture({ boot: SIGNED_OUT, stored: { 'ql-token': 'old' }, handler: () => json({ need2fa: true, challenge: 'c1' }) });
    await expect(f.bridge.login('l@x.fr', 'pw')).resolves.toEqual({ need2fa: true, challenge: 'c1' });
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
    expect(f.server.to('/api/logout')[0]!.headers['x-ql-token']).toBe('tok');
    expect(widget.argsOf('setBackground')).toEqual([{ enabled: false }]);
    expect(f.storage.data.has('ql-token')).toBe(false);
    expect(f.reloads).toBe(1);
  });

  it('logout also sends a change made while a save was still under way', async () => {
    const slow = deferred();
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
    void f.bridge.flush();
    f.bridge.saveState({ a: 2 }, []);
    const out = f.bridge.logout();
    slow.answer(json({}));
    await out;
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
    const f = bridgeFixture({ stored: { 'ql-token': 'tok' }, handler: () => offline(), hosts: { widget: fakeQuillanWidget({ failing: true }) } });
    f.bridge.saveState({ a: 1 }, []);
    await expect(leave(f.bridge)).resolves.toBeUndefined();
    expect(f.storage.data.has('ql-token')).toBe(false);
    expect(f.reloads).toBe(1);
  });
});

describe('slot file hand-off', () => {
  it('publishes the slot file address and the current headers', () => {
    const f = bridgeFixture({ mode: 'served', apiBase: '/quillan' });
    expect(f.bridge.slotFileUrl()).toBe('/quillan/.image-slots.state.json');
    expect(f.bridge.authHeaders()).toEqual({ 'x-ql-client': 'client-1' });
    f.store.set('ql-token', 'later');
    expect(f.bridge.authHeaders()).toEqual({ 'x-ql-client': 'client-1', 'x-ql-token': 'later' });
  });

  it('writes the slot state file as its own JSON text to PUT /api/slots', async () => {
    const f = bridgeFixture({ handler: () => json({ ok: true }) });
    const textBody = '{"slots":{"a":{"u":"ql-media:x"}},"removed":[]}';
    await expect(f.bridge.writeSlotFile!('.image-slots.state.json', textBody)).resolves.toEqual({ ok: true });
    expect(f.server.requests[0]).toMatchObject({ method: 'PUT', url: 'https://srv.test/api/slots', body: textBody, headers: { 'content-type': 'application/json' } });
  });

  it('refuses any other file name without a request', async () => {
    const f = bridgeFixture();
    await expect(f.bridge.writeSlotFile!('../secret.json', '{}')).rejects.toThrow('Fichier non autorisé');
    expect(f.server.requests).toHaveLength(0);
  });

  it('offers no write hook while nobody is signed in', () => {
    expect(bridgeFixture({ boot: SIGNED_OUT }).bridge.writeSlotFile).toBeNull();
  });
});
