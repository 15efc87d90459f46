// What the state feature tells of each save. A feature that keeps something
// derived from the saved data (what friends see of it) subscribes; the state
// feature names none of them. Each listener is called before the save's
// transaction, for what needs no lock (reading the texts received), and the
// writes it returns run inside that transaction, so a save and what follows
// from it land together or not at all.
import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { PLUGIN, servicePlugin } from '../../lib/plugins';

interface StateSave {
  user: { id: number; name: string };
  data: Record<string, unknown>;
  /**
   * The address of a member's text as stored (the same text, the same
   * address), undefined when the data has no such member: enough to tell
   * whether a member changed without reading its text again.
   */
  memberHash(name: string): string | undefined;
  now: number;
  /** The shape version the data was written in; absent for data written before it was numbered. */
  version?: number;
}

type SavedWrite = (tx: Transaction<Database>) => Promise<void>;
export type SavedListener = (save: StateSave) => SavedWrite;

export interface SavedHook {
  subscribe(listener: SavedListener): void;
  /** Every listener's writes for this save, in the order they subscribed. */
  prepare(save: StateSave): SavedWrite[];
}

declare module 'fastify' {
  interface FastifyInstance {
    stateSaved: SavedHook;
  }
}

function savedHook(): SavedHook {
  const listeners: SavedListener[] = [];
  return {
    subscribe: (listener) => void listeners.push(listener),
    prepare: (save) => listeners.map((listen) => listen(save)),
  };
}

/** One hook per app: each app built in a process has its own listeners. */
export const stateSavedPlugin = servicePlugin(PLUGIN.stateSaved, async function stateSaved(app: FastifyInstance) {
  app.decorate('stateSaved', savedHook());
});
