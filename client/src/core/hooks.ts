// What the core calls into but does not own. Subsystems built later plug their
// work in here; until then every hook does nothing, so the core's timers and
// steps already run in their final order.

import type { Json } from '../link/types';

/** The loader scenes of the shell. */
export type SceneMode = 'boot' | 'dig' | 'bury' | 'toss' | 'strike' | 'smack';

export interface CoreTasks {
  /** Programmed Feels and quest reminders, every 3 000 ms. */
  feelCheck(): void;
  /** Daily quests and monthly operations, after start and at every return to the foreground. */
  dailyCheck(): void;
  /** Linked calendars, at the end of warm-up and every 15 minutes. */
  calendarReload(): void;
  /** Screen-time collection. */
  screenTime(): void;
  /** Friends' birthdays, 3 000 ms after warm-up. */
  birthdayCheck(): void;
  /** Starts the background service from the last notification id seen. */
  startBackground(lastNotifId: number): void;
  /** The notifications carried by a social view. */
  receiveNotifications(view: Json): void;
  /** The check for Coups Bas aimed at the user not shown yet. */
  unseenCoupBas(): void;
  /** Widgets and phone reminders; debounced by its owner. */
  syncNative(): void;
  /** A widget tap waiting to be handled. */
  widgetAction(): void;
  /** The external account consent: back from it at the end of warm-up, or still pending on return. */
  externalAccount(moment: 'warmup' | 'foreground'): void;
  /** A loader scene; a new one replaces the one playing. */
  dig(mode: SceneMode, word?: string, caption?: string): void;
}

export const NO_TASKS: CoreTasks = {
  feelCheck() {},
  dailyCheck() {},
  calendarReload() {},
  screenTime() {},
  birthdayCheck() {},
  startBackground() {},
  receiveNotifications() {},
  unseenCoupBas() {},
  syncNative() {},
  widgetAction() {},
  externalAccount() {},
  dig() {},
};

/** The image slot store, as far as start-up and re-reading need it. */
export interface SlotsHook {
  warmUp(): Promise<void>;
  refresh(): void;
}

export const NO_SLOTS: SlotsHook = {
  warmUp: () => Promise.resolve(),
  refresh() {},
};

/** What the core reads of a key press. */
export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  target: EventTarget | null;
  preventDefault(): void;
}

/** The page around the core: visibility, keys, reloading. */
export interface CoreEnv {
  isVisible(): boolean;
  onVisibilityChange(fn: () => void): () => void;
  onKeyDown(fn: (event: KeyPress) => void): () => void;
  reload(): void;
}
