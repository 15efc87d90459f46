// The operations members run on their group's round. Each checks the
// caller's right itself: the client only hides the buttons.
import type { Db } from '../social/circle';
import { HttpError } from '../../lib/errors';
import { announce, closeRound, earlyText, regularMonth, type GroupRow } from './draw';
import type { OpBody } from './schemas';
import { EVENT_TEXT, LABEL_MAX, THEME_MAX } from './texts';

export interface OpContext {
  db: Db;
  me: number;
  now: number;
  timeZone: string;
  /** The current month in the server's zone. */
  month: string;
  /** Locks the group row where the database can, so that two draws do not both archive one month. */
  lock: (groupId: number) => Promise<void>;
  /** Elements one member may add to one group's round. */
  itemsCap: number;
}

const chars = (s: string) => [...s].length;

async function loadGroup(c: OpContext, id: number): Promise<GroupRow> {
  await c.lock(id);
  const g = await c.db.selectFrom('event_groups').select(['id', 'name', 'ym', 'theme', 'master_id']).where('id', '=', id).executeTakeFirst();
  const member = g && (await c.db.selectFrom('event_members').select('user_id').where('group_id', '=', id).where('user_id', '=', c.me).executeTakeFirst());
  if (!g || !member) throw new HttpError(403, EVENT_TEXT.notMember);
  return { ...g, id: Number(g.id), master_id: Number(g.master_id) };
}

async function itemOf(c: OpContext, groupId: number, itemId: number) {
  return c.db.selectFrom('event_items').select(['item_id', 'by_id']).where('group_id', '=', groupId).where('item_id', '=', itemId).executeTakeFirst();
}

async function setVote(c: OpContext, groupId: number, itemId: number, tier: string | null): Promise<void> {
  await c.db.deleteFrom('event_votes').where('group_id', '=', groupId).where('item_id', '=', itemId).where('user_id', '=', c.me).execute();
  if (tier) await c.db.insertInto('event_votes').values({ group_id: groupId, item_id: itemId, user_id: c.me, tier }).execute();
}

async function vote(c: OpContext, g: GroupRow, body: OpBody): Promise<void> {
  if (!(await itemOf(c, g.id, body.itemId!))) throw new HttpError(404, EVENT_TEXT.itemMissing);
  await setVote(c, g.id, body.itemId!, body.tier ?? null);
}

/** Refuses when `adding` more elements would take the caller past the round's cap. */
async function checkCap(c: OpContext, groupId: number, adding: number): Promise<void> {
  if (!adding) return;
  const row = await c.db
    .selectFrom('event_items')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('group_id', '=', groupId)
    .where('by_id', '=', c.me)
    .executeTakeFirst();
  if (Number(row?.n ?? 0) + adding > c.itemsCap) throw new HttpError(403, EVENT_TEXT.itemsCap(c.itemsCap));
}

async function item(c: OpContext, g: GroupRow, body: OpBody): Promise<void> {
  const label = (body.label ?? '').trim();
  const media = body.media ?? null;
  if (!label && !media) throw new HttpError(400, EVENT_TEXT.itemEmpty);
  if (chars(label) > LABEL_MAX) throw new HttpError(400, EVENT_TEXT.itemLong);
  const id = body.itemId!;
  // The element's picture lives in its proposer's slot "ev-item-{id}": an id
  // another account already holds anywhere would show that account's picture.
  const taken = await c.db
    .selectFrom('event_items')
    .select('item_id')
    .where('item_id', '=', id)
    .where((eb) => eb.or([eb('group_id', '=', g.id), eb('by_id', '!=', c.me)]))
    .executeTakeFirst();
  if (taken) throw new HttpError(409, EVENT_TEXT.itemTaken);
  await checkCap(c, g.id, 1);
  await c.db.insertInto('event_items').values({ group_id: g.id, item_id: id, label, media, by_id: c.me }).execute();
  await setVote(c, g.id, id, body.tier ?? null);
}

/** Ids for the master's starting elements: after every id the group holds, and not below the clock. */
async function freshIds(c: OpContext, groupId: number, count: number): Promise<number[]> {
  const row = await c.db.selectFrom('event_items').select((eb) => eb.fn.max<number>('item_id').as('max')).where('group_id', '=', groupId).executeTakeFirst();
  const start = Math.max(c.now, Number(row?.max ?? 0) + 1);
  return Array.from({ length: count }, (_, i) => start + i);
}

/**
 * The master's element lines: a line naming an element already there keeps
 * it (and its votes); a new line adds an element; the master's own text
 * elements whose line was removed go. Other members' proposals and pictures
 * are never removed from here.
 */
async function theme(c: OpContext, g: GroupRow, body: OpBody): Promise<void> {
  if (g.master_id !== c.me) throw new HttpError(403, EVENT_TEXT.notMaster);
  const text = (body.theme ?? '').trim();
  if (!text) throw new HttpError(400, EVENT_TEXT.themeEmpty);
  if (chars(text) > THEME_MAX) throw new HttpError(400, EVENT_TEXT.themeLong);
  const lines = (body.items ?? []).map((l) => l.trim()).filter(Boolean);
  if (lines.some((l) => chars(l) > LABEL_MAX)) throw new HttpError(400, EVENT_TEXT.itemLong);

  const existing = await c.db.selectFrom('event_items').select(['item_id', 'label', 'media', 'by_id']).where('group_id', '=', g.id).orderBy('row_id').execute();
  const kept = new Set<number>();
  const added: string[] = [];
  for (const line of lines) {
    const match = existing.find((e) => e.label === line && !kept.has(Number(e.item_id)));
    if (match) kept.add(Number(match.item_id));
    else added.push(line);
  }
  const dropped = existing.filter((e) => Number(e.by_id) === c.me && !e.media && !kept.has(Number(e.item_id))).map((e) => Number(e.item_id));
  if (dropped.length) {
    await c.db.deleteFrom('event_votes').where('group_id', '=', g.id).where('item_id', 'in', dropped).execute();
    await c.db.deleteFrom('event_items').where('group_id', '=', g.id).where('item_id', 'in', dropped).execute();
  }
  await checkCap(c, g.id, added.length);
  const ids = await freshIds(c, g.id, added.length);
  if (added.length) {
    await c.db.insertInto('event_items').values(added.map((label, i) => ({ group_id: g.id, item_id: ids[i]!, label, media: null, by_id: c.me }))).execute();
  }
  const changed = text !== g.theme;
  await c.db.updateTable('event_groups').set({ theme: text }).where('id', '=', g.id).execute();
  if (changed) await announce(c.db, g, c.me, text, c.me, c.now);
}

async function draw(c: OpContext, g: GroupRow, body: OpBody): Promise<void> {
  const early = body.early === true;
  await closeRound(c.db, g, {
    early: early ? earlyText(c.now, c.timeZone) : null,
    // An early close restarts the same month; the regular draw opens the next one.
    ym: early ? g.ym : regularMonth(g.ym, c.month),
    now: c.now,
    by: c.me,
  });
}

const OPS = { vote, item, theme, draw } as const;

export async function runOp(c: OpContext, body: OpBody): Promise<void> {
  const g = await loadGroup(c, body.id);
  await OPS[body.op](c, g, body);
}
