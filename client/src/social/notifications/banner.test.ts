/*
 * Drives the banner host with a fake clock and a plain variable in place of the state, checking
 * when a banner hides, what it is built from, and what leaves it alone.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../../core/testing';
import { BANNER_MS, createBannerHost, type Banner } from './banner';

function setup() {
  const clock = createFakeClock(1_000_000);
  let push: Banner | null = null;
  const host = createBannerHost(clock, (b) => (push = b), () => 'Camille Dupont');
  // current is a function because push is reassigned by the host; returning its value would freeze
  // it at null.
  return { clock, host, current: () => push };
}

describe('banner', () => {
  it('stays 6 s from its own appearance when it replaced another after 5 s', () => {
    const { clock, host, current } = setup();
    host.notify('anniv', { name: 'Léa' });
    clock.tick(5000);
    host.notify('anniv', { name: 'Noé' });
    expect(current()?.title).toBe('Anniversaire de Noé');
    // Léa's banner would have hidden at 6000 ms. Noé's, shown at 5000, is due at 11000: this tick
    // reaches 10999, past the old deadline, and the next one hides it.
    clock.tick(BANNER_MS - 1);
    expect(current()).not.toBeNull();
    clock.tick(1);
    expect(current()).toBeNull();
  });

  it('adds me to the context and keys the banner by its time', () => {
    const { clock, host, current } = setup();
    clock.tick(1234);
    host.notify('matin', { n: 4 });
    // The profile name is "Camille Dupont", yet me holds only the first name, which the title then
    // uses.
    expect(current()).toMatchObject({ type: 'matin', key: clock.now(), ctx: { me: 'Camille', n: 4 }, title: 'Bonjour Camille · 4 statuts enterrés' });
  });

  it('shows nothing for an unknown type and leaves the banner shown', () => {
    const { host, current } = setup();
    host.notify('anniv', {});
    // An unknown type returns before the running timer is cancelled or the state written.
    expect(host.notify('inconnu', {})).toBeNull();
    expect(current()?.type).toBe('anniv');
  });

  it('stays once its delay is cancelled, until hidden', () => {
    const { clock, host, current } = setup();
    host.notify('anniv', {});
    host.cancel();
    // Twice the delay, so a timer that had survived cancel would have fired.
    clock.tick(BANNER_MS * 2);
    expect(current()).not.toBeNull();
    host.hide();
    expect(current()).toBeNull();
  });
});
