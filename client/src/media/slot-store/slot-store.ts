// The one map from slot id to slot entry that every image slot reads and
// writes. It is read from the server once (retried until it succeeds), shown
// from the device's local copy until then, written back after every change,
// one write at a time, refreshed from the server when nothing is pending, and
// it fetches the media its entries refer to ahead of time.

import { contentOf, mediaIdOf, readEntry, referencedMediaIds, type SlotEntry, type SlotView } from '@quillan/common/slots';
import type { Timers, TimerHandle } from '../../link';
import { SLOT_FILE_NAME, type SlotTransport } from './slot-file';
import { retryable, retryDelay } from './write-retry';

type SlotMap = Readonly<Record<string, SlotEntry>>;

/** A slot component on screen: the id it shows right now and how to draw it again. */
export interface SlotSubscriber {
  readonly slotId: string;
  render(): void;
}

/** The two calls of the media service the store uses. */
export interface SlotMedia {
  url(id: string): Promise<string>;
  keepOnly(ids: readonly string[]): Promise<void>;
}

export interface LocalStore {
  get(key: string): string | null;
  set(key: string, value: string | null): void;
}

export interface SlotStoreDeps {
  transport: SlotTransport;
  /** Null when the media service is not available. */
  media: SlotMedia | null;
  local: LocalStore;
  /** The signed-in user's id; without one there is no local copy. */
  userId: string | number | null;
  timers: Timers;
}

const READ_RETRY_MS = 3_000;
const WARM_POLL_MS = 200;
const MEDIA_ATTEMPTS = 7;
const MEDIA_RETRY_STEP_MS = 1_500;

export function localCopyKey(userId: string | number): string {
  return `ql-slots-cache:${userId}`;
}

/**
 * Where the first read stands: not started, under way, failed and waiting to
 * try again, or done. Nothing is written before it is done.
 */
type ReadPhase = 'unread' | 'reading' | 'waiting' | 'loaded';

/**
 * Where writing stands: nothing to send, one write in flight, or a failed write
 * waiting for its retry. `requested` collapses every save asked for meanwhile
 * into one re-send of the map as it is then.
 */
interface WritePhase {
  state: 'idle' | 'writing' | 'retrying';
  requested: boolean;
  failures: number;
}

export interface SlotStore {
  getSlot(id: string): SlotView | undefined;
  setSlot(id: string, entry: SlotEntry | null | undefined): void;
  resolveMedia(mediaId: string, subscriber: SlotSubscriber): string | undefined;
  /** Records the local address of a media just uploaded from this device. */
  rememberMedia(mediaId: string, address: string): void;
  subscribe(subscriber: SlotSubscriber): () => void;
  /** Whether slots may be changed: someone is signed in. */
  editable(): boolean;
  /** Whether media can be uploaded and fetched. */
  hasMedia(): boolean;
  /** Starts (or joins) the first read; resolves true once the map is loaded. */
  load(): Promise<boolean>;
  /** Re-reads the map when nothing is pending; true when something changed. */
  refresh(): Promise<boolean>;
  /** Shared completion of the first read and of the media preload that follows it. */
  warmUp(): Promise<void>;
  /** Sends the map at once, outside the one-at-a-time order (page exit). */
  flushNow(): void;
  /** For tests and diagnostics. */
  inspect(): { read: ReadPhase; write: Readonly<WritePhase>; map: SlotMap; removed: string[]; tombstones: string[] };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const serialise = (entry: unknown) => (entry === undefined ? undefined : JSON.stringify(entry));

export function createSlotStore(deps: SlotStoreDeps): SlotStore {
  const { transport, media, local, timers } = deps;

  let map: SlotMap = {};
  const removal = new Set<string>();
  const tombstones = new Set<string>();
  let read: ReadPhase = 'unread';
  let readHandle: Promise<boolean> | null = null;
  let readRetry: TimerHandle | null = null;
  const write: WritePhase = { state: 'idle', requested: false, failures: 0 };
  let writeRetry: TimerHandle | null = null;
  /** Grows whenever a write starts or is requested, so a refresh can tell one happened while it waited. */
  let writeEpoch = 0;
  let refreshing = false;

  const resolved = new Map<string, string>();
  const waiters = new Map<string, Set<SlotSubscriber>>();
  const subscribers = new Set<SlotSubscriber>();
  let warm: Promise<void> | null = null;
  let firstPreload: Promise<void> | null = null;

  // The local copy is read once, on first need, and consulted only until the first read succeeds.
  const copyKey = deps.userId === null || deps.userId === '' ? null : localCopyKey(deps.userId);
  let copy: Record<string, unknown> | null = null;
  function localCopy(): Record<string, unknown> {
    if (copy) return copy;
    copy = {};
    if (!copyKey) return copy;
    try {
      const parsed: unknown = JSON.parse(local.get(copyKey) ?? 'null');
      if (isRecord(parsed)) copy = parsed;
    } catch {
      // An unreadable copy is no copy.
    }
    return copy;
  }
  function writeLocalCopy(): void {
    if (!copyKey) return;
    try {
      local.set(copyKey, JSON.stringify(map));
    } catch {
      // Full storage: the copy is a convenience, the server holds the map.
    }
  }

  function renderAll(): void {
    for (const s of [...subscribers]) s.render();
  }
  function renderIds(ids: ReadonlySet<string>): void {
    for (const s of [...subscribers]) if (ids.has(s.slotId)) s.render();
  }

  function payload(): string {
    return JSON.stringify({ slots: map, removed: [...removal] });
  }

  // ---- Writing -------------------------------------------------------------

  function save(): void {
    if (write.state === 'writing' || read !== 'loaded') {
      write.requested = true;
      writeEpoch++;
      return;
    }
    const writer = transport.writer();
    if (!writer) return;
    if (writeRetry !== null) {
      // A newer map goes out now; the pending retry would only repeat it.
      timers.clearTimeout(writeRetry);
      writeRetry = null;
    }
    write.state = 'writing';
    write.requested = false;
    writeEpoch++;
    const sent = [...removal];
    let ok = false;
    let retry = false;
    writer(SLOT_FILE_NAME, payload())
      .then(
        () => {
          ok = true;
          for (const id of sent) if (!Object.hasOwn(map, id)) removal.delete(id);
        },
        (err: unknown) => {
          retry = retryable(err);
        },
      )
      .finally(() => {
        write.state = 'idle';
        if (ok) write.failures = 0;
        if (write.requested) {
          write.requested = false;
          save();
          return;
        }
        if (!ok && retry) scheduleWriteRetry();
      });
  }

  // A failed write is sent again, with the map as it is then, until one gets
  // through: otherwise a picture added on this device would vanish at the next
  // refresh, which takes the server's copy as the truth.
  function scheduleWriteRetry(): void {
    write.state = 'retrying';
    const delay = retryDelay(write.failures);
    write.failures++;
    writeRetry = timers.setTimeout(() => {
      writeRetry = null;
      write.state = 'idle';
      save();
    }, delay);
  }

  // ---- Reading -------------------------------------------------------------

  function load(): Promise<boolean> {
    if (read === 'loaded') return Promise.resolve(true);
    if (readHandle) return readHandle;
    if (readRetry !== null) {
      timers.clearTimeout(readRetry);
      readRetry = null;
    }
    read = 'reading';
    readHandle = transport.read().then(
      (j) => {
        readHandle = null;
        firstRead(j);
        return true;
      },
      () => {
        // A failed read never counts as an empty map: try again later, write nothing meanwhile.
        readHandle = null;
        read = 'waiting';
        readRetry = timers.setTimeout(() => {
          readRetry = null;
          void load();
        }, READ_RETRY_MS);
        return false;
      },
    );
    return readHandle;
  }

  function firstRead(j: unknown): void {
    if (isRecord(j)) {
      const merged: Record<string, SlotEntry> = { ...(j as Record<string, SlotEntry>), ...map };
      // Framing set before the read keeps its place but takes its content from the read.
      for (const [key, entry] of Object.entries(map)) {
        if (!isRecord(entry) || entry.u !== undefined || !Object.hasOwn(j, key)) continue;
        const u = contentOf(j[key]);
        if (u !== undefined) merged[key] = { ...entry, u };
      }
      for (const id of tombstones) delete merged[id];
      map = merged;
    }
    tombstones.clear();
    read = 'loaded';
    writeLocalCopy();
    renderAll();
    firstPreload = preloadAll();
    if (write.requested) {
      write.requested = false;
      save();
    }
  }

  async function refresh(): Promise<boolean> {
    if (read !== 'loaded' || refreshing || write.state !== 'idle' || write.requested) return false;
    refreshing = true;
    const epoch = writeEpoch;
    try {
      const reply = await transport.read();
      if (!isRecord(reply) || epoch !== writeEpoch || write.state !== 'idle' || write.requested) return false;
      const next: Record<string, SlotEntry> = { ...(reply as Record<string, SlotEntry>) };
      for (const id of removal) delete next[id];
      const changed = new Set<string>();
      for (const key of new Set([...Object.keys(next), ...Object.keys(map)])) {
        if (serialise(next[key]) !== serialise(map[key])) changed.add(key);
      }
      if (changed.size === 0) return false;
      map = next;
      writeLocalCopy();
      renderIds(changed);
      void preloadAll(changed);
      return true;
    } catch {
      return false;
    } finally {
      refreshing = false;
    }
  }

  // ---- Media ---------------------------------------------------------------

  async function preloadAll(rerender: ReadonlySet<string> = new Set()): Promise<void> {
    if (!media) return;
    const ids = referencedMediaIds(map);
    void media.keepOnly(ids).catch(() => undefined);
    const fresh = new Set<string>();
    await Promise.allSettled(
      ids
        .filter((id) => !resolved.has(id))
        .map(async (id) => {
          const address = await media.url(id);
          if (!resolved.has(id)) fresh.add(id);
          resolved.set(id, address);
        }),
    );
    if (fresh.size === 0) return;
    for (const s of [...subscribers]) {
      const id = mediaIdOf(contentOf(map[s.slotId]));
      if (rerender.has(s.slotId) || (id !== null && fresh.has(id))) s.render();
    }
  }

  function fetchFor(mediaId: string, attempt: number): void {
    if (!media) return;
    media.url(mediaId).then(
      (address) => {
        resolved.set(mediaId, address);
        const waiting = waiters.get(mediaId);
        waiters.delete(mediaId);
        for (const s of waiting ?? []) if (subscribers.has(s)) s.render();
      },
      () => {
        if (attempt + 1 < MEDIA_ATTEMPTS) {
          timers.setTimeout(() => fetchFor(mediaId, attempt + 1), MEDIA_RETRY_STEP_MS * (attempt + 1));
        } else {
          // Given up for now: the next render that needs it starts over.
          waiters.delete(mediaId);
        }
      },
    );
  }

  // ---- The store -----------------------------------------------------------

  const store: SlotStore = {
    getSlot(id) {
      if (Object.hasOwn(map, id)) return readEntry(map[id]);
      if (read === 'loaded' || tombstones.has(id)) return undefined;
      const fallback = localCopy();
      return Object.hasOwn(fallback, id) ? readEntry(fallback[id]) : undefined;
    },

    setSlot(id, entry) {
      if (!id) return;
      if (entry !== null && entry !== undefined) {
        map = { ...map, [id]: entry };
        tombstones.delete(id);
        removal.delete(id);
      } else {
        const next = { ...map };
        delete next[id];
        map = next;
        removal.add(id);
        if (read !== 'loaded') tombstones.add(id);
      }
      renderAll();
      if (read === 'loaded') {
        writeLocalCopy();
        save();
      } else {
        write.requested = true;
        writeEpoch++;
        void load();
      }
    },

    resolveMedia(mediaId, subscriber) {
      const known = resolved.get(mediaId);
      if (known !== undefined) return known;
      if (!media) return undefined;
      let waiting = waiters.get(mediaId);
      if (!waiting) {
        waiters.set(mediaId, (waiting = new Set()));
        fetchFor(mediaId, 0);
      }
      waiting.add(subscriber);
      return undefined;
    },

    rememberMedia(mediaId, address) {
      resolved.set(mediaId, address);
    },

    subscribe(subscriber) {
      subscribers.add(subscriber);
      return () => {
        subscribers.delete(subscriber);
      };
    },

    editable: () => transport.writer() !== null,
    hasMedia: () => media !== null,
    load,
    refresh,

    warmUp() {
      return (warm ??= new Promise<void>((resolve) => {
        const check = () => {
          if (read !== 'loaded') {
            timers.setTimeout(check, WARM_POLL_MS);
            return;
          }
          void (firstPreload ?? preloadAll()).then(() => resolve());
        };
        // The first read is awaited, not polled for: the loading screen waits on it.
        void load().then(check);
      }));
    },

    flushNow() {
      const writer = transport.writer();
      if (read !== 'loaded' || !writer) return;
      writer(SLOT_FILE_NAME, payload()).catch(() => undefined);
    },

    inspect: () => ({ read, write: { ...write }, map, removed: [...removal], tombstones: [...tombstones] }),
  };
  return store;
}
