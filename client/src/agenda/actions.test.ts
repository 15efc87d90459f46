/*
 * Runs the agenda operations against a core from the application fixture, whose bridge records
 * calls and gives prepared answers. The tests call an operation, then read the resulting state and
 * the recorded calls, so they cover the path from form draft to stored event, toast and server
 * request. An answer must be registered before the operation that asks for it. The cases cover
 * events, invitations, calendar settings and the subscription address.
 */
import { describe, expect, it } from 'vitest';
import { appFixture } from '../app/app-fixture';
import { agendaOf } from './actions';

const FRIENDS = [{ id: 2, name: 'Sam Petit', gamut: {} }, { id: 3, name: 'Noé Blanc', gamut: {} }];
const view = (over: object = {}) => ({ friends: FRIENDS, agendaInvites: [], ...over });

function fixture() {
  const f = appFixture({ user: { id: 7, name: 'Léa Martin', email: 'lea@exemple.fr' }, social: view() });
  return { ...f, a: agendaOf(f.core), calls: (name: string) => f.bridge.calls.filter((c) => c.name === name) };
}

describe('agenda operations', () => {
  it('a friends’ event without anyone chosen makes no call and confirms at once', async () => {
    const f = fixture();
    f.a.newEvent();
    f.a.setDraft({ title: 'Ciné' });
    f.a.chooseKind('guilde');
    await f.a.createEvent();
    // With nobody chosen, createEvent returns a null invite, so the operation ends before it
    // reaches the bridge and the local toast is final.
    expect(f.calls('agendaInvite')).toEqual([]);
    expect(f.state()).toMatchObject({ toast: 'Événement ajouté', sheet: null });
    expect(f.state().events).toMatchObject([{ title: 'Ciné', kind: 'guilde', date: f.state().calSel }]);
  });

  // The first reply carries the number sent, which makes the toast plural; the second fails, and
  // the server's message is shown instead of a count.
  it.each([
    [{ social: view(), sent: 2 }, 'Événement ajouté · 2 invitations envoyées'],
    [{ fail: { status: 403, message: 'Tu ne peux inviter que tes amis.' } }, 'Tu ne peux inviter que tes amis.'],
  ])('sends the invitation and shows the server’s answer (%#)', async (reply, toast) => {
    const f = fixture();
    f.bridge.answer('agendaInvite', reply);
    f.a.newEvent();
    // The spaces around the title check that the stored and sent title is the trimmed one.
    f.a.setDraft({ title: ' Resto ', time: '20:00' });
    f.a.chooseKind('guilde');
    f.a.toggleInvitee(2);
    f.a.toggleInvitee(3);
    await f.a.createEvent();
    expect(f.calls('agendaInvite')[0]!.args).toEqual([{ event: { title: 'Resto', date: f.state().calSel, time: '20:00' }, friendIds: [2, 3] }]);
    expect(f.state().toast).toBe(toast);
    // The event stays whatever the server said.
    expect(f.state().events).toHaveLength(1);
    // The choice is emptied before the request goes out, so a refusal does not bring it back.
    expect(f.state().evInvitees).toEqual([]);
  });

  it('accepting adds a friends’ event at the invitation’s time; refusing only confirms', async () => {
    const f = fixture();
    f.bridge.answer('agendaRespond', { social: view(), event: { date: '2026-05-12', time: '12:00', title: 'Pique-nique' }, from: 'Sam Petit' });
    await f.a.respondInvite(41, true);
    expect(f.calls('agendaRespond')[0]!.args).toEqual([{ id: 41, accept: true }]);
    // An accepted event takes its id from the clock, and its date comes from the reply, not from
    // the selected day.
    expect(f.state().events).toEqual([{ id: f.clock.now(), date: '2026-05-12', time: '12:00', title: 'Pique-nique', kind: 'guilde' }]);
    f.bridge.answer('agendaRespond', { social: view() });
    await f.a.respondInvite(42, false);
    expect(f.state().toast).toBe('Invitation refusée');
    expect(f.state().events).toHaveLength(1);
  });

  it('opens an event only in edit mode, and deletes it there', () => {
    const f = fixture();
    f.core.change({ events: [{ id: 5, date: '2026-01-05', time: '', title: 'Dentiste', kind: 'perso' }] });
    f.a.openEvent(5);
    expect(f.state()).toMatchObject({ toast: 'Active le mode édition pour modifier cet événement.', sheet: null });
    // The same call now passes the editing test and loads the event into the form.
    f.core.startEdit();
    f.a.openEvent(5);
    expect(f.state()).toMatchObject({ sheet: 'agendaEvent', evEditId: 5, evDraft: { title: 'Dentiste' } });
    f.a.deleteEvent();
    expect(f.state()).toMatchObject({ events: [], sheet: null, toast: 'Événement supprimé' });
  });

  it('keeps the calendar settings as the defaults overlaid with each change', () => {
    const f = fixture();
    f.a.setCal({ territory: 'alsace-moselle' });
    f.a.setWork({ on: true });
    // Day 6 is absent from the default Monday to Friday week, so toggling adds it with default
    // hours; day 1 is present, so toggling removes it.
    f.a.toggleWorkDay(6);
    f.a.toggleWorkDay(1);
    // Only the end of day 6 changes: its start stays at the default 09:00.
    f.a.setWorkTime(6, 'e', '13:00');
    expect(f.state().profile.calendar).toEqual({ feries: true, fetes: true, anniv: true, vacances: false, zone: '', territory: 'alsace-moselle' });
    expect(f.state().profile.work).toEqual({
      on: true,
      holidays: true,
      days: { 2: { s: '09:00', e: '18:00' }, 3: { s: '09:00', e: '18:00' }, 4: { s: '09:00', e: '18:00' }, 5: { s: '09:00', e: '18:00' }, 6: { s: '09:00', e: '13:00' } },
    });
  });

  it('shows a new subscription address once, resolved against the API base', async () => {
    const f = fixture();
    f.bridge.answer('agendaFeedRenew', { active: true, createdAt: 1, path: 'ical/abc.ics' });
    // The trailing slash matters: a relative path resolved against an address ending in "/base"
    // would replace that last segment.
    await f.a.renewFeed('https://quillan.exemple.fr/base/');
    expect(f.state().icsFeed).toEqual({ active: true, createdAt: 1, url: 'https://quillan.exemple.fr/base/ical/abc.ics' });
    f.bridge.answer('agendaFeedRevoke', { active: false, createdAt: null });
    await f.a.revokeFeed();
    expect(f.state()).toMatchObject({ icsFeed: { active: false, createdAt: null }, toast: 'Adresse d’abonnement révoquée' });
  });
});
