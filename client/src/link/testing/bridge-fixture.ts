// A bridge wired to fakes only, for tests: scripted server, hand-driven
// clock, in-memory store, recording native hosts.

import type { BootRecord, Bridge, RunMode } from '../types';
import { createBridge, type BridgeOptions } from '../quillan';
import { createStore, type KeyValueStore, type StorageLike } from '../store';
import { fakeClock, type FakeClock } from './fake-clock';
import { fakeFetch, type FakeFetch, type Handler } from './fake-fetch';
import type { NativeHosts } from '../native-host';

/**
 * `data` is the live map behind the three methods, so a test can inspect or change what is stored
 * without going through them.
 */
export function memoryStorage(initial: Record<string, string> = {}): StorageLike & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // An absent key gives null, as Web Storage does, not the map's undefined.
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

export const SIGNED_IN: BootRecord = { user: { id: 7, name: 'Léa', email: 'lea@example.fr' }, state: {}, history: [] };
export const SIGNED_OUT: BootRecord = { user: null, state: null, history: [] };

export interface FixtureOptions {
  mode?: RunMode;
  apiBase?: string;
  boot?: BootRecord;
  stored?: Record<string, string>;
  handler?: Handler;
  hosts?: Partial<NativeHosts>;
  options?: Partial<BridgeOptions>;
}

export interface BridgeFixture {
  bridge: Bridge;
  server: FakeFetch;
  clock: FakeClock;
  storage: ReturnType<typeof memoryStorage>;
  store: KeyValueStore;
  reloads: number;
  /** Runs what the bridge registered for page exit. */
  leavePage(): void;
}

export function bridgeFixture(opts: FixtureOptions = {}): BridgeFixture {
  const mode = opts.mode ?? 'packaged';
  const server = fakeFetch(opts.handler);
  const clock = fakeClock(1_000_000);
  const storage = memoryStorage(opts.stored);
  const store = createStore(storage);
  // Filled by `onPageExit` and read when `leavePage` is called, so late registrations run too, in
  // order. The list is not emptied: a second call runs them again.
  const exits: (() => void)[] = [];
  // Created before the bridge because the `reload` callback below counts on this object; `bridge`
  // holds a placeholder until the next statement sets it.
  const fixture: BridgeFixture = {
    bridge: undefined as unknown as Bridge,
    server,
    clock,
    storage,
    store,
    reloads: 0,
    leavePage: () => exits.forEach((leave) => leave()),
  };
  // `opts.options` is spread last and replaces any entry above it. A test that overrides `fetch`,
  // `store` or `timers` this way no longer drives the bridge through the fixture's own `server`,
  // `store` or `clock`.
  fixture.bridge = createBridge({
    mode,
    apiBase: opts.apiBase ?? (mode === 'packaged' ? 'https://srv.test' : ''),
    boot: opts.boot ?? SIGNED_IN,
    device: 'un navigateur',
    clientId: 'client-1',
    fetch: server.fetch,
    store,
    timers: clock,
    now: clock.now,
    hosts: { widget: null, notifications: null, desktop: null, ...opts.hosts },
    system: null,
    page: { visible: () => true, focused: () => true },
    icon: 'https://srv.test/favicon.svg',
    reload: () => {
      fixture.reloads += 1;
    },
    onPageExit: (leave) => exits.push(leave),
    ...opts.options,
  });
  return fixture;
}
