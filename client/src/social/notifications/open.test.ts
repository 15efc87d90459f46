/*
 * Checks which opening record comes out of a notification type, a quick action and a context.
 * `openNotif` is pure, so each case passes a fixed environment and compares the result. Most cases
 * use `toMatchObject`, which leaves the fields they don't name unchecked.
 */
import { describe, expect, it } from 'vitest';
import { openNotif } from './open';

/**
 * Months count from 0, so 5 is June. The date is built in local time, which keeps the year and the
 * due day the same in whatever time zone the tests run.
 */
const NOW = new Date(2024, 5, 15, 10, 0).getTime();
const env = { requests: [{ id: 7 }], friends: [{ id: 3 }, { id: 4 }], now: NOW };

describe('opening a notification', () => {
  it('hides the banner only on "Plus tard"', () => {
    expect(openNotif('ami', 'dismiss', {}, env)).toMatchObject({ reset: false, tab: null, acceptRequest: null });
  });

  it.each([
    ['a pending request', env, 7],
    ['no request', { ...env, requests: [] }, null],
  ])('accepts the first request with %s', (_, e, id) => {
    expect(openNotif('ami', 'accept', {}, e)).toMatchObject({ reset: true, tab: 'guilde', acceptRequest: id });
  });

  it('puts a new quest in front of the list, due in five days', () => {
    const out = openNotif('quete', 'acceptQuest', { from: 'Ana' }, env);
    expect(out.tab).toBe('quetes');
    // The quest takes its id from `now`, and 15 June plus five days gives 2024-06-20. The empty
    // title in the context brings in the fallback.
    expect(out.quest).toMatchObject({ id: NOW, title: 'Nouvelle quête', date: '2024-06-20', description: 'Envoyée par Ana.', notifs: { delai: false, reussite: true, provoc: false } });
    expect(out.effects).toEqual([{ kind: 'scene', mode: 'dig', word: 'Quête', caption: 'Acceptée · de Ana' }]);
  });

  it.each([
    ['download', {}, null, true, [{ kind: 'scene', mode: 'toss', word: '2024', caption: 'Archive en téléchargement' }]],
    ['open', { monthly: true }, 'mois', false, []],
    ['open', {}, 'annee', false, []],
  ] as const)('archive action %s', (action, ctx, slideshow, archiveDownload, effects) => {
    expect(openNotif('archive', action, ctx, env)).toMatchObject({ tab: 'bank', slideshow, archiveDownload, effects });
  });

  // A touch on the card (null) and the button must give the same sheet, aimed at friend 3, the
  // first in the list, or at nobody when the list is empty.
  it.each([
    ['relance', null],
    ['relance', 'writeCb'],
  ] as const)('%s with %s opens the Coup Bas sheet on the first friend', (type, action) => {
    expect(openNotif(type, action, {}, env)).toMatchObject({ tab: 'guilde', sheet: { name: 'divine', targetId: 3 } });
    expect(openNotif(type, action, {}, { ...env, friends: [] }).sheet).toEqual({ name: 'divine', targetId: null });
  });

  it.each([
    ['coupbas', 'guilde', true, false],
    ['budget', 'budget', false, false],
    ['matin', 'home', false, false],
    ['feelProg', 'studio', false, false],
    ['feelRecu', 'guilde', false, true],
  ])('a touch on a %s card goes to %s', (type, tab, check, showFeel) => {
    expect(openNotif(type, null, {}, env)).toMatchObject({ reset: true, tab, checkCoupBas: check, showFeel, sheet: null });
  });

  // Joining resets and changes tab, while declining only carries the answer. Without a numeric
  // `invite` there is no group to answer, so nothing happens.
  it.each([
    ['joinEvent', { invite: 8 }, { reset: true, tab: 'event', eventInvite: { id: 8, accept: true } }],
    ['declineEvent', { invite: 8 }, { reset: false, tab: null, eventInvite: { id: 8, accept: false } }],
    ['joinEvent', {}, { reset: false, tab: null, eventInvite: null }],
  ] as const)('%s with %j answers the invitation into the group', (action, ctx, opening) => {
    expect(openNotif('event', action, ctx, env)).toMatchObject(opening);
  });
});
