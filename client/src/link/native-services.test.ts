/*
 * Drives the native services through fake hosts and reads back the calls those fakes recorded.
 * Every host is absent unless a test supplies it, and the clock is fixed, so what counts as a
 * future reminder never depends on the real time. Reminders and immediate notifications share one
 * plugin and are told apart by id alone, with immediate ones from 1000 up. A missing, refusing or
 * failing host is expected to end in a quiet default (false, 0 or nothing done), not in an error
 * for the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Reminder } from './types';
import { createNativeServices, type NativeServicesOptions, type SystemNotifications } from './native-services';
import { fakeLocalNotifications, fakeQlDesktop, fakeQuillanWidget } from './testing/native-fakes';
import { createStore } from './store';
import { memoryStorage } from './testing/bridge-fixture';
import type { NativeHosts } from './native-host';

const NOW = 1_800_000_000_000;

/**
 * Hosts given in parts replace the nulls one by one, and more is spread last so that it overrides
 * any default option. The returned data is the storage behind the store, for checking what was
 * persisted.
 */
function services(parts: Partial<NativeHosts> = {}, more: Partial<NativeServicesOptions> = {}, stored: Record<string, string> = {}) {
  const storage = memoryStorage(stored);
  const hosts: NativeHosts = { widget: null, notifications: null, desktop: null, ...parts };
  const native = createNativeServices({
    hosts,
    system: null,
    page: { visible: () => true, focused: () => true },
    store: createStore(storage),
    apiBase: 'https://srv.test',
    now: () => NOW,
    icon: 'https://srv.test/favicon.svg',
    ...more,
  });
  return { native, data: storage.data };
}

/**
 * Spaced one minute apart, the first a minute after NOW: with a count of 75, Quête 1 falls at NOW
 * + 1 min and Quête 75 at NOW + 75 min.
 */
const reminders = (count: number, from = NOW + 60_000): Reminder[] =>
  Array.from({ length: count }, (_, i) => ({ at: from + i * 60_000, title: `Quête ${i + 1}`, body: 'À faire' }));

describe('phone reminders', () => {
  it('programs the first 60 future reminders of the list as ids 1 to 60, cancels older reminders, keeps immediate ones', async () => {
    // 5 lies in the range about to be reused, while 61 and 999 lie beyond it and would survive if
    // new reminders merely overwrote old ones. 1000 and 1004 stand for immediate notifications
    // that must stay.
    const phone = fakeLocalNotifications({ pending: [5, 61, 999, 1000, 1004] });
    const { native } = services({ notifications: phone });
    // Reversed so that "first in the list" and "nearest in time" differ.
    const list = [{ at: NOW - 1, title: 'passée', body: '' }, ...reminders(75).reverse()];
    // The past entry at the head must be dropped before the cut to 60; counted in, it would leave
    // only 59 programmed.
    await expect(native.scheduleReminders(list)).resolves.toBe(true);
    const ids = [...phone.pending.keys()].sort((a, b) => a - b);
    expect(ids).toEqual([...Array.from({ length: 60 }, (_, i) => i + 1), 1000, 1004]);
    expect(phone.pending.get(1)).toMatchObject({ title: 'Quête 75', smallIcon: 'ic_stat_ql', schedule: { allowWhileIdle: true } });
    // In the reversed list id n carries Quête 76 - n, so id 60 is Quête 16. The fifteen nearest in
    // time, Quête 15 down to 1, are the ones left out: list order decides, not the date.
    expect(phone.pending.get(60)?.title).toBe('Quête 16');
    // Index 1, since index 0 holds the past reminder that gets no id.
    expect(phone.pending.get(1)?.schedule?.at.getTime()).toBe(list[1]!.at);
  });

  it.each([
    ['no plugin', null],
    ['permission refused', fakeLocalNotifications({ display: 'denied' })],
    ['a failing plugin', fakeLocalNotifications({ failing: true })],
  ])('answers false with %s', async (_label, phone) => {
    const { native } = services({ notifications: phone });
    await expect(native.scheduleReminders(reminders(2))).resolves.toBe(false);
  });

  it('asks for the permission when it was not given yet', async () => {
    const phone = fakeLocalNotifications({ display: 'prompt', displayAfterRequest: 'granted' });
    const { native } = services({ notifications: phone });
    await expect(native.scheduleReminders(reminders(1))).resolves.toBe(true);
    // The current state is read first and the request follows only because it was not yet granted.
    expect(phone.calls.slice(0, 2).map((c) => c.op)).toEqual(['checkPermissions', 'requestPermissions']);
  });
});

describe('immediate notifications', () => {
  it('numbers phone notifications from 1000 with the status-bar icon', async () => {
    const phone = fakeLocalNotifications();
    const { native } = services({ notifications: phone });
    await native.notifyNative('A', 'a');
    await native.notifyNative('B', 'b');
    // Neither entry has a schedule, which the plugin takes as now. The number grows within one
    // services object, so the second notification does not replace the first.
    expect(phone.argsOf('schedule')).toEqual([
      { notifications: [{ id: 1000, title: 'A', body: 'a', smallIcon: 'ic_stat_ql' }] },
      { notifications: [{ id: 1001, title: 'B', body: 'b', smallIcon: 'ic_stat_ql' }] },
    ]);
  });

  // permission keeps returning its first value even after a request, so a notification shown in
  // the default case can only rest on the answer that requestPermission resolved with.
  function system(permission: NotificationPermission, answer: NotificationPermission = permission) {
    const shown: [string, NotificationOptions][] = [];
    const requestPermission = vi.fn(async () => answer);
    const sys: SystemNotifications = { permission: () => permission, requestPermission, show: (t, o) => void shown.push([t, o]) };
    return { sys, shown, requestPermission };
  }

  // Only a page both visible and focused keeps the notification back; a window in view but without
  // focus still gets one.
  it.each([
    [true, true, 0],
    [true, false, 1],
    [false, false, 1],
  ])('on the desktop, visible %s and focused %s, shows %i notification(s)', async (visible, focused, count) => {
    const s = system('granted');
    const { native } = services({ desktop: fakeQlDesktop() }, { system: s.sys, page: { visible: () => visible, focused: () => focused } });
    await native.notifyNative('Coup Bas', 'Léa t’a porté un Coup Bas');
    expect(s.shown).toHaveLength(count);
    if (count) expect(s.shown[0]).toEqual(['Coup Bas', { body: 'Léa t’a porté un Coup Bas', icon: 'https://srv.test/favicon.svg', silent: false }]);
  });

  // Only default leads to a question. A permission already denied is final here: nothing is asked
  // and nothing is shown.
  it.each([
    ['default', 'granted', 1, 1],
    ['default', 'denied', 1, 0],
    ['denied', 'denied', 0, 0],
  ] as const)('with permission %s (answer %s) asks %i time(s) and shows %i', async (permission, answer, asks, shows) => {
    const s = system(permission, answer);
    const { native } = services({}, { system: s.sys, page: { visible: () => false, focused: () => false } });
    await native.notifyNative('T', 'B');
    expect(s.requestPermission).toHaveBeenCalledTimes(asks);
    expect(s.shown).toHaveLength(shows);
  });

  it('never throws, whatever fails', async () => {
    const sys: SystemNotifications = {
      permission: () => 'granted',
      requestPermission: () => Promise.reject(new Error('non')),
      show: () => {
        // Thrown synchronously, as the Notification constructor does in browsers that allow
        // notifications only through a service worker, so catching rejected promises alone would
        // not be enough.
        throw new TypeError('Illegal constructor');
      },
    };
    const { native } = services({}, { system: sys, page: { visible: () => false, focused: () => false } });
    await expect(native.notifyNative('T', 'B')).resolves.toBeUndefined();
    await expect(services({ notifications: fakeLocalNotifications({ failing: true }) }).native.notifyNative('T', 'B')).resolves.toBeUndefined();
  });
});

describe('background service', () => {
  it('starts with the API base, the token and the cursor, and asks for the battery exemption once', async () => {
    const widget = fakeQuillanWidget();
    // The user refuses notifications here, and the service is expected to start all the same.
    const phone = fakeLocalNotifications({ display: 'prompt', displayAfterRequest: 'denied' });
    const { native, data } = services({ widget, notifications: phone }, {}, { 'ql-token': 'tok' });
    await native.enableBackground(42);
    // The second call shows what is repeated and what is not: the new cursor is sent on and the
    // notification permission is requested again, but the battery question is not.
    await native.enableBackground(43);
    expect(widget.argsOf('setBackground')).toEqual([
      { enabled: true, api: 'https://srv.test', token: 'tok', cursor: 42 },
      { enabled: true, api: 'https://srv.test', token: 'tok', cursor: 43 },
    ]);
    expect(phone.argsOf('requestPermissions')).toHaveLength(2);
    expect(widget.argsOf('askBatteryExemption')).toEqual([{ ask: true }]);
    // This persisted mark, unlike a flag in memory, outlives the run.
    expect(data.get('ql-battery-asked')).toBe('1');
  });

  it.each([
    ['without a token', {}, 'https://srv.test'],
    ['without an API base', { 'ql-token': 'tok' }, ''],
  ])('does nothing %s', async (_label, stored, apiBase) => {
    const widget = fakeQuillanWidget();
    const { native, data } = services({ widget }, { apiBase }, stored);
    await native.enableBackground(5);
    // Covers the battery question as well: without a token or a base address the plugin is not
    // called at all, and the mark stays unset so that a later start can still ask.
    expect(widget.calls).toEqual([]);
    expect(data.has('ql-battery-asked')).toBe(false);
  });

  it('stops the service, quietly when the plugin fails or is missing', async () => {
    const widget = fakeQuillanWidget();
    await services({ widget }).native.disableBackground();
    expect(widget.argsOf('setBackground')).toEqual([{ enabled: false }]);
    await expect(services({ widget: fakeQuillanWidget({ failing: true }) }).native.disableBackground()).resolves.toBeUndefined();
    await expect(services().native.disableBackground()).resolves.toBeUndefined();
  });
});

describe('notification cursor', () => {
  it.each([
    ['the service cursor', fakeQuillanWidget({ cursor: 17 }), 17],
    ['no plugin', null, 0],
    ['a failing plugin', fakeQuillanWidget({ failing: true }), 0],
    ['a plugin without the operation', {}, 0],
  ])('reads %s as %i', async (_label, widget, cursor) => {
    await expect(services({ widget }).native.notifCursor()).resolves.toBe(cursor);
  });

  it('moves the cursor, but not for 0', () => {
    const widget = fakeQuillanWidget();
    const { native } = services({ widget });
    // 0 is also what notifCursor answers when no position is known, so it is not passed on as one.
    native.markNotifSeen(0);
    native.markNotifSeen(12);
    expect(widget.argsOf('markNotifSeen')).toEqual([{ id: 12 }]);
    expect(() => services({ widget: fakeQuillanWidget({ failing: true }) }).native.markNotifSeen(3)).not.toThrow();
  });
});

describe('widgets', () => {
  it('hands the snapshot to the phone widgets and to the desktop shell, each failure ignored', () => {
    // The phone side fails on purpose: the snapshot must still reach the desktop shell.
    const widget = fakeQuillanWidget({ failing: true });
    const desktop = fakeQlDesktop();
    const snapshot = { level: 3 };
    services({ widget, desktop }).native.pushWidgets(snapshot);
    // Checked without awaiting anything, so both hosts must have been called by the time
    // pushWidgets returns.
    expect(widget.argsOf('updateSnapshot')).toEqual([snapshot]);
    expect(desktop.argsOf('sendSnapshot')).toEqual([snapshot]);
  });
});
