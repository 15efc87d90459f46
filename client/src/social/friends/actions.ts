// The four friendship actions around their requests: what is checked before
// sending, and what the shell plays and the state takes once the reply's
// view is applied.

import { removeMyAvis, type MyAvis } from '../avis';
import type { Effect } from '../effects';
import type { FriendRequest } from './records';
import { toFriendId } from '@quillan/common/records';
import type { Id } from '@quillan/common/wire';

type Loose = Readonly<Record<string, unknown>>;

export type InviteCheck = { ok: true; query: string } | { ok: false; effects: Effect[] };

/** A blank field never reaches the server. */
export function checkInvite(input: string): InviteCheck {
  const query = input.trim();
  if (query === '') return { ok: false, effects: [{ kind: 'flash', text: 'Indique un code ami ou une adresse e-mail.' }] };
  return { ok: true, query };
}

export interface InviteOutcome {
  /** The field is emptied after every successful send. */
  afInput: '';
  /** The addressee had invited the user: the friendship exists and the sheet closes. */
  closeSheet: boolean;
  effects: Effect[];
}

export function newFriendEffects(name: string): Effect[] {
  return [
    { kind: 'scene', mode: 'dig', word: name, caption: 'Nouvel ami déterré' },
    { kind: 'act', text: `${name} fait maintenant partie de tes amis` },
  ];
}

/** After the invitation's reply, from its `accepted` and `name`. */
export function inviteOutcome(reply: Loose): InviteOutcome {
  const name = typeof reply.name === 'string' ? reply.name : '';
  if (reply.accepted === true) return { afInput: '', closeSheet: true, effects: newFriendEffects(name) };
  return {
    afInput: '',
    closeSheet: false,
    effects: [
      { kind: 'scene', mode: 'toss', word: name, caption: 'Invitation envoyée' },
      { kind: 'act', text: `Invitation envoyée à ${name}` },
    ],
  };
}

/** The request to accept, taken before the view changes; undefined sends nothing. */
export function requestToAccept(requests: readonly FriendRequest[], rid: Id): FriendRequest | undefined {
  const key = toFriendId(rid);
  return requests.find((r) => r.id === key);
}

export const COPIED: Effect[] = [{ kind: 'flash', text: 'Code ami copié' }];

export interface RemovalState<G, Q> {
  myAvis: MyAvis;
  groups: readonly G[];
  quests: readonly Q[];
}

export interface Removal<G, Q> {
  /** One change of the state, one undo step. */
  patch: { fpId: null; myAvis: MyAvis; groups: readonly G[]; quests: readonly Q[] };
  effects: Effect[];
}

const without = (ids: unknown, fid: Id): unknown[] | null => {
  const key = toFriendId(fid);
  if (!Array.isArray(ids) || !ids.includes(key)) return null;
  return ids.filter((x) => x !== key);
};

/**
 * Once the server removed the friend: close the profile, drop the user's
 * avis on them, and take them out of every quest group and quest share.
 * Records that do not name the friend are kept as they are. `name` is the
 * display name taken before the view changed.
 */
export function removeFriendPatch<G extends { readonly members?: unknown }, Q extends { readonly shared?: unknown }>(
  state: RemovalState<G, Q>,
  fid: Id,
  name: string,
): Removal<G, Q> {
  const groups = state.groups.map((g) => {
    const members = without(g.members, fid);
    return members ? { ...g, members } : g;
  });
  const quests = state.quests.map((q) => {
    const shared = without(q.shared, fid);
    return shared ? { ...q, shared } : q;
  });
  return {
    patch: { fpId: null, myAvis: removeMyAvis(state.myAvis, fid), groups, quests },
    effects: [
      { kind: 'scene', mode: 'bury', word: name, caption: 'Retiré de tes amis' },
      { kind: 'act', text: `${name} a été retiré de tes amis` },
    ],
  };
}
