// Changes the server never acknowledged, kept on the device when the page is
// left. The page-exit save is best effort, and without a network it never
// arrives: a page reloaded offline would otherwise start again from the last
// state the server sent, and the change would be gone. The next page load of
// the same account takes them back, once.

import type { KeyValueStore } from './store';

/** One saved key: its value here, and a digest of the value the server was last known to hold. */
interface UnsentKey {
  value: unknown;
  base: string;
}

export type Unsent = Record<string, UnsentKey>;

const keyOf = (userId: number) => `ql-unsent:${userId}`;

export interface UnsentKeeper {
  /** Replaces what is kept; nothing to keep removes it. A store that refuses the write keeps nothing. */
  keep(unsent: Unsent | null): void;
  /** What the last page load left, removed as it is read. */
  take(): Unsent | null;
  clear(): void;
}

export function unsentKeeper(store: KeyValueStore, userId: number): UnsentKeeper {
  const key = keyOf(userId);
  return {
    keep(unsent) {
      try {
        store.set(key, unsent && Object.keys(unsent).length ? JSON.stringify(unsent) : null);
      } catch {
        // A full store: the page-exit save is then the only chance.
      }
    },
    take() {
      const text = store.get(key);
      if (text === null) return null;
      store.set(key, null);
      try {
        const read: unknown = JSON.parse(text);
        if (typeof read !== 'object' || read === null || Array.isArray(read)) return null;
        const out: Unsent = {};
        for (const [k, v] of Object.entries(read as Record<string, unknown>)) {
          if (typeof v === 'object' && v !== null && 'value' in v && typeof (v as UnsentKey).base === 'string') out[k] = v as UnsentKey;
        }
        return out;
      } catch {
        return null;
      }
    },
    clear() {
      store.set(key, null);
    },
  };
}

/** A short digest of a value's JSON text (FNV-1a, 32 bits, with its length): enough to tell two states apart. */
export function digestOf(value: unknown): string {
  const text = JSON.stringify(value) ?? 'undefined';
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return `${text.length.toString(36)}.${(h >>> 0).toString(36)}`;
}
