// The core's timers, each under its name, all through the one clock, all
// cleared together when the core unmounts.

import type { Clock, TimerId } from '../clock';

/** The core's own timers; a subsystem's are named after it (`quests:0`…). */
type TaskName =
  | 'socialPoll'
  | 'sessionCheck'
  | 'slotRefresh'
  | 'warmupSlow'
  | 'warmupCap'
  | 'warmupRetry'
  | 'liveSilence'
  | `${string}:${number}`;

export interface TaskTimers {
  /** Runs once after `ms`; replaces a pending run of the same name. */
  after(name: TaskName, ms: number, fn: () => void): void;
  /** Runs every `ms`; replaces a running one of the same name. */
  every(name: TaskName, ms: number, fn: () => void): void;
  cancel(name: TaskName): void;
  has(name: TaskName): boolean;
  clearAll(): void;
}

export function createTaskTimers(clock: Clock): TaskTimers {
  const timeouts = new Map<TaskName, TimerId>();
  const intervals = new Map<TaskName, TimerId>();
  const cancel = (name: TaskName) => {
    clock.clearTimeout(timeouts.get(name));
    clock.clearInterval(intervals.get(name));
    timeouts.delete(name);
    intervals.delete(name);
  };
  return {
    after(name, ms, fn) {
      cancel(name);
      timeouts.set(
        name,
        clock.setTimeout(() => {
          timeouts.delete(name);
          fn();
        }, ms),
      );
    },
    every(name, ms, fn) {
      cancel(name);
      intervals.set(name, clock.setInterval(fn, ms));
    },
    cancel,
    has: (name) => timeouts.has(name) || intervals.has(name),
    clearAll() {
      for (const name of [...timeouts.keys(), ...intervals.keys()]) cancel(name);
    },
  };
}
