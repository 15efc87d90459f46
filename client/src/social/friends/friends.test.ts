/*
 * Checks the pure helpers behind the friends screens: the written counts, the check before an
 * invitation, the effects after its reply, and the patch that removes a friend. No server or
 * component is involved; plain records go in and the returned values are compared whole. The
 * French texts are part of the contract, so changing one in the code means changing it here.
 */
import { describe, expect, it } from 'vitest';
import { checkInvite, inviteOutcome, removeFriendPatch, requestToAccept } from './actions';
import { codeShown, friendsCount, mutualLine } from './records';

describe('friend counts', () => {
  // The plural starts above 1, so 0 stays singular as in French: "0 ami", "2 amis".
  it.each([
    [0, '0 ami', '0 ami en commun'],
    [1, '1 ami', '1 ami en commun'],
    [2, '2 amis', '2 amis en commun'],
    [3, '3 amis', '3 amis en commun'],
  ])('%i reads %s and %s', (n, count, mutual) => {
    expect(friendsCount(n)).toBe(count);
    expect(mutualLine(n)).toBe(mutual);
  });

  it('shows a dash for a missing code', () => {
    expect(codeShown('')).toBe('—');
    expect(codeShown('QL-7F3K')).toBe('QL-7F3K');
  });
});

describe('invitations', () => {
  // Three spaces are trimmed to an empty string and so meet the same refusal as an empty field.
  it.each(['', '   '])('never sends a blank field %j', (input) => {
    expect(checkInvite(input)).toEqual({ ok: false, effects: [{ kind: 'flash', text: 'Indique un code ami ou une adresse e-mail.' }] });
  });

  it('sends the trimmed query', () => {
    expect(checkInvite('  lea@exemple.fr ')).toEqual({ ok: true, query: 'lea@exemple.fr' });
  });

  it.each([
    [{ accepted: true, name: 'Léa' }, true, { kind: 'scene', mode: 'dig', word: 'Léa', caption: 'Nouvel ami déterré' }, 'Léa fait maintenant partie de tes amis'],
    [{ accepted: false, name: 'Noé' }, false, { kind: 'scene', mode: 'toss', word: 'Noé', caption: 'Invitation envoyée' }, 'Invitation envoyée à Noé'],
  ])('after %j closes the sheet: %s', (reply, close, scene, text) => {
    // accepted decides both the closing of the sheet and which scene plays; the field is emptied
    // either way.
    expect(inviteOutcome(reply)).toEqual({ afInput: '', closeSheet: close, effects: [scene, { kind: 'act', text }] });
  });

  it('accepts only a request that is listed', () => {
    const requests = [{ id: 4, name: 'Sam', color: '#fff', mutual: 0 }];
    // The listed id is the number 4 and the one asked for is the string "4"; they match because
    // both are compared as strings.
    expect(requestToAccept(requests, '4')?.name).toBe('Sam');
    expect(requestToAccept(requests, 5)).toBeUndefined();
  });
});

describe('removing a friend', () => {
  it('drops the avis and takes the friend out of groups and shares, leaving other records as they are', () => {
    const other = { id: 2, members: [1, 'me'] };
    const quest = { id: 9, shared: [] };
    const out = removeFriendPatch(
      { myAvis: { 3: { etat: 'fier', days: 2, at: 1 } }, groups: [{ id: 1, members: ['me', 3] }, other], quests: [{ id: 8, shared: [3, 1] }, quest] },
      3,
      'Léa',
    );
    expect(out.patch.fpId).toBeNull();
    // The entry stays under its key with the value null instead of disappearing, and toEqual would
    // tell that apart from an empty object.
    expect(out.patch.myAvis).toEqual({ 3: null });
    expect(out.patch.groups).toEqual([{ id: 1, members: ['me'] }, other]);
    // toBe asks for the very same object: a record that does not name friend 3 is passed through,
    // not copied.
    expect(out.patch.groups[1]).toBe(other);
    expect(out.patch.quests).toEqual([{ id: 8, shared: [1] }, quest]);
    expect(out.patch.quests[1]).toBe(quest);
    expect(out.effects).toEqual([
      { kind: 'scene', mode: 'bury', word: 'Léa', caption: 'Retiré de tes amis' },
      { kind: 'act', text: 'Léa a été retiré de tes amis' },
    ]);
  });
});
