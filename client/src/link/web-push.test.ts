/*
 * Runs the push functions against a fake browser and a fake server call, with no real worker or
 * permission prompt. The fake keeps one current subscription and one permission, which
 * subscribing, unsubscribing and asking change as they would in a page. Browser actions go to a
 * log and server calls to a list, so a test can check the order of steps as well as the answer.
 * The last group checks separately whether the offline cache is found.
 */
import { describe, expect, it } from 'vitest';
import { appKept, disablePush, enablePush, pushStatus, refreshPush, registerServiceWorker, type PushApi, type PushEnv } from './web-push';

const KEY = 'BExTENHffZeJcvfG2spFin0txvPofgeezf9-bLDCyR5xlTCBN1fg1z_7ZcRW9iMSdznPfHhlbRbFAhIaICAYWM8';
/**
 * Also 87 characters, so it decodes to 65 bytes like the other key: the two differ in content and
 * not in length, which makes the comparison go through the bytes.
 */
const OTHER_KEY = `B${'A'.repeat(86)}`;
/**
 * Turns base64url into the standard alphabet and restores the padding before decoding. For 87
 * characters the remainder is 3, so one "=" is added; the outer modulo keeps a length that is
 * already a multiple of 4 from getting four.
 */
const bytes = (k: string) => Uint8Array.from(atob(k.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (k.length % 4)) % 4)), (c) => c.charCodeAt(0));

interface FakeSub {
  endpoint: string;
  key: string;
  unsubscribed: boolean;
}

/**
 * Each option removes a browser piece or sets a starting state. By default everything is present,
 * the worker is registered, the permission is undecided, a prompt is granted and no subscription
 * is held.
 */
function browser(opts: { permission?: NotificationPermission; answer?: NotificationPermission; held?: FakeSub | null; noWorker?: boolean; noPush?: boolean; unregistered?: boolean } = {}) {
  const log: string[] = [];
  const calls: { name: string; request?: unknown }[] = [];
  // Shared by the subscription's own unsubscribe and by the push manager, so a removed
  // subscription is no longer found by the next lookup.
  let held = opts.held ?? null;
  const asSub = (s: FakeSub) => ({
    endpoint: s.endpoint,
    options: { applicationServerKey: bytes(s.key).buffer },
    toJSON: () => ({ endpoint: s.endpoint, expirationTime: null, keys: { p256dh: 'p', auth: 'a' } }),
    unsubscribe: async () => {
      // Marks the object the test passed in, which lets the test see the change afterwards.
      s.unsubscribed = true;
      log.push(`unsubscribe ${s.endpoint}`);
      held = null;
      return true;
    },
  });
  const pushManager = {
    getSubscription: async () => (held ? asSub(held) : null),
    subscribe: async (o: { userVisibleOnly: boolean; applicationServerKey: Uint8Array }) => {
      log.push(`subscribe ${o.userVisibleOnly} ${o.applicationServerKey.length}`);
      held = { endpoint: 'https://push.exemple/nouveau', key: KEY, unsubscribed: false };
      return asSub(held);
    },
  };
  const reg = { pushManager, active: null };
  const registered = { yes: !opts.unregistered };
  const state = { permission: opts.permission ?? 'default' };
  const env: PushEnv = {
    serviceWorker: opts.noWorker
      ? undefined
      : ({
          register: async (url: string, o: { scope: string }) => void log.push(`register ${url} ${o.scope}`),
          getRegistration: async () => (registered.yes ? reg : undefined),
          ready: Promise.resolve(reg),
          controller: null,
        } as unknown as PushEnv['serviceWorker']),
    Notification: {
      // A getter, so each read sees the state as it is then, including an answer given after the
      // environment was built.
      get permission() {
        return state.permission;
      },
      requestPermission: async () => {
        log.push('ask');
        state.permission = opts.answer ?? 'granted';
        return state.permission;
      },
    },
    PushManager: opts.noPush ? undefined : function PushManager() {},
  };
  const api = (async (name: string, ...request: unknown[]) => {
    // The request property is left out when the call has no argument, as with the key request.
    calls.push({ name, ...(request.length ? { request: request[0] } : {}) });
    if (name === 'pushKey') return { publicKey: KEY };
    return { ok: true };
  }) as PushApi;
  return { env, api, log, calls };
}

describe('pushed notifications, the browser’s side', () => {
  it('asks at the user’s action, subscribes with the server’s key and hands the subscription over', async () => {
    const b = browser();
    expect(await enablePush(b.api, b.env)).toBe('on');
    // The 65 is the length of the decoded key: it shows that bytes reached the browser rather than
    // the 87-character text.
    expect(b.log).toEqual(['ask', 'subscribe true 65']);
    // The key request comes first in the list, so the subscription sent to the server is the last
    // entry.
    expect(b.calls.at(-1)).toEqual({ name: 'pushSubscribe', request: { endpoint: 'https://push.exemple/nouveau', expirationTime: null, keys: { p256dh: 'p', auth: 'a' } } });
  });

  it.each([
    ['a refusal', { answer: 'denied' as const }, 'denied', ['ask']],
    ['a refusal given before', { permission: 'denied' as const }, 'denied', []],
    ['a browser without workers', { noWorker: true }, 'unsupported', []],
    ['a browser with workers and notifications but no push', { noPush: true }, 'unsupported', []],
    ['a page whose worker was never registered', { permission: 'granted' as const, unregistered: true }, 'unsupported', []],
  ])('after %s, subscribes nothing', async (_what, opts, state, log) => {
    const b = browser(opts);
    expect(await enablePush(b.api, b.env)).toBe(state);
    // Both lists are compared so that a failure shows browser and server activity together. The
    // unregistered page must stop before the key is even requested, which is why its calls stay
    // empty too.
    expect([b.log, b.calls]).toEqual([log, []]);
  });

  it('reuses a subscription made with the same key, and replaces one made with another', async () => {
    const same = browser({ permission: 'granted', held: { endpoint: 'https://push.exemple/ancien', key: KEY, unsubscribed: false } });
    expect(await refreshPush(same.api, same.env)).toBe('on');
    // An empty log means the held subscription was neither dropped nor made again, yet it is still
    // sent to the server, which may not know it in this session.
    expect(same.log).toEqual([]);
    expect((same.calls.at(-1)?.request as { endpoint: string }).endpoint).toBe('https://push.exemple/ancien');

    const other = browser({ permission: 'granted', held: { endpoint: 'https://push.exemple/ancien', key: OTHER_KEY, unsubscribed: false } });
    expect(await refreshPush(other.api, other.env)).toBe('on');
    // The old subscription has to go before the new one is requested, so the order of the two
    // entries matters.
    expect(other.log).toEqual(['unsubscribe https://push.exemple/ancien', 'subscribe true 65']);
  });

  it.each([
    ['no push in this browser', { noPush: true, permission: 'granted' as const, held: { endpoint: 'https://push.exemple/ancien', key: KEY, unsubscribed: false } }, 'unsupported'],
    ['a refusal', { permission: 'denied' as const }, 'denied'],
    ['nothing decided yet', {}, 'off'],
    ['a permission without a subscription (the subscribing failed)', { permission: 'granted' as const }, 'off'],
    ['a permission and a subscription', { permission: 'granted' as const, held: { endpoint: 'https://push.exemple/ancien', key: KEY, unsubscribed: false } }, 'on'],
  ])('reads the situation without asking: %s', async (_what, opts, want) => {
    const b = browser(opts);
    expect(await pushStatus(b.env)).toBe(want);
    expect([b.log, b.calls]).toEqual([[], []]);
  });

  it('never asks at start', async () => {
    const b = browser();
    // An undecided permission reads as denied here, whereas the status function answers "off" for
    // the same state; what counts is that no prompt was logged.
    expect(await refreshPush(b.api, b.env)).toBe('denied');
    expect([b.log, b.calls]).toEqual([[], []]);
  });

  it('answers failed when the server cannot be reached', async () => {
    const b = browser({ permission: 'granted' });
    // The rejection comes from the first server call, the key request, and has to be turned into
    // an answer instead of reaching the caller.
    const down: PushApi = async () => {
      throw new Error('Serveur injoignable.');
    };
    expect(await enablePush(down, b.env)).toBe('failed');
  });

  it('stops the pushes on the server and in the browser', async () => {
    // Kept in a variable because the fake sets the flag on this same object.
    const held = { endpoint: 'https://push.exemple/ancien', key: KEY, unsubscribed: false };
    const b = browser({ permission: 'granted', held });
    await disablePush(b.api, b.env);
    expect(b.calls).toEqual([{ name: 'pushUnsubscribe', request: { endpoint: 'https://push.exemple/ancien' } }]);
    expect(held.unsubscribed).toBe(true);
  });

  it('registers the worker beside the page, over the page’s folder', async () => {
    const b = browser();
    expect(await registerServiceWorker(b.env)).toBe(true);
    expect(b.log).toEqual(['register ./sw.js ./']);
    // Without a worker container the answer is false, with no throw.
    expect(await registerServiceWorker({})).toBe(false);
  });
});

describe('whether the device keeps the application', () => {
  // The page asks for the fonts at once only when their files are near: a
  // wrong yes costs a slow connection their bytes before the page is usable.
  it.each([
    ['the worker keeps the application', { has: async (name: string) => name === 'ql-offline-v1' }, true],
    ['only other caches (the media)', { has: async (name: string) => name === 'ql-media-v1' }, false],
    ['the storage refuses (private window)', { has: async () => Promise.reject(new Error('SecurityError')) }, false],
    ['no cache storage at all', null, false],
  ])('%s', async (_, storage, kept) => {
    // The row without storage passes null, not undefined: undefined would select the parameter's
    // default, the global cache storage.
    expect(await appKept(storage)).toBe(kept);
  });
});
