// The device-local key-value store. The platform store may be missing or
// refuse every access (private browsing, full quota, disabled storage): a
// failed read counts as an absent key and a failed write is skipped.

export interface KeyValueStore {
  get(key: string): string | null;
  /** Writing undefined or null deletes the key. */
  set(key: string, value: string | null | undefined): void;
}

/** The subset of the Web Storage API the wrapper needs. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const TOKEN_KEY = 'ql-token';
export const SERVER_KEY = 'ql-server';
export const BATTERY_ASKED_KEY = 'ql-battery-asked';

export function createStore(storage: StorageLike | null): KeyValueStore {
  return {
    get(key) {
      try {
        return storage?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        if (value === undefined || value === null) storage?.removeItem(key);
        else storage?.setItem(key, value);
      } catch {
        // Nothing to do: the store is unavailable and the value is simply not kept.
      }
    },
  };
}

/** `window.localStorage`, whose mere reading throws in some locked-down browsers. */
export function browserStorage(scope: { localStorage?: Storage } = globalThis): StorageLike | null {
  try {
    return scope.localStorage ?? null;
  } catch {
    return null;
  }
}
