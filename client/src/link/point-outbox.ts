// Restore points on their way to the server. A point's data is sent once,
// on its own call, and always before the save whose history names it: the
// save queue files every waiting point first, and a save goes only once they
// all went. A point that fails for now makes that save fail the same way, so
// both are retried together; a point the server can never take is kept on the
// device only. Points not filed when the page goes are still in the device's
// store and go with the first save of the next page load.

import type { RestorePoint } from '@quillan/common/wire';
import type { ApiError } from './types';
import type { PointStore } from './point-store';

/** Statuses that sending the same point again can never turn into a success. */
const FINAL = new Set([400, 413, 422]);

type OutboxState =
  /** Nothing on its way. */
  | { name: 'idle' }
  /** One point's request in flight. */
  | { name: 'filing'; id: number };

interface PointTransport {
  /** `POST /api/points`; rejects with the request's error value. */
  put(point: RestorePoint): Promise<unknown>;
  /** The same request as a keep-alive send at page exit; never throws. */
  putKeepalive(point: RestorePoint): void;
}

export interface PointOutbox {
  readonly state: OutboxState;
  /** Ids of the points still to file, oldest first. */
  readonly waiting: readonly number[];
  /** Keeps the point on the device and queues it for the server. */
  add(point: RestorePoint): void;
  /**
   * Files the waiting points one at a time, oldest first. Rejects with the
   * failure of the first point that could not go for now (no reply, 401, 423,
   * a server error); that point and the ones after it stay queued.
   */
  fileAll(): Promise<void>;
  /** Page exit: the waiting points as keep-alive sends. They stay unfiled on the device. */
  leave(): void;
}

export interface OutboxOptions {
  store: PointStore;
  transport: PointTransport;
  /** A point the server refused for good; it stays on this device only. */
  refused?(point: RestorePoint, err: ApiError): void;
}

export function createPointOutbox({ store, transport, refused }: OutboxOptions): PointOutbox {
  let waiting: number[] = store.unfiled();
  let state: OutboxState = { name: 'idle' };
  let running: Promise<void> | null = null;

  async function run(): Promise<void> {
    while (waiting.length > 0) {
      const id = waiting[0]!;
      const point = await store.get(id);
      if (!point) {
        // Gone from the device (its store refused the write, and a reload lost it).
        waiting.shift();
        continue;
      }
      state = { name: 'filing', id };
      try {
        await transport.put(point);
        store.markFiled(id);
        waiting = waiting.filter((x) => x !== id);
      } catch (e) {
        const err = e as ApiError;
        if (err.status !== undefined && FINAL.has(err.status)) {
          waiting = waiting.filter((x) => x !== id);
          refused?.(point, err);
          continue;
        }
        throw err;
      } finally {
        state = { name: 'idle' };
      }
    }
  }

  return {
    get state() {
      return state;
    },
    get waiting() {
      return waiting;
    },
    add(point) {
      void store.put(point, false);
      if (!waiting.includes(point.id)) waiting.push(point.id);
    },
    fileAll() {
      // One run at a time: a second caller waits for the same requests.
      if (!running) {
        running = run().finally(() => {
          running = null;
        });
      }
      return running;
    },
    leave() {
      // Only what this page load holds in memory can go now; the rest goes with the next load.
      for (const id of waiting) {
        const point = store.held(id);
        if (point) transport.putKeepalive(point);
      }
    },
  };
}
