// The bridge's operations on the device's own notifications, reminders,
// background service and widgets. All of them are best effort: a missing host,
// a missing operation or a failure never reaches the caller.

import type { Reminder } from './types';
import type { NativeHosts, PhoneNotification } from './native-host';
import { BATTERY_ASKED_KEY, TOKEN_KEY, type KeyValueStore } from './store';

const SMALL_ICON = 'ic_stat_ql';
const FIRST_IMMEDIATE_ID = 1000;
const MAX_REMINDER_ID = 999;
const MAX_REMINDERS = 60;

/** The browser's (or desktop shell's) system notifications. */
export interface SystemNotifications {
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  show(title: string, options: NotificationOptions): void;
}

export interface PageFocus {
  visible(): boolean;
  focused(): boolean;
}

export interface NativeServicesOptions {
  hosts: NativeHosts;
  /** Null when the platform has no system notifications. */
  system: SystemNotifications | null;
  page: PageFocus;
  store: KeyValueStore;
  apiBase: string;
  now(): number;
  /** Address of the application icon shown in desktop and browser notifications. */
  icon: string;
}

export interface NativeServices {
  notifyNative(title: string, body: string): Promise<void>;
  scheduleReminders(list: Reminder[]): Promise<boolean>;
  enableBackground(cursor: number): Promise<void>;
  disableBackground(): Promise<void>;
  notifCursor(): Promise<number>;
  markNotifSeen(id: number): void;
  pushWidgets(snapshot: unknown): void;
}

/** Runs a native call without letting a synchronous throw or a rejection escape. */
function quietly(call: () => unknown): void {
  try {
    const result = call() as { catch?: unknown } | undefined;
    if (typeof result?.catch === 'function') (result as Promise<unknown>).catch(() => undefined);
  } catch {
    // Best effort: the host is missing or refused.
  }
}

export function createNativeServices(options: NativeServicesOptions): NativeServices {
  const { hosts, store } = options;
  const { widget, notifications: phone, desktop } = hosts;
  // Immediate notifications count from 1000 at each launch, clear of the reminder ids.
  let nextImmediateId = FIRST_IMMEDIATE_ID;

  async function phoneAllowed(): Promise<boolean> {
    if (!phone) return false;
    if ((await phone.checkPermissions()).display === 'granted') return true;
    return (await phone.requestPermissions()).display === 'granted';
  }

  return {
    async notifyNative(title, body) {
      try {
        if (phone) {
          const notification: PhoneNotification = { id: nextImmediateId++, title, body, smallIcon: SMALL_ICON };
          await phone.schedule({ notifications: [notification] });
          return;
        }
        const system = options.system;
        if (!system) return;
        // In front of the user the in-app banner is enough.
        if (options.page.visible() && options.page.focused()) return;
        let permission = system.permission();
        if (permission === 'default') permission = await system.requestPermission();
        if (permission !== 'granted') return;
        system.show(title, { body, icon: options.icon, silent: false });
      } catch {
        // Best effort.
      }
    },

    async scheduleReminders(list) {
      if (!phone) return false;
      try {
        if (!(await phoneAllowed())) return false;
        const pending = (await phone.getPending()).notifications ?? [];
        const stale = pending.filter((n) => n.id >= 1 && n.id <= MAX_REMINDER_ID).map((n) => ({ id: n.id }));
        if (stale.length) await phone.cancel({ notifications: stale });
        const now = options.now();
        // The first ones in the caller's order, not the nearest: the list is already ranked.
        const chosen = list.filter((r) => r.at > now).slice(0, MAX_REMINDERS);
        if (chosen.length) {
          await phone.schedule({
            notifications: chosen.map((r, i) => ({
              id: i + 1,
              title: r.title,
              body: r.body,
              smallIcon: SMALL_ICON,
              schedule: { at: new Date(r.at), allowWhileIdle: true as const },
            })),
          });
        }
        return true;
      } catch {
        return false;
      }
    },

    async enableBackground(cursor) {
      const token = store.get(TOKEN_KEY);
      // The service polls the server on its own, so it needs both the address and the token.
      if (!widget?.setBackground || !token || !options.apiBase) return;
      try {
        if (phone) {
          try {
            await phoneAllowed();
          } catch {
            // The answer does not stop the service from starting.
          }
        }
        await widget.setBackground({ enabled: true, api: options.apiBase, token, cursor: cursor || 0 });
        if (store.get(BATTERY_ASKED_KEY) === null) {
          store.set(BATTERY_ASKED_KEY, '1');
          await widget.askBatteryExemption?.({ ask: true });
        }
      } catch {
        // Best effort.
      }
    },

    async disableBackground() {
      try {
        await widget?.setBackground?.({ enabled: false });
      } catch {
        // Best effort.
      }
    },

    async notifCursor() {
      try {
        const reply = await widget?.notifCursor?.();
        const id = reply?.id;
        return typeof id === 'number' && Number.isFinite(id) ? id : 0;
      } catch {
        return 0;
      }
    },

    markNotifSeen(id) {
      if (!id || !widget?.markNotifSeen) return;
      quietly(() => widget.markNotifSeen?.({ id }));
    },

    pushWidgets(snapshot) {
      if (widget?.updateSnapshot) quietly(() => widget.updateSnapshot?.(snapshot));
      if (desktop?.sendSnapshot) quietly(() => desktop.sendSnapshot?.(snapshot));
    },
  };
}

/** The browser's Notification API, or null where it does not exist. */
export function browserNotifications(): SystemNotifications | null {
  const N = globalThis.Notification;
  if (typeof N !== 'function') return null;
  return {
    permission: () => N.permission,
    requestPermission: () => N.requestPermission(),
    show: (title, options) => {
      new N(title, options);
    },
  };
}
