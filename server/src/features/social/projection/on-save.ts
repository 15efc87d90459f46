// Runs inside the transaction of every state save: refreshes what friends see
// of the account and records what they hear about. Polls then only read.
//
// Most saves change nothing that is read here (a note, the agenda, a setting):
// the projection keeps a digest of the texts it was derived from, and a save
// carrying the same texts, on the same day and before any deadline, skips the
// derivation and its writes, since they would give the same rows and nothing to tell.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import { ETAT_BY, isAvisValid, type AvisRecord, type EtatId } from '@quillan/common';
import type { Database } from '../../../db/schema';
import type { SavedListener } from '../../state/saved';
import { friendsOf } from '../circle';
import { bumpEpoch } from '../epoch';
import { capPerRecipient, raise, type Raise } from '../notifications';
import { derive, DERIVE_INPUTS, type Facts, type Inputs, type QuestFeel } from './derive';
import { SINCE_SLACK_MS } from '../avis';

/** What friends see of the account: its card and lists, its avis, and the media its Feels show them. */
const SEEN = ['name', 'card', 'quests', 'private_count', 'budgets', 'avis', 'feel_ids'] as const;

/** Changed whenever `derive` gives something else for the same inputs, so that every projection is derived again. */
const DERIVE_VERSION = 2;

/**
 * A digest of all that `derive` reads but the clock: the texts of the state's
 * members it reads, by their addresses (`memberHash`: undefined when absent),
 * the account's name and the zone. The addresses were taken once for the
 * save's storage: the texts, most of the data, are not hashed a second time.
 */
function inputsDigest(memberHash: (name: string) => string | undefined, accountName: string, timeZone: string): string {
  const hash = createHash('sha256').update(`${DERIVE_VERSION}\0${timeZone}\0${accountName.length}:${accountName}\0`);
  // Addresses have one length and no separator in them: two different lists never hash alike.
  for (const name of DERIVE_INPUTS) hash.update(`${name}${memberHash(name) ?? '-'}\0`);
  return hash.digest('base64url');
}

/** What the projection row keeps of its derivation: the digest, when it ran, and until when it holds. */
const mark = (digest: string, at: number, until: number) => `${digest} ${at} ${until}`;

function stillHolds(stored: string | null | undefined, digest: string, now: number): boolean {
  if (!stored) return false;
  const [was, at, until] = stored.split(' ');
  return was === digest && Number(at) <= now && now < Number(until);
}

/**
 * The facts last read or written for each account, by their stored text:
 * reading them back is most of what a save costs beside the derivation. The
 * text read in the save's transaction is the key, so facts written by another
 * process, by the scheduler or by a save rolled back afterwards never match,
 * and are parsed as stored. `derive` only reads the facts it is given.
 */
interface KnownFacts {
  text: string;
  facts: Facts;
}
const knownFacts = new WeakMap<object, Map<number, KnownFacts>>();
// Only the accounts saving now gain from it; a three-year account's facts weigh a few hundred kilobytes.
const KNOWN_FACTS_MAX = 32;

function factsCache(app: FastifyInstance): Map<number, KnownFacts> {
  let c = knownFacts.get(app.db);
  if (!c) knownFacts.set(app.db, (c = new Map()));
  return c;
}

function parsedFacts(app: FastifyInstance, userId: number, text: string): Facts {
  const known = factsCache(app).get(userId);
  return known?.text === text ? known.facts : (JSON.parse(text) as Facts);
}

function keepFacts(app: FastifyInstance, userId: number, text: string, facts: Facts): void {
  const cache = factsCache(app);
  cache.delete(userId);
  if (cache.size >= KNOWN_FACTS_MAX) cache.delete(cache.keys().next().value!);
  cache.set(userId, { text, facts });
}

async function onStateSaved(
  app: FastifyInstance,
  tx: Transaction<Database>,
  user: { id: number; name: string },
  data: Inputs,
  now: number,
  /** `inputsDigest` of this save; null to derive whatever was derived before. */
  digest: string | null = null,
  /** The shape version the saved data was written in; absent for data written before it was numbered. */
  version?: number,
): Promise<void> {
  let markQuery = tx.selectFrom('projections').select('inputs').where('user_id', '=', user.id);
  // The scheduler may be reporting a deadline of this account meanwhile: one of the two waits.
  if (app.dbKind === 'postgres') markQuery = markQuery.forUpdate();
  const marked = await markQuery.executeTakeFirst();
  if (digest !== null && stillHolds(marked?.inputs, digest, now)) return;

  const prevRow = marked ? await tx.selectFrom('projections').select(['facts', ...SEEN]).where('user_id', '=', user.id).executeTakeFirst() : undefined;
  const prevFacts = prevRow ? parsedFacts(app, user.id, prevRow.facts) : null;
  const prevAvis = prevRow ? (JSON.parse(prevRow.avis) as Record<string, AvisRecord>) : {};
  const { projection: p, activity, retracted, shares, feels, dueAt, stableUntil } = derive(data, user.name, prevFacts, now, app.config.timeZone, version);

  const row = {
    name: p.name,
    card: p.card,
    quests: p.quests,
    private_count: p.privateCount,
    budgets: p.budgets,
    avis: JSON.stringify(p.avis),
    feel_ids: JSON.stringify(p.feelIds),
    facts: JSON.stringify(p.facts),
    saved_at: now,
    due_at: dueAt,
    inputs: digest === null ? null : mark(digest, now, stableUntil),
  };
  await tx
    .insertInto('projections')
    .values({ user_id: user.id, ...row })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
    .execute();
  // Facts are numbers, texts and flags: read back from this text, they would be these.
  keepFacts(app, user.id, row.facts, p.facts);
  // Most saves change nothing friends see (a private quest renamed, a budget
  // line of last month): the epoch, which every cached view is checked
  // against, moves only when something they see did, so their views stay
  // cached and their streams stay quiet.
  let seenChanged = !prevRow || SEEN.some((k) => prevRow[k] !== row[k]);
  const seen = async () => {
    if (!seenChanged) await bumpEpoch(tx, { friendsOf: [user.id] });
    seenChanged = true;
  };
  if (seenChanged) await bumpEpoch(tx, { friendsOf: [user.id] });
  if (!prevFacts) return;

  const friends = new Map((await friendsOf(tx, user.id)).map((f) => [f.id, f.since]));
  if (!friends.size) return;

  // A quest reopened takes back the latest "a terminé" its friends were told:
  // the XP it brought went back too.
  for (const text of retracted) {
    const last = await tx.selectFrom('activity').select('id').where('user_id', '=', user.id).where('kind', '=', 'done').where('text', '=', text).orderBy('id', 'desc').executeTakeFirst();
    if (!last) continue;
    await tx.deleteFrom('activity').where('id', '=', last.id).execute();
    await seen();
  }

  const items = activity
    .map((a) => ({ ...a, audience: a.audience?.filter((id) => friends.has(id)) }))
    .filter((a) => !a.audience || a.audience.length > 0);
  if (items.length) {
    await seen();
    await tx
      .insertInto('activity')
      .values(items.map((a) => ({
        user_id: user.id, kind: a.kind, text: a.text, etat: a.etat, xp: a.xp ?? null,
        audience: a.audience ? JSON.stringify(a.audience) : null, created_at: now,
      })))
      .execute();
  }

  const notes: Raise[] = [];
  // A new or changed avis tells its friend; re-posting the same one (a new `at`) counts as changed.
  for (const [fid, a] of Object.entries(p.avis)) {
    const friendId = Number(fid);
    const since = friends.get(friendId);
    if (since === undefined) continue;
    const before = prevAvis[fid];
    if (before && before.etat === a.etat && before.at === a.at) continue;
    if (a.at < since - SINCE_SLACK_MS || !isAvisValid(a.at, a.days, now, app.config.timeZone)) continue;
    notes.push({
      userId: friendId, type: 'feelRecu', ctx: { name: p.name, etat: ETAT_BY[a.etat as EtatId].label }, fromId: user.id, etat: a.etat,
    });
  }
  notes.push(...questFeelNotes(feels, friends, user.id, p.name));
  for (const s of shares) {
    if (friends.has(s.friendId)) notes.push({ userId: s.friendId, type: 'quete', ctx: { from: p.name, title: s.title, ...(s.xp ? { xp: s.xp } : {}) }, fromId: user.id });
  }
  // One save tells each friend a few things; the rest arrives summed up.
  await raise(tx, capPerRecipient(notes), now);
}

/** The projection as a listener of the account's saves. */
export function projectOnSave(app: FastifyInstance): SavedListener {
  return (save) => {
    // Taken before the write lock: the texts friends' views are derived from, as received.
    const digest = inputsDigest(save.memberHash, save.user.name, app.config.timeZone);
    return (tx) => onStateSaved(app, tx, save.user, save.data, save.now, digest, save.version);
  };
}

/** A quest event as the Feel its associated friends receive; only real friends hear of it. */
export function questFeelNotes(feels: readonly QuestFeel[], friends: ReadonlyMap<number, number>, fromId: number, name: string): Raise[] {
  const out: Raise[] = [];
  for (const f of feels) {
    for (const friendId of new Set(f.friendIds)) {
      if (!friends.has(friendId) || friendId === fromId) continue;
      out.push({ userId: friendId, type: 'feelRecu', ctx: { name, etat: ETAT_BY[f.etat].label, quest: f.title }, fromId, etat: f.etat });
    }
  }
  return out;
}
