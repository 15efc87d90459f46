// The numbered shapes of the saved data, and the steps that bring data saved
// in an older shape to this one. The saved record carries the number of the
// shape it was written in (`version`); a record without one was written
// before the shapes were numbered (shape 0). Both sides run the steps before
// reading: the client on the data it starts from, the server on the data it
// tells friends about.
//
// Rules for a step: it only fills in or renames what an older shape lacked or
// called otherwise, and it leaves data already in the newer shape as it is.
// A record's number can be lost (a restore point's data, a server that kept
// none), and running a step again on newer data must then change nothing. A
// step works on the data as saved, so it reads every value as the readers do
// and never throws. Data from a newer version than this one is read as it is:
// the readers keep what they do not know.

import { ACCOUNTS } from '../budget';
import { isPrio, prioXp } from '../quests';
import { readAccounts } from './account';
import { isFiniteNumber, isObj, type Loose } from './read';

export type SavedData = Readonly<Record<string, unknown>>;

export interface Migration {
  /** The shape this step brings the data to; steps run in this order. */
  to: number;
  /** What changed, for whoever reads the list. */
  what: string;
  up(data: SavedData): SavedData;
}

/** A list whose records `fix` may replace; the same list when none changed. */
function mapRecords(list: unknown, fix: (r: Loose) => Loose): unknown {
  if (!Array.isArray(list)) return list;
  let changed = false;
  const out = (list as readonly unknown[]).map((r) => {
    if (!isObj(r)) return r;
    const next = fix(r);
    if (next !== r) changed = true;
    return next;
  });
  return changed ? out : list;
}

/** The data with some keys replaced; the same data when none changed. */
function withKeys(data: SavedData, next: Readonly<Record<string, unknown>>): SavedData {
  const changed = Object.entries(next).filter(([k, v]) => v !== data[k]);
  return changed.length ? { ...data, ...Object.fromEntries(changed) } : data;
}

/**
 * A quest completed before the XP of a completion was recorded with it takes
 * its priority's XP, what reopening it takes back; the priority is read as
 * the quest reader reads it. An operation recorded before there were
 * accounts is booked on the first account, where it was counted.
 */
const recordedXpAndAccount: Migration = {
  to: 1,
  what: 'done quests get xpGiven, operations get acc',
  up(data) {
    const quests = mapRecords(data.quests, (q) =>
      q.done === true && q.xpGiven === undefined ? { ...q, xpGiven: prioXp(isPrio(q.priority) ? q.priority : 'moyenne') } : q,
    );
    const accounts = data.accounts === undefined ? ACCOUNTS : readAccounts(data.accounts);
    const first = accounts[0]?.id;
    const txs = isFiniteNumber(first) ? mapRecords(data.txs, (t) => (t.acc === undefined ? { ...t, acc: first } : t)) : data.txs;
    return withKeys(data, { quests, txs });
  },
};

export const MIGRATIONS: readonly Migration[] = [recordedXpAndAccount];

/** The shape this version writes: sent as `version` with every save. */
export const RECORD_VERSION: number = MIGRATIONS[MIGRATIONS.length - 1]?.to ?? 0;

/** The shape a saved record says it was written in; absent or unreadable counts as the shape before numbering. */
export const shapeOf = (version: unknown): number => (typeof version === 'number' && Number.isInteger(version) && version >= 0 ? version : 0);

/**
 * The data saved in shape `version`, brought to this version's shape. Keys a
 * step does not touch stay the same values, so a record read again shares
 * everything that did not need upgrading.
 */
export function migrateData(data: SavedData, version: unknown): SavedData {
  const from = shapeOf(version);
  let out = data;
  for (const m of MIGRATIONS) if (m.to > from) out = m.up(out);
  return out;
}
