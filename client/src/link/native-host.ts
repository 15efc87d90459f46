// The three native components the client can only call: the Android app's own
// plugin, the phone's local-notification plugin and the desktop shell's bridge.
// Any of them may be missing, and so may any single operation of a present one
// (older app builds), hence every operation is optional.

/** Screen-time reading of one day, as both native hosts report it. */
export interface UsageDay {
  date?: string;
  total: number;
  night: number;
  pickups?: number;
  apps: [string, number][];
}

type BackgroundSetting =
  | { enabled: true; api: string; token: string; cursor: number }
  | { enabled: false };

/** `QuillanWidget`, the Android app's plugin. */
export interface QuillanWidgetPlugin {
  setBackground?(setting: BackgroundSetting): Promise<unknown>;
  askBatteryExemption?(arg: { ask: true }): Promise<unknown>;
  notifCursor?(): Promise<{ id?: number } | null | undefined>;
  markNotifSeen?(arg: { id: number }): Promise<unknown>;
  updateSnapshot?(snapshot: unknown): Promise<unknown>;
  consumePendingAction?(): Promise<{ action?: string } | null | undefined>;
  /**
   * Quests ticked on a home-screen widget while the app was not in front, in
   * the order of the taps, each returned once. The widget keeps a list rather
   * than one pending tap: several can be ticked before the app opens again.
   */
  consumeQuestChecks?(): Promise<{ ids?: unknown[] } | null | undefined>;
  usageAccess?(): Promise<{ granted?: boolean }>;
  usageStats?(arg: { days: number }): Promise<{ days?: UsageDay[] }>;
  openUsageAccess?(): Promise<unknown>;
}

export interface PhoneNotification {
  id: number;
  title: string;
  body: string;
  smallIcon: string;
  /** Absent for "now". */
  schedule?: { at: Date; allowWhileIdle: true };
}

interface NotificationPermissions {
  display?: string;
}

/** The phone's local-notification plugin. */
export interface LocalNotificationsPlugin {
  checkPermissions(): Promise<NotificationPermissions>;
  requestPermissions(): Promise<NotificationPermissions>;
  schedule(arg: { notifications: PhoneNotification[] }): Promise<unknown>;
  getPending(): Promise<{ notifications?: { id: number }[] }>;
  cancel(arg: { notifications: { id: number }[] }): Promise<unknown>;
}

/** Widget placement record of the desktop shell. */
export interface DesktopPlacement {
  widgets?: Record<string, { open?: boolean; x?: number; y?: number; width?: number; height?: number; title?: string }>;
  workArea?: { width: number; height: number };
  layer?: string;
  bottomSupported?: boolean;
  displays?: { id: string | number; label: string }[];
  display?: string | number;
  startup?: boolean;
  closeToTray?: boolean;
}

/** `qlDesktop`, the desktop shell's bridge. */
export interface QlDesktop {
  sendSnapshot?(snapshot: unknown): Promise<unknown> | void;
  getDesktop?(): Promise<DesktopPlacement>;
  setDesktop?(patch: Partial<DesktopPlacement>): Promise<DesktopPlacement>;
  onDesktop?(callback: (placement: DesktopPlacement) => void): unknown;
  onDeepLink?(callback: (action: string) => void): unknown;
  getScreenTime?(): Promise<{ supported?: boolean; days?: Record<string, UsageDay> }>;
}

export interface NativeHosts {
  widget: QuillanWidgetPlugin | null;
  notifications: LocalNotificationsPlugin | null;
  desktop: QlDesktop | null;
}

/** Where the hosts put themselves: the phone plugins under `Capacitor.Plugins`, the shell on the window. */
export interface HostWindow {
  Capacitor?: { Plugins?: Record<string, unknown> } | null;
  qlDesktop?: unknown;
}

function objectOrNull<T>(value: unknown): T | null {
  return typeof value === 'object' && value !== null ? (value as T) : null;
}

function findQuillanWidget(win: HostWindow): QuillanWidgetPlugin | null {
  return objectOrNull(win.Capacitor?.Plugins?.QuillanWidget);
}

function findLocalNotifications(win: HostWindow): LocalNotificationsPlugin | null {
  return objectOrNull(win.Capacitor?.Plugins?.LocalNotifications);
}

function findQlDesktop(win: HostWindow): QlDesktop | null {
  return objectOrNull(win.qlDesktop);
}

export function findNativeHosts(win: HostWindow): NativeHosts {
  return {
    widget: findQuillanWidget(win),
    notifications: findLocalNotifications(win),
    desktop: findQlDesktop(win),
  };
}
