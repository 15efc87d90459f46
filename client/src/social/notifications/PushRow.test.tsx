/*
 * Runs the push settings row against a fake browser and a fixture bridge. The browser fake sets
 * the permission, the push support and the subscription separately, so the tests can show that the
 * row says "Activées" for an actual subscription and not for a permission alone. Status and
 * activation are asynchronous, hence the waits before most checks.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { appFixture } from '../../app/app-fixture';
import { CoreContext } from '../../core';
import type { PushEnv } from '../../link';
import { PushRow } from './PushRow';

afterEach(cleanup);

/**
 * What the fixture bridge answers to pushKey, the server key a browser subscribes with.
 */
const KEY = 'BExTENHffZeJcvfG2spFin0txvPofgeezf9-bLDCyR5xlTCBN1fg1z_7ZcRW9iMSdznPfHhlbRbFAhIaICAYWM8';

/** A browser: its permission, whether it can push at all, and whether its push service subscribes or fails. */
function browser(o: { permission?: NotificationPermission; push?: boolean; held?: boolean; subscribe?: 'ok' | 'fail' }): PushEnv {
  // Shared by getSubscription and subscribe: a successful subscribe flips it, so a later status
  // read finds the subscription, as in a real browser.
  let held = o.held ?? false;
  // The same object is returned by both calls, so the subscription found later is the one that was
  // made.
  const sub = { endpoint: 'https://push.exemple/1', options: { applicationServerKey: null }, toJSON: () => ({ endpoint: 'https://push.exemple/1', keys: { p256dh: 'p', auth: 'a' } }) };
  const reg = {
    pushManager: {
      getSubscription: async () => (held ? sub : null),
      subscribe: async () => {
        // Thrown before held changes, so a failed attempt leaves the browser without a
        // subscription.
        if (o.subscribe === 'fail') throw new Error('push service unavailable');
        held = true;
        return sub;
      },
    },
  };
  // Asking for permission always grants it here, though the permission field keeps its starting
  // value. Refusal is therefore tested through that field, and a failure through subscribe.
  return {
    serviceWorker: { getRegistration: async () => reg, ready: Promise.resolve(reg) } as unknown as PushEnv['serviceWorker'],
    Notification: { permission: o.permission ?? 'default', requestPermission: async () => 'granted' },
    PushManager: o.push === false ? undefined : function PushManager() {},
  };
}

/**
 * The pushKey answer is set before rendering, so it is ready whenever a test clicks the button.
 */
function mount(env: PushEnv) {
  const f = appFixture();
  f.bridge.answer('pushKey', { publicKey: KEY });
  render(
    <CoreContext.Provider value={f.core}>
      <PushRow env={env} />
    </CoreContext.Provider>,
  );
  return f;
}

describe('the row "Notifications de ce navigateur"', () => {
  it('where the browser cannot push, says what it does instead and offers nothing', async () => {
    // The permission is granted on purpose: without PushManager the row must still offer nothing.
    mount(browser({ permission: 'granted', push: false }));
    expect(screen.getByText(/ne reçoit pas de notifications quand Quillan est fermé\. Tant que la page est ouverte, tes rappels/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Activer' })).toBeNull();
    expect(screen.queryByText('Activées')).toBeNull();
  });

  // The first two cases share a granted permission and differ only in held, which alone turns
  // "Activer" into "Activées".
  it.each([
    ['a permission whose subscribing never succeeded', { permission: 'granted' as const }, 'Activer'],
    ['a permission and a subscription', { permission: 'granted' as const, held: true }, 'Activées'],
    ['a refusal', { permission: 'denied' as const }, 'Refusées'],
  ])('reads %s as it is', async (_what, opts, shown) => {
    mount(browser(opts));
    // The row starts in its checking state and shows the real status only once the promise
    // settles.
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    if (shown === 'Refusées') expect(screen.getByText(/Tu as refusé les notifications pour Quillan/)).toBeTruthy();
    if (shown !== 'Activées') expect(screen.queryByText('Activées')).toBeNull();
  });

  it('never says "Activées" when the subscribing fails', async () => {
    const f = mount(browser({ subscribe: 'fail' }));
    const button = await screen.findByRole('button', { name: 'Activer' });
    // The button is already drawn while the status is being read, but disabled; a click at that
    // point would do nothing, so the test waits for it to open.
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(button);
    await waitFor(() => expect(screen.getByText('L’activation n’a pas abouti. Réessaie dans un moment.')).toBeTruthy());
    expect(screen.queryByText('Activées')).toBeNull();
    // A failure is told twice: the row keeps a lasting line, and the toast gives the immediate
    // answer to the click.
    expect(f.state().toast).toBe('Impossible d’activer les notifications sur ce navigateur.');
  });

  it('says "Activées" once the subscription is handed to the server', async () => {
    const f = mount(browser({}));
    const button = await screen.findByRole('button', { name: 'Activer' });
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(button);
    await waitFor(() => expect(screen.getByText('Activées')).toBeTruthy());
    // Exactly one call: "Activées" alone would not prove that the server received the
    // subscription.
    expect(f.bridge.callsTo('pushSubscribe')).toHaveLength(1);
  });
});
