// Hands the whole saved state to the save queue of the bridge.

import { RECORD_VERSION } from '@quillan/common/records';
import type { Bridge, SavedRecord } from '../link';
import type { AppState } from './state/fields';
import type { FieldSet } from './state/keys';
import type { Store } from './store';

function savedRecord(fields: FieldSet, state: AppState): SavedRecord {
  const data: Record<string, unknown> = {};
  for (const key of fields.recordKeys) data[key] = state[key];
  return { data, history: state.history as SavedRecord['history'] };
}

/** Nothing is ever sent before sign-in; `saved` runs once the record is queued. */
export function createPersist(store: Store, bridge: Bridge | null, fields: FieldSet, saved: () => void): () => void {
  return () => {
    const state = store.getState();
    if (!bridge || !bridge.boot.user || state.authStep !== 'done') return;
    const { data, history } = savedRecord(fields, state);
    bridge.saveState(data, history, RECORD_VERSION);
    saved();
  };
}
