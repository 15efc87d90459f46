// The friendship part of the social controller: invitations sent and
// received, the friend profile, and removing a friend.

import { COPIED, checkInvite, inviteOutcome, newFriendEffects, removeFriendPatch, requestToAccept } from '../friends';
import type { Id } from '@quillan/common/wire';
import type { PartContext } from './part';

export function friendsPart({ core, deps, state, call }: PartContext) {
  const { play } = core;

  async function acceptRequest(rid: Id) {
    // The id is looked up in the current requests, so one already answered and gone from the list
    // sends nothing.
    const req = requestToAccept(state().requests, rid);
    if (!req) return;
    const reply = await call((b) => b.call('friendsAccept', { id: req.id }));
    if (reply !== undefined) play(newFriendEffects(req.name));
  }

  return {
    acceptRequest,

    openFriend: (id: Id) => core.change({ fpId: id }),
    closeFriend: () => core.change({ fpId: null, fpQuestFilter: 'encours' }),
    openAddFriend: () => core.change({ sheet: 'addFriend' }),

    async copyCode() {
      // A refused copy is swallowed here so that the confirmation still plays.
      await deps.copy(state().myCode).catch(() => undefined);
      play(COPIED);
    },

    async sendInvite() {
      const check = checkInvite(state().afInput);
      if (!check.ok) return play(check.effects);
      const reply = await call((b) => b.call('friendsInvite', { query: check.query }));
      if (reply === undefined) return;
      const out = inviteOutcome(reply);
      // The outcome decides whether the sheet closes; the input is replaced in both cases.
      core.change(out.closeSheet ? { afInput: out.afInput, sheet: null } : { afInput: out.afInput });
      play(out.effects);
    },

    refuseRequest: (rid: Id) => void call((b) => b.call('friendsRefuse', { id: rid as number })),

    async removeFriend(fid: Id) {
      // Read before the call, because the reply's view no longer holds this friend and the
      // confirmation still needs the name.
      const name = core.nameOf(fid);
      const reply = await call((b) => b.call('friendsRemove', { friendId: fid as number }));
      if (reply === undefined) return;
      // Read again after the call, so the patch starts from the avis, groups and quests as they
      // are now.
      const s = state();
      const removal = removeFriendPatch({ myAvis: s.myAvis, groups: s.groups, quests: s.quests }, fid, name);
      // A single change makes a single undo step. The friends list is left out of it, so undoing
      // brings back the avis and shares but not the friendship.
      core.change({ ...removal.patch, fpQuestFilter: 'encours' });
      play(removal.effects);
    },
  };
}
