// Runs the subsystems' hooks at the core's moments, and their timers through
// the core's one clock under names of their own, so they are cleared with the
// core's when it unmounts.

import type { Json } from '../link';
import type { Core } from './create-core';
import type { Patch } from './history/change';
import type { TaskTimers } from './lifecycle/timers';
import type { AppState } from './state/fields';
import type { Hooks, Subsystem, TimerDecl } from './subsystem';

export interface HookRunner {
  /** Gives every subsystem the core; until then no hook runs. */
  bind(core: Core): void;
  start(): void;
  ready(info: { lastNotifId: number }): void;
  foreground(info: { signedIn: boolean; ready: boolean }): void;
  view(view: Json): void;
  change(patch: Patch, before: AppState): void;
  saved(): void;
  /** Starts the timers declared `from` this moment. */
  startTimers(from: TimerDecl['from'], timers: TaskTimers, signedIn: boolean): void;
}

export function createHookRunner(subsystems: readonly Subsystem[]): HookRunner {
  let bound: { id: string; hooks: Hooks }[] = [];
  const each = (run: (hooks: Hooks) => void) => {
    for (const b of bound) run(b.hooks);
  };
  return {
    bind(core) {
      bound = subsystems.flatMap((s) => (s.hooks ? [{ id: s.id, hooks: s.hooks(core) }] : []));
    },
    start: () => each((h) => h.onStart?.()),
    ready: (info) => each((h) => h.onReady?.(info)),
    foreground: (info) => each((h) => h.onForeground?.(info)),
    view: (view) => each((h) => h.onView?.(view)),
    change: (patch, before) => each((h) => h.onChange?.(patch, before)),
    saved: () => each((h) => h.onSaved?.()),
    startTimers(from, timers, signedIn) {
      for (const { id, hooks } of bound) {
        (hooks.timers ?? []).forEach((t, i) => {
          if (t.from !== from || (t.signedIn && !signedIn)) return;
          const name = `${id}:${i}` as const;
          const repeat = () => {
            if (t.every !== undefined) timers.every(name, t.every, t.run);
          };
          if (t.delay === undefined) repeat();
          else if (t.delay === 0) {
            t.run();
            repeat();
          } else {
            timers.after(name, t.delay, () => {
              t.run();
              repeat();
            });
          }
        });
      }
    },
  };
}
