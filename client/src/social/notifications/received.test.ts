import { describe, expect, it, vi } from 'vitest';
import type { NotifRecord } from '../records';
import { arrive, deliver } from './received';
import { createNotificationReceiver } from './receiver';

const NOW = 1_718_000_000_000;
const before = { lastNotifId: 0, recentNotifs: [] as NotifRecord[], profileName: 'Camille Dupont' };
const feel = (id: number, name: string) => ({ id, type: 'feelRecu', ctx: { name, etat: 'Fier' } });

describe('received notifications', () => {
  it('turns five notifications into five entries, three system notifications and one banner', () => {
    // The server's order is oldest first, so the entries come out reversed. With a cursor of 0 all
    // five qualify, the cap of three keeps 5, 4 and 3, and the banner takes the last one, 5.
    const view = { lastNotifId: 5, notifications: [1, 2, 3, 4, 5].map((i) => feel(i, `Ami ${i}`)) };
    const arrival = arrive(view, before, NOW);
    expect(arrival.entries.map((e) => e.id)).toEqual([5, 4, 3, 2, 1]);
    expect(arrival.recentNotifs?.[0]).toEqual({
      id: 5, type: 'feelRecu', at: NOW, read: false, title: 'Ami 5 te regarde autrement', body: 'Nouveau Feel : « Fier ». Déterre-le pour voir sa réaction.',
    });
    const out = deliver(arrival, 0, false);
    expect(out.system.map((s) => s.title)).toEqual(['Ami 5 te regarde autrement', 'Ami 4 te regarde autrement', 'Ami 3 te regarde autrement']);
    expect(out.seenId).toBe(5);
    expect(out.banner).toEqual({ type: 'feelRecu', ctx: { name: 'Ami 5', etat: 'Fier' } });
  });

  // With the cursor at 12, ids 11 and 12 were already shown by the phone and only 13 is left. The
  // recent list does not depend on the cursor, so it gets all three.
  it('shows as system notifications only those above the phone’s cursor, while all enter the list', () => {
    const arrival = arrive({ notifications: [11, 12, 13].map((i) => feel(i, 'Léa')) }, before, NOW);
    expect(arrival.recentNotifs).toHaveLength(3);
    const out = deliver(arrival, 12, false);
    expect(out.system).toHaveLength(1);
    expect(out.seenId).toBe(13);
  });

  it('ignores a type outside the catalogue entirely', () => {
    const arrival = arrive({ notifications: [{ id: 9, type: 'inconnu', ctx: {} }] }, before, NOW);
    expect(arrival.recentNotifs).toBeNull();
    // `socialShown` is true here to prove that the check depends on a known Coup Bas having
    // arrived, not on the screen alone.
    expect(deliver(arrival, 0, true)).toEqual({ system: [], seenId: 0, banner: null, checkCoupBas: false });
  });

  it('keeps twenty entries, the new ones first', () => {
    // The list starts full at twenty, ids 100 to 119. Two new entries in front push the last two,
    // 118 and 119, off the end.
    const old = Array.from({ length: 20 }, (_, i) => ({ id: 100 + i, type: 'anniv', at: 1, read: false, title: '', body: '' }));
    const arrival = arrive({ notifications: [feel(200, 'Léa'), feel(201, 'Noé')] }, { ...before, recentNotifs: old }, NOW);
    expect(arrival.recentNotifs?.map((e) => e.id).slice(0, 3)).toEqual([201, 200, 100]);
    expect(arrival.recentNotifs).toHaveLength(20);
  });

  // The announced id must not go backwards: 40 after 42 stays 42, 50 raises it, and a value that
  // is no number is ignored.
  it('remembers the highest lastNotifId, a lower or missing one changing nothing', () => {
    expect(arrive({ lastNotifId: 40 }, { ...before, lastNotifId: 42 }, NOW).lastNotifId).toBe(42);
    expect(arrive({ lastNotifId: 50 }, { ...before, lastNotifId: 42 }, NOW).lastNotifId).toBe(50);
    expect(arrive({ lastNotifId: 'x' }, { ...before, lastNotifId: 42 }, NOW).lastNotifId).toBe(42);
  });

  it.each([
    [true, true],
    [false, false],
  ])('asks for the Coups Bas check when Social is shown: %s', (shown, check) => {
    // The Coup Bas is not the last notification, so this also shows that the whole view is
    // searched and not just the one in the banner.
    const arrival = arrive({ notifications: [{ id: 3, type: 'coupbas', ctx: { author: 'Léa' } }, feel(4, 'Noé')] }, before, NOW);
    expect(deliver(arrival, 0, shown).checkCoupBas).toBe(check);
  });

  it('saves the entries before the phone answers, then shows, reports and raises the banner', async () => {
    let answer: (n: number) => void = () => {};
    const calls: string[] = [];
    const deps = {
      now: () => NOW,
      recentNotifs: () => [],
      profileName: () => 'Camille',
      socialShown: () => true,
      saveRecent: vi.fn(() => calls.push('save')),
      // The promise stays pending until the test calls `answer`, which makes the moment before the
      // phone's reply observable.
      notifCursor: () => new Promise<number>((r) => (answer = r)),
      notifyNative: vi.fn(() => void calls.push('native')),
      markNotifSeen: vi.fn(() => void calls.push('seen')),
      notify: vi.fn(() => void calls.push('banner')),
      checkCoupBas: vi.fn(() => void calls.push('check')),
    };
    const receiver = createNotificationReceiver(deps);
    const done = receiver.receive({ lastNotifId: 8, notifications: [{ id: 8, type: 'coupbas', ctx: { author: 'Léa' } }] });
    // `receive` runs synchronously up to its first await, so the save has already happened though
    // the cursor is still unknown.
    expect(calls).toEqual(['save']);
    answer(0);
    await done;
    expect(calls).toEqual(['save', 'native', 'seen', 'banner', 'check']);
    expect(deps.markNotifSeen).toHaveBeenCalledWith(8);
    expect(receiver.lastNotifId()).toBe(8);
  });
});
