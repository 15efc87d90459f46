// Key lists derived from the field table, in its order.

import { FIELDS, type AppState, type FieldKey, type FieldKind, type KeysOfKind } from './fields';

const ALL_KEYS = Object.keys(FIELDS) as FieldKey[];

function keysOf(...kinds: FieldKind[]): FieldKey[] {
  return ALL_KEYS.filter((key) => kinds.includes(FIELDS[key].kind));
}

export type DataKey = KeysOfKind<'data'>;
export type SocialKey = KeysOfKind<'social'>;

/** The account's own data: undoable, and what a restore point holds. */
export const DATA_KEYS = keysOf('data') as readonly DataKey[];
/** What is sent to the server: the data keys, the markers, then `history`. */
export const SAVED_KEYS: readonly FieldKey[] = keysOf('data', 'saved');
/** The saved keys that travel in the `data` of the saved record (all but `history`). */
export const RECORD_KEYS: readonly FieldKey[] = SAVED_KEYS.filter((key) => key !== 'history');
/** Saved with the account but neither undoable nor restored. */
export const MARKER_KEYS: readonly FieldKey[] = keysOf('saved').filter((key) => key !== 'history');
export const SOCIAL_KEYS = keysOf('social') as readonly SocialKey[];

const DATA_SET: ReadonlySet<string> = new Set(DATA_KEYS);
const SAVED_SET: ReadonlySet<string> = new Set(SAVED_KEYS);

export const isDataKey = (key: string): key is DataKey => DATA_SET.has(key);
export const isSavedKey = (key: string): key is FieldKey => SAVED_SET.has(key);

export type DataSnapshot = Pick<AppState, DataKey>;
