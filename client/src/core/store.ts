// A small container for the state record: it replaces whole top-level fields,
// tags every change with where it came from, and tells its listeners.

import type { AppState } from './state/fields';
import { deepFreeze } from './state/freeze';

/** Who made a change: the user's action, a reply of the server, or a timer. */
export type Origin = 'user' | 'server' | 'timer';

type Listener = (state: AppState, prev: AppState, origin: Origin) => void;

export interface Store {
  getState(): AppState;
  /** Replaces the fields of `patch`; nothing happens when no field changes identity. */
  apply(patch: Partial<AppState>, origin: Origin): void;
  subscribe(listener: Listener): () => void;
}

function changedKeys(state: AppState, patch: Partial<AppState>): (keyof AppState)[] {
  const out: (keyof AppState)[] = [];
  for (const key in patch) {
    const k = key as keyof AppState;
    if (!Object.is(patch[k], state[k])) out.push(k);
  }
  return out;
}

export interface StoreOptions {
  /** Freezes every value put into the state (development and tests). */
  freeze?: boolean;
}

export function createStore(initial: AppState, options: StoreOptions = {}): Store {
  const freeze = options.freeze ? deepFreeze : <T>(v: T) => v;
  let state = freeze(initial);
  // Replaced rather than mutated, so a listener can unsubscribe while being told.
  let listeners: readonly Listener[] = [];
  return {
    getState: () => state,
    apply(patch, origin) {
      if (changedKeys(state, patch).length === 0) return;
      const prev = state;
      state = freeze({ ...prev, ...patch });
      for (const listener of listeners) listener(state, prev, origin);
    },
    subscribe(listener) {
      listeners = [...listeners, listener];
      return () => {
        listeners = listeners.filter((l) => l !== listener);
      };
    },
  };
}
