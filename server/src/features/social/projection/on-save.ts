// Runs inside the transaction of every state save: refreshes what friends see
// of the account and records what they hear about. Polls then only read.
import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import { ETAT_BY, isAvisValid, type EtatId } from '@quillan/common';
import type { Database } from '../../../db/schema';
import { friendsOf } from '../circle';
import { bumpEpoch } from '../epoch';
import { raise, type Raise } from '../notifications';
import { derive, type AvisEntry, type Facts } from './derive';
import { SINCE_SLACK_MS } from '../avis';

export async function onStateSaved(
  app: FastifyInstance,
  tx: Transaction<Database>,
  user: { id: number; name: string },
  data: Record<string, unknown>,
  now: number,
): Promise<void> {
  const prevRow = await tx.selectFrom('projections').select(['facts', 'avis']).where('user_id', '=', user.id).executeTakeFirst();
  const prevFacts = prevRow ? (JSON.parse(prevRow.facts) as Facts) : null;
  const prevAvis = prevRow ? (JSON.parse(prevRow.avis) as Record<string, AvisEntry>) : {};
  const { projection: p, activity, shares } = derive(data, user.name, prevFacts, now, app.config.timeZone);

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
  };
  await tx
    .insertInto('projections')
    .values({ user_id: user.id, ...row })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
    .execute();
  await bumpEpoch(tx);
  if (!prevFacts) return;

  const friends = new Map((await friendsOf(tx, user.id)).map((f) => [f.id, f.since]));
  if (!friends.size) return;

  const items = activity
    .map((a) => ({ ...a, audience: a.audience?.filter((id) => friends.has(id)) }))
    .filter((a) => !a.audience || a.audience.length > 0);
  if (items.length) {
    await tx
      .insertInto('activity')
      .values(items.map((a) => ({
        user_id: user.id, kind: a.kind, text: a.text, etat: a.etat, xp: a.xp ?? null,
        audience: a.audience ? JSON.stringify(a.audience) : null, created_at: now,
      })))
      .execute();
  }

  const notes: Raise[] = [];
  for (const s of shares) {
    if (friends.has(s.friendId)) notes.push({ userId: s.friendId, type: 'quete', ctx: { from: p.name, title: s.title, xp: s.xp }, fromId: user.id });
  }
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
  await raise(tx, notes, now);
}
