/*
 * Drives the fixture core through navigation and checks when an incomplete gamut holds the user
 * back. Each test seeds state, moves with go or openStudio, then reads the result from f.state()
 * or gateShown. The redirect made by go and the gate screen reported by gateShown are checked
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { appFixture as coreFixture } from './app-fixture';
import { gateShown } from '../core';
import { openStudio } from '../social';
import { ETAT_IDS } from '@quillan/common';

/**
 * Gives the first `ready` ids of ETAT_IDS one item each and the rest an empty list. With 5,
 * indexes 0 to 4 are filled and index 5 stays empty, hence 5/6 in the toast.
 */
const gamutWith = (ready: number) =>
  Object.fromEntries(ETAT_IDS.map((id, i) => [id, { random: false, items: i < ready ? [{ id: `m${i}` }] : [] }]));

describe('first-run gate', () => {
  it('with five états ready, opening "Quêtes" shows the toast with 5 and 6 and lands on the Feels screen', () => {
    const f = coreFixture({ state: { gamut: gamutWith(5) } });
    f.core.change({ tab: 'home', drawerOpen: true });
    f.core.go('quetes');
    expect(f.state()).toMatchObject({ tab: 'studio', drawerOpen: false, toast: 'Crée d’abord tes Feels (5/6).' });
    // The Feels screen must stay reachable while the gamut is incomplete, or the user could never
    // complete it.
    f.core.go('studio');
    expect(f.state().tab).toBe('studio');
  });

  it('lets a complete gamut through, closing profile, sheet, quest, settings and drawer', () => {
    const f = coreFixture({ state: { gamut: gamutWith(6) } });
    // Everything starts open or non-null, so the nulls and falses expected below can only come
    // from go.
    f.core.change({ fpId: 2, sheet: 'tx', qdId: 3, drawerOpen: true, settingsOpen: true });
    f.core.go('budget');
    expect(f.state()).toMatchObject({ tab: 'budget', fpId: null, sheet: null, qdId: null, drawerOpen: false, settingsOpen: false });
  });

  it('shows the gate screen only once ready and outside the Feels screen; "Créer mes Feels" opens the first missing état', () => {
    const f = coreFixture({ state: { gamut: gamutWith(2) } });
    f.core.raw({ ready: true, tab: 'home' });
    expect(gateShown(f.core.registry, f.state())).toBe(true);
    openStudio(f.core);
    // Two états are filled, so the first missing one is at index 2 of ETAT_IDS; reordering that
    // list changes this expected id.
    expect(f.state()).toMatchObject({ tab: 'studio', studioEtat: 'mefiant' });
    expect(gateShown(f.core.registry, f.state())).toBe(false);
  });

  it('does not hold a signed-out user', () => {
    const f = coreFixture({ user: null });
    // With ready set, a false result can't be put down to the app still starting.
    f.core.raw({ ready: true });
    expect(gateShown(f.core.registry, f.state())).toBe(false);
  });
});
