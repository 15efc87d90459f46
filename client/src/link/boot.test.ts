/*
 * Drives the client's start without a real page. The first groups check the separate decisions on
 * plain values: API base, run mode, device label and boot record defaults. The last group runs
 * `bootBridge` whole through the `boot` helper, which prepares a fake window, store, server and
 * clock but starts nothing until `run()` is called. The tests then read the requests sent, the
 * keys left in the store and the launcher address. A null bridge means the page was handed over to
 * the launcher.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootBridge, type BootEnv } from './quillan';
import { normaliseBoot, packagedApiBase, runMode, servedApiBase } from './boot';
import { deviceLabel } from './device-label';
import { createStore, type StorageLike } from './store';
import { memoryStorage } from './testing/bridge-fixture';
import { fakeFetch, json, offline, text, type Handler } from './testing/fake-fetch';
import { fakeClock } from './testing/fake-clock';
import { defaultServer } from './config';

describe('API base', () => {
  // The path is cut at its last slash, then trimmed. `/quillan//` is first cut to `/quillan/`, and
  // the trim makes it `/quillan`; without the trim, a doubled slash would stay in the base.
  it.each([
    ['/', ''],
    ['/index.html', ''],
    ['/quillan/', '/quillan'],
    ['/quillan/index.html', '/quillan'],
    ['/a/b/index.html', '/a/b'],
    ['/quillan//', '/quillan'],
  ])('a page served at %s talks to "%s"', (pathname, base) => {
    expect(servedApiBase(pathname)).toBe(base);
  });

  // Request paths such as `/api/boot` bring their own leading slash, so the stored address must
  // lose all its trailing ones.
  it.each([
    ['https://srv.test', 'https://srv.test'],
    ['https://srv.test/', 'https://srv.test'],
    ['https://srv.test/quillan///', 'https://srv.test/quillan'],
  ])('the packaged app uses ql-server %s as %s', (stored, base) => {
    expect(packagedApiBase(createStore(memoryStorage({ 'ql-server': stored })))).toBe(base);
  });

  // The empty base is what `decideBoot` takes as "no server yet", so it must not become a default
  // address here.
  it('is empty in the packaged app when no server is stored', () => {
    expect(packagedApiBase(createStore(memoryStorage()))).toBe('');
  });

  // An empty setting counts as an absent one; both fall back to the built-in address.
  it.each([
    ['https://q.example.fr//', 'https://q.example.fr'],
    ['', 'https://quillan.example'],
    [undefined, 'https://quillan.example'],
  ])('the build setting %s gives the default server %s', (setting, server) => {
    expect(defaultServer(setting)).toBe(server);
  });
});

describe('run mode', () => {
  // Only a record means served. The last row is a marker still in place as text, which is a truthy
  // value, so a plain truth test would take it for a boot record.
  it.each([
    [{ user: null }, 'served'],
    [undefined, 'packaged'],
    [null, 'packaged'],
    ['<!--QL_BOOT-->', 'packaged'],
  ])('a boot value of %j means %s', (value, mode) => {
    expect(runMode({ __QL_BOOT__: value })).toBe(mode);
  });
});

describe('device label', () => {
  const UA = {
    android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36',
    iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
    ipad: 'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
    windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126 Safari/537.36',
    mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15',
    linux: 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
  };
  // The native flags come before the user agent, and the Android one before the desktop one: the
  // first row sets both with a Windows agent. The iPhone and iPad agents also contain "Mac OS X",
  // so a match on that text alone would call them a Mac.
  it.each([
    [true, true, UA.windows, 'ton téléphone Android'],
    [false, true, UA.windows, 'ton PC (appli Quillan)'],
    [false, false, UA.android, 'un navigateur Android'],
    [false, false, UA.iphone, 'un iPhone'],
    [false, false, UA.ipad, 'un iPhone'],
    [false, false, UA.windows, 'un navigateur Windows'],
    [false, false, UA.mac, 'un Mac'],
    [false, false, UA.linux, 'un navigateur'],
    [false, false, '', 'un navigateur'],
  ])('android app %s, desktop shell %s, %s → %s', (androidApp, desktopShell, userAgent, label) => {
    expect(deviceLabel({ androidApp, desktopShell, userAgent })).toBe(label);
  });
});

describe('boot record', () => {
  it('fills in what an older or partial record leaves out', () => {
    expect(normaliseBoot({ user: { id: 1, name: 'A', email: 'a@x' } })).toMatchObject({
      user: { id: 1 },
      state: null,
      history: [],
      ai: { configured: false },
    });
  });
});

/**
 * `stored` fills the store the helper makes; `storage` replaces that store altogether, and
 * `stored` then has no effect.
 */
interface BootSetup {
  boot?: unknown;
  stored?: Record<string, string>;
  handler?: Handler;
  pathname?: string;
  win?: Record<string, unknown>;
  storage?: StorageLike;
}

/**
 * The `storage` handed back is the helper's own, even when the setup brings another; a test that
 * passes one must look into its own object.
 */
function boot(setup: BootSetup = {}) {
  // The counter starts again with each call of the helper, so two boots in one test both begin at
  // `uuid-1`.
  let uuids = 0;
  const storage = memoryStorage(setup.stored);
  const server = fakeFetch(setup.handler);
  const replace = vi.fn<(url: string) => void>();
  // With no `boot` in the setup, `__QL_BOOT__` is undefined and the run is a packaged one.
  const env: Partial<BootEnv> = {
    win: { __QL_BOOT__: setup.boot, ...setup.win },
    location: { pathname: setup.pathname ?? '/index.html', href: 'https://localhost/index.html', replace, reload: vi.fn() },
    userAgent: 'Mozilla/5.0 (Linux; Android 14)',
    storage: setup.storage ?? storage,
    fetch: server.fetch,
    timers: fakeClock(),
    random: { randomUUID: () => `uuid-${++uuids}` },
    onPageExit: () => undefined,
  };
  return { run: () => bootBridge(env), storage, server, replace };
}

const USER_BOOT = { user: { id: 3, name: 'Léa', email: 'l@x.fr' }, state: { quests: [] }, history: [] };

describe('boot sequence', () => {
  it('starts at once in served mode with the record that came with the page', async () => {
    // A token an older build left behind goes: the cookie alone proves the session.
    const t = boot({ boot: USER_BOOT, pathname: '/quillan/index.html', stored: { 'ql-token': 'ancien' } });
    const bridge = await t.run();
    expect(t.server.requests).toHaveLength(0);
    expect(bridge).toMatchObject({ embedded: false, mode: 'served', apiBase: '/quillan', boot: { user: { id: 3 } } });
    expect(t.storage.data.has('ql-token')).toBe(false);
    // The boot itself sent nothing, so a first call is needed to see which headers a served page
    // uses.
    await bridge!.call('session');
    expect(t.server.to('/api/session')[0]!.headers['x-ql-token']).toBeUndefined();
  });

  // Resolving to null, not rejecting, is how the boot says that another page takes over. The
  // address has no `#injoignable`, since no server was tried.
  it('hands over to the launcher when the packaged app has no server yet', async () => {
    const t = boot();
    await expect(t.run()).resolves.toBeNull();
    expect(t.replace).toHaveBeenCalledWith('./launcher.html');
    expect(t.server.requests).toHaveLength(0);
  });

  it('fetches the boot record with the token header and without cookies', async () => {
    const t = boot({ stored: { 'ql-server': 'https://srv.test/', 'ql-token': 'tok', 'ql-browser': 'b-uuid-1' }, handler: () => json(USER_BOOT) });
    const bridge = await t.run();
    expect(t.server.requests[0]).toMatchObject({
      method: 'GET',
      url: 'https://srv.test/api/boot',
      credentials: 'omit',
      // The browser's id, kept on the device, then the page load's.
      headers: { 'x-ql-token': 'tok', 'x-ql-client': 'b-uuid-1.uuid-1' },
    });
    expect(bridge).toMatchObject({ embedded: true, apiBase: 'https://srv.test', boot: { user: { id: 3 } } });
    // The reply names a user, so the token has proved good and stays.
    expect(t.storage.data.get('ql-token')).toBe('tok');
  });

  it('makes the browser’s id once and keeps it, with a new id for each page load', async () => {
    const storage = memoryStorage({ 'ql-server': 'https://srv.test' });
    const ids: string[] = [];
    for (let i = 0; i < 2; i++) {
      // Both boots share one store, as two loads of the same page would.
      const t = boot({ storage, handler: () => json(USER_BOOT) });
      await t.run();
      ids.push(t.server.requests[0]!.headers['x-ql-client']!);
    }
    expect(storage.data.get('ql-browser')).toBe('uuid-1');
    // The first load draws `uuid-1` for the browser and `uuid-2` for itself. The second finds the
    // browser's id in the store, so its first draw, `uuid-1` again from the fresh counter, is the
    // load's own.
    expect(ids).toEqual(['uuid-1.uuid-2', 'uuid-1.uuid-1']);
  });

  // A reply without a user is still a valid boot: the client starts, and is not sent to the
  // launcher.
  it('on a first launch asks without token and shows sign-in', async () => {
    const t = boot({ stored: { 'ql-server': 'https://srv.test' }, handler: () => json({ user: null, state: null, history: [] }) });
    const bridge = await t.run();
    expect(t.server.requests[0]!.headers['x-ql-token']).toBeUndefined();
    expect(bridge?.boot.user).toBeNull();
  });

  // A good reply with a null user is what drops the token. It also lacks `state` and `history`,
  // which the defaults fill in.
  it('forgets a token the server no longer knows', async () => {
    const t = boot({ stored: { 'ql-server': 'https://srv.test', 'ql-token': 'expired' }, handler: () => json({ user: null }) });
    const bridge = await t.run();
    expect(bridge?.boot).toMatchObject({ user: null, state: null, history: [] });
    expect(t.storage.data.has('ql-token')).toBe(false);
  });

  // The HTML page fails in `JSON.parse`, while the array parses and is stopped by the record
  // check. The 502 body is itself a record, so it must be refused for its status. None of these
  // replies says anything about the session, so the token has to survive for the next try.
  it.each([
    ['a server error', () => json({ error: 'panne' }, 502)],
    ['no reply', () => offline()],
    ['a reply that is not JSON', () => text('<html>portail wifi</html>', 200)],
    ['JSON that is not a record', () => json([1, 2])],
  ])('goes back to the launcher marked unreachable on %s, keeping the token', async (_label, handler) => {
    const t = boot({ stored: { 'ql-server': 'https://srv.test', 'ql-token': 'tok' }, handler });
    await expect(t.run()).resolves.toBeNull();
    expect(t.replace).toHaveBeenCalledWith('./launcher.html#injoignable');
    expect(t.storage.data.get('ql-token')).toBe('tok');
  });

  // The fake user agent is Android too, but alone it would give "un navigateur Android"; the label
  // here therefore comes from the widget plugin.
  it('names the device from the native hosts present', async () => {
    const widget = { setBackground: () => Promise.resolve() };
    const t = boot({ boot: USER_BOOT, win: { Capacitor: { Plugins: { QuillanWidget: widget } } } });
    const bridge = await t.run();
    expect(bridge?.device).toBe('ton téléphone Android');
    expect(bridge?.native.widget).toBe(widget);
    expect(bridge?.native.desktop).toBeNull();
  });

  // A read that throws counts as a missing key, so no server is found and the launcher opens
  // without the unreachable mark.
  it('counts the store as empty when it refuses every access', async () => {
    const broken = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    };
    const t = boot({ storage: broken });
    await expect(t.run()).resolves.toBeNull();
    expect(t.replace).toHaveBeenCalledWith('./launcher.html');
  });
});
