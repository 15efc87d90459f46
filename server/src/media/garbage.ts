// Media that no slot shows any more are deleted once they are old enough: the
// grace period covers the time between an upload and the slot write that
// refers to it, and a slot briefly emptied then restored by undo.

import type { MediaStore } from './media-store';
import type { MediaCatalog, SlotRepository } from './repositories';

const DEFAULT_GRACE_MS = 7 * 24 * 3_600_000;

export interface GarbageDeps {
  store: MediaStore;
  catalog: MediaCatalog;
  slots: SlotRepository;
  graceMs?: number;
}

export interface GarbageCollector {
  /** Deletes every unreferenced media created before `now` minus the grace period; answers their ids. */
  collectGarbage(now: number): Promise<string[]>;
}

export function garbageCollector(deps: GarbageDeps): GarbageCollector {
  const graceMs = deps.graceMs ?? DEFAULT_GRACE_MS;
  return {
    async collectGarbage(now) {
      const cutoff = now - graceMs;
      const referenced = await deps.slots.referencedMedia();
      const removed: string[] = [];
      for (const record of await deps.catalog.createdBefore(cutoff)) {
        if (referenced.has(record.id)) continue;
        // Bytes first: a row left behind by a crash is found again next time.
        await deps.store.delete(record.id);
        await deps.catalog.remove(record.id);
        removed.push(record.id);
      }
      // Files whose catalogue row was never written (the server stopped between the two).
      for (const file of await deps.store.list()) {
        if (file.savedAt >= cutoff || referenced.has(file.id) || removed.includes(file.id)) continue;
        if (await deps.catalog.get(file.id)) continue;
        await deps.store.delete(file.id);
        removed.push(file.id);
      }
      return removed;
    },
  };
}
