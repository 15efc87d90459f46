/*
 * Runs the widgets' controller inside an application core whose bridge, phone plugin and desktop
 * shell are fakes, and checks what crosses that border in both directions. Outward go the
 * snapshots pushed after a delay and the placement patches sent to the shell. Inward come taps,
 * ticked quests and placement changes, which the tests read back from the core's state. Time is
 * the fixture's clock: nothing delayed happens until a test advances it, so a core has to be
 * mounted first and the clock moved before the result is read.
 */
import { describe, expect, it } from 'vitest';
import { ETAT_IDS } from '@quillan/common';
import { appFixture, type Fixture } from '../app/app-fixture';
import type { TestBoot } from '../core/testing';
import type { NativeHosts } from '../link';
import { fakeNativeHosts, fakeQlDesktop, fakeQuillanWidget, type FakeDesktop, type FakeWidget } from '../link/testing';
import { quest } from '../quests/testing';
import { REFRESH_DELAY_MS, widgetsOf } from './controller';
import type { WidgetSnapshot } from './model/snapshot';

/**
 * One item for each id, which is enough for the application to open on its home tab. The gate test
 * replaces this state with one that has no gamut and starts on "studio" instead.
 */
const gamut = Object.fromEntries(ETAT_IDS.map((id) => [id, { random: false, items: [{ id: `m${id}` }] }]));
/**
 * The priority shows in the reward: completing this quest gives 50 XP, while the next one, which
 * has none, gives 30.
 */
const laundry = quest({ id: 41, title: 'Lessive', priority: 'haute' });
const dishes = quest({ id: 42, title: 'Vaisselle' });
const filed = quest({ id: 43, title: 'Classée', done: true, doneDay: '2025-06-10', xpGiven: 30 });

interface Setup {
  f: Fixture;
  pushed: WidgetSnapshot[];
  widget: FakeWidget | null;
  desktop: FakeDesktop | null;
}

/** An application core on fake hosts, its snapshots recorded as the bridge receives them. */
function setup(boot: TestBoot = {}, hosts: Partial<NativeHosts> = {}): Setup {
  // The spread is shallow: a boot that brings its own state replaces this one whole, gamut and
  // quests included, and does not merge with it.
  const f = appFixture({ state: { gamut, quests: [laundry, dishes, filed] }, ...boot });
  const native = fakeNativeHosts(hosts);
  const pushed: WidgetSnapshot[] = [];
  // The fakes must be on the bridge before the core is mounted, because the start already takes
  // the waiting tap and ticks from them.
  Object.assign(f.bridge, { native, pushWidgets: (s: WidgetSnapshot) => void pushed.push(s) });
  return { f, pushed, widget: native.widget as FakeWidget | null, desktop: native.desktop as FakeDesktop | null };
}

/**
 * Mounts the core and lets the work queued at start run without moving the time. Ticks waiting on
 * the phone are therefore applied when this returns, but the first snapshot is still held by its
 * delay.
 */
async function mounted(s: Setup): Promise<Setup> {
  s.f.core.mount();
  await s.f.clock.advance(0);
  return s;
}

describe('widget refresh', () => {
  it('sends one snapshot 1 500 ms after the last of several requests', async () => {
    const s = await mounted(setup());
    await s.f.clock.advance(REFRESH_DELAY_MS);
    // The start sends snapshots of its own, so the test counts from here rather than from zero.
    const atStart = s.pushed.length;
    expect(atStart).toBeGreaterThanOrEqual(1);
    const w = widgetsOf(s.f.core);
    w.syncNative();
    // The requests fall at 0, 1 000 and 2 000 ms. If the second did not restart the wait, the
    // first would send at 1 500 ms and break the count below.
    await s.f.clock.advance(1_000);
    w.syncNative();
    await s.f.clock.advance(1_000);
    w.syncNative();
    // One millisecond short of the delay after the third request; the single step that follows
    // must send exactly one snapshot.
    await s.f.clock.advance(REFRESH_DELAY_MS - 1);
    expect(s.pushed).toHaveLength(atStart);
    await s.f.clock.advance(1);
    expect(s.pushed).toHaveLength(atStart + 1);
    s.f.core.unmount();
  });

  it('follows a change of the quests with a snapshot that shows it', async () => {
    const s = await mounted(setup());
    // Lets the snapshots of the start go out first, so that the last one recorded below comes from
    // the change.
    await s.f.clock.advance(5_000);
    s.f.core.change({ quests: [laundry] });
    await s.f.clock.advance(REFRESH_DELAY_MS);
    expect(s.pushed.at(-1)!.allQuests.map((q) => q.id)).toEqual([41]);
    s.f.core.unmount();
  });

  it('sends nothing while nobody is signed in, and nothing once the core is gone', async () => {
    const out = setup({ user: null });
    await mounted(out);
    widgetsOf(out.f.core).syncNative();
    await out.f.clock.advance(10_000);
    expect(out.pushed).toEqual([]);

    // Here a snapshot is already waiting when the core goes. The clock has not moved since the
    // mount, so an empty list shows that unmounting cancels both the request and the start's own
    // refresh.
    const s = await mounted(setup());
    widgetsOf(s.f.core).syncNative();
    s.f.core.unmount();
    await s.f.clock.advance(10_000);
    expect(s.pushed).toEqual([]);
  });
});

describe('deep links', () => {
  // Each row gives an action and the screen it must lead to. Quest 7 is not among the quests, so
  // its link opens the quests tab with no quest on it; an unknown action leaves the home tab.
  it.each([
    ['desktop', { tab: 'home', sheet: 'desktop', qdId: null }],
    ['quest:42', { tab: 'quetes', sheet: null, qdId: 42 }],
    ['quest:7', { tab: 'quetes', sheet: null, qdId: null }],
    ['budget', { tab: 'budget', sheet: null, qdId: null }],
    ['notifications', { tab: 'guilde', sheet: null, qdId: null }],
    ['agenda', { tab: 'agenda', sheet: null, qdId: null }],
    ['inconnu', { tab: 'home', sheet: null, qdId: null }],
  ])('"%s" closes what is open and leads to %j, without an undo step', async (action, expected) => {
    const s = await mounted(setup());
    await s.f.clock.advance(3_000);
    // Everything a link has to close is opened first, quest 41 included, so that a null in the
    // expected row proves a closing and not a field that was empty all along.
    s.f.core.raw({ sheet: 'history', settingsOpen: true, drawerOpen: true, fpId: 11, aiOpen: true, qdId: 41 }, 'timer');
    // Read after the change above, so that only a step added by the link itself would show.
    const undo = s.f.state().undoLen;
    widgetsOf(s.f.core).handleDeepLink(action);
    expect(s.f.state()).toMatchObject({ ...expected, settingsOpen: false, drawerOpen: false, fpId: null, aiOpen: false });
    expect(s.f.state().undoLen).toBe(undo);
    s.f.core.unmount();
  });

  it('still changes the tab while the first-run gate holds', async () => {
    // This state leaves the gamut out, which is what holds the gate and puts the start on
    // "studio".
    const s = await mounted(setup({ state: { quests: [laundry] } }));
    await s.f.clock.advance(3_000);
    expect(s.f.state().tab).toBe('studio');
    widgetsOf(s.f.core).handleDeepLink('budget');
    expect(s.f.state().tab).toBe('budget');
    s.f.core.unmount();
  });

  it('does nothing before sign-in or without an action', async () => {
    const s = await mounted(setup({ user: null }));
    widgetsOf(s.f.core).handleDeepLink('budget');
    expect(s.f.state().tab).toBe('home');
    const t = await mounted(setup());
    widgetsOf(t.f.core).handleDeepLink('');
    widgetsOf(t.f.core).handleDeepLink(null);
    expect(t.f.state().tab).toBe('home');
    t.f.core.unmount();
  });

  it('takes the waiting widget tap at start and again at each return to the foreground', async () => {
    const s = setup({}, { widget: fakeQuillanWidget({ pendingAction: 'budget' }) });
    await mounted(s);
    await s.f.clock.advance(3_000);
    expect(s.f.state().tab).toBe('budget');
    // Plays a tap made while the application is away. Hiding must not take it: the quest stays
    // closed until the application is visible again.
    s.widget!.pendingAction = 'quest:41';
    s.f.env.setVisible(false);
    await s.f.clock.advance(1_000);
    expect(s.f.state().qdId).toBeNull();
    s.f.env.setVisible(true);
    await s.f.clock.advance(0);
    expect(s.f.state()).toMatchObject({ tab: 'quetes', qdId: 41 });
    // Returned once: the next return leaves the screen as it is.
    s.f.core.raw({ tab: 'home', qdId: null }, 'timer');
    // Visible is announced again without a hiding in between, and the plugin is still asked; it
    // has nothing left to give, so the tab stays.
    s.f.env.setVisible(true);
    await s.f.clock.advance(0);
    expect(s.f.state().tab).toBe('home');
    // One call at start and one for each of the two returns; going to the background makes none.
    expect(s.widget!.argsOf('consumePendingAction')).toHaveLength(3);
    s.f.core.unmount();
  });

  it('opens what a desktop widget click names, and ticks a quest off from a click on its box', async () => {
    const s = await mounted(setup({}, { desktop: fakeQlDesktop() }));
    await s.f.clock.advance(3_000);
    s.desktop!.emitDeepLink('agenda');
    expect(s.f.state().tab).toBe('agenda');
    // A "done:" link completes the quest in place: the tab opened by the previous link must not
    // change.
    s.desktop!.emitDeepLink('done:42');
    expect(s.f.state().tab).toBe('agenda');
    expect(s.f.state().quests.find((q) => q.id === 42)).toMatchObject({ done: true, doneDay: '2025-06-11' });
    s.f.core.unmount();
  });
});

describe('quests ticked on a home-screen widget', () => {
  it('are completed through the quest action when the app opens: XP, confirmation and a save', async () => {
    const s = setup({}, { widget: fakeQuillanWidget({ questChecks: [41] }) });
    await mounted(s);
    expect(s.f.state().quests.find((q) => q.id === 41)).toMatchObject({ done: true, doneDay: '2025-06-11', xpGiven: 50 });
    expect(s.f.state()).toMatchObject({ xp: 50, toast: '« Lessive » validée · +50 XP' });
    // Time for the save to be made, since the completion has to reach the stored data and not only
    // the screen.
    await s.f.clock.advance(1_000);
    const saved = s.f.bridge.saves.at(-1)!.data.quests as { id: number; done: boolean }[];
    expect(saved.find((q) => q.id === 41)?.done).toBe(true);
    // The ticks are taken off the phone once read; left there, they would come back at the next
    // return.
    expect(s.widget!.questChecks).toEqual([]);
    s.f.core.unmount();
  });

  it('pass over quests already done or deleted, so a tick never reopens one', async () => {
    // Quest 43 is already done, 999 does not exist and 42 comes twice. Only the first 42 counts,
    // so the total is 0 + 30 = 30 XP; a toggle would have reopened 43 and undone 42 at its second
    // tick.
    const s = setup({}, { widget: fakeQuillanWidget({ questChecks: [43, 999, 42, 42] }) });
    await mounted(s);
    const q = (id: number) => s.f.state().quests.find((x) => x.id === id);
    expect(q(43)).toMatchObject({ done: true, xpGiven: 30 });
    expect(q(42)).toMatchObject({ done: true });
    expect(s.f.state().xp).toBe(30);
    s.f.core.unmount();
  });

  it('wait on the phone until the next return to the foreground', async () => {
    const s = await mounted(setup());
    await s.f.clock.advance(3_000);
    // Added after the start has read its ticks, so only the return to the foreground can pick it
    // up.
    s.widget!.questChecks = [42];
    expect(s.f.state().quests.find((x) => x.id === 42)!.done).toBe(false);
    s.f.env.setVisible(true);
    await s.f.clock.advance(0);
    expect(s.f.state().quests.find((x) => x.id === 42)!.done).toBe(true);
    s.f.core.unmount();
  });

  it('are left alone, like every widget call, when the plugin fails', async () => {
    // Both a tick and a tap are waiting, so the unchanged tab and XP show that neither call got
    // through and that the failure did not stop the start.
    const s = setup({}, { widget: fakeQuillanWidget({ questChecks: [41], pendingAction: 'budget', failing: true }) });
    await mounted(s);
    await s.f.clock.advance(3_000);
    expect(s.f.state()).toMatchObject({ tab: 'home', xp: 0 });
    s.f.core.unmount();
  });
});

describe('desktop placement', () => {
  // Builds a new record at each call, so a change made to one copy cannot leak into the expected
  // value or into another test. The agenda is closed in it, which the preset test relies on.
  const placement = () => ({
    widgets: {
      quests: { open: true, x: 0, y: 0, width: 320, height: 400, title: 'Quêtes' },
      budget: { open: true, x: 1, y: 1, width: 320, height: 240, title: 'Budget' },
      agenda: { open: false, x: 0, y: 1, width: 320, height: 300, title: 'Agenda' },
    },
    workArea: { width: 1920, height: 1040 },
    layer: 'top',
    bottomSupported: true,
    displays: [{ id: 1, label: 'Écran 1' }],
    display: 1,
    startup: false,
    closeToTray: true,
  });

  async function onDesk() {
    const desktop = fakeQlDesktop({ placement: placement() });
    const s = await mounted(setup({}, { desktop, widget: null }));
    await s.f.clock.advance(0);
    return s;
  }

  // The widget can travel 400 − 67 = 333 px across and 216 − 83 = 133 px down. Positions are
  // fractions of that travel, from 0 to 1, not of the preview's full size.
  const preview = { left: 0, top: 0, width: 400, height: 216 };
  const rect = { left: 0, top: 0, width: 67, height: 83 };

  it('reads the record at start, follows its changes and applies what the shell answers', async () => {
    const s = await onDesk();
    expect(s.f.state().desk).toEqual(placement());
    s.desktop!.emitDesktop({ ...placement(), layer: 'normal' });
    expect(s.f.state().desk).toMatchObject({ layer: 'normal' });
    await widgetsOf(s.f.core).deskSet({ startup: true });
    expect(s.desktop!.argsOf('setDesktop')).toEqual([{ startup: true }]);
    // The startup flag comes from the shell's answer, and the layer from the change announced
    // earlier: applying an answer must not bring back the record read at start.
    expect(s.f.state().desk).toMatchObject({ startup: true, layer: 'normal' });
    s.f.core.unmount();
  });

  it('sends a preset in one patch of the open widgets', async () => {
    const s = await onDesk();
    widgetsOf(s.f.core).deskPreset('gauche');
    // The two open widgets share the left edge, one at the top and one at the bottom. The closed
    // agenda is left out of the patch.
    expect(s.desktop!.argsOf('setDesktop')).toEqual([{ widgets: { quests: { x: 0, y: 0 }, budget: { x: 0, y: 1 } } }]);
    s.f.core.unmount();
  });

  it('moves the widget at once while dragging, tells the shell at most every 60 ms, and ignores the shell meanwhile', async () => {
    const s = await onDesk();
    const w = widgetsOf(s.f.core);
    w.deskDown('quests', { x: 10, y: 10, rect: { ...rect, left: 0, top: 0 }, preview });
    // From the press at 10, 10 this is 166.5 px of 333 and 66.5 px of 133, hence 0.5 on both axes.
    w.deskMove({ x: 176.5, y: 76.5 });
    expect(s.f.state().desk).toMatchObject({ widgets: { quests: { x: 0.5, y: 0.5 } } });
    w.deskMove({ x: 343, y: 143 });
    expect(s.f.state().desk).toMatchObject({ widgets: { quests: { x: 1, y: 1 } } });
    // No time has passed since the first move, so the second shows on screen but is not sent yet.
    expect(s.desktop!.argsOf('setDesktop')).toEqual([{ widgets: { quests: { x: 0.5, y: 0.5 } } }]);
    // A record from the shell still holds the old place; applied during the drag, it would pull
    // the widget back from under the pointer.
    s.desktop!.emitDesktop({ ...placement(), layer: 'normal' });
    expect(s.f.state().desk).toMatchObject({ layer: 'top' });
    await s.f.clock.advance(61);
    w.deskMove({ x: 10, y: 10 });
    expect(s.desktop!.argsOf('setDesktop')).toHaveLength(2);
    w.deskMove({ x: 93.25, y: 43.25 });
    // The last move, 83.25 of 333 and 33.25 of 133, comes with no time since the one before. The
    // release makes sure that this final 0.25, 0.25 reaches the shell.
    w.deskUp();
    await s.f.clock.settle();
    expect(s.desktop!.argsOf('setDesktop').at(-1)).toEqual({ widgets: { quests: { x: 0.25, y: 0.25 } } });
    expect(w.dragging()).toBeNull();
    s.f.core.unmount();
  });

  it('does not read or follow anything outside the desktop shell', async () => {
    const s = await mounted(setup());
    expect(s.f.state().desk).toBeNull();
    expect(widgetsOf(s.f.core).host.placeable).toBe(false);
    s.f.core.unmount();
  });
});
