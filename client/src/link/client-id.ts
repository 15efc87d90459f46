// One id per page load, sent with every request as `x-ql-client`, so that the
// server can tell apart two windows that share one session. The id starts with
// the browser's own id, kept in the device's store, then a dot and the load's
// id: a page that opened while the server was away can then show the server
// that the load it replaces, still holding the active role, was its own
// browser's, and take the role over without asking.

import type { KeyValueStore } from './store';

const BROWSER_KEY = 'ql-browser';

export interface RandomSource {
  randomUUID?(): string;
  getRandomValues?<T extends ArrayBufferView>(array: T): T;
}

function makeClientId(random: RandomSource | undefined): string {
  if (random?.randomUUID) return random.randomUUID();
  const bytes = new Uint8Array(16);
  if (random?.getRandomValues) random.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** This browser's id, made once and kept; a store that keeps nothing gives a new one per load. */
function browserId(store: KeyValueStore, random: RandomSource | undefined): string {
  const kept = store.get(BROWSER_KEY);
  // The dot parts the two ids, so the browser's may hold none.
  if (kept && /^[\x21-\x2d\x2f-\x7e]{1,64}$/.test(kept)) return kept;
  const made = makeClientId(random);
  store.set(BROWSER_KEY, made);
  return made;
}

/** The `x-ql-client` of a page load: the browser's id, a dot, the load's id. */
export function pageClientId(store: KeyValueStore, random: RandomSource | undefined): string {
  return `${browserId(store, random)}.${makeClientId(random)}`;
}
