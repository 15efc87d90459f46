// Closing a month: its summary goes into the history, its elements and votes
// go, and a new theme master is drawn among the members. The monthly
// rollover does this for every group whose round belongs to a past month,
// claimed once per month across every server process.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { MONTHS_LONG } from '@quillan/common';
import type { Db } from '../social/circle';
import { namesOf } from '../social/circle';
import { raise } from '../social/notifications';
import { claimRun } from '../social/schedule/jobs';
import { nextMonthKey, wallClock } from '../social/zone';
import { finalTiers, memberIds, roundItems, topOf } from './store';
import { EVENT_TEXT } from './texts';

/** Anyone but the outgoing master when there is a choice, so that a new draw gives a new master. */
export function drawMaster(members: readonly number[], outgoing: number | null, pick: (n: number) => number = randomInt): number {
  const pool = members.length > 1 ? members.filter((m) => m !== outgoing) : members;
  return pool[pick(pool.length)]!;
}

export interface GroupRow {
  id: number;
  name: string;
  ym: string;
  theme: string;
  master_id: number;
}

/** Tells every member but `except` that the group has a new theme or a new tier list. */
export async function announce(db: Db, group: { id: number; name: string }, masterId: number, theme: string, except: number | null, now: number): Promise<void> {
  const members = await memberIds(db, group.id);
  const by = (await namesOf(db, [masterId])).get(masterId) ?? '?';
  await raise(
    db,
    members.filter((m) => m !== except).map((userId) => ({ userId, type: 'event' as const, ctx: { group: group.name, by, theme, gid: group.id }, fromId: except })),
    now,
  );
}

export interface CloseOptions {
  /** Closed by a member before the month's end; the text goes after the master's name. */
  early: string | null;
  /** Month of the new round. */
  ym: string;
  now: number;
  /** Who closed it; not told of the new draw. */
  by: number | null;
}

/** Archives the round in progress and starts the next one; returns the new master. */
export async function closeRound(db: Db, group: GroupRow, opts: CloseOptions): Promise<number> {
  const items = await roundItems(db, group.id);
  await db
    .insertInto('event_history')
    .values({ group_id: group.id, ym: group.ym, theme: group.theme, by_id: Number(group.master_id), early: opts.early, top: topOf(items), closed_at: opts.now, final: JSON.stringify(finalTiers(items)) })
    .execute();
  await db.deleteFrom('event_votes').where('group_id', '=', group.id).execute();
  await db.deleteFrom('event_items').where('group_id', '=', group.id).execute();
  const master = drawMaster(await memberIds(db, group.id), Number(group.master_id));
  await db.updateTable('event_groups').set({ ym: opts.ym, theme: '', master_id: master }).where('id', '=', group.id).execute();
  await announce(db, group, master, '', opts.by, opts.now);
  return master;
}

/** The text after the master's name for a month closed early at `now`. */
export function earlyText(now: number, timeZone: string): string {
  const w = wallClock(now, timeZone);
  return EVENT_TEXT.early(w.day, MONTHS_LONG[w.month - 1]!);
}

/** The month a regular draw opens: the one after the round's own, never one already past. */
export function regularMonth(roundYm: string, nowYm: string): string {
  const next = nextMonthKey(roundYm);
  return next < nowYm ? nowYm : next;
}

/**
 * At the start of each month, every group still on a past month is archived
 * and gets a new master. Null when another process already ran this month's
 * rollover; otherwise how many groups turned.
 */
export async function monthlyRollover(app: FastifyInstance, now: number): Promise<number | null> {
  const month = wallClock(now, app.config.timeZone).monthKey;
  return app.db.transaction().execute(async (tx) => {
    if (!(await claimRun(tx, 'event-month', month, now))) return null;
    const due = await tx.selectFrom('event_groups').select(['id', 'name', 'ym', 'theme', 'master_id']).where('ym', '<', month).orderBy('id').execute();
    for (const g of due) {
      await closeRound(tx, { ...g, id: Number(g.id), master_id: Number(g.master_id) }, { early: null, ym: month, now, by: null });
    }
    return due.length;
  });
}
