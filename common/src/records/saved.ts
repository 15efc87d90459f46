// The saved keys that hold records, each with its one reader. The client's
// state declares these fields with the readers' types and reads them through
// these readers; the server reads what it tells friends through them too.

import { readAccounts } from './account';
import { readMyAvis } from './avis';
import { readCategories } from './category';
import { readEvents } from './event';
import { readGamut } from './gamut';
import { readGroups } from './group';
import { migrateData, type SavedData } from './migrations';
import { readRecurrings } from './monthly';
import { readObjectives } from './objective';
import { readTxs } from './operation';
import { readProfile } from './profile';
import { readQuests } from './quest';

export const RECORD_READERS = {
  myAvis: readMyAvis,
  gamut: readGamut,
  quests: readQuests,
  groups: readGroups,
  events: readEvents,
  txs: readTxs,
  bcats: readCategories,
  recurring: readRecurrings,
  accounts: readAccounts,
  objectifs: readObjectives,
  profile: readProfile,
} as const;

export type RecordKey = keyof typeof RECORD_READERS;

/** What each of those keys holds once read. */
export type SavedRecords = { readonly [K in RecordKey]: ReturnType<(typeof RECORD_READERS)[K]> };

/**
 * The record keys `keys` of data saved in shape `version`: upgraded, then
 * each read by its reader. A key absent from the data reads as its reader
 * reads nothing (an empty list, the default profile, six empty états).
 */
export function readRecords<K extends RecordKey>(data: SavedData, version: unknown, keys: readonly K[]): Pick<SavedRecords, K> {
  const upgraded = migrateData(data, version);
  const out = {} as Record<K, unknown>;
  for (const key of keys) out[key] = RECORD_READERS[key](upgraded[key]);
  return out as Pick<SavedRecords, K>;
}
