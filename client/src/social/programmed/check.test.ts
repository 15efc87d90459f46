/*
 * Checks the step that turns due programmed Feels into saved avis, run against a core built by the
 * app fixture. The first case follows one entry through the state, the bridge's saveState call and
 * the banner sink, then runs the check again to show the entry is used up. The others cover a
 * signed-out user and the toast that stands in for the banner.
 */
import { describe, expect, it } from 'vitest';
import { appFixture as coreFixture } from '../../app/app-fixture';
import type { BannerEffect } from '../effects';
import { bannerToast, postDueFeels } from './check';

/**
 * The id 41 is what ties this friend to the schedule entries and the avis below.
 */
const social = { friends: [{ id: 41, name: 'Léa', gamut: {} }] };

describe('postDueFeels', () => {
  it('posts in one change that is no undo step, sends the saved state at once and raises the banner', () => {
    // The entry's moment, 5 ms after the epoch, is long past on the fixture's clock. The avis
    // already there lasts 4 days, and that duration must survive the replacement while its état
    // and time change.
    const f = coreFixture({ social, state: { myAvis: { 41: { etat: 'fier', days: 4, at: 0 } }, feelSchedule: [{ id: 1, fid: 41, etat: 'defi', at: 5 }] } });
    const banners: BannerEffect[] = [];
    const now = f.clock.now();
    expect(postDueFeels(f.core, now, (b) => banners.push(b))).toBe(true);
    expect(f.state()).toMatchObject({ feelSchedule: [], myAvis: { 41: { etat: 'defi', days: 4, at: now } }, undoLen: 0 });
    // The last save must already hold the new avis and the emptied schedule, which requires
    // persisting after the state change, not before.
    expect(f.bridge.callsTo('saveState').at(-1)?.[0]).toMatchObject({ feelSchedule: [], myAvis: { 41: { etat: 'defi', days: 4, at: now } } });
    expect(banners).toEqual([{ type: 'feelProg', ctx: { name: 'Léa', etat: 'Défi', until: expect.stringMatching(/^jusqu'à /) } }]);
    // The next check finds nothing left to post.
    expect(postDueFeels(f.core, now + 3_000, (b) => banners.push(b))).toBe(false);
    expect(banners).toHaveLength(1);
  });

  it('posts nothing while signed out', () => {
    // The entry is due here too, so only the sign-in guard can explain the false result.
    const f = coreFixture({ user: null, state: { feelSchedule: [{ id: 1, fid: 41, etat: 'defi', at: 5 }] } });
    expect(postDueFeels(f.core, f.clock.now(), () => {})).toBe(false);
  });
});

it('without a banner host, the banner’s text shows as a toast', () => {
  const f = coreFixture({ social });
  // The sink takes the clock as a function and calls it when a banner arrives, so one sink can
  // serve for many banners.
  bannerToast(f.core, f.clock.now)({ type: 'feelProg', ctx: { name: 'Léa', etat: 'Défi', until: 'jusqu\'à jeu. 14:05' } });
  expect(f.state().toast).toBe('Feel déposé sur Léa · Ton Feel « Défi » vient d’être creusé pour Léa. Il reste visible jusqu\'à jeu. 14:05.');
});
