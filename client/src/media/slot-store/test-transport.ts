// A scripted slot state file for the store's tests: every read and write
// waits until the test answers it, or is answered by a default.

import type { SlotFileWriter, SlotTransport } from './slot-file';

interface Call<T> {
  resolve(value: T): void;
  reject(err: unknown): void;
}

export interface ScriptedTransport extends SlotTransport {
  reads: Call<unknown>[];
  writes: ({ body: { slots: Record<string, unknown>; removed: string[] } } & Call<unknown>)[];
  signedIn: boolean;
  /** Answers reads and writes at once instead of leaving them open. */
  auto: { read?: () => unknown; write?: () => unknown };
}

export function scriptedTransport(): ScriptedTransport {
  const t: ScriptedTransport = {
    reads: [],
    writes: [],
    signedIn: true,
    auto: {},
    read() {
      return new Promise((resolve, reject) => {
        t.reads.push({ resolve, reject });
        if (t.auto.read) {
          try {
            resolve(t.auto.read());
          } catch (err) {
            reject(err);
          }
        }
      });
    },
    writer() {
      if (!t.signedIn) return null;
      const write: SlotFileWriter = (_name, text) =>
        new Promise((resolve, reject) => {
          t.writes.push({ body: JSON.parse(text) as never, resolve, reject });
          if (t.auto.write) resolve(t.auto.write());
        });
      return write;
    },
  };
  return t;
}

export const refused = (status: number) => Object.assign(new Error(`Erreur ${status}`), { status });
