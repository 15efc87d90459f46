/*
 * Checks how the first state is built from a boot record, and how the data the server sends later
 * is turned into patches. A registry built once from the subsystems supplies the field rules, and
 * `build` feeds them a boot record with a fixed time, so results do not depend on the machine's
 * clock. Saved data, the social view and the restore points are read by separate functions, and
 * the cases check which keys each of them may touch.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNTS, BCATS, nowLabel, ETAT_IDS, missingFeels } from '@quillan/common';
import type { BootRecord } from '../link';
import type { TestBoot } from '../core/testing';
import { createRegistry, initialState, savedDataFields, savedMarkerFields, sessionLabels, type AppState } from '../core';
import { SUBSYSTEMS } from '../subsystems';

const registry = createRegistry(SUBSYSTEMS);
const { fields } = registry;
/**
 * `build` is declared further down. That works because this arrow runs when a case calls it, after
 * the whole module has been evaluated.
 */
const socialFields = (view: unknown): Partial<AppState> => registry.readView(view, build({}));

const NOW = Date.UTC(2025, 5, 11, 10, 0);
const user = { id: 3, name: 'Léa Martin', email: 'lea@exemple.fr' };
/**
 * The boot given by a case is spread last, so it can override the signed-in user, for example with
 * `user: null`.
 */
const build = (boot: TestBoot, deviceAccent = '') =>
  initialState(registry, { boot: { user, state: null, history: [], ...boot } as BootRecord, now: NOW, deviceAccent, startTab: 'home' });
const feel = { id: 'm1', caption: 'Bravo' };

describe('key lists', () => {
  it('lists the data keys and then the saved keys in the saved record order', () => {
    expect(fields.dataKeys).toEqual([
      'profile', 'xp', 'level', 'screenTime', 'dashShare', 'myAvis', 'gamut', 'feelSchedule', 'bank', 'retroHidden', 'quests', 'groups',
      'events', 'txs', 'bcats', 'recurring', 'accounts', 'objectifs',
    ]);
    // The saved keys begin with the data keys, so slicing off that many leaves the markers, with
    // `history` at the end.
    expect(fields.savedKeys.slice(fields.dataKeys.length)).toEqual(['cbSeen', 'reactedAct', 'reactedFq', 'recentNotifs', 'remindersOn', 'reminded', 'history']);
  });
});

describe('initial state', () => {
  it('starts a first launch with empty data, the default budget and the account in the profile', () => {
    const s = build({}, '#e8748f');
    expect(s).toMatchObject({ quests: [], xp: 0, level: 1, bcats: BCATS, accounts: ACCOUNTS, authStep: 'done', authErr: '' });
    expect(s.profile).toMatchObject({ name: 'Léa Martin', mail: 'lea@exemple.fr', push: true, accent: '#e8748f' });
    // A first launch has no Feel in any état, so every id is reported missing.
    expect(missingFeels(s.gamut)).toEqual([...ETAT_IDS]);
  });

  it('takes saved keys as they are, ignores keys outside them and `history`, and completes the gamut', () => {
    const state = { xp: 40, cbSeen: [1], unknown: 1, history: [{ id: 9 }], gamut: { fier: { random: true, items: [feel] }, amuse: { random: false, items: [feel] }, mefiant: { random: false, items: [feel] }, decu: { random: false, items: [feel] } } };
    const s = build({ state, history: [] }) as unknown as Record<string, unknown> & ReturnType<typeof build>;
    expect(s.xp).toBe(40);
    expect(s.cbSeen).toEqual([1]);
    expect('unknown' in s).toBe(false);
    // The restore points come from the boot's own `history`, which is empty here; the one tucked
    // inside `state` is ignored.
    expect(s.history).toEqual([]);
    expect(Object.keys(s.gamut)).toEqual(expect.arrayContaining([...ETAT_IDS]));
    // A filled état is taken over as the same object. Four of the six are given, so `sceptique`
    // and `defi` are added empty and are the two reported missing.
    expect(s.gamut.fier).toBe(state.gamut.fier);
    expect(missingFeels(s.gamut)).toEqual(['sceptique', 'defi']);
  });

  it('replaces the profile whole, without merging the default one in', () => {
    const s = build({ state: { profile: { name: 'Léa' } } });
    // Defaults such as `push` are not filled in: what was saved is the whole profile.
    expect(s.profile).toEqual({ name: 'Léa' });
  });

  it('starts on the sign-in screen without a user, with nothing of the account', () => {
    const s = build({ user: null, state: { xp: 40 } });
    // The saved xp of 40 is ignored because no user is signed in.
    expect(s).toMatchObject({ authStep: 'login', xp: 0 });
    expect(s.profile.name).toBe('');
  });

  it.each([
    [{ device: 'ton téléphone Android' }, 'Quillan a été ouvert sur « ton téléphone Android ». Reconnecte-toi pour reprendre ici.'],
    [null, ''],
  ])('puts the replaced message %o on the sign-in error line', (replaced, line) => {
    expect(build({ user: null, replaced }).authErr).toBe(line);
  });

  it('fills the shared fields from the boot record’s social view', () => {
    const s = build({ social: { friends: [{ id: 41, name: 'Max' }], me: { code: 'QX7' } } });
    expect(s.myCode).toBe('QX7');
    // The friend arrived without a gamut; the reader gives it one with empty états, so screens can
    // index any of them.
    expect(s.friends[0]!.gamut.defi).toEqual({ random: false, items: [] });
  });
});

describe('social view mapping', () => {
  it('gives every field its empty value when the view lacks it, and a friend without gamut six empty états', () => {
    const patch = socialFields({ friends: [{ id: 2, name: 'Zoé' }] });
    expect(patch).toMatchObject({ requests: [], avisOnMe: {}, voted: {}, myCode: '', reactions: [], inbox: [] });
    expect(missingFeels(patch.friends![0]!.gamut)).toHaveLength(6);
  });

  it('keeps a friend whose gamut is complete as the same object', () => {
    const gamut = Object.fromEntries(ETAT_IDS.map((id) => [id, { random: false, items: [feel] }]));
    const friend = { id: 5, name: 'Ana', gamut };
    expect(socialFields({ friends: [friend] }).friends![0]).toBe(friend);
  });

  it('changes nothing for an absent view', () => {
    // An absent view yields an empty patch, unlike a view that lacks some parts, whose missing
    // fields are reset to their empty values.
    expect(socialFields(undefined)).toEqual({});
    expect(socialFields(null)).toEqual({});
  });
});

describe('re-reading saved data', () => {
  const data = { xp: 8, gamut: {}, cbSeen: [4], reminded: { 1: 5 }, foo: 1 };

  it('takes only the data keys, completing the gamut', () => {
    const patch = savedDataFields(fields, data);
    // The markers `cbSeen` and `reminded` are left out along with the unknown `foo`. Sorting keeps
    // the check independent of key order.
    expect(Object.keys(patch).sort()).toEqual(['gamut', 'xp']);
    expect(missingFeels(patch.gamut)).toHaveLength(6);
  });

  it('takes the markers and restore points when taking the role back', () => {
    const header = { id: 1, label: 'Base initiale', time: 't', counts: { quests: 0 } };
    expect(savedMarkerFields(fields, data, [header])).toEqual({ cbSeen: [4], reminded: { 1: 5 }, history: [header] });
    // Without a list from the server the patch brings no restore points, so the current ones are
    // not replaced by an empty list.
    expect(savedMarkerFields(fields, data, undefined)).toEqual({ cbSeen: [4], reminded: { 1: 5 } });
  });
});

describe('session labels', () => {
  it('names "Cet appareil" and the current time without a session', () => {
    expect(sessionLabels({ user, state: null, history: [] }, NOW)).toEqual({ device: 'Cet appareil', since: nowLabel(NOW) });
  });

  it('takes the session’s device and start', () => {
    const since = Date.UTC(2025, 0, 2, 8, 5);
    // The label is built from the session's start, not from the current time passed as second
    // argument.
    expect(sessionLabels({ user, state: null, history: [], session: { device: 'un Mac', since } }, NOW)).toEqual({ device: 'un Mac', since: nowLabel(since) });
  });
});
