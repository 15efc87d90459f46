// The restore points' data this device holds, so that a point it made or
// fetched can be restored without the server. Each point is kept under a key
// of its own (a store that refuses one large write keeps the others), gzipped
// where the engine can (a point of a large account shrinks about tenfold),
// with an index, newest first, telling whether the server already has it.
// The total is bounded: past the bound the oldest points the server holds are
// dropped first; a point the server does not hold yet is never dropped, since
// this device then has its only copy. This page load also holds in memory the
// points it made or read.

import type { RestorePoint } from '@quillan/common/wire';
import { fromBase64, toBase64, type Gunzip, type Gzip } from './compress';
import type { KeyValueStore } from './store';

/** About 2.5 MB of UTF-16 text: half of the smallest browser quota, the rest being the page's. */
const POINT_STORE_LIMIT = 1_250_000;

/** How a kept point's text starts when it is gzipped (base64); plain JSON starts with "{". */
const GZ = 'gz:';

interface IndexEntry {
  id: number;
  /** Characters the point takes in the store. */
  size: number;
  /** True once the server has the point. */
  filed: boolean;
}

export interface PointStore {
  /** The point's data, when this device holds it. */
  get(id: number): Promise<RestorePoint | null>;
  has(id: number): boolean;
  /** The point when this page load holds it in memory, without reading the store. */
  held(id: number): RestorePoint | null;
  /** Keeps a point; `filed` tells whether the server already has it. Resolves once it is written. */
  put(point: RestorePoint, filed: boolean): Promise<void>;
  markFiled(id: number): void;
  /** Ids of the points the server does not have yet, oldest first. */
  unfiled(): number[];
  /** Forgets every point of the account on this device (the session is left). */
  clear(): void;
}

export interface PointStoreOptions {
  limit?: number;
  gzip?: Gzip | null;
  gunzip?: Gunzip | null;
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

function asPoint(value: unknown, id: number): RestorePoint | null {
  const p = value as RestorePoint | null;
  return p && p.id === id && typeof p.data === 'object' && p.data !== null ? p : null;
}

/** `owner` names the account, so that two accounts on one device never mix their points. */
export function createPointStore(store: KeyValueStore, owner: string | number, options: PointStoreOptions = {}): PointStore {
  const limit = options.limit ?? POINT_STORE_LIMIT;
  const gzip = options.gzip ?? null;
  const gunzip = options.gunzip ?? null;
  let index = readIndex(store.get(indexKey(owner)));
  const memory = new Map<number, RestorePoint>();
  // Bumped by `clear`: a write still being gzipped then must not bring a point back.
  let generation = 0;

  const saveIndex = () => store.set(indexKey(owner), JSON.stringify(index));

  function drop(id: number): void {
    index = index.filter((e) => e.id !== id);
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

  async function encode(point: RestorePoint): Promise<string> {
    const json = JSON.stringify(point);
    if (!gzip) return json;
    try {
      return GZ + toBase64(await gzip(json));
    } catch {
      return json;
    }
  }

  async function decode(text: string, id: number): Promise<RestorePoint | null> {
    try {
      if (!text.startsWith(GZ)) return asPoint(JSON.parse(text), id);
      if (!gunzip) return null;
      return asPoint(JSON.parse(await gunzip(fromBase64(text.slice(GZ.length)))), id);
    } catch {
      return null;
    }
  }

  return {
    async get(id) {
      const held = memory.get(id);
      if (held) return held;
      if (!index.some((e) => e.id === id)) return null;
      const text = store.get(pointKey(owner, id));
      const point = text ? await decode(text, id) : null;
      if (point) memory.set(id, point);
      return point;
    },
    has: (id) => memory.has(id) || index.some((e) => e.id === id),
    held: (id) => memory.get(id) ?? null,
    async put(point, filed) {
      memory.set(point.id, point);
      const known = index.find((e) => e.id === point.id);
      const entry: IndexEntry = { id: point.id, size: known?.size ?? 0, filed: filed || (known?.filed ?? false) };
      index = [entry, ...index.filter((e) => e.id !== point.id)].sort((a, b) => b.id - a.id);
      // A point only this device holds is written plain at once: the page may
      // be left before its gzipped text is ready, and it must not be lost.
      if (!entry.filed && gzip) store.set(pointKey(owner, point.id), JSON.stringify(point));
      saveIndex();
      const started = generation;
      const text = await encode(point);
      if (started !== generation) return;
      const now = index.find((e) => e.id === point.id);
      if (!now) return;
      now.size = text.length;
      prune();
      if (index.includes(now)) store.set(pointKey(owner, point.id), text);
      saveIndex();
    },
    markFiled(id) {
      const e = index.find((x) => x.id === id);
      if (!e || e.filed) return;
      e.filed = true;
      prune();
      saveIndex();
    },
    unfiled() {
      return index
        .filter((e) => !e.filed)
        .map((e) => e.id)
        .reverse();
    },
    clear() {
      generation += 1;
      for (const e of index) store.set(pointKey(owner, e.id), null);
      index = [];
      memory.clear();
      store.set(indexKey(owner), null);
    },
  };
}
