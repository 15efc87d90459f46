// The bus of a SQLite server: one process, so an in-process emitter. Every
// handle on the same file shares it, as a second app on the same file would.
import { EventEmitter } from 'node:events';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { LiveBus, LiveSignal } from './bus';

const emitter = new EventEmitter();
emitter.setMaxListeners(0);

export function localBus(root: Kysely<Database>, key: string, receive: (signal: LiveSignal) => void): LiveBus {
  const listener = (signal: LiveSignal) => receive(signal);
  emitter.on(key, listener);
  return {
    async publish(db, signal) {
      if (!db.isTransaction) {
        emitter.emit(key, signal);
        return;
      }
      // The transaction holds the handle's one connection until it ends: a
      // query on the handle itself runs only then, so nobody looks before the
      // change is there. A transaction that rolls back costs one needless look.
      void root
        .selectNoFrom(sql<number>`1`.as('one'))
        .execute()
        .then(
          () => emitter.emit(key, signal),
          () => undefined,
        );
    },
    async close() {
      emitter.off(key, listener);
    },
  };
}
