// The restore points' data this device holds, so that a point it made or
// fetched can be restored without the server. Each point is kept under a key
// of its own (a store that refuses one large write keeps the others) with an
// index, newest first, telling whether the server already has it. The total
// is bounded: past the bound the oldest points the server holds are dropped
// first; a point the server does not hold yet is never dropped, since this
// device then has its only copy.

import type { RestorePoint } from '@quillan/common/wire';
import type { KeyValueStore } from './store';

/** About 2.5 MB of UTF-16 text: half of the smallest browser quota, the rest being the page's. */
export const POINT_STORE_LIMIT = 1_250_000;

interface IndexEntry {
  id: number;
  /** Characters of the point's JSON. */
  size: number;
  /** True once the server has the point. */
  filed: boolean;
}

export interface PointStore {
  get(id: number): RestorePoint | null;
  has(id: number): boolean;
  /** Keeps a point; `filed` tells whether the server already has it. */
  put(point: RestorePoint, filed: boolean): void;
  markFiled(id: number): void;
  /** The points the server does not have yet, oldest first. */
  unfiled(): RestorePoint[];
  /** Forgets every point of the account on this device (the session is left). */
  clear(): void;
}

const indexKey = (owner: string | number) => `ql-points:${owner}`;
const pointKey = (owner: string | number, id: number) => `ql-point:${owner}:${id}`;

function readIndex(text: string | null): IndexEntry[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (e): e is IndexEntry =>
        typeof e === 'object' && e !== null && typeof e.id === 'number' && typeof e.size === 'number' && typeof e.filed === 'boolean',
    );
  } catch {
    return [];
  }
}

function readPoint(text: string | null, id: number): RestorePoint | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as RestorePoint;
    return value && value.id === id && typeof value.data === 'object' && value.data !== null ? value : null;
  } catch {
    return null;
  }
}

/** `owner` names the account, so that two accounts on one device never mix their points. */
export function createPointStore(store: KeyValueStore, owner: string | number, limit = POINT_STORE_LIMIT): PointStore {
  let index = readIndex(store.get(indexKey(owner)));
  // Also what this page load holds when the device store refuses to keep anything.
  const memory = new Map<number, RestorePoint>();

  const saveIndex = () => store.set(indexKey(owner), JSON.stringify(index));

  function drop(id: number): void {
    index = index.filter((e) => e.id !== id);
    memory.delete(id);
    store.set(pointKey(owner, id), null);
  }

  function prune(): void {
    let total = index.reduce((sum, e) => sum + e.size, 0);
    // Newest first: the oldest filed point goes first.
    for (let i = index.length - 1; i >= 0 && total > limit; i--) {
      const e = index[i]!;
      if (!e.filed) continue;
      total -= e.size;
      drop(e.id);
    }
  }

  function get(id: number): RestorePoint | null {
    const held = memory.get(id);
    if (held) return held;
    if (!index.some((e) => e.id === id)) return null;
    const point = readPoint(store.get(pointKey(owner, id)), id);
    if (point) memory.set(id, point);
    return point;
  }

  return {
    get,
    has: (id) => memory.has(id) || index.some((e) => e.id === id),
    put(point, filed) {
      const text = JSON.stringify(point);
      const known = index.find((e) => e.id === point.id);
      index = [{ id: point.id, size: text.length, filed: filed || (known?.filed ?? false) }, ...index.filter((e) => e.id !== point.id)];
      index.sort((a, b) => b.id - a.id);
      memory.set(point.id, point);
      prune();
      if (index.some((e) => e.id === point.id)) store.set(pointKey(owner, point.id), text);
      saveIndex();
    },
    markFiled(id) {
      const e = index.find((x) => x.id === id);
      if (!e || e.filed) return;
      e.filed = true;
      prune();
      saveIndex();
    },
    clear() {
      for (const e of index) store.set(pointKey(owner, e.id), null);
      index = [];
      memory.clear();
      store.set(indexKey(owner), null);
    },
    unfiled() {
      return index
        .filter((e) => !e.filed)
        .reverse()
        .flatMap((e) => {
          const p = get(e.id);
          return p ? [p] : [];
        });
    },
  };
}
