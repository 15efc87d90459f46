/*
 * Drives a real social controller over a fixture core, then checks what it left in the state,
 * which scenes it played and which calls reached the bridge. Each test seeds its own state through
 * `setup`, calls one or more controller methods, and moves the fixture's clock by hand for
 * whatever runs on a timer. Bridge replies are scripted per test with `answer`, so a hanging call
 * or a reply carrying a new view can be staged.
 */
import { describe, expect, it, vi } from 'vitest';
import { appFixture } from '../../app/app-fixture';
import type { AppState } from '../../core';
import { bindSocial } from '.';
import { readQuest } from '../../quests';

const FRIENDS = [
  { id: 1, name: 'Noé', color: '#7f9cf5', gamut: {} },
  { id: 2, name: 'Inès', color: '#f0a24a', gamut: {} },
];
/**
 * By default a note from friend 1 aimed at the user; `more` is spread last, so a test can redirect
 * it, as `targetId: 2` does.
 */
const note = (id: number, more: Record<string, unknown> = {}) => ({ id, authorId: 1, targetId: 'me', text: `n${id}`, time: 'hier', media: null, votes: 0, ...more });

function setup(state: Partial<AppState> = {}) {
  // The core runs the check on arriving at the Social screen, as the application wires it.
  const scene = vi.fn();
  const scroll = vi.fn();
  const f = appFixture({}, { scene });
  // The clipboard refuses in every test, so any copying here goes through the refusal path.
  const social = bindSocial(f.core, { copy: () => Promise.reject(new Error('refusé')), scrollToNote: scroll });
  // Seeded after binding, as a server change; `state` is spread last, so a test may also replace
  // the friends.
  f.core.raw({ friends: FRIENDS as unknown as AppState['friends'], ...state }, 'server');
  return { ...f, social, scene, scroll };
}

const smacks = (scene: ReturnType<typeof vi.fn>) => scene.mock.calls.filter((c) => c[0] === 'smack');

describe('unseen Coups Bas', () => {
  it('smacks once for the first of two new notes, marks both seen, scrolls then clears the highlight', async () => {
    // Note 5 is aimed at friend 2 and must stay out of `cbSeen`; of 6 and 7, the first gives the
    // smack its name and the focus its id.
    const t = setup({ notes: [note(5, { targetId: 2 }), note(6), note(7, { authorId: 2 })] as unknown as AppState['notes'], cbSeen: [] });
    t.social.unseenCoupBas();
    expect(smacks(t.scene)).toEqual([['smack', 'Noé', '']]);
    expect(t.state().cbSeen).toEqual([6, 7]);
    expect(t.state().cbFocus).toBe(6);
    // The highlight outlives the scroll: the scroll has happened by 1750 ms, and the focus is
    // cleared by 6250 ms in total.
    await t.clock.advance(1750);
    expect(t.scroll).toHaveBeenCalledWith(6);
    await t.clock.advance(4500);
    expect(t.state().cbFocus).toBeNull();

    // Both ids are now in `cbSeen`, so the count stays at one smack.
    t.social.unseenCoupBas();
    expect(smacks(t.scene)).toHaveLength(1);
  });

  // The two rows take different paths. From home, arriving on Social runs the check and the
  // controller skips its own; already on Social there is no arrival, so the controller must run
  // it. Either mistake would give zero or two smacks.
  it.each([
    ['from the home screen', 'home'],
    ['while on the Social screen', 'guilde'],
  ])('opening a Coup Bas notification %s runs the check once', (_, tab) => {
    const t = setup({ tab, notes: [note(6)] as unknown as AppState['notes'], cbSeen: [] });
    t.social.openNotification('coupbas', null, {});
    expect(t.state().tab).toBe('guilde');
    expect(smacks(t.scene)).toHaveLength(1);
  });
});

describe('opening a notification', () => {
  it('"Plus tard" hides the banner and leaves the open sheet and profile as they were', () => {
    // Sheet and profile are both open beforehand, so a full reset would show up as either of them
    // being cleared.
    const t = setup({ sheet: 'notif', fpId: 1, push: { type: 'ami' } as AppState['push'] });
    t.social.openNotification('ami', 'dismiss', {});
    expect(t.state()).toMatchObject({ push: null, sheet: 'notif', fpId: 1 });
  });

  it('"Accepter" without a pending request opens Social and sends nothing', () => {
    const t = setup({ tab: 'home', sheet: 'notif', requests: [] });
    t.social.openNotification('ami', 'accept', {});
    expect(t.state()).toMatchObject({ tab: 'guilde', sheet: null });
    expect(t.bridge.callsTo('friendsAccept')).toEqual([]);
  });

  it('goes to its destination even while the first-run gate holds', () => {
    const t = setup({ tab: 'studio', authStep: 'done' });
    t.social.openNotification('budget', null, {});
    expect(t.state().tab).toBe('budget');
  });

  it('"Écrire un Coup Bas" opens the sheet on the first friend', () => {
    const t = setup({ tab: 'home' });
    t.social.openNotification('relance', 'writeCb', {});
    expect(t.state()).toMatchObject({ tab: 'guilde', sheet: 'divine', divineDraft: { targetId: 1 } });
  });
});

describe('a received Feel\'s banner', () => {
  it('opens Social with the newest received Feel pointed out', () => {
    const t = setup({ tab: 'home' });
    const at = t.clock.now();
    // The newest entry is a Coup Bas, 30 s old, which must be passed over; of the two Feels, the
    // one 60 s old wins over the one an hour old, although it comes later in the list.
    const inbox = [
      { at: at - 3_600_000, type: 'feelRecu', etat: 'fier', fromId: 1 },
      { at: at - 60_000, type: 'feelRecu', etat: 'mefiant', fromId: 2 },
      { at: at - 30_000, type: 'coupbas', fromId: 1 },
    ];
    t.core.raw({ inbox: inbox as unknown as AppState['inbox'] }, 'server');
    t.social.openNotification('feelRecu', null, { name: 'Inès', etat: 'Méfiant' });
    expect(t.state()).toMatchObject({ tab: 'guilde', feelHighlight: at - 60_000 });
  });
});

describe('received views', () => {
  it('closes the profile of a friend the view no longer holds', () => {
    const t = setup({ fpId: 2 });
    t.core.raw({ friends: [FRIENDS[0]] as unknown as AppState['friends'] }, 'server');
    t.social.receiveNotifications({});
    expect(t.state().fpId).toBeNull();
  });

  it('turns a known notification into a recent entry and a banner that hides after 6 s', async () => {
    const t = setup();
    t.bridge.answer('notifCursor', 0);
    t.social.receiveNotifications({ notifications: [{ id: 3, type: 'coupbas', ctx: { author: 'Noé', text: 'oups' } }, { id: 4, type: 'inconnu', ctx: {} }] });
    // Checked before anything is awaited: the recent entry is kept at once, while the banner only
    // shows after pending promises have run. The unknown type of id 4 leaves no entry.
    expect(t.state().recentNotifs.map((n) => n.id)).toEqual([3]);
    await t.clock.advance(0);
    expect((t.state().push as { title?: string } | null)?.title).toBe('Coup Bas de Noé');
    await t.clock.advance(6000);
    expect(t.state().push).toBeNull();
  });
});

describe('actions', () => {
  it('a second "Publier" while the first is on its way sends nothing', async () => {
    const t = setup({ divineDraft: { targetId: 1, text: ' Il a ronflé ', media: 'photo' } });
    // The first post never settles, so the second call meets it still on its way. The expected
    // text also shows that the draft is trimmed before sending.
    t.bridge.answer('notesPost', 'hang');
    void t.social.publish();
    void t.social.publish();
    await t.clock.advance(0);
    expect(t.bridge.callsTo('notesPost')).toEqual([[{ targetId: 1, text: 'Il a ronflé', media: 'photo' }]]);
  });

  it('copying shows the confirmation even when the clipboard refuses', async () => {
    const t = setup({ myCode: '' });
    await t.social.copyCode();
    expect(t.state().toast).toBe('Code ami copié');
  });

  it('removing a friend is one undo step that brings back the avis and the shares, not the friendship', async () => {
    const t = setup({
      fpId: 1,
      myAvis: { 1: { etat: 'fier', days: 3, at: 1 } },
      quests: [readQuest({ id: 9, title: 'Q', shared: [1, 2] })!],
    });
    // The reply carries a view without friend 1, which is applied to the state before the
    // removal's own patch.
    t.bridge.answer('friendsRemove', { social: { friends: [FRIENDS[1]] } });
    await t.social.removeFriend(1);
    expect(t.state()).toMatchObject({ fpId: null, myAvis: { 1: null }, quests: [{ shared: [2] }], toast: 'Noé a été retiré de tes amis' });
    expect(t.scene).toHaveBeenCalledWith('bury', 'Noé', 'Retiré de tes amis');
    // Undo restores the avis and the share with friend 1, but the friends list came from the
    // server and keeps only friend 2.
    t.core.undo();
    expect(t.state()).toMatchObject({ myAvis: { 1: { etat: 'fier' } }, quests: [{ shared: [1, 2] }] });
    expect(t.state().friends.map((f) => f.id)).toEqual([2]);
  });

  it('reacting to a friend’s quest twice sends one Feel', async () => {
    const t = setup();
    const quest = { id: 4, title: 'Courir', type: 'quete', category: 'sante', priority: 'basse', date: '', time: '', done: true, subtasks: [], notifs: {} };
    // The two simultaneous calls test the in-flight guard; the third, made after they settle,
    // tests the recorded `reactedFq`.
    await Promise.all([t.social.reactToQuest(1, quest), t.social.reactToQuest(1, quest)]);
    await t.social.reactToQuest(1, quest);
    expect(t.bridge.callsTo('feelSend')).toEqual([[{ friendId: 1, etat: 'fier', about: 'Courir' }]]);
    expect(t.state().reactedFq).toEqual({ 4: true });
    expect(t.state().toast).toBe('Feel « Fier » envoyé à Noé sur « Courir »');
  });
});
