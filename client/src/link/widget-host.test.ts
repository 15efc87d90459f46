/*
 * Feeds the widget host missing, partial, throwing and rejecting native hosts, and checks that
 * each reads as "nothing" instead of failing the caller. Replies are treated as untyped data, so
 * malformed ones are cast past the compiler on purpose. Fakes that emit events cover the path from
 * the desktop shell to a listener.
 */
import { describe, expect, it } from 'vitest';
import type { NativeHosts, QlDesktop, QuillanWidgetPlugin } from './native-host';
import { fakeQlDesktop, fakeQuillanWidget } from './testing/native-fakes';
import { createWidgetHost } from './widget-host';

const hosts = (widget: QuillanWidgetPlugin | null, desktop: QlDesktop | null = null): NativeHosts => ({ widget, notifications: null, desktop });
const throwing = () => {
  throw new Error('absent');
};

describe('widget host', () => {
  // Ids are filtered one by one: `'12'` and `' 7 '` become 12 and 7, `'a'` and `null` are dropped,
  // and 4.5 stays because any finite number passes.
  it.each([
    ['no plugin', null, null, []],
    ['an older plugin without the operations', {}, null, []],
    ['a plugin that throws', { consumePendingAction: throwing, consumeQuestChecks: throwing }, null, []],
    ['a plugin that rejects', fakeQuillanWidget({ failing: true, pendingAction: 'budget', questChecks: [1] }), null, []],
    ['odd replies', { consumePendingAction: async () => ({ action: 3 }), consumeQuestChecks: async () => ({ ids: 'x' }) }, null, []],
    ['empty action, ids as text', { consumePendingAction: async () => ({ action: '' }), consumeQuestChecks: async () => ({ ids: ['12', ' 7 ', 'a', 4.5, null] }) }, null, [12, 7, 4.5]],
    ['a tap and ticks', fakeQuillanWidget({ pendingAction: 'quest:3', questChecks: [3, 5] }), 'quest:3', [3, 5]],
  ] as const)('%s', async (_name, widget, action, ids) => {
    const host = createWidgetHost(hosts(widget as QuillanWidgetPlugin | null));
    expect(await host.pendingAction()).toBe(action);
    expect(await host.questChecks()).toEqual(ids);
  });

  it('reads the placement as null when the shell is absent, fails or answers something else', async () => {
    expect(await createWidgetHost(hosts(null)).getDesktop()).toBeNull();
    expect(await createWidgetHost(hosts(null, fakeQlDesktop({ failing: true }))).setDesktop({ layer: 'top' })).toBeNull();
    // An array is an object to `typeof`, so the record check has to exclude it explicitly.
    expect(await createWidgetHost(hosts(null, { getDesktop: async () => [] as never })).getDesktop()).toBeNull();
    const host = createWidgetHost(hosts(null, { onDeepLink: throwing, onDesktop: throwing }));
    // Placeable depends only on the shell being present, even when its callbacks throw.
    expect(host.placeable).toBe(true);
    expect(() => host.followDeepLinks(() => undefined)).not.toThrow();
  });

  it('passes only text actions from the shell on', () => {
    const desktop = fakeQlDesktop();
    const seen: string[] = [];
    createWidgetHost(hosts(null, desktop)).followDeepLinks((a) => seen.push(a));
    desktop.emitDeepLink('budget');
    // The 42 is dropped before the listener, so `seen` keeps only the text action.
    desktop.emitDeepLink(42 as never);
    expect(seen).toEqual(['budget']);
  });
});
