// The quest and subtask records, as the saved data holds them and their one
// reader (`@quillan/common/records`), and the lookups the quest rules share.

import { toId, type Quest } from '@quillan/common/records';

export {
  isDayKey,
  NO_NOTIFS,
  readQuest,
  readQuests,
  type FriendId,
  type Quest,
  type Subtask,
} from '@quillan/common/records';

/** The quest's position in the list, -1 when absent; an id may arrive as text from a screen or a link. */
export function indexOfQuest(quests: readonly Quest[], id: unknown): number {
  const key = toId(id);
  if (key === null) return -1;
  for (let i = 0; i < quests.length; i++) if (quests[i]!.id === key) return i;
  return -1;
}

/** The quest with this id, if the list has it. */
export function findQuest(quests: readonly Quest[], id: unknown): Quest | undefined {
  const index = indexOfQuest(quests, id);
  return index < 0 ? undefined : quests[index];
}

/** The list with the record at `index` replaced: one copy of the list, every other record shared. */
export function replaceAt<T>(list: readonly T[], index: number, item: T): T[] {
  // Spread rather than slice(): slice() of a frozen array (the development
  // build freezes the state) takes a slow path that is a hundred times slower.
  const out = [...list];
  out[index] = item;
  return out;
}
