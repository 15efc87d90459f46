/*
 * Follows a mounted core through its life: warm-up, session loss, device locking, social polls,
 * the live stream, timers, and changes the server has not received yet. Each case scripts the
 * server with `f.bridge.answer`, where `hang` means no reply and `fail` a refusal, then mounts,
 * moves the fake clock and reads the state and the recorded calls. The order matters: replies the
 * warm-up will use must be set before mounting, since the claim and the first poll go out at once.
 * Later replies replace earlier ones for the same call, which is how a server comes back or
 * changes its mind halfway through a case.
 */
import { describe, expect, it } from 'vitest';
import { appFixture as coreFixture, type Fixture } from './app-fixture';
import type { Subsystem } from '../core';
import { SUBSYSTEMS } from '../subsystems';
import { ETAT_IDS } from '@quillan/common';
import { fakeLive } from '../core/testing';
import { readQuest } from '../quests';
import { digestOf } from '../link';

/**
 * Both refusals are recognised by status and code: 401 with `replaced` means another device closed
 * this session, 423 means another device holds the active role while the session goes on.
 */
const REPLACED = { status: 401, code: 'replaced', device: 'ton téléphone Android', message: 'Session remplacée' };
const LOCKED = { status: 423, device: 'ton PC (appli Quillan)', kind: 'pc', message: 'Appareil verrouillé' };
/**
 * One item in each état, so that warm-up finds none missing and opens on the home tab instead of
 * the studio.
 */
const fullGamut = Object.fromEntries(ETAT_IDS.map((id) => [id, { random: false, items: [{ id: `m${id}` }] }]));

/** Makes the next social polls wait until the test releases them, each with its reply. */
function holdSocial(f: Fixture): (reply?: unknown) => void {
  // Resolvers of the held polls, oldest first. Each call of the returned function answers one
  // poll, and does nothing when none is waiting.
  const waiting: ((reply: unknown) => void)[] = [];
  const bridge = f.bridge as unknown as { call: (name: string, ...args: unknown[]) => Promise<unknown> };
  const plain = bridge.call;
  bridge.call = (name, ...args) => {
    if (name !== 'social') return plain(name, ...args);
    // Held polls do not go through the original call, so they are recorded by hand; otherwise
    // `callsTo('social')` would miss them.
    f.bridge.calls.push({ name, args });
    return new Promise((resolve) => waiting.push(resolve));
  };
  return (reply = {}) => waiting.shift()?.(reply);
}

async function mounted(f: Fixture) {
  f.core.mount();
  // Advancing by zero lets the promises started by the mount run their course without moving the
  // time.
  await f.clock.advance(0);
  return f;
}

describe('warm-up', () => {
  it('with a silent server: 0.15, then 0.8 at 6 s, and the application opens at 12 s', async () => {
    const f = coreFixture({ state: { gamut: fullGamut } });
    // With no reply at all, no step of the warm-up can finish by itself, so what moves the
    // progress below is the clock.
    for (const name of ['sessionClaim', 'social', 'session', 'stateGet']) f.bridge.answer(name, 'hang');
    f.core.mount();
    await f.clock.settle();
    expect(f.state()).toMatchObject({ loadStep: 'Connexion au serveur…', loadPct: 0.15, ready: false });
    // Stopping 1 ms short on each side pins the limits exactly: 5,999 + 1 = 6,000 ms for the
    // slow-connection message, then the same again for the opening at 12,000 ms.
    await f.clock.advance(5_999);
    expect(f.state().loadPct).toBe(0.15);
    await f.clock.advance(1);
    expect(f.state()).toMatchObject({ loadStep: 'Connexion lente, on y est presque…', loadPct: 0.8, ready: false });
    await f.clock.advance(5_999);
    expect(f.state().ready).toBe(false);
    await f.clock.advance(1);
    expect(f.state()).toMatchObject({ ready: true, loadPct: 1, tab: 'home' });
    f.core.unmount();
  });

  it('with a refusing server: six social tries 1 200 ms apart, then it opens', async () => {
    const f = coreFixture({ state: { gamut: fullGamut } });
    f.bridge.answer('sessionClaim', { fail: {} });
    f.bridge.answer('social', { fail: {} });
    f.core.mount();
    // Tries go out at 0, 1,200, 2,400, 3,600 and 4,800 ms, which makes five within 5 s; the sixth
    // is due at 6,000 ms, inside the next advance.
    await f.clock.advance(5_000);
    expect(f.bridge.callsTo('social')).toHaveLength(5);
    await f.clock.advance(1_200);
    expect(f.bridge.callsTo('social')).toHaveLength(6);
    expect(f.state()).toMatchObject({ ready: true, loadStep: 'Chargement des images…' });
    await f.clock.advance(20_000);
    // At one try per 1,200 ms, 20 s would add more than fifteen calls. Staying under nine shows
    // that the quick retries ended and the ordinary poll took over.
    expect(f.bridge.callsTo('social').length).toBeLessThan(9);
    f.core.unmount();
  });

  it('claims before asking for the social view, and opens on the first missing état', async () => {
    const f = coreFixture({ state: { gamut: { ...fullGamut, mefiant: { random: false, items: [] } } } });
    await mounted(f);
    // The social call must follow the claim, so the order of the names is compared and not just
    // their presence.
    expect(f.bridge.calls.map((c) => c.name).filter((n) => n === 'sessionClaim' || n === 'social')).toEqual(['sessionClaim', 'social']);
    expect(f.state()).toMatchObject({ ready: true, tab: 'studio', studioEtat: 'mefiant' });
    f.core.unmount();
  });

  it('waits for the image slots, within the same 12 s', async () => {
    // Replaced by the real resolver once the core calls `warmUp`; until the case calls it, the
    // slots count as still loading.
    let release = () => {};
    const slots = { warmUp: () => new Promise<void>((r) => (release = r)), refresh() {} };
    const f = coreFixture({}, { slots });
    await mounted(f);
    expect(f.state().ready).toBe(false);
    release();
    await f.clock.settle();
    expect(f.state().ready).toBe(true);
    f.core.unmount();
  });

  it('counts the poll the live stream started as its own try, with no pause before the next', async () => {
    const live = fakeLive();
    const f = coreFixture({ state: { gamut: fullGamut } }, { live });
    const release = holdSocial(f);
    f.core.mount();
    // The stream opens at once and asks for the view before the claim came back.
    live.handlers!.open(true);
    await f.clock.settle();
    // The claim has come back by now, yet no second request went out: warm-up waits for the poll
    // the stream began.
    expect(f.bridge.callsTo('social')).toHaveLength(1);
    expect(f.state().ready).toBe(false);
    release({ lastNotifId: 4 });
    await f.clock.settle();
    expect(f.state()).toMatchObject({ ready: true, loadStep: 'Chargement des images…' });
    expect(f.bridge.callsTo('social')).toHaveLength(1);
    f.core.unmount();
  });

  it('takes the boot record’s view as the first poll: open once claimed, the next view not waited for', async () => {
    const readyWith: number[] = [];
    const probe: Subsystem = { id: 'probe', hooks: () => ({ onReady: ({ lastNotifId }) => void readyWith.push(lastNotifId) }) };
    const f = coreFixture({ state: { gamut: fullGamut }, social: { lastNotifId: 12 } }, { subsystems: [...SUBSYSTEMS, probe] });
    // The poll sent after the claim gets no reply, so an opening without any clock advance can
    // come from the boot record's view alone.
    f.bridge.answer('social', 'hang');
    f.core.mount();
    await f.clock.settle();
    expect(f.state()).toMatchObject({ ready: true, loadPct: 1 });
    // The readiness hook ran once, with the id taken from the boot record.
    expect(readyWith).toEqual([12]);
    // The view asked after the claim still goes out, for what waited for this device.
    expect(f.bridge.calls.map((c) => c.name).filter((n) => n === 'sessionClaim' || n === 'social')).toEqual(['sessionClaim', 'social']);
    f.core.unmount();
  });

  it('opens the sign-in screen at once without a user, and asks the server nothing', async () => {
    const f = coreFixture({ user: null });
    await mounted(f);
    // 16 s is longer than the 12 s warm-up limit and the 15 s poll interval, so a request from
    // either would show up here.
    await f.clock.advance(16_000);
    expect(f.state().ready).toBe(true);
    expect(f.bridge.calls.filter((c) => c.name !== 'saveState')).toEqual([]);
    f.core.unmount();
  });
});

describe('statuses 401 and 423', () => {
  // A row holds its name, the action that meets the refusal, and the outcome expected in the
  // state.
  type Row = [string, (f: Fixture) => void | Promise<unknown>, 'kicked' | 'locked' | 'nothing' | 'toast'];
  // In the rows that script a reply, the comma expression sets the refusal first and then returns
  // the promise of the call that meets it. The two save rows invoke the bridge's callbacks
  // directly, as a refused save would.
  const rows: Row[] = [
    ['save refused 401', (f) => f.bridge.onSessionEnded!(Object.assign(new Error(), REPLACED)), 'kicked'],
    ['save refused 423', (f) => f.bridge.onLocked!(Object.assign(new Error(), LOCKED)), 'locked'],
    ['poll 401', (f) => (f.bridge.answer('social', { fail: REPLACED }), f.core.pollSocial()), 'kicked'],
    ['poll 423', (f) => (f.bridge.answer('social', { fail: LOCKED }), f.core.pollSocial()), 'nothing'],
    ['claimHere 401', (f) => (f.bridge.answer('sessionClaim', { fail: REPLACED }), f.core.claimHere(false)), 'kicked'],
    ['claimHere 423', (f) => (f.bridge.answer('sessionClaim', { fail: LOCKED }), f.core.claimHere(false)), 'nothing'],
    ['session check 401', (f) => (f.bridge.answer('session', { fail: REPLACED }), f.core.checkActive()), 'kicked'],
    ['session check 423', (f) => (f.bridge.answer('session', { fail: LOCKED }), f.core.checkActive()), 'nothing'],
    ['resync 401', (f) => (f.bridge.answer('stateGet', { fail: REPLACED }), f.core.resync()), 'nothing'],
    ['resync 423', (f) => (f.bridge.answer('stateGet', { fail: LOCKED }), f.core.resync()), 'nothing'],
    ['social call 401', (f) => f.core.socialCall(() => Promise.reject(Object.assign(new Error('Session remplacée'), REPLACED))), 'toast'],
    ['social call 423', (f) => f.core.socialCall(() => Promise.reject(Object.assign(new Error('Appareil verrouillé'), LOCKED))), 'toast'],
  ];

  it.each(rows)('%s → %s', async (_name, run, outcome) => {
    // Mounted with a willing server first, so that the refusal meets an open application and not
    // the warm-up, which ignores both statuses.
    const f = await mounted(coreFixture());
    await run(f);
    // The save callbacks return nothing to wait for, so their effects are given time to land here.
    await f.clock.settle();
    const s = f.state();
    expect(s.kicked).toBe(outcome === 'kicked');
    if (outcome === 'kicked') expect(s.kickedDevice).toBe('ton téléphone Android');
    expect(s.locked).toEqual(outcome === 'locked' ? { device: 'ton PC (appli Quillan)', kind: 'pc' } : null);
    if (outcome === 'toast') expect(['Session remplacée', 'Appareil verrouillé']).toContain(s.toast);
    // Neither status signs the user out: a replaced session shows the notice, and a locked one
    // stays signed in.
    expect(f.bridge.callsTo('endSession')).toEqual([]);
    f.core.unmount();
  });

  it('makes no request once another device closed the session: no poll, no slot read, nothing on a return', async () => {
    let slotReads = 0;
    const f = await mounted(coreFixture({}, { slots: { warmUp: () => Promise.resolve(), refresh: () => void slotReads++ } }));
    f.bridge.onSessionEnded!(Object.assign(new Error(), REPLACED));
    // Counted after the session ended, so that calls made by the mount are left out of the
    // comparison.
    const calls = f.bridge.calls.length;
    const reads = slotReads;
    await f.clock.advance(4 * 60_000);
    f.env.setVisible(true);
    await f.clock.settle();
    expect(f.bridge.calls.slice(calls)).toEqual([]);
    expect(slotReads).toBe(reads);
    // Zero pending timers shows that the polls and checks were stopped, not merely skipped when
    // they came due.
    expect(f.clock.pending()).toBe(0);
    f.core.unmount();
  });

  it('ignores both at the warm-up claim', async () => {
    // The refusal is set before the mount, so it is the very first claim that meets it; the
    // application opens as if the claim had passed.
    for (const fail of [REPLACED, LOCKED]) {
      const f = coreFixture({ state: { gamut: fullGamut } });
      f.bridge.answer('sessionClaim', { fail });
      await mounted(f);
      expect(f.state()).toMatchObject({ ready: true, kicked: false, locked: null });
      f.core.unmount();
    }
  });

  it('leaves the session on a 401 that is not a replacement', async () => {
    const f = await mounted(coreFixture());
    f.bridge.answer('session', { fail: { status: 401, message: 'Session expirée' } });
    await f.core.checkActive();
    // Without the `replaced` code a 401 means the session itself is no longer valid, so it is
    // ended instead of showing the notice about another device.
    expect(f.bridge.callsTo('endSession')).toHaveLength(1);
    expect(f.state().kicked).toBe(false);
  });

  it('names "un autre appareil" when the replacing device is unknown, and closes sheet and assistant', async () => {
    const f = await mounted(coreFixture());
    f.core.change({ sheet: 'tx', aiOpen: true });
    f.core.sessionEnded(Object.assign(new Error(), { status: 401, code: 'replaced', message: '' }));
    expect(f.state()).toMatchObject({ kicked: true, kickedDevice: 'un autre appareil', sheet: null, aiOpen: false });
  });
});

describe('one active device', () => {
  it('locks within 5 s when another device took the role, and only in the foreground', async () => {
    const f = await mounted(coreFixture());
    f.bridge.answer('session', { active: false, device: 'ton téléphone Android', kind: 'phone' });
    // The same reply meets a hidden page first and a visible one afterwards. One check interval
    // passes in each, and the lock appears in the second.
    f.env.visible = false;
    await f.clock.advance(5_000);
    expect(f.state().locked).toBeNull();
    f.env.visible = true;
    await f.clock.advance(5_000);
    expect(f.state().locked).toEqual({ device: 'ton téléphone Android', kind: 'phone' });
    f.core.unmount();
  });

  it('takes the session of a social view into account', async () => {
    const f = await mounted(coreFixture());
    f.core.applySocial({ session: { active: false, device: 'un Mac', kind: 'pc' } });
    expect(f.state().locked).toEqual({ device: 'un Mac', kind: 'pc' });
    const before = f.state();
    f.core.applySocial({ session: { active: false, device: 'un Mac', kind: 'pc' } });
    // An equal session in the next view leaves the very same `locked` object, so what depends on
    // it sees no change.
    expect(f.state().locked).toBe(before.locked);
  });

  it('"Utiliser ici" claims, unlocks and re-reads data, markers and restore points', async () => {
    const f = await mounted(coreFixture());
    f.bridge.onLocked!(Object.assign(new Error(), LOCKED));
    f.bridge.answer('sessionClaim', { wasActive: false });
    const points = [{ id: 5, label: 'Sauvegarde', time: 't', counts: {} }];
    // The reply mixes data, a marker and a history. This device was not the active one, so all
    // three are taken, unlike a plain resync, which takes the data alone.
    f.bridge.answer('stateGet', { data: { xp: 77, cbSeen: [9], recentNotifs: [{ id: 1 }] }, history: points });
    await f.core.claimHere(true);
    expect(f.state()).toMatchObject({ locked: null, xp: 77, cbSeen: [9], history: points });
    // The re-read data enters without an undo step: undoing it would bring back values older than
    // the server's.
    expect(f.state().undoLen).toBe(0);
  });

  it('drops the undo steps and the edit-mode entry copy older than the data re-read', async () => {
    const f = await mounted(coreFixture());
    f.core.startEdit();
    f.core.change({ xp: 5 });
    f.bridge.answer('sessionClaim', { wasActive: false });
    f.bridge.answer('stateGet', { data: { xp: 40 } });
    await f.core.claimHere(false);
    expect(f.state()).toMatchObject({ xp: 40, undoLen: 0, redoLen: 0 });
    // Had the step survived, this undo would put back the xp from before the re-read and overwrite
    // the 40 just received.
    f.core.undo();
    expect(f.state()).toMatchObject({ xp: 40, toast: 'Rien à annuler.' });
    // Cancelling after the re-read must not return to the entry state of xp 0, which the server's
    // 40 has replaced.
    f.core.cancelEdit();
    expect(f.state().xp).toBe(40);
  });

  it('re-reads nothing on return when this device already was the active one', async () => {
    const f = await mounted(coreFixture());
    f.bridge.answer('stateGet', { data: { xp: 77 } });
    f.env.setVisible(false);
    f.env.setVisible(true);
    await f.clock.settle();
    // One claim comes from the warm-up and one from the return to the foreground. The second found
    // the role still here, so the scripted 77 is not fetched.
    expect(f.bridge.callsTo('sessionClaim')).toHaveLength(2);
    expect(f.bridge.callsTo('stateGet')).toHaveLength(0);
    expect(f.state().xp).toBe(0);
  });

  it('re-reads only the data keys on a plain resync', async () => {
    const f = await mounted(coreFixture());
    f.bridge.answer('stateGet', { data: { xp: 77, cbSeen: [9] }, history: [] });
    await f.core.resync();
    expect(f.state()).toMatchObject({ xp: 77, cbSeen: [] });
    // The one point is the "Base initiale" made at mount; the server's empty list did not replace
    // it.
    expect(f.state().history).toHaveLength(1);
  });
});

describe('social poll', () => {
  it('runs one poll at a time, and refreshes the slots when a friend changed Feels', async () => {
    let refreshes = 0;
    const f = coreFixture({}, { slots: { warmUp: () => Promise.resolve(), refresh: () => void refreshes++ } });
    f.bridge.answer('social', { friends: [{ id: 1, gamut: {} }] });
    await mounted(f);
    // A second view with the same empty gamut is no change of Feels, so the slots are left alone.
    // The next view adds `m2` and triggers one refresh.
    await f.core.pollSocial();
    expect(refreshes).toBe(0);
    f.bridge.answer('social', { friends: [{ id: 1, gamut: { fier: { random: false, items: [{ id: 'm2' }] } } }] });
    await f.core.pollSocial();
    expect(refreshes).toBe(1);
    // A second poll asked while one runs is that same poll, not a second request.
    f.bridge.answer('social', 'hang');
    const asked = f.bridge.callsTo('social').length;
    // Both calls return the same promise while the request hangs, and the count below goes up by
    // one, not two.
    expect(f.core.pollSocial()).toBe(f.core.pollSocial());
    expect(f.bridge.callsTo('social')).toHaveLength(asked + 1);
    f.core.unmount();
  });

  it('selects the first event group when the selected one is gone', async () => {
    const f = await mounted(coreFixture());
    f.core.applySocial({ eventGroups: [{ id: 8 }, { id: 9 }] });
    // Nothing was selected yet, so the first group is taken. Once the user picks 9, a later view
    // that still contains it leaves the choice alone.
    expect(f.state().evGroupId).toBe(8);
    f.core.change({ evGroupId: 9 });
    f.core.applySocial({ eventGroups: [{ id: 8 }, { id: 9 }] });
    expect(f.state().evGroupId).toBe(9);
  });

  it('hands notifications on and keeps the largest id for the background service', async () => {
    const seen: unknown[] = [];
    let cursor = -1;
    const probe: Subsystem = {
      id: 'probe',
      hooks: () => ({ onView: (v) => void seen.push(v.notifications), onReady: ({ lastNotifId }) => void (cursor = lastNotifId) }),
    };
    const f = coreFixture({}, { subsystems: [...SUBSYSTEMS, probe] });
    f.bridge.answer('social', { lastNotifId: 12, notifications: [{ id: 12 }] });
    await mounted(f);
    // A view with a lower id must not move the cursor back from 12 to 4, or notifications already
    // handled would count as new.
    f.core.applySocial({ lastNotifId: 4 });
    expect(f.core.lastNotifId()).toBe(12);
    expect(cursor).toBe(12);
    expect(seen[0]).toEqual([{ id: 12 }]);
    f.core.unmount();
  });

  it('keeps every unchanged shared field as it was, and runs no hook for a view that changes nothing', async () => {
    const runs: string[] = [];
    const probe: Subsystem = { id: 'probe', hooks: () => ({ onView: () => void runs.push('view'), onSaved: () => void runs.push('saved') }) };
    const f = await mounted(coreFixture({}, { subsystems: [...SUBSYSTEMS, probe] }));
    // `myCode` is left out because the view carries it as `me.code`, not under its own name; it is
    // added again when the changed keys are compared.
    const keys = f.core.registry.fields.socialKeys.filter((k) => k !== 'myCode');
    const rules = f.core.registry.fields.rules as Record<string, { init: (ctx: never) => unknown }>;
    // Every part holds something, each record with an id as the readers expect.
    const view = (moved?: string) => ({
      me: { code: 'AB12' },
      ...Object.fromEntries(
        keys.map((k) => {
          const tag = k === moved ? 'moved' : 'same';
          // The shape of each part follows the field's own initial value: a list gets one record,
          // anything else an object keyed by id. A shared field added later is thus covered
          // without touching this case.
          return [k, Array.isArray(rules[k]!.init(undefined as never)) ? [{ id: 1, name: tag, at: 1 }] : { 1: { name: tag } }];
        }),
      ),
    });
    f.core.applySocial(view());
    const first = f.state();
    // Forgets the hook runs caused by the first view, so that the next check sees the repeated one
    // alone.
    runs.length = 0;
    // `view()` builds new objects with equal content, so keeping the state identical requires a
    // comparison by value.
    f.core.applySocial(view());
    expect(f.state()).toBe(first);
    expect(runs).toEqual([]);
    for (const moved of ['notes', 'friendQuests']) {
      const before = f.state();
      f.core.applySocial(view(moved));
      // Compared by identity: an unchanged field that was merely rebuilt would be listed here next
      // to the moved one.
      const changed = [...keys, 'myCode'].filter((k) => f.state()[k as keyof typeof before] !== before[k as keyof typeof before]);
      // The moved key sits on both sides so that a failure message names the part being tried.
      expect([moved, changed]).toEqual([moved, [moved]]);
      // Puts the shared values back, so the next round starts from the same view and differs in
      // one part again.
      f.core.applySocial(view());
    }
    expect(runs).toContain('view');
    f.core.unmount();
  });

  it('applies the view of a social call and shows "Serveur injoignable." without a reply', async () => {
    const f = await mounted(coreFixture());
    const reply = await f.core.socialCall(() => Promise.resolve({ social: { me: { code: 'AB12' } }, accepted: true }));
    expect(reply).toMatchObject({ accepted: true });
    expect(f.state().myCode).toBe('AB12');
    // The helper catches the rejection and resolves to undefined, so a caller tells failure by the
    // missing reply. An error without a status gets the general text instead of its own message.
    expect(await f.core.socialCall(() => Promise.reject(new Error('réseau')))).toBeUndefined();
    expect(f.state().toast).toBe('Serveur injoignable.');
    expect(f.state().undoLen).toBe(0);
  });
});

describe('live stream', () => {
  it('rests the poll and the active-device check while heartbeats arrive, and runs both again once one is missed or the stream goes', async () => {
    const live = fakeLive();
    const f = await mounted(coreFixture({}, { live }));
    expect(live.handlers).not.toBeNull();
    const asked = () => ({ social: f.bridge.callsTo('social').length, session: f.bridge.callsTo('session').length });
    // Advances in steps of 5 s, running `step` before each one, and returns how many polls and
    // checks were asked during that time alone.
    const during = async (ms: number, step: () => void = () => {}) => {
      const before = asked();
      for (let t = 0; t < ms; t += 5_000) {
        step();
        await f.clock.advance(5_000);
      }
      const after = asked();
      return { social: after.social - before.social, session: after.session - before.session };
    };
    // Refused or not yet open: a poll every 15 s, a check every 5 s.
    expect(await during(60_000)).toEqual({ social: 4, session: 12 });
    live.handlers!.open(true);
    await f.clock.settle();
    // Opening looks once, for what happened while it was down; then nothing while it speaks.
    expect(f.bridge.callsTo('social').length).toBeGreaterThan(0);
    let beat = 0;
    // Every fifth step is a heartbeat, so one arrives each 25 s, below the 35 s of silence that
    // counts as a miss. Over 300 s both requests stay at zero.
    expect(await during(300_000, () => void (++beat % 5 === 0 && live.handlers!.alive!()))).toEqual({ social: 0, session: 0 });
    beat = 0;
    // A heartbeat missed: both at once, then at their intervals.
    live.handlers!.alive!();
    const quiet = asked();
    // The limit is 35,000 ms after the last heartbeat: nothing goes out 1 ms before it, then one
    // poll and one check together.
    await f.clock.advance(34_999);
    expect(asked()).toEqual(quiet);
    await f.clock.advance(1);
    expect(asked()).toEqual({ social: quiet.social + 1, session: quiet.session + 1 });
    expect(await during(60_000)).toEqual({ social: 4, session: 12 });
    // It speaks again, then goes: the same, at once.
    live.handlers!.alive!();
    // 20 s of silence is still within the limit, so the heartbeat alone was enough to rest both
    // again.
    expect(await during(20_000)).toEqual({ social: 0, session: 0 });
    beat = 0;
    // The stream closes in the first step. Each request runs once at once and then at its
    // interval: 1 + 4 polls and 1 + 12 checks.
    expect(await during(60_000, () => void (beat++ === 0 && live.handlers!.open(false)))).toEqual({ social: 5, session: 13 });
    f.core.unmount();
    // Losing the stream does not stop following it; the single stop comes from the unmount.
    expect(live.stops).toBe(1);
  });

  it('polls at each word from the server, once more after a poll that was already running, never two at once', async () => {
    const live = fakeLive();
    const f = await mounted(coreFixture({}, { live }));
    live.handlers!.open(true);
    await f.clock.settle();
    const start = f.bridge.callsTo('social').length;
    live.handlers!.nudge(9);
    await f.clock.settle();
    expect(f.bridge.callsTo('social').length).toBe(start + 1);

    // A poll the test answers by hand.
    let release = () => {};
    const calls = f.bridge as unknown as { call: (name: string, ...args: unknown[]) => Promise<unknown> };
    const plain = calls.call;
    calls.call = (name, ...args) => {
      if (name !== 'social') return plain(name, ...args);
      f.bridge.calls.push({ name, args });
      return new Promise((resolve) => (release = () => resolve({})));
    };
    live.handlers!.nudge(10);
    await f.clock.settle();
    expect(f.bridge.callsTo('social').length).toBe(start + 2);
    // Three words while that poll runs: one more poll after it, not three, and none meanwhile.
    for (const e of [11, 12, 13]) live.handlers!.nudge(e);
    await f.clock.settle();
    expect(f.bridge.callsTo('social').length).toBe(start + 2);
    release();
    await f.clock.settle();
    // The three words left a single follow-up, which starts once the running poll has ended.
    expect(f.bridge.callsTo('social').length).toBe(start + 3);
    release();
    await f.clock.settle();
    // Answering the follow-up starts nothing more: the words it covered are not counted again.
    expect(f.bridge.callsTo('social').length).toBe(start + 3);
    f.core.unmount();
  });

  it('stops following the stream once another device closed the session', async () => {
    const live = fakeLive();
    const f = await mounted(coreFixture({}, { live }));
    f.bridge.answer('social', { fail: REPLACED });
    await f.core.pollSocial();
    expect(f.state().kicked).toBe(true);
    // Checked before the unmount, so this stop comes from the lost session itself.
    expect(live.stops).toBe(1);
    f.core.unmount();
  });

  it('is not followed without a user', async () => {
    const live = fakeLive();
    await mounted(coreFixture({ user: null }, { live }));
    expect(live.handlers).toBeNull();
  });
});

describe('timers', () => {
  it('runs a subsystem’s timer 2.6 s after mount, its return hook at every return, and clears everything at unmount', async () => {
    let daily = 0;
    // The same counter serves the timer and the return hook: 1 after the delay, 2 after the return
    // to the foreground.
    const probe: Subsystem = {
      id: 'probe',
      hooks: () => ({
        timers: [{ from: 'mount', signedIn: true, delay: 2_600, run: () => void daily++ }],
        onForeground: ({ signedIn }) => void (signedIn && daily++),
      }),
    };
    const f = coreFixture({}, { subsystems: [...SUBSYSTEMS, probe] });
    await mounted(f);
    await f.clock.advance(2_600);
    expect(daily).toBe(1);
    f.env.setVisible(true);
    await f.clock.settle();
    expect(daily).toBe(2);
    f.core.unmount();
    expect(f.clock.pending()).toBe(0);
  });

  it('starts a timer declared from the warm-up once it is over, first after its delay, then at its interval', async () => {
    const runs: number[] = [];
    const probe: Subsystem = {
      id: 'probe',
      hooks: (core) => ({ timers: [{ from: 'ready', delay: 4_000, every: 30 * 60_000, run: () => void runs.push(core.clock.now()) }] }),
    };
    const f = coreFixture({}, { subsystems: [...SUBSYSTEMS, probe] });
    await mounted(f);
    // The mount has already opened the application here, so this is the moment from which the
    // `ready` delay is counted.
    const start = f.clock.now();
    await f.clock.advance(4_000 + 2 * 30 * 60_000);
    // The run at 4 s is followed by one per 30 min. Had the interval been counted from the start,
    // the second would come at 30 min instead of 30 min and 4 s.
    expect(runs.map((t) => t - start)).toEqual([4_000, 4_000 + 30 * 60_000, 4_000 + 2 * 30 * 60_000]);
    f.core.unmount();
    expect(f.clock.pending()).toBe(0);
  });
});

describe('confirmations', () => {
  it('clears a toast 2 600 ms after its last change', async () => {
    const f = coreFixture();
    f.core.flash('Un');
    await f.clock.advance(2_000);
    f.core.flash('Deux');
    // 4 s have passed since the first toast, more than its 2.6 s, but 2 s since the second: a new
    // toast restarts the delay, and 600 ms more complete it.
    await f.clock.advance(2_000);
    expect(f.state().toast).toBe('Deux');
    await f.clock.advance(600);
    expect(f.state().toast).toBe('');
  });

  it.each([
    [0, 'De nouveau en ligne'],
    [1, 'Synchronisé : 1 action'],
    [3, 'Synchronisé : 3 actions'],
  ])('offline with %i confirmed actions, back online shows "%s"', (n, text) => {
    const f = coreFixture();
    f.core.toggleOnline();
    expect(f.state()).toMatchObject({ online: false, toast: 'Mode hors ligne activé' });
    // Each confirmed action raises the pending count while offline. Going back online puts it to
    // zero and chooses the text: none, singular or plural.
    for (let i = 0; i < n; i++) f.core.act('Quête ajoutée');
    expect(f.state().pending).toBe(n);
    if (n) expect(f.state().toast).toBe('Quête ajoutée — en attente de synchronisation');
    f.core.toggleOnline();
    expect(f.state()).toMatchObject({ online: true, pending: 0, toast: text });
  });

  it.each([
    ['me', 'Toi'],
    [41, 'Max'],
    ['41', 'Max'],
    [99, '?'],
  ])('nameOf(%o) is %s', (id, name) => {
    const f = coreFixture({ social: { friends: [{ id: 41, name: 'Max' }] } });
    // A friend is found by number or by the same id as text; an id outside the list gives "?"
    // instead of failing.
    expect(f.core.nameOf(id)).toBe(name);
  });
});

describe('a page load that opened offline', () => {
  // The role is held by a browser, as an earlier load of the same page would appear to the server.
  const OWN_BROWSER = { active: false, device: 'un navigateur', kind: 'other' };
  const quest = (id: number) => readQuest({ id, title: `Quête ${id}` })!;

  /** Mounted while the server is away: the claim of the warm-up never reached it. */
  async function offlineStart(state: Record<string, unknown> = {}) {
    const f = coreFixture({ state: { gamut: fullGamut, ...state } });
    // Saves are recorded but stay unacknowledged, so changes made from here on count as not yet
    // received by the server.
    f.bridge.holdSaves = true;
    f.bridge.answer('sessionClaim', { fail: {} });
    f.bridge.answer('social', { fail: {} });
    f.bridge.answer('session', OWN_BROWSER);
    f.bridge.answer('sessionTakeover', { fail: {} });
    await mounted(f);
    // Goes past the whole 12 s of warm-up, so the application is open although no claim succeeded.
    await f.clock.advance(12_000);
    return f;
  }

  it('takes the role over instead of showing the lock card, and keeps its change over the server’s copy', async () => {
    const f = await offlineStart({ quests: [], xp: 4 });
    f.core.change({ quests: [quest(1)] });
    // The server is back: the page's browser's earlier load still holds the role.
    f.bridge.answer('sessionTakeover', { wasActive: false });
    f.bridge.answer('stateGet', { data: { quests: [], xp: 40 }, history: [] });
    await f.clock.advance(5_000);
    expect(f.bridge.callsTo('sessionTakeover')).not.toHaveLength(0);
    // As long as the claim is outstanding, the check asks for a take-over instead of the session.
    // Asking would have returned the other browser and shown the lock card.
    expect(f.bridge.callsTo('session')).toHaveLength(0);
    expect(f.state().locked).toBeNull();
    // The server's newer xp comes in; the quest it never received stays, and is saved again.
    expect(f.state().quests).toEqual([quest(1)]);
    // Merging goes key by key: quests has an unacknowledged change and keeps the local value,
    // while xp was not touched here and takes the server's 40 over the local 4.
    expect(f.state().xp).toBe(40);
    expect(f.bridge.saves.at(-1)!.data).toMatchObject({ quests: [quest(1)], xp: 40 });
    expect(f.bridge.resumes).toBe(1);
    f.core.unmount();
  });

  it('on a 423 save, waits for the take-over and then lets the held save go', async () => {
    const f = await offlineStart({ quests: [] });
    f.core.change({ quests: [quest(2)] });
    f.bridge.answer('sessionTakeover', { wasActive: false });
    f.bridge.answer('stateGet', { data: { quests: [] }, history: [] });
    f.bridge.onLocked!(Object.assign(new Error(), { ...LOCKED, device: 'un navigateur', kind: 'other' }));
    // No time passes: the refused save starts the take-over itself, without waiting for the next
    // periodic check.
    await f.clock.settle();
    expect(f.state().locked).toBeNull();
    expect(f.state().quests).toEqual([quest(2)]);
    // The held saves are let go once, after the role was taken and the data merged.
    expect(f.bridge.resumes).toBe(1);
    f.core.unmount();
  });

  it('shows the lock card when the server refuses the take-over (another device holds the role), and asks no more', async () => {
    const f = await offlineStart();
    f.bridge.answer('sessionTakeover', { fail: LOCKED });
    f.bridge.answer('session', { active: false, device: 'ton PC (appli Quillan)', kind: 'pc' });
    await f.clock.advance(5_000);
    expect(f.state().locked).toEqual({ device: 'ton PC (appli Quillan)', kind: 'pc' });
    const asked = f.bridge.callsTo('sessionTakeover').length;
    await f.clock.advance(10_000);
    // A refusal by 423 settles the question, so two more check intervals bring no new attempt, and
    // the saves stay held.
    expect(f.bridge.callsTo('sessionTakeover')).toHaveLength(asked);
    expect(f.bridge.resumes).toBe(0);
    f.core.unmount();
  });

  it('"Utiliser ici" keeps the changes the server never received, takes the rest, and saves the merge', async () => {
    const f = await offlineStart({ quests: [], xp: 1 });
    f.bridge.answer('sessionTakeover', { fail: LOCKED });
    await f.clock.advance(5_000);
    // Made while the lock card is up and saves are held, so this is a change the server has not
    // received.
    f.core.change({ quests: [quest(3)] });
    const elsewhere = { id: 99, label: 'Sauvegarde', time: 't', counts: {} };
    f.bridge.answer('sessionClaim', { wasActive: false });
    f.bridge.answer('stateGet', { data: { quests: [quest(8)], xp: 70 }, history: [elsewhere] });
    await f.core.claimHere(true);
    // quests keeps the local quest 3 over the server's quest 8, because its change is still
    // unsent; xp had no local change, so 70 replaces 1.
    expect(f.state()).toMatchObject({ locked: null, quests: [quest(3)], xp: 70 });
    // Both clients' restore points are kept: the one made there, and "Base initiale" made here.
    expect(f.state().history.map((p) => p.id)).toEqual([99, 1]);
    expect(f.bridge.saves.at(-1)!.data).toMatchObject({ quests: [quest(3)], xp: 70 });
    expect(f.bridge.resumes).toBe(1);
    f.core.unmount();
  });

  it('a re-read replaces what the server already received', async () => {
    const f = await offlineStart({ xp: 1 });
    // From here saves are acknowledged, so the xp of 5 counts as received and gives way to the
    // server's 70.
    f.bridge.holdSaves = false;
    f.core.change({ xp: 5 });
    f.bridge.answer('sessionClaim', { wasActive: false });
    f.bridge.answer('stateGet', { data: { xp: 70 }, history: [] });
    const saves = f.bridge.saves.length;
    await f.core.claimHere(true);
    expect(f.state().xp).toBe(70);
    // With nothing unsent there is no merge to send back, so the re-read causes no save.
    expect(f.bridge.saves).toHaveLength(saves);
    f.core.unmount();
  });
});

describe('a page left before its changes were saved', () => {
  const quest = (id: number) => readQuest({ id, title: `Quête ${id}` })!;

  it('hands the unacknowledged keys to the device at exit; the next load puts them back where the server still holds the old value, and saves them', async () => {
    const left = coreFixture({ state: { gamut: fullGamut, quests: [], xp: 4 } });
    left.bridge.holdSaves = true;
    await mounted(left);
    left.core.change({ quests: [quest(1)] });
    const kept = left.bridge.onLeave!()!;
    // Each kept key carries its new value and a digest of the last value the server acknowledged,
    // here the empty list. The next load compares that digest with what the server holds.
    expect(kept.quests).toEqual({ value: [quest(1)], base: digestOf([]) });
    // xp did not change, so it is not kept and cannot overwrite a newer value later.
    expect(kept.xp).toBeUndefined();
    left.core.unmount();

    // Reloaded from the page the server sent last: the quest comes back and goes out.
    const next = coreFixture({ state: { gamut: fullGamut, quests: [], xp: 4 } });
    // Stands in for the device storage: the second fixture receives what the first one left. It is
    // set before the mount, which is when the kept keys are taken up.
    (next.bridge as unknown as { takeUnsent: () => unknown }).takeUnsent = () => kept;
    await mounted(next);
    expect(next.state().quests).toEqual([quest(1)]);
    expect(next.bridge.saves.at(-1)!.data).toMatchObject({ quests: [quest(1)] });
    next.core.unmount();
  });

  it('leaves a key another device saved since: its newer value stays', async () => {
    // Two keys with opposite fates. The server's quests no longer match the digest of the empty
    // list, so the kept quest is dropped; its xp is still 4, which matches, so the kept 9 goes in.
    const kept = { quests: { value: [quest(1)], base: digestOf([]) }, xp: { value: 9, base: digestOf(4) } };
    const f = coreFixture({ state: { gamut: fullGamut, quests: [quest(8)], xp: 4 } });
    (f.bridge as unknown as { takeUnsent: () => unknown }).takeUnsent = () => kept;
    await mounted(f);
    expect(f.state()).toMatchObject({ quests: [quest(8)], xp: 9 });
    f.core.unmount();
  });

  it('keeps nothing once every change was acknowledged', async () => {
    const f = coreFixture({ state: { gamut: fullGamut, quests: [] } });
    await mounted(f);
    f.core.change({ quests: [quest(1)] });
    // Saves are acknowledged as they go out here, so leaving right after the change has nothing to
    // hand over and gives null instead of an empty object.
    expect(f.bridge.onLeave!()).toBeNull();
    f.core.unmount();
  });
});
