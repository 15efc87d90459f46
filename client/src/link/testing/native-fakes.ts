// Recording stand-ins for the native hosts, for tests of the bridge and of the
// screens that use it. Every call is recorded in order as { op, arg }.

import type {
  DesktopPlacement,
  LocalNotificationsPlugin,
  NativeHosts,
  PhoneNotification,
  QlDesktop,
  QuillanWidgetPlugin,
  UsageDay,
} from '../native-host';

interface NativeCall {
  op: string;
  arg?: unknown;
}

interface Recorder {
  calls: NativeCall[];
  /** The arguments of every call of one operation. */
  argsOf(op: string): unknown[];
}

/**
 * The fakes below spread this recorder into themselves, so their `calls` and the array `argsOf`
 * closes over are one and the same. Emptying it in place works; assigning a new array to a fake's
 * `calls` would leave `argsOf` reading the old one.
 */
function recorder(): Recorder {
  const calls: NativeCall[] = [];
  return {
    calls,
    argsOf: (op) => calls.filter((c) => c.op === op).map((c) => c.arg),
  };
}

function record(rec: Recorder, op: string, arg?: unknown): void {
  // A call without argument is stored as `{ op }` with no `arg` key, yet `argsOf` still gives one
  // `undefined` for it, so the length of its result counts the calls.
  rec.calls.push(arg === undefined ? { op } : { op, arg });
}

export interface FakeWidgetOptions {
  cursor?: number;
  pendingAction?: string | null;
  /** Quests ticked on the widget, waiting for the app. */
  questChecks?: number[];
  usageGranted?: boolean;
  usageDays?: UsageDay[];
  /** Every operation rejects. */
  failing?: boolean;
}

export type FakeWidget = Required<QuillanWidgetPlugin> & Recorder & { pendingAction: string | null; questChecks: number[] };

export function fakeQuillanWidget(options: FakeWidgetOptions = {}): FakeWidget {
  const rec = recorder();
  let cursor = options.cursor ?? 0;
  // The call is recorded before the outcome is chosen, so a rejected one is in `calls` too.
  // `value` is already computed when this runs: `failing` cannot hold back a state change made by
  // the caller, which is why the cursor and the quest checks test it themselves.
  const answer = <T>(op: string, arg: unknown, value: T): Promise<T> => {
    record(rec, op, arg);
    return options.failing ? Promise.reject(new Error(`${op} a échoué`)) : Promise.resolve(value);
  };
  const fake: FakeWidget = {
    ...rec,
    pendingAction: options.pendingAction ?? null,
    questChecks: [...(options.questChecks ?? [])],
    setBackground: (setting) => answer('setBackground', setting, undefined),
    askBatteryExemption: (arg) => answer('askBatteryExemption', arg, undefined),
    notifCursor: () => answer('notifCursor', undefined, { id: cursor }),
    markNotifSeen: (arg) => {
      // The cursor only moves forward: from 5, marking 3 leaves 5 and marking 8 gives 8.
      if (!options.failing) cursor = Math.max(cursor, arg.id);
      return answer('markNotifSeen', arg, undefined);
    },
    updateSnapshot: (snapshot) => answer('updateSnapshot', snapshot, undefined),
    consumePendingAction: () => {
      // Read from `fake` and not from the options, so a test may set a new action at any time.
      // Once taken, the next call answers `{}`.
      const action = fake.pendingAction;
      fake.pendingAction = null;
      return answer('consumePendingAction', undefined, action === null ? {} : { action });
    },
    consumeQuestChecks: () => {
      // The list is handed over and replaced by a new one, not emptied, so the ids the caller
      // received stay intact. After a rejection the ticks are still there for the next try.
      const ids = fake.questChecks;
      if (!options.failing) fake.questChecks = [];
      return answer('consumeQuestChecks', undefined, { ids });
    },
    usageAccess: () => answer('usageAccess', undefined, { granted: options.usageGranted ?? false }),
    usageStats: (arg) => answer('usageStats', arg, { days: options.usageDays ?? [] }),
    openUsageAccess: () => answer('openUsageAccess', undefined, undefined),
  };
  return fake;
}

export interface FakePhoneOptions {
  /** Permission before any request; "granted" by default. */
  display?: string;
  /** Permission after a request; the same as before by default. */
  displayAfterRequest?: string;
  /** Notifications already programmed, by id. */
  pending?: number[];
  failing?: boolean;
}

export type FakeLocalNotifications = LocalNotificationsPlugin &
  Recorder & {
    /** What is programmed now, by id. */
    pending: Map<number, PhoneNotification>;
    display: string;
  };

export function fakeLocalNotifications(options: FakePhoneOptions = {}): FakeLocalNotifications {
  const rec = recorder();
  const pending = new Map<number, PhoneNotification>();
  // Only the id matters here: `getPending` reports nothing else, so the texts stay empty.
  for (const id of options.pending ?? []) pending.set(id, { id, title: '', body: '', smallIcon: '' });
  // `value` is a function here, run only on success: a rejected `schedule`, `cancel` or permission
  // request leaves the fake's state as it was.
  const answer = <T>(op: string, arg: unknown, value: () => T): Promise<T> => {
    record(rec, op, arg);
    return options.failing ? Promise.reject(new Error(`${op} a échoué`)) : Promise.resolve(value());
  };
  const fake: FakeLocalNotifications = {
    ...rec,
    pending,
    display: options.display ?? 'granted',
    checkPermissions: () => answer('checkPermissions', undefined, () => ({ display: fake.display })),
    requestPermissions: () =>
      answer('requestPermissions', undefined, () => {
        // The new permission lasts: with `display` "prompt" and `displayAfterRequest` "granted", a
        // check gives "prompt" until a request is made, then "granted".
        fake.display = options.displayAfterRequest ?? fake.display;
        return { display: fake.display };
      }),
    schedule: (arg) =>
      answer('schedule', arg, () => {
        // Immediate ones show and are gone; timed ones wait.
        for (const n of arg.notifications) if (n.schedule) pending.set(n.id, n);
        // Every id given is returned, timed or not: with 1 immediate and 2 timed, the reply names
        // both while `getPending` lists only 2.
        return { notifications: arg.notifications.map((n) => ({ id: n.id })) };
      }),
    getPending: () => answer('getPending', undefined, () => ({ notifications: [...pending.keys()].map((id) => ({ id })) })),
    cancel: (arg) =>
      answer('cancel', arg, () => {
        for (const n of arg.notifications) pending.delete(n.id);
        return undefined;
      }),
  };
  return fake;
}

export interface FakeDesktopOptions {
  placement?: DesktopPlacement;
  screenTime?: { supported?: boolean; days?: Record<string, UsageDay> };
  failing?: boolean;
}

export type FakeDesktop = Required<QlDesktop> &
  Recorder & {
    placement: DesktopPlacement;
    /** Calls the callbacks given to onDesktop. */
    emitDesktop(placement: DesktopPlacement): void;
    /** Calls the callbacks given to onDeepLink, as a click on a desktop widget does. */
    emitDeepLink(action: string): void;
  };

export function fakeQlDesktop(options: FakeDesktopOptions = {}): FakeDesktop {
  const rec = recorder();
  const desktopListeners: ((p: DesktopPlacement) => void)[] = [];
  const linkListeners: ((a: string) => void)[] = [];
  const answer = <T>(op: string, arg: unknown, value: () => T): Promise<T> => {
    record(rec, op, arg);
    return options.failing ? Promise.reject(new Error(`${op} a échoué`)) : Promise.resolve(value());
  };
  const fake: FakeDesktop = {
    ...rec,
    placement: options.placement ?? {},
    sendSnapshot: (snapshot) => answer('sendSnapshot', snapshot, () => undefined),
    getDesktop: () => answer('getDesktop', undefined, () => fake.placement),
    setDesktop: (patch) =>
      answer('setDesktop', patch, () => {
        // A shallow merge into a new object: keys missing from the patch keep their value, and a
        // placement returned earlier does not change. The `onDesktop` callbacks are not called; a
        // test does that with `emitDesktop`.
        fake.placement = { ...fake.placement, ...patch };
        return fake.placement;
      }),
    onDesktop: (callback) => {
      // Recorded without the callback, and unaffected by `failing` since there is no promise to
      // reject.
      record(rec, 'onDesktop');
      desktopListeners.push(callback);
    },
    onDeepLink: (callback) => {
      record(rec, 'onDeepLink');
      linkListeners.push(callback);
    },
    getScreenTime: () => answer('getScreenTime', undefined, () => options.screenTime ?? { supported: false, days: {} }),
    emitDesktop: (placement) => {
      // Set before the callbacks run, so one that calls `getDesktop` gets the new placement.
      fake.placement = placement;
      for (const l of desktopListeners) l(placement);
    },
    emitDeepLink: (action) => {
      for (const l of linkListeners) l(action);
    },
  };
  return fake;
}

/** All three hosts; pass null for a host that should be missing. */
export function fakeNativeHosts(parts: Partial<NativeHosts> = {}): NativeHosts {
  // Compared with `undefined` because `null` has to pass through as a missing host. The defaults
  // differ: an omitted widget or notifications host gets a working fake, an omitted desktop is
  // null, so a desktop test passes its own `fakeQlDesktop()`.
  return {
    widget: parts.widget === undefined ? fakeQuillanWidget() : parts.widget,
    notifications: parts.notifications === undefined ? fakeLocalNotifications() : parts.notifications,
    desktop: parts.desktop === undefined ? null : parts.desktop,
  };
}
