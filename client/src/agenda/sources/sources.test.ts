/*
 * Runs the calendar sources on a fixture core with a scripted bridge and a fake clock, and checks
 * the resulting state, toasts and calls. Answers are set on the bridge before the method that
 * needs them runs, and a later answer for the same call replaces the earlier one. Time moves when
 * a test advances the clock, so the 50 ms reload delay can be checked to the millisecond. The
 * birthday tests also put a small in-memory store on the environment, where the marks are kept.
 */
import { describe, expect, it } from 'vitest';
import { appFixture } from '../../app/app-fixture';
import { createFakeClock } from '../../core/testing';
import type { RawStorage } from '../../core';
import { agendaOf } from '../actions';
import { sourcesOf, SOURCES_TEXT } from './sources';

const holidays = [{ start: '2026-02-14', end: '2026-03-01', title: "Vacances d'Hiver" }];
const ev = { date: '2026-01-10', title: 'Club' };

function fixture(calendar: object = {}, boot: object = {}) {
  // The core runs on this clock: the fixture's own is left unused.
  const clock = createFakeClock(Date.UTC(2026, 2, 14, 8, 0));
  // `boot` is spread after `state`, so a `state` given there would replace the whole profile and
  // calendar built here.
  const f = appFixture({ state: { profile: { name: 'Léa', calendar } }, ...boot }, { clock });
  f.bridge.answer('googleStatus', { available: false, connected: false, email: '', error: '' });
  // `clock` comes after the spread so that tests advance the clock the core was given, not the
  // fixture's own.
  return { ...f, clock, sources: sourcesOf(f.core) };
}

describe('loadCalendars', () => {
  it('stores the iCal events and info, and the holidays of the chosen zone', async () => {
    const f = fixture({ vacances: true, zone: 'B' });
    f.bridge.answer('icalGet', { configured: true, label: 'Club', error: 'Vieux', events: [ev], skipped: 2 });
    f.bridge.answer('calendarSchool', { holidays });
    await f.sources.loadCalendars();
    expect(f.state().icalEvents).toEqual([ev]);
    // A load keeps the error the server reports beside the events, whereas a successful `saveIcal`
    // empties it.
    expect(f.state().icalInfo).toEqual({ configured: true, label: 'Club', error: 'Vieux', skipped: 2 });
    expect(f.bridge.callsTo('calendarSchool')).toEqual([[{ zone: 'B' }]]);
    expect(f.state().schoolHols).toEqual(holidays);
    expect(f.bridge.callsTo('googleStatus')).toHaveLength(1);
  });

  it('keeps what it had when a read fails', async () => {
    const f = fixture({ vacances: true, zone: 'A' });
    f.bridge.answer('icalGet', { configured: true, label: 'Club', events: [ev] });
    f.bridge.answer('calendarSchool', { holidays });
    await f.sources.loadCalendars();
    // Both reads fail on the second load. They have separate `try` blocks, so the failed iCal read
    // does not stop the holidays from being asked for, and neither failure writes to the state.
    f.bridge.answer('icalGet', { fail: { status: 500, message: 'Erreur 500' } });
    f.bridge.answer('calendarSchool', { fail: { message: 'Serveur injoignable.' } });
    await f.sources.loadCalendars();
    expect(f.state().icalEvents).toEqual([ev]);
    expect(f.state().schoolHols).toEqual(holidays);
  });

  it('loads no holidays without a zone, 50 ms after a zone is chosen loads that one, and empties them once switched off', async () => {
    const f = fixture();
    // This does start the reload timer, but the load finds no zone and skips the school call.
    agendaOf(f.core).setCal({ vacances: true });
    await f.clock.advance(50);
    expect(f.bridge.callsTo('calendarSchool')).toEqual([]);
    f.bridge.answer('calendarSchool', { holidays });
    agendaOf(f.core).setCal({ zone: 'B' });
    // 49 ms then 1 ms pins the delay at exactly 50: nothing has been asked just before, and the
    // call has gone out just after.
    await f.clock.advance(49);
    expect(f.bridge.callsTo('calendarSchool')).toEqual([]);
    await f.clock.advance(1);
    // The timer starts the load without waiting for it, so the bridge's answers still have to be
    // let through before the state is read.
    await f.clock.settle();
    expect(f.bridge.callsTo('calendarSchool')).toEqual([[{ zone: 'B' }]]);
    expect(f.state().schoolHols).toEqual(holidays);
    agendaOf(f.core).setCal({ vacances: false });
    await f.clock.advance(50);
    await f.clock.settle();
    // Switching off makes no request: the load takes its other branch and writes an empty list.
    expect(f.state().schoolHols).toEqual([]);
  });
});

describe('saveIcal', () => {
  it('asks for a link first and sends nothing for a blank field', async () => {
    const f = fixture();
    // Spaces trim to an empty address, which without the remove flag stops at the toast.
    await f.sources.saveIcal('   ');
    expect(f.state().toast).toBe(SOURCES_TEXT.pasteFirst);
    expect(f.bridge.callsTo('icalPut')).toEqual([]);
  });

  it('links the trimmed address, empties the field and says how many events came', async () => {
    const f = fixture();
    f.core.raw({ icalDraft: ' https://cal.exemple/a.ics ' }, 'timer');
    f.bridge.answer('icalPut', { configured: true, label: 'Club', events: [ev, ev] });
    await f.sources.saveIcal(f.state().icalDraft);
    expect(f.bridge.callsTo('icalPut')).toEqual([[{ url: 'https://cal.exemple/a.ics' }]]);
    // `toMatchObject` compares the named fields alone, so `skipped`, filled with 0 by `infoOf`,
    // may be there without being listed.
    expect(f.state()).toMatchObject({ icalDraft: '', icalBusy: false, icalEvents: [ev, ev], icalInfo: { configured: true, label: 'Club', error: '' }, toast: 'Agenda lié · 2 événements' });
  });

  // The second row has an empty message, not a missing one: the fallback must treat both alike.
  it.each([
    ['with the server message', { status: 400, message: 'Cette adresse mène à un réseau privé : elle est refusée.' }, 'Cette adresse mène à un réseau privé : elle est refusée.'],
    ['with its own text when the server gives none', { status: 400, message: '' }, 'Lien refusé.'],
  ])('shows a refusal %s and keeps the field', async (_what, fail, toast) => {
    const f = fixture();
    f.core.raw({ icalDraft: 'http://10.0.0.1/a.ics' }, 'timer');
    f.bridge.answer('icalPut', { fail });
    await f.sources.saveIcal(f.state().icalDraft);
    expect(f.state()).toMatchObject({ icalDraft: 'http://10.0.0.1/a.ics', icalBusy: false, toast });
  });

  it('removes the link and its events', async () => {
    const f = fixture();
    f.core.raw({ icalEvents: [ev] }, 'server');
    f.bridge.answer('icalPut', { configured: false, label: '', events: [] });
    // The flag is what tells a removal from a blank field: both would send an empty address, but
    // the blank one is stopped.
    await f.sources.saveIcal('', true);
    expect(f.bridge.callsTo('icalPut')).toEqual([[{ url: '' }]]);
    expect(f.state()).toMatchObject({ icalEvents: [], toast: 'Agenda retiré' });
  });

  it('ignores a second press while the first is under way', async () => {
    const f = fixture();
    f.bridge.answer('icalPut', 'hang');
    // Not awaited, since this call never ends. It has already set `icalBusy` by the time it
    // returns its promise, so the second press stops at once.
    void f.sources.saveIcal('https://a.exemple/x.ics');
    await f.sources.saveIcal('https://a.exemple/x.ics');
    expect(f.bridge.callsTo('icalPut')).toHaveLength(1);
  });
});

describe('birthdayCheck on the app', () => {
  // The fixture's clock stands on 14 March 2026, this friend's birthday.
  const friends = [{ id: 41, name: 'Léa Martin', birthday: '03-14', gamut: {} }];
  const storage = (): RawStorage & { map: Map<string, string> } => {
    const map = new Map<string, string>();
    // `Map.get` gives undefined for a missing key, while the mark check compares with null.
    // Without `?? null` the friend would look marked already and no notification would come.
    return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
  };

  it('adds the notification in front of the recent ones, saves, and shows a system notification once', async () => {
    const f = fixture({}, { social: { friends } });
    f.env.storage = storage();
    f.sources.birthdayCheck();
    f.sources.birthdayCheck();
    // The id joins the friend's id and the day with nothing between: 41 and 2026-03-14 give
    // "412026-03-14". The second check adds nothing, because the first one left its mark in the
    // store.
    expect(f.state().recentNotifs.map((n) => n.id)).toEqual(['anniv-412026-03-14']);
    expect(f.bridge.callsTo('notifyNative')).toEqual([['Anniversaire de Léa', "C'est aujourd'hui. Envoie-lui un Feel ou un petit mot."]]);
  });

  it('makes nothing while the birthday setting is off', () => {
    const f = fixture({ anniv: false }, { social: { friends } });
    f.env.storage = storage();
    f.sources.birthdayCheck();
    expect(f.state().recentNotifs).toEqual([]);
  });
});
