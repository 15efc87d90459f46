// How social texts name a person: "Toi" for the user, the friend's name, or
// "?" for an id that matches no friend (a removed friend, a stale id). An id
// given as digits (a key of the saved avis, say) is read once as its number.

import { toFriendId } from '@quillan/common/records';
import type { Id } from '@quillan/common/wire';

export type PersonId = Id;

export interface NamedFriend {
  id: PersonId;
  name?: string;
}

export function friendName(id: PersonId, friends: readonly NamedFriend[] | null | undefined): string {
  if (id === 'me') return 'Toi';
  const key = toFriendId(id);
  return friends?.find((f) => f.id === key)?.name ?? '?';
}

export function isFriend(id: PersonId, friends: readonly NamedFriend[] | null | undefined): boolean {
  const key = toFriendId(id);
  return !!friends?.some((f) => f.id === key);
}
