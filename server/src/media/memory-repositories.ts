// In-memory catalogue and slot repository, for tests and for tools that run
// the media routes without a database.

import { referencedMediaIds, type SlotEntry } from '@quillan/common/slots';
import type { MediaCatalog, MediaRecord, SlotRepository } from './repositories';

/**
 * `records` is exposed beside the interface so that tests can inspect the rows directly.
 */
export function memoryMediaCatalog(): MediaCatalog & { records: Map<string, MediaRecord> } {
  const records = new Map<string, MediaRecord>();
  return {
    records,
    async add(record) {
      // `Map.set` would silently replace the record; throwing matches the primary key of the SQL
      // table.
      if (records.has(record.id)) throw new Error(`Média déjà enregistré : ${record.id}`);
      records.set(record.id, { ...record });
    },
    async get(id) {
      const found = records.get(id);
      return found && { ...found };
    },
    async createdBefore(cutoff) {
      // Strictly before the cutoff, like the SQL query: a record created exactly at it stays.
      return [...records.values()].filter((r) => r.createdAt < cutoff).map((r) => ({ ...r }));
    },
    async remove(id) {
      records.delete(id);
    },
    async usage(owner) {
      const mine = [...records.values()].filter((r) => r.owner === owner);
      return { bytes: mine.reduce((n, r) => n + r.size, 0), count: mine.length };
    },
  };
}

export function memorySlotRepository(): SlotRepository & { users: Map<number, Map<string, SlotEntry>> } {
  const users = new Map<number, Map<string, SlotEntry>>();
  // Creates the user's map on first write. `read` does without it, so reading an unknown user adds
  // nothing to `users`.
  const own = (userId: number) => {
    let map = users.get(userId);
    if (!map) users.set(userId, (map = new Map()));
    return map;
  };
  // Entries are copied in and out, as a database would, so no caller shares a value with the store.
  const copy = <T>(value: T): T => structuredClone(value);
  return {
    users,
    async read(userId) {
      return Object.fromEntries([...(users.get(userId) ?? new Map<string, SlotEntry>())].map(([k, v]) => [k, copy(v)]));
    },
    // Sets first, then removals, the same order as the SQL repository, so a key in both is gone
    // afterwards.
    async apply(userId, set, removed) {
      const map = own(userId);
      for (const [key, entry] of Object.entries(set)) map.set(key, copy(entry));
      for (const key of removed) map.delete(key);
    },
    async referencedMedia() {
      const ids = new Set<string>();
      // Scans one user's map at a time; merging them first would drop references wherever two
      // users share a key.
      for (const map of users.values()) for (const id of referencedMediaIds(Object.fromEntries(map))) ids.add(id);
      return ids;
    },
  };
}
