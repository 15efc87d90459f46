// What the service worker does, written against the few pieces of the
// worker's scope it uses, so that tests hand it fakes: once a signed-in page
// asks it to, it keeps the page (with the boot record of the last visit, hence
// the last state) and its assets for a start without network; it shows the
// pushed notifications, and brings the application forward when one is
// touched. The cache exists only between a signed-in page's request and the
// end of the session: without it the worker keeps and answers nothing.
import { OFFLINE_CACHE } from './cache-name';
import { fillNotif, type NotifCtx } from '@quillan/common/notifications';

export { FORGET_MESSAGE, KEEP_MESSAGE } from './messages';

export const CACHE = OFFLINE_CACHE;
const FALLBACK = { title: 'Quillan', body: 'Tu as une nouvelle notification.' };
const ICON = 'icon-192.png';
const BADGE = 'badge-96.png';
/** Files beside the page kept for a start without network, besides the hashed assets. */
const KEPT = [ICON, BADGE, 'icon-512.png', 'favicon.svg', 'manifest.webmanifest'];

export interface WindowClientLike {
  url: string;
  focused: boolean;
  visibilityState: string;
  focus(): Promise<unknown>;
  navigate?(url: string): Promise<unknown>;
}

export interface NotificationLike {
  data: unknown;
  close(): void;
}

/** The parts of the worker's global scope used here. */
export interface WorkerScope {
  /** The registration's scope, with its trailing slash: the page's folder. */
  scope: string;
  caches: CacheStorage;
  fetch(req: Request | string, init?: RequestInit): Promise<Response>;
  matchWindows(): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<unknown>;
  showNotification(title: string, options: NotificationOptions & { data?: unknown }): Promise<void>;
  now(): number;
}

export interface PushedNotification {
  title: string;
  body: string;
  tag: string;
}

/**
 * Title and body of a pushed message: its own when it carries them, else the
 * catalogue's texts for its type and context (the same as the in-app banner).
 */
export function pushedNotification(raw: string | null, now: number): PushedNotification {
  let msg: Record<string, unknown> = {};
  try {
    const parsed: unknown = raw ? JSON.parse(raw) : {};
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) msg = parsed as Record<string, unknown>;
  } catch {
    // a text that is not JSON: shown as the body
    if (raw) return { ...FALLBACK, body: raw.slice(0, 300), tag: 'ql' };
  }
  const tag = typeof msg.id === 'number' ? `ql-${msg.id}` : 'ql';
  if (typeof msg.title === 'string' && msg.title) return { title: msg.title, body: typeof msg.body === 'string' ? msg.body : '', tag };
  const ctx = msg.ctx && typeof msg.ctx === 'object' ? (msg.ctx as NotifCtx) : {};
  const text = fillNotif(msg.type, ctx, now);
  return text ? { ...text, tag } : { ...FALLBACK, tag };
}

/** A pushed message: nothing while the application is on screen (its own banner shows it), else a system notification. */
export async function onPush(scope: WorkerScope, raw: string | null): Promise<void> {
  const windows = await scope.matchWindows();
  if (windows.some((w) => w.focused && w.visibilityState === 'visible')) return;
  const n = pushedNotification(raw, scope.now());
  await scope.showNotification(n.title, {
    body: n.body,
    tag: n.tag,
    icon: new URL(ICON, scope.scope).href,
    badge: new URL(BADGE, scope.scope).href,
    data: { url: scope.scope },
  });
}

/** A touched notification: the application's window comes forward, or opens. */
export async function onNotificationClick(scope: WorkerScope, notification: NotificationLike): Promise<void> {
  notification.close();
  const windows = await scope.matchWindows();
  const mine = windows.find((w) => w.url.startsWith(scope.scope));
  if (mine) {
    await mine.focus();
    return;
  }
  await scope.openWindow(scope.scope);
}

const isAsset = (url: URL, scope: string) =>
  url.href.startsWith(new URL('assets/', scope).href) || KEPT.some((name) => url.href === new URL(name, scope).href);

/** Whether a signed-in page asked for the application to be kept (and no session ended since). */
export function keeping(scope: WorkerScope): Promise<boolean> {
  return scope.caches.has(CACHE);
}

/**
 * The page, the assets it names and the build's scripts and style sheets
 * (`files`, relative to the scope). The page is fetched anew every time; a
 * hashed file already kept is not asked for again, so a signed-in page that
 * asks at every start costs one request once the build is kept.
 */
export async function precache(scope: WorkerScope, files: readonly string[]): Promise<void> {
  const cache = await scope.caches.open(CACHE);
  const res = await scope.fetch(scope.scope, { credentials: 'same-origin', cache: 'no-store' });
  if (!res.ok) return;
  const html = await res.clone().text();
  await cache.put(scope.scope, res);
  const names = new Set([...KEPT, ...files]);
  for (const m of html.matchAll(/(?:src|href)="\.\/(assets\/[^"?#]+)"/g)) names.add(m[1]!);
  await Promise.all(
    [...names].map(async (name) => {
      const url = new URL(name, scope.scope).href;
      if (name.startsWith('assets/') && (await cache.match(url))) return;
      const r = await scope.fetch(url).catch(() => null);
      if (r?.ok) await cache.put(url, r);
    }),
  );
}

/** At install: a new version of the worker keeps its own build's files when the application is kept already. */
export async function precacheIfKept(scope: WorkerScope, files: readonly string[]): Promise<void> {
  if (await keeping(scope)) await precache(scope, files);
}

/** Whether the worker answers this request; every other one goes to the network untouched. */
export function handles(scopeUrl: string, req: Pick<Request, 'method' | 'url' | 'mode'>): boolean {
  if (req.method !== 'GET' || !req.url.startsWith(scopeUrl)) return false;
  const url = new URL(req.url);
  url.search = '';
  if (req.mode === 'navigate') return url.href === scopeUrl || url.href === new URL('index.html', scopeUrl).href;
  return isAsset(url, scopeUrl);
}

/**
 * The worker's answer to a request, or null to let the browser fetch it
 * itself (always, while the application is not kept). The page: from the network, kept for later, or the kept one when
 * there is no network. Hashed assets and icons: kept ones first. Everything
 * else (the API, media) goes to the network untouched.
 */
export async function answer(scope: WorkerScope, req: Request): Promise<Response | null> {
  if (!handles(scope.scope, req) || !(await keeping(scope))) return null;
  const url = new URL(req.url);
  const cache = await scope.caches.open(CACHE);
  if (req.mode === 'navigate') {
    try {
      const res = await scope.fetch(req);
      if (res.ok && (res.headers.get('content-type') ?? '').startsWith('text/html')) await cache.put(scope.scope, res.clone());
      return res;
    } catch {
      return (await cache.match(scope.scope)) ?? Response.error();
    }
  }
  const kept = await cache.match(url.href);
  if (kept) return kept;
  const res = await scope.fetch(req);
  if (res.ok) await cache.put(url.href, res.clone());
  return res;
}

export async function forget(scope: WorkerScope): Promise<void> {
  await scope.caches.delete(CACHE);
}

/** Caches of earlier versions of this worker. */
export async function dropOldCaches(scope: WorkerScope): Promise<void> {
  for (const name of await scope.caches.keys()) if (name.startsWith('ql-offline-') && name !== CACHE) await scope.caches.delete(name);
}
