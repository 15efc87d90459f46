// A hand-driven clock for tests: timers fire only when `advance` moves time
// past them, with pending promise callbacks run between two timers, so that a
// request answered "now" settles before the next timer.

import type { TimerHandle, Timers } from '../timers';

interface Pending {
  id: number;
  at: number;
  fn: () => void;
}

export interface FakeClock extends Timers {
  now(): number;
  /** Moves time forward, firing every timer that falls due on the way. */
  advance(ms: number): Promise<void>;
  /** Timers still armed. */
  pending(): number;
}

/** Lets every promise callback queued so far (and those they queue) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export function fakeClock(start = 0): FakeClock {
  let now = start;
  let nextId = 1;
  let timers: Pending[] = [];
  return {
    now: () => now,
    setTimeout(fn, ms) {
      const id = nextId++;
      timers.push({ id, at: now + Math.max(0, ms), fn });
      return id;
    },
    clearTimeout(handle: TimerHandle) {
      timers = timers.filter((t) => t.id !== handle);
    },
    pending: () => timers.length,
    async advance(ms) {
      const target = now + ms;
      await settle();
      for (;;) {
        const due = timers.filter((t) => t.at <= target).sort((a, b) => a.at - b.at || a.id - b.id)[0];
        if (!due) break;
        timers = timers.filter((t) => t !== due);
        now = due.at;
        due.fn();
        await settle();
      }
      now = target;
    },
  };
}
