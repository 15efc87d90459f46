// Hands the whole saved state to the save queue of the bridge.

import type { Bridge } from '../link/types';
import type { CoreTasks } from './hooks';
import type { AppState } from './state/fields';
import { RECORD_KEYS } from './state/keys';
import type { Store } from './store';

export function savedRecord(state: AppState): { data: Record<string, unknown>; history: unknown[] } {
  const data: Record<string, unknown> = {};
  for (const key of RECORD_KEYS) data[key] = state[key];
  return { data, history: state.history as unknown[] };
}

/** Nothing is ever sent before sign-in. */
export function createPersist(store: Store, bridge: Bridge | null, tasks: CoreTasks): () => void {
  return () => {
    const state = store.getState();
    if (!bridge || !bridge.boot.user || state.authStep !== 'done') return;
    const { data, history } = savedRecord(state);
    bridge.saveState(data, history);
    tasks.syncNative();
  };
}
