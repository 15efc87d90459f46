// What the server was last known to hold of each saved key: the values the
// page started from, then those of every save it acknowledged and of every
// re-read. A key whose current value is another one holds a change the server
// has not received; a re-read must not replace it. State values are never
// changed in place, so comparing them by identity is enough.

import type { AppState } from '../state/fields';
import type { FieldSet } from '../state/keys';

export interface SavedBase {
  /** The server holds these values now. */
  settle(values: Readonly<Record<string, unknown>>): void;
  /** The saved keys (`history` included) whose value differs from what the server holds. */
  unsaved(state: AppState): Set<string>;
  /** The value the server was last known to hold under a saved key. */
  held(key: string): unknown;
}

export function createSavedBase(fields: FieldSet, initial: AppState): SavedBase {
  const held = new Map<string, unknown>();
  for (const key of fields.savedKeys) held.set(key, initial[key]);
  return {
    settle(values) {
      for (const [key, value] of Object.entries(values)) if (fields.isSavedKey(key)) held.set(key, value);
    },
    unsaved(state) {
      const out = new Set<string>();
      for (const key of fields.savedKeys) if (!Object.is(state[key], held.get(key))) out.add(key);
      return out;
    },
    held: (key) => held.get(key),
  };
}
