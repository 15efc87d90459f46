// How social texts name a person: "Toi" for the user, the friend's name, or
// "?" for an id that matches no friend (a removed friend, a stale id).

import type { Id } from '@quillan/common/wire';

export type PersonId = Id;

export interface NamedFriend {
  id: PersonId;
  name?: string;
}

export function friendName(id: PersonId, friends: readonly NamedFriend[] | null | undefined): string {
  if (id === 'me') return 'Toi';
  const key = String(id);
  const friend = friends?.find((f) => String(f.id) === key);
  return friend?.name ?? '?';
}

export function isFriend(id: PersonId, friends: readonly NamedFriend[] | null | undefined): boolean {
  const key = String(id);
  return !!friends?.some((f) => String(f.id) === key);
}
