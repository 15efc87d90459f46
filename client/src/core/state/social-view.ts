// How a social view of the server fills the shared fields of the state.

import { completeGamut } from '@quillan/common';
import type { AppState } from './fields';
import type { SocialKey } from './keys';
import type { Friend, Loose } from './records';

type SocialPatch = { -readonly [K in SocialKey]: AppState[K] };

const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const map = <T>(v: unknown): Record<string, T> => (isRecord(v) ? (v as Record<string, T>) : {});

function friendOf(raw: unknown): Friend {
  const friend = (isRecord(raw) ? raw : {}) as Friend;
  const gamut = completeGamut(friend.gamut);
  return gamut === friend.gamut ? friend : { ...friend, gamut };
}

/**
 * The shared fields a view sets. Every one of them is set, a missing part of the
 * view giving its empty value, since each view replaces the shared data whole.
 * An absent view sets nothing.
 */
export function socialFields(view: unknown): Partial<AppState> {
  if (!isRecord(view)) return {};
  const me = view.me;
  const patch: SocialPatch = {
    friends: list(view.friends).map(friendOf),
    avisOnMe: map(view.avisOnMe),
    requests: list(view.requests),
    sentInvites: list(view.sentInvites),
    notes: list(view.notes),
    voted: map(view.voted),
    eventGroups: list(view.eventGroups),
    friendQuests: map(view.friendQuests),
    friendPrivate: map(view.friendPrivate),
    friendBudgets: map(view.friendBudgets),
    activity: list(view.activity),
    inbox: list(view.inbox),
    myCode: isRecord(me) && typeof me.code === 'string' ? me.code : '',
    agendaInvites: list(view.agendaInvites),
    reactions: list(view.reactions),
  };
  return patch;
}
