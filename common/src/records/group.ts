// A quest group as saved in the account's `groups`: a named set of friends
// under which quests are gathered (a quest names its group by `groupId`).

import { friendIdsInShape, readFriendIds, readList, toId, type FriendId } from './read';

export interface QuestGroup {
  readonly id: number;
  readonly name: string;
  /** The friends of the group; the user is an implicit member, never listed. */
  readonly members: readonly FriendId[];
}

/** A group as saved; null without a usable id. A group already in shape comes back as it is. */
export function readGroup(raw: unknown): QuestGroup | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const g = raw as Readonly<Record<string, unknown>>;
  const id = toId(g.id);
  if (id === null) return null;
  if (id === g.id && typeof g.name === 'string' && friendIdsInShape(g.members)) return raw as QuestGroup;
  return { ...g, id, name: typeof g.name === 'string' ? g.name : '', members: readFriendIds(g.members) };
}

export const readGroups = (raw: unknown): readonly QuestGroup[] => readList(raw, readGroup);
