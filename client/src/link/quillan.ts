// The bridge: the one object through which the rest of the client reaches the
// server and the device. `bootBridge` runs the boot sequence on the real page;
// `createBridge` takes every dependency explicitly.

import { browserMediaService, type MediaService, type MediaServiceOptions } from './media';
import type { BootRecord, Bridge, RunMode } from './types';
import { findNativeHosts, type HostWindow, type NativeHosts } from './native-host';
import { createRequester } from './request';
import { createCall } from './calls';
import { createLiveFeed } from './live';
import { createAiCalls } from './ai';
import { createSaveQueue, type SaveNotice } from './save-queue';
import { sendKeepalive } from './keepalive';
import {
  browserNotifications,
  createNativeServices,
  type PageFocus,
  type SystemNotifications,
} from './native-services';
import { slotFileReader, slotFileWriter } from './slot-file';
import { archiveDownloader, EXPORT_CUT } from './archive-download';
import { ACCOUNT_EXPORT_PATH } from '@quillan/common/wire';
import { browserStorage, createStore, TOKEN_KEY, type KeyValueStore, type StorageLike } from './store';
import { browserTimers, type Timers } from './timers';
import { decideBoot, launcherAddress, type BootWindow } from './boot';
import { deviceLabel } from './device-label';
import { browserPushEnv, disablePush, forgetOffline } from './web-push';
import { pageClientId, type RandomSource } from './client-id';
import { browserGunzip, browserGzip, encodeJson, type EncodedBody, type Gzip } from './compress';
import { keyName } from './key-names';
import { createPointStore } from './point-store';
import { unsentKeeper } from './unsent';
import { createPointOutbox } from './point-outbox';
import type { Method, PointKeeper, SavedRecord } from './types';
import type { Requester } from './request';

/** What the media service needs of the bridge's requests. */
type MediaRequests = Pick<MediaServiceOptions, 'exchange'>;

export interface BridgeOptions {
  mode: RunMode;
  apiBase: string;
  boot: BootRecord;
  device: string;
  /** Made once per page load, sent as `x-ql-client`. */
  clientId: string;
  fetch: typeof fetch;
  store: KeyValueStore;
  timers: Timers;
  now(): number;
  hosts: NativeHosts;
  system: SystemNotifications | null;
  page: PageFocus;
  /** Application icon for desktop and browser notifications. */
  icon: string;
  reload(): void;
  /** Builds the media service on the bridge's requests; without it the bridge has none. */
  media?: (requests: MediaRequests) => MediaService;
  /** Registers what to do when the page is being left. */
  onPageExit?(leave: () => void): void;
  /** Receives what the save queue has to tell the user; shown as a lasting banner. */
  saveNotice?(notice: SaveNotice | null): void;
  /** 0 ≤ n < 1, for the spread of the live stream's retries. */
  random?: () => number;
  /** How large bodies are gzipped; the engine's own by default, null to send them plain. */
  gzip?: Gzip | null;
}

/** Waits this long after a record starts waiting before making its page-exit body. */
const PREPARE_MS = 150;

/** Sends a JSON body, gzipped when large enough, and reads the reply's record. */
async function sendJson(requester: Requester, method: Method, path: string, encoded: EncodedBody): Promise<unknown> {
  const res = await requester.exchange(
    method,
    path,
    { type: 'application/json', body: encoded.body as BodyInit },
    encoded.encoding ? { encoding: encoded.encoding } : undefined,
  );
  return requester.record(res);
}

/** The server's limit on a saved state, from the boot record when the server gives it (an older one may not). */
function stateLimit(boot: BootRecord): number | null {
  const n = boot.limits?.stateBytes;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : null;
}

export function createBridge(options: BridgeOptions): Bridge {
  const { mode, apiBase, boot, store } = options;
  const requester = createRequester({ mode, apiBase, store, fetch: options.fetch, clientId: options.clientId });
  const call = createCall(requester, store, options.device);
  const gzip = options.gzip === undefined ? browserGzip() : options.gzip;
  const loadedAt = options.now();

  const pointStore = createPointStore(store, boot.user?.id ?? 'anonyme', { gzip, gunzip: browserGunzip() });
  const unsent = boot.user ? unsentKeeper(store, boot.user.id) : null;
  /** Set once the session is being left: nothing of the account is kept on the device after it. */
  let sessionLeft = false;
  const outbox = createPointOutbox({
    store: pointStore,
    transport: {
      put: async (point) => sendJson(requester, 'POST', '/api/points', await encodeJson(JSON.stringify(point), gzip)),
      putKeepalive: (point) =>
        sendKeepalive(options.fetch, {
          url: `${apiBase}/api/points`,
          method: 'POST',
          headers: requester.headers(),
          credentials: requester.credentials,
          body: { body: JSON.stringify(point), encoding: null },
        }),
    },
  });
  const points: PointKeeper = {
    file: (point) => outbox.add(point),
    keep: (point) => {
      if (!pointStore.has(point.id)) void pointStore.put(point, true);
    },
    has: (id) => pointStore.has(id),
    async load(id) {
      const held = await pointStore.get(id);
      if (held) return held;
      const point = await call('pointGet', { id });
      void pointStore.put(point, true);
      return point;
    },
  };

  // The gzipped body of the record now waiting, made shortly after it began
  // to wait, for the page-exit send, which cannot wait for it.
  let prepared: { record: SavedRecord; body: EncodedBody | null } | null = null;
  let prepareTimer: ReturnType<Timers['setTimeout']> | null = null;
  const encodeRecord = (record: SavedRecord) => encodeJson(JSON.stringify(record), gzip);
  function prepare(record: SavedRecord): void {
    if (prepareTimer !== null) options.timers.clearTimeout(prepareTimer);
    prepared = { record, body: null };
    prepareTimer = options.timers.setTimeout(() => {
      prepareTimer = null;
      void encodeRecord(record).then((body) => {
        if (prepared?.record === record) prepared.body = body;
      });
    }, PREPARE_MS);
  }
  const bodyOf = (record: SavedRecord): EncodedBody | null => (prepared?.record === record ? prepared.body : null);
  const native = createNativeServices({
    hosts: options.hosts,
    system: options.system,
    page: options.page,
    store,
    apiBase,
    now: options.now,
    icon: options.icon,
  });

  const queue = createSaveQueue({
    signedIn: Boolean(boot.user),
    timers: options.timers,
    maxBytes: stateLimit(boot),
    ...(options.saveNotice ? { notice: options.saveNotice } : {}),
    keyName,
    before: () => (outbox.waiting.length > 0 ? outbox.fileAll() : undefined),
    saved: (record) => bridge.onSaved?.(record),
    transport: {
      put: async (record) => sendJson(requester, 'PUT', '/api/state', bodyOf(record) ?? (await encodeRecord(record))),
      putKeepalive: (record) =>
        sendKeepalive(options.fetch, {
          url: `${apiBase}/api/state`,
          method: 'PUT',
          headers: requester.headers(),
          credentials: requester.credentials,
          // Without a gzipped body ready, the plain one; past the keep-alive limit it goes as an ordinary request.
          body: bodyOf(record) ?? { body: JSON.stringify(record), encoding: null },
        }),
      prepare,
    },
    sessionEnded: (err) => {
      if (bridge.onSessionEnded) bridge.onSessionEnded(err);
      else void bridge.endSession();
    },
    locked: (err) => bridge.onLocked?.(err),
  });

  // Both ways out end alike once the queue is dealt with: the background
  // service stops before the token it runs with is deleted.
  async function leaveSession(): Promise<void> {
    await native.disableBackground();
    // The restore points and unsent changes kept here are copies of the account's data: they go with the session.
    sessionLeft = true;
    pointStore.clear();
    unsent?.clear();
    if (mode === 'served') {
      // This browser stops receiving the account's notifications, and the
      // page kept for an offline start, which holds the account's data, goes.
      const push = browserPushEnv();
      await disablePush(call, push);
      await forgetOffline(push);
    }
    try {
      await call('logout');
    } catch {
      // The session is left on this device whatever the server answers.
    }
    store.set(TOKEN_KEY, null);
    options.reload();
  }

  const bridge: Bridge = {
    boot,
    embedded: mode === 'packaged',
    mode,
    apiBase,
    device: options.device,
    native: options.hosts,

    call,
    ...createAiCalls(call, requester.exchange),

    async logout() {
      try {
        await queue.drain();
      } catch {
        // What could not be sent is lost with the session; leaving must not fail.
      }
      await leaveSession();
    },
    async endSession() {
      // The server closed this session: whatever is queued must not overwrite the device now in charge.
      queue.close();
      await leaveSession();
    },

    saveState: (data, history, version) => queue.saveState(data, history, version),
    flush: () => queue.flush(),
    resumeSaves: () => queue.resume(),
    takeUnsent: () => unsent?.take() ?? null,
    takeOver: () => call('sessionTakeover', { age: Math.max(0, Math.round(options.now() - loadedAt)) }),
    points,

    notifyNative: native.notifyNative,
    scheduleReminders: native.scheduleReminders,
    enableBackground: native.enableBackground,
    notifCursor: native.notifCursor,
    markNotifSeen: native.markNotifSeen,
    pushWidgets: native.pushWidgets,

    readSlotFile: slotFileReader(requester.exchange),
    writeSlotFile: boot.user ? slotFileWriter(requester.send) : null,
    media: options.media?.({ exchange: requester.exchange }) ?? null,
    // The packaged app keeps to its regular checks.
    live:
      mode === 'served' && boot.user
        ? createLiveFeed({
            url: `${apiBase}/api/live`,
            fetch: options.fetch,
            headers: requester.headers,
            credentials: requester.credentials,
            timers: options.timers,
            ...(options.random ? { random: options.random } : {}),
          })
        : null,
    downloadArchive: archiveDownloader(requester.exchange),
    downloadExport: archiveDownloader(requester.exchange, ACCOUNT_EXPORT_PATH, EXPORT_CUT),

    onSessionEnded: null,
    onLocked: null,
    onSaved: null,
    onLeave: null,
  };

  options.onPageExit?.(() => {
    // Kept before the page-exit save, which may never arrive.
    if (unsent && !sessionLeft) unsent.keep(bridge.onLeave?.() ?? null);
    // The points first: the save names them. Those that do not make it are
    // still on this device and go with the next page load's first save.
    outbox.leave();
    queue.leave();
  });
  return bridge;
}

/** What the boot sequence takes from the page; each part can be replaced. */
export interface BootEnv {
  win: BootWindow & HostWindow;
  location: { pathname: string; href: string; replace(url: string): void; reload(): void };
  userAgent: string;
  storage: StorageLike | null;
  fetch: typeof fetch;
  timers: Timers;
  now(): number;
  random: RandomSource | undefined;
  system: SystemNotifications | null;
  page: PageFocus;
  onPageExit(leave: () => void): void;
  saveNotice?(notice: SaveNotice | null): void;
}

function pageEnv(): BootEnv {
  return {
    win: window as unknown as BootWindow & HostWindow,
    location: window.location,
    userAgent: navigator.userAgent,
    storage: browserStorage(),
    fetch: (input, init) => globalThis.fetch(input, init),
    timers: browserTimers,
    now: () => Date.now(),
    random: globalThis.crypto,
    system: browserNotifications(),
    page: {
      visible: () => document.visibilityState === 'visible',
      focused: () => document.hasFocus(),
    },
    onPageExit(leave) {
      // Both, because some mobile browsers skip one or the other; the second call finds nothing queued.
      window.addEventListener('pagehide', leave);
      window.addEventListener('beforeunload', leave);
    },
  };
}

function iconAddress(href: string): string {
  try {
    return new URL('favicon.svg', href).href;
  } catch {
    return 'favicon.svg';
  }
}

/**
 * Runs the boot sequence. Resolves with the bridge, or with null when the page
 * handed over to the launcher (packaged app without a reachable server).
 */
export async function bootBridge(overrides: Partial<BootEnv> = {}): Promise<Bridge | null> {
  const env: BootEnv = { ...pageEnv(), ...overrides };
  const store = createStore(env.storage);
  const clientId = pageClientId(store, env.random);
  const hosts = findNativeHosts(env.win);
  const device = deviceLabel({
    androidApp: hosts.widget !== null,
    desktopShell: hosts.desktop !== null,
    userAgent: env.userAgent,
  });

  const outcome = await decideBoot({
    win: env.win,
    pathname: env.location.pathname,
    store,
    exchange: (apiBase) => createRequester({ mode: 'packaged', apiBase, store, fetch: env.fetch, clientId }).exchange,
  });
  if (outcome.kind === 'launcher') {
    // Replaced, not navigated: the launcher and the application never stack up in the back history.
    env.location.replace(launcherAddress(outcome.unreachable));
    return null;
  }

  return createBridge({
    mode: outcome.mode,
    apiBase: outcome.apiBase,
    boot: outcome.boot,
    device,
    clientId,
    fetch: env.fetch,
    store,
    timers: env.timers,
    now: env.now,
    hosts,
    system: env.system,
    page: env.page,
    icon: iconAddress(env.location.href),
    reload: () => env.location.reload(),
    onPageExit: env.onPageExit,
    media: browserMediaService,
    random: () => Math.random(),
    ...(env.saveNotice ? { saveNotice: env.saveNotice } : {}),
  });
}
