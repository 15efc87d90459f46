// A small container for the state record: it replaces whole top-level fields,
// tags every change with where it came from, and tells its listeners.

import type { AppState } from './state/fields';

/** Who made a change: the user's action, a reply of the server, or a timer. */
export type Origin = 'user' | 'server' | 'timer';

export type Listener = (state: AppState, prev: AppState, origin: Origin) => void;

export interface Store {
  getState(): AppState;
  /** Replaces the fields of `patch`; nothing happens when no field changes identity. */
  apply(patch: Partial<AppState>, origin: Origin): void;
  subscribe(listener: Listener): () => void;
}

export function changedKeys(state: AppState, patch: Partial<AppState>): (keyof AppState)[] {
  const out: (keyof AppState)[] = [];
  for (const key in patch) {
    const k = key as keyof AppState;
    if (!Object.is(patch[k], state[k])) out.push(k);
  }
  return out;
}

export function createStore(initial: AppState): Store {
  let state = initial;
  // Replaced rather than mutated, so a listener can unsubscribe while being told.
  let listeners: readonly Listener[] = [];
  return {
    getState: () => state,
    apply(patch, origin) {
      if (changedKeys(state, patch).length === 0) return;
      const prev = state;
      state = { ...prev, ...patch };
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
