// The browser's side of pushed notifications and of the offline start: the
// service worker's registration (served mode only), asking the permission at
// a user action, subscribing with the server's public key and handing the
// subscription to the server. Everything the browser provides comes in as
// arguments, so tests run it with fakes; every step is best effort and
// answers with what happened instead of throwing.
import { OFFLINE_CACHE } from './service-worker/cache-name';
import type { Call } from './calls';
import { FORGET_MESSAGE, KEEP_MESSAGE } from './service-worker/messages';

/** The bridge's calls (`bridge.call`), or any function that answers them the same way. */
export type PushApi = Call;

/**
 * The browser pieces used here: `navigator.serviceWorker`, the `Notification`
 * constructor and the `PushManager` constructor (some engines have workers
 * and notifications but no push at all).
 */
export interface PushEnv {
  serviceWorker?: Pick<ServiceWorkerContainer, 'register' | 'getRegistration' | 'ready' | 'controller'> | undefined;
  Notification?: { readonly permission: NotificationPermission; requestPermission(): Promise<NotificationPermission> } | undefined;
  PushManager?: unknown;
}

export type PushState = 'on' | 'denied' | 'unsupported' | 'failed';

/** The worker's file, beside the page: its scope is the page's folder, under any base path. */
const SW_URL = './sw.js';

/** This browser's own pieces; absent where the page runs without them. */
export function browserPushEnv(): PushEnv {
  const nav = globalThis.navigator as (Navigator & { serviceWorker?: ServiceWorkerContainer }) | undefined;
  const g = globalThis as { Notification?: PushEnv['Notification']; PushManager?: unknown };
  return { serviceWorker: nav?.serviceWorker, Notification: g.Notification, PushManager: g.PushManager };
}

/** Whether this browser can receive pushed notifications while the page is closed. */
export function pushSupported(env: PushEnv): boolean {
  return !!env.serviceWorker && !!env.Notification && !!env.PushManager;
}

/**
 * Where pushing to this browser stands now, without asking anything: "on"
 * only when the permission is granted and the worker holds a subscription,
 * so a subscription that failed never reads as on.
 */
export async function pushStatus(env: PushEnv): Promise<'on' | 'off' | 'denied' | 'unsupported'> {
  if (!pushSupported(env)) return 'unsupported';
  const permission = env.Notification!.permission;
  if (permission === 'denied') return 'denied';
  if (permission !== 'granted') return 'off';
  try {
    const reg = await env.serviceWorker!.getRegistration(SW_URL);
    return (await reg?.pushManager.getSubscription()) ? 'on' : 'off';
  } catch {
    return 'off';
  }
}

/** Registers the service worker; call it in served mode only (a packaged app has its files and its own notifications). */
export async function registerServiceWorker(env: PushEnv): Promise<boolean> {
  if (!env.serviceWorker) return false;
  try {
    await env.serviceWorker.register(SW_URL, { scope: './' });
    return true;
  } catch {
    return false;
  }
}

const b64urlBytes = (s: string): Uint8Array<ArrayBuffer> => {
  const b64 = s.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (s.length % 4)) % 4);
  const bin = atob(b64);
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
};

async function publicKey(api: PushApi): Promise<string | null> {
  const { publicKey: key } = await api('pushKey');
  return typeof key === 'string' && key ? key : null;
}

async function subscribeAndSend(api: PushApi, env: PushEnv): Promise<PushState> {
  const sw = env.serviceWorker;
  // Without a registration (a page not served by the server) `ready` would never settle.
  if (!sw || !(await sw.getRegistration(SW_URL))) return 'unsupported';
  const reg = await sw.ready;
  const key = await publicKey(api);
  if (!key) return 'failed';
  let sub = await reg.pushManager.getSubscription();
  // A subscription made with another key (the server's keys changed) cannot be reached: make a new one.
  const held = sub?.options.applicationServerKey;
  if (sub && held && !sameBytes(new Uint8Array(held), b64urlBytes(key))) {
    await sub.unsubscribe().catch(() => false);
    sub = null;
  }
  sub ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: b64urlBytes(key) });
  const json = sub.toJSON();
  // The server refuses a subscription that lacks any of these.
  const keys = { p256dh: json.keys?.p256dh ?? '', auth: json.keys?.auth ?? '' };
  await api('pushSubscribe', { endpoint: json.endpoint ?? '', expirationTime: json.expirationTime ?? null, keys });
  return 'on';
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * At a user action (a switch in the settings): asks the permission when it
 * was never decided, then subscribes and tells the server.
 */
export async function enablePush(api: PushApi, env: PushEnv): Promise<PushState> {
  if (!pushSupported(env)) return 'unsupported';
  try {
    let permission = env.Notification!.permission;
    if (permission === 'default') permission = await env.Notification!.requestPermission();
    if (permission !== 'granted') return 'denied';
    return await subscribeAndSend(api, env);
  } catch {
    return 'failed';
  }
}

/**
 * At every start once signed in: when the permission is already granted,
 * makes sure the server holds this browser's current subscription (a new
 * session, a renewed subscription). Never asks anything.
 */
export async function refreshPush(api: PushApi, env: PushEnv): Promise<PushState> {
  if (!pushSupported(env)) return 'unsupported';
  if (env.Notification!.permission !== 'granted') return 'denied';
  try {
    return await subscribeAndSend(api, env);
  } catch {
    return 'failed';
  }
}

/** Stops the pushes to this browser, on the server and in the browser. */
export async function disablePush(api: PushApi, env: PushEnv): Promise<void> {
  try {
    const reg = await env.serviceWorker?.getRegistration(SW_URL);
    const sub = await reg?.pushManager.getSubscription();
    if (!sub) return;
    await api('pushUnsubscribe', { endpoint: sub.endpoint }).catch(() => undefined);
    await sub.unsubscribe();
  } catch {
    // best effort
  }
}

/** At the end of a session: the worker drops the kept page, which holds the account's data. */
export async function forgetOffline(env: PushEnv): Promise<void> {
  try {
    const reg = await env.serviceWorker?.getRegistration(SW_URL);
    reg?.active?.postMessage(FORGET_MESSAGE);
  } catch {
    // best effort
  }
}

/**
 * Once signed in, at every start: the worker keeps the application for a
 * start without network (it fetches only what it does not hold yet). Call it
 * after the worker's registration, or `ready` would never settle.
 */
/** Whether this device's worker keeps the application (a signed-in page was here): its files, fonts included, are near. */
export async function appKept(storage: Pick<CacheStorage, 'has'> | null | undefined = globalThis.caches): Promise<boolean> {
  try {
    return !!storage && (await storage.has(OFFLINE_CACHE));
  } catch {
    return false;
  }
}

export async function keepOffline(env: PushEnv): Promise<void> {
  try {
    const reg = await env.serviceWorker?.ready;
    reg?.active?.postMessage(KEEP_MESSAGE);
  } catch {
    // best effort
  }
}
