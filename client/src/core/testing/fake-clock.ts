// A clock that moves only when the test says so. `advance` runs every timer
// that falls due, in time order, and lets pending promise callbacks run after
// each one, so code that awaits between timers behaves as it would for real.

import type { Clock, TimerId } from '../clock';

interface Timer {
  id: TimerId;
  at: number;
  fn: () => void;
  every: number | null;
}

export interface FakeClock extends Clock {
  advance(ms: number): Promise<void>;
  /** Moves time and fires the timers due on the way, without letting promise callbacks run. */
  tick(ms: number): void;
  /** Lets pending promise callbacks run without moving time. */
  settle(): Promise<void>;
  pending(): number;
}

export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

export function createFakeClock(start = Date.UTC(2025, 5, 11, 10, 0, 0)): FakeClock {
  let now = start;
  let nextId = 1;
  const timers = new Map<TimerId, Timer>();
  const add = (fn: () => void, ms: number, every: number | null) => {
    const id = nextId++;
    timers.set(id, { id, at: now + Math.max(0, ms), fn, every });
    return id;
  };
  const clear = (id: TimerId | null | undefined) => {
    if (id != null) timers.delete(id);
  };

  /** The next timer due by `target`, earliest first, then first set. */
  const nextDue = (target: number): Timer | undefined => {
    let due: Timer | undefined;
    for (const t of timers.values()) if (t.at <= target && (!due || t.at < due.at || (t.at === due.at && t.id < due.id))) due = t;
    return due;
  };
  const fire = (due: Timer) => {
    now = due.at;
    if (due.every) due.at += due.every;
    else timers.delete(due.id);
    due.fn();
  };

  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms, null),
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearTimeout: clear,
    clearInterval: clear,
    pending: () => timers.size,
    settle: flushPromises,
    async advance(ms) {
      const target = now + ms;
      await flushPromises();
      for (let due = nextDue(target); due; due = nextDue(target)) {
        fire(due);
        await flushPromises();
      }
      now = target;
    },
    tick(ms) {
      const target = now + ms;
      for (let due = nextDue(target); due; due = nextDue(target)) fire(due);
      now = target;
    },
  };
}
