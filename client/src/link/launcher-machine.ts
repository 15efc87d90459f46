// The packaged app's first screen: check that the server answers, record its
// address, then hand over to the application.

import { SERVER_KEY, TOKEN_KEY, type KeyValueStore } from './store';

export type LauncherState =
  /** Checking; the status line reads "Connexion…". */
  | { name: 'connecting' }
  /** The server answered; the application is taking over. */
  | { name: 'connected' }
  /** No answer, or not from our server. */
  | { name: 'offline' }
  /**
   * The server answered but the device will not keep its address. Opening the
   * application now would send the user straight back here, for ever.
   */
  | { name: 'unstorable' };

export interface LauncherDeps {
  /** The server this build talks to, without trailing slashes. */
  server: string;
  store: KeyValueStore;
  ping(server: string): Promise<boolean>;
  /** Replaces the launcher by the application. */
  openApp(): void;
  onChange(state: LauncherState): void;
}

export interface Launcher {
  readonly state: LauncherState;
  /** Runs the whole check; ignored while one is under way or the app is opening. */
  check(): Promise<void>;
}

/** The server address as shown under the status line: without its scheme. */
export function displayAddress(server: string): string {
  return server.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

export function createLauncher(deps: LauncherDeps): Launcher {
  const { server, store } = deps;
  let state: LauncherState = { name: 'connecting' };

  function enter(next: LauncherState): void {
    state = next;
    deps.onChange(state);
  }

  let running = false;
  async function check(): Promise<void> {
    if (running || state.name === 'connected') return;
    running = true;
    enter({ name: 'connecting' });
    const reachable = await deps.ping(server);
    running = false;
    if (!reachable) {
      enter({ name: 'offline' });
      return;
    }
    if (store.get(SERVER_KEY) !== server) {
      // A token never outlives a change of server.
      store.set(TOKEN_KEY, null);
      store.set(SERVER_KEY, server);
    }
    if (store.get(SERVER_KEY) !== server) {
      enter({ name: 'unstorable' });
      return;
    }
    enter({ name: 'connected' });
    deps.openApp();
  }

  return {
    get state() {
      return state;
    },
    check,
  };
}
