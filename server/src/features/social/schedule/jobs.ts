// Notifications the server raises on its own: the morning summary of the
// avis received, and a nudge after several quiet days without a Coup Bas.
// Each run is claimed in the database under its job and day before it
// does anything, in the same transaction, so with several server processes
// exactly one of them sends.
import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import type { AvisRecord } from '@quillan/common';
import type { Database } from '../../../db/schema';
import { visibleAvis } from '../avis';
import { friendsOf, namesOf } from '../circle';
import { capPerRecipient, raise, type Raise } from '../notifications';
import { visibleNotes } from '../notes/store';
import { deadlineDue, flagFeel, nextDeadline, type Facts, type QuestFeel } from '../projection/derive';
import { questFeelNotes } from '../projection/on-save';
import { wallClock } from '../zone';
import { MONTHS_LONG, readDeposits } from '@quillan/common';
import { latestState } from '../../state/versions';

/** Local hours a run may start in; a server down all that time skips the day rather than greet at night. */
const MORNING_HOURS = [8, 12] as const;
const RELANCE_HOURS = [18, 22] as const;
const RELANCE_DAYS = 7;
/** The evening of a month's last day: the retrospective of the month, and on 31 December the year's archive. */
const ARCHIVE_HOURS = [18, 22] as const;
const DAY = 86_400_000;

/** Claims `job` for `period`; false when a run (of any process) already holds it. */
export async function claimRun(tx: Transaction<Database>, job: string, period: string, now: number): Promise<boolean> {
  const r = await tx
    .insertInto('job_runs')
    .values({ job, period, ran_at: now })
    .onConflict((oc) => oc.columns(['job', 'period']).doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** "Léa", "Léa et Sam", "Léa, Sam et Noé". */
function joinNames(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} et ${names[names.length - 1]}`;
}

async function morning(tx: Transaction<Database>, now: number, timeZone: string): Promise<number> {
  const rows = await tx
    .selectFrom('friendships as f')
    .innerJoin('projections as p', 'p.user_id', 'f.friend_id')
    .select(['f.user_id', 'f.friend_id', 'f.since', 'p.avis'])
    .orderBy('f.user_id')
    .orderBy('f.since')
    .execute();
  const received = new Map<number, number[]>();
  for (const r of rows) {
    const me = Number(r.user_id);
    const entry = (JSON.parse(r.avis) as Record<string, AvisRecord<string>>)[String(me)];
    if (!visibleAvis(entry, Number(r.since), now, timeZone)) continue;
    received.set(me, [...(received.get(me) ?? []), Number(r.friend_id)]);
  }
  const names = await namesOf(tx, [...received.values()].flat());
  const out: Raise[] = [...received].map(([userId, from]) => ({
    userId, type: 'matin', ctx: { n: from.length, names: joinNames(from.map((id) => names.get(id) ?? '?')) },
  }));
  await raise(tx, out, now);
  return out.length;
}

async function relance(tx: Transaction<Database>, now: number): Promise<number> {
  const users = await tx.selectFrom('friendships').select('user_id').distinct().execute();
  const out: Raise[] = [];
  for (const u of users) {
    const me = Number(u.user_id);
    const friends = await friendsOf(tx, me);
    const [latest] = await visibleNotes(tx, me, 1);
    const quietSince = Math.max(latest?.createdAt ?? 0, Math.min(...friends.map((f) => f.since)));
    const days = Math.floor((now - quietSince) / DAY);
    if (days < RELANCE_DAYS) continue;
    const recent = await tx
      .selectFrom('notifications')
      .select('id')
      .where('user_id', '=', me)
      .where('type', '=', 'relance')
      .where('created_at', '>', now - RELANCE_DAYS * DAY)
      .executeTakeFirst();
    if (recent) continue;
    // The friend who has gone longest without being aimed at.
    const aimed = await tx
      .selectFrom('notes')
      .select(['target_id', (eb) => eb.fn.max<number>('created_at').as('last')])
      .where('target_id', 'in', friends.map((f) => f.id))
      .groupBy('target_id')
      .execute();
    const last = new Map(aimed.map((a) => [Number(a.target_id), Number(a.last)]));
    const quietest = [...friends].sort((a, b) => (last.get(a.id) ?? 0) - (last.get(b.id) ?? 0))[0]!;
    out.push({ userId: me, type: 'relance', ctx: { days, name: (await namesOf(tx, [quietest.id])).get(quietest.id) ?? '?' } });
  }
  await raise(tx, out, now);
  return out.length;
}

/**
 * Quest deadlines that passed with nobody saving: each account whose next
 * watched deadline is due gets its quests' passing reported, in a
 * transaction that holds its projection, so a save made meanwhile and this
 * run never both report the same deadline.
 */
async function deadlines(app: FastifyInstance, now: number): Promise<number> {
  const due = await app.db.selectFrom('projections').select('user_id').where('due_at', '<=', now).orderBy('user_id').execute();
  let sent = 0;
  for (const { user_id } of due) {
    sent += await app.db.transaction().execute(async (tx) => {
      let q = tx.selectFrom('projections').select(['name', 'facts', 'due_at']).where('user_id', '=', user_id);
      if (app.dbKind === 'postgres') q = q.forUpdate();
      const row = await q.executeTakeFirst();
      if (!row || row.due_at === null || Number(row.due_at) > now) return 0;
      const facts = JSON.parse(row.facts) as Facts;
      const feels: QuestFeel[] = [];
      for (const f of Object.values(facts.quests)) {
        if (!deadlineDue(f, now)) continue;
        f.dl = f.due;
        if (f.f?.includes('delai') && f.t !== undefined) feels.push(flagFeel(f, f.t, 'delai'));
      }
      await tx.updateTable('projections').set({ facts: JSON.stringify(facts), due_at: nextDeadline(Object.values(facts.quests)) }).where('user_id', '=', user_id).execute();
      const me = Number(user_id);
      const friends = new Map((await friendsOf(tx, me)).map((f) => [f.id, f.since]));
      const out = capPerRecipient(questFeelNotes(feels, friends, me, row.name));
      await raise(tx, out, now);
      return out.length;
    });
  }
  return sent;
}

const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * "Ta rétro de {month} est prête" for every account, and on 31 December
 * "Ton archive {year} est prête" too, each with what it holds: the deposits
 * of the month (of the whole archive for the year) and the messages
 * received over the same months, in the server's zone.
 */
async function archiveReady(tx: Transaction<Database>, now: number, timeZone: string): Promise<number> {
  const wall = wallClock(now, timeZone);
  const yearly = wall.month === 12;
  const months = new Set(Array.from({ length: 12 }, (_, i) => {
    const d = new Date(Date.UTC(wall.year, wall.month - 1 - i, 1));
    return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
  }));
  const users = await tx.selectFrom('users').select('id').orderBy('id').execute();
  const received = await tx
    .selectFrom('notifications')
    .select(['user_id', 'created_at'])
    .where('created_at', '>', now - 367 * DAY)
    .execute();
  const msgs = new Map<number, { month: number; year: number }>();
  for (const r of received) {
    const key = wallClock(Number(r.created_at), timeZone).monthKey;
    if (!months.has(key)) continue;
    const m = msgs.get(Number(r.user_id)) ?? { month: 0, year: 0 };
    m.year += 1;
    if (key === wall.monthKey) m.month += 1;
    msgs.set(Number(r.user_id), m);
  }
  const out: Raise[] = [];
  for (const u of users) {
    const me = Number(u.id);
    const saved = await latestState(tx, me);
    const deposits = readDeposits(saved ? (JSON.parse(saved.data) as { bank?: unknown }).bank : []);
    const got = msgs.get(me) ?? { month: 0, year: 0 };
    out.push({
      userId: me,
      type: 'archive',
      ctx: { monthly: true, month: MONTHS_LONG[wall.month - 1]!, count: deposits.filter((d) => d.m === wall.month - 1).length, msgs: got.month },
    });
    if (yearly) out.push({ userId: me, type: 'archive', ctx: { year: wall.year, count: deposits.length, msgs: got.year } });
  }
  await raise(tx, out, now);
  return out.length;
}

export interface JobReport {
  matin: number | null;
  relance: number | null;
  /** Set on a month's last evening only. */
  archive?: number | null;
  /** Notifications of passed quest deadlines, every run. */
  delai: number;
}

/**
 * Runs whatever is due at `now` and not yet run today. Null for a job that
 * was not due or that another process already ran; otherwise how many
 * notifications it raised.
 */
export async function runDueJobs(app: FastifyInstance, now: number): Promise<JobReport> {
  const tz = app.config.timeZone;
  const wall = wallClock(now, tz);
  const report: JobReport = { matin: null, relance: null, delai: await deadlines(app, now) };
  const within = (h: readonly [number, number]) => wall.hour >= h[0] && wall.hour < h[1];
  if (within(MORNING_HOURS)) {
    report.matin = await app.db.transaction().execute(async (tx) =>
      (await claimRun(tx, 'matin', wall.dayKey, now)) ? morning(tx, now, tz) : null,
    );
  }
  if (within(ARCHIVE_HOURS) && wall.day === daysInMonth(wall.year, wall.month)) {
    report.archive = await app.db.transaction().execute(async (tx) =>
      (await claimRun(tx, 'archive', wall.monthKey, now)) ? archiveReady(tx, now, tz) : null,
    );
  }
  if (within(RELANCE_HOURS)) {
    report.relance = await app.db.transaction().execute(async (tx) => ((await claimRun(tx, 'relance', wall.dayKey, now)) ? relance(tx, now) : null));
  }
  return report;
}
