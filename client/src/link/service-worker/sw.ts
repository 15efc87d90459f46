// The service worker's entry, built on its own into `sw.js` at the root of
// the page's folder. The worker's global scope is typed here by hand, with
// only what is used: the client's types are those of a page.
import { answer, dropOldCaches, forget, FORGET_MESSAGE, handles, keeping, KEEP_MESSAGE, onNotificationClick, onPush, precache, precacheIfKept, type NotificationLike, type WindowClientLike, type WorkerScope } from './worker';

interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(r: Promise<Response>): void;
}
interface PushEvent extends ExtendableEvent {
  data: { text(): string } | null;
}
interface NotificationEvent extends ExtendableEvent {
  notification: NotificationLike;
}
interface MessageEventLike extends ExtendableEvent {
  data: unknown;
}
interface WorkerGlobal {
  registration: { scope: string; showNotification(title: string, options: NotificationOptions): Promise<void> };
  clients: { matchAll(o: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>; openWindow(url: string): Promise<unknown>; claim(): Promise<void> };
  caches: CacheStorage;
  fetch: typeof fetch;
  skipWaiting(): Promise<void>;
  addEventListener(type: string, fn: (e: never) => void): void;
}

/** The build's scripts and style sheets, written in by the build (see precache-list.ts). */
declare const __QL_PRECACHE__: readonly string[];

const g = self as unknown as WorkerGlobal;

const scope: WorkerScope = {
  get scope() {
    return g.registration.scope;
  },
  caches: g.caches,
  fetch: (req, init) => g.fetch(req, init),
  matchWindows: () => g.clients.matchAll({ type: 'window', includeUncontrolled: true }),
  openWindow: (url) => g.clients.openWindow(url),
  showNotification: (title, options) => g.registration.showNotification(title, options),
  now: () => Date.now(),
};

/**
 * Whether the application is kept, as last seen: while it is known not to be,
 * requests go straight to the network without passing through the worker.
 * Unknown (a worker just started) until the cache has been looked at.
 */
let kept: boolean | null = null;
void keeping(scope).then((k) => (kept ??= k));

g.addEventListener('install', (e: ExtendableEvent) => {
  e.waitUntil(precacheIfKept(scope, __QL_PRECACHE__).catch(() => undefined).then(() => g.skipWaiting()));
});

g.addEventListener('activate', (e: ExtendableEvent) => {
  e.waitUntil(dropOldCaches(scope).then(() => g.clients.claim()));
});

g.addEventListener('fetch', (e: FetchEvent) => {
  const req = e.request;
  // Decided at once: a request the worker leaves alone (the API, media) is not touched.
  if (kept === false || !handles(scope.scope, req)) return;
  const done = answer(scope, req).then((r) => r ?? g.fetch(req));
  e.respondWith(done);
});

g.addEventListener('push', (e: PushEvent) => {
  e.waitUntil(onPush(scope, e.data ? e.data.text() : null));
});

g.addEventListener('notificationclick', (e: NotificationEvent) => {
  e.waitUntil(onNotificationClick(scope, e.notification));
});

g.addEventListener('message', (e: MessageEventLike) => {
  if (e.data === FORGET_MESSAGE) {
    kept = false;
    e.waitUntil(forget(scope));
  } else if (e.data === KEEP_MESSAGE) {
    kept = true;
    e.waitUntil(precache(scope, __QL_PRECACHE__).catch(() => undefined));
  }
});
