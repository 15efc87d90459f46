// Where each subsystem plugs into the application: the screen of its tab, the
// panels and sheets it opens, and the periodic work the core runs for it. The
// core and the shell know none of them by name; they only read this table.

import type { ComponentChildren } from 'preact';
import type { Core } from './core/create-core';
import type { CoreTasks } from './core/hooks';
import type { AppState } from './core/state/fields';
import { socialSubsystem } from './social/screens/subsystem';
import { feelsSubsystem } from './social/studio/subsystem';
import { eventsSubsystem } from './social/events';

export interface Subsystem {
  /** Screens by tab id. */
  tabs?: Record<string, () => ComponentChildren>;
  /** Sheets by sheet id (the state's `sheet`). */
  sheets?: Record<string, () => ComponentChildren>;
  /** The friend profile panel, shown while `fpId` is set. */
  friend?: () => ComponentChildren;
  /** The event group panel. */
  group?: () => ComponentChildren;
  /** The quest detail panel. */
  quest?: () => ComponentChildren;
  /** The in-app banner. */
  banner?: () => ComponentChildren;
  /** Periodic work; the core is reached through `core()` once it exists. */
  tasks?: (core: () => Core) => Partial<CoreTasks>;
}

/** Every subsystem, in drawer order. Add one line per subsystem. */
export const SUBSYSTEMS: readonly Subsystem[] = [socialSubsystem, feelsSubsystem, eventsSubsystem];

/** The tasks of every subsystem, merged; a later subsystem never silently drops an earlier one's task. */
export function subsystemTasks(core: () => Core): Partial<CoreTasks> {
  const out: Partial<Record<keyof CoreTasks, Array<(...args: never[]) => void>>> = {};
  for (const s of SUBSYSTEMS) {
    const tasks = s.tasks?.(core) ?? {};
    for (const [name, fn] of Object.entries(tasks) as [keyof CoreTasks, (...args: never[]) => void][]) {
      (out[name] ??= []).push(fn);
    }
  }
  const merged: Record<string, (...args: unknown[]) => void> = {};
  for (const [name, fns] of Object.entries(out)) {
    merged[name] = (...args: unknown[]) => {
      for (const fn of fns ?? []) (fn as (...a: unknown[]) => void)(...args);
    };
  }
  return merged as Partial<CoreTasks>;
}

function first<K extends keyof Subsystem>(key: K): Subsystem[K] | undefined {
  return SUBSYSTEMS.find((s) => s[key])?.[key];
}

export function tabScreen(tab: string): (() => ComponentChildren) | undefined {
  return SUBSYSTEMS.find((s) => s.tabs?.[tab])?.tabs?.[tab];
}

export function sheetContent(id: string): (() => ComponentChildren) | undefined {
  return SUBSYSTEMS.find((s) => s.sheets?.[id])?.sheets?.[id];
}

export const panels = {
  friend: () => first('friend'),
  group: () => first('group'),
  quest: () => first('quest'),
  banner: () => first('banner'),
};

export type { AppState };
