// Reading event groups as the client sees them: the caller is `me`, the
// others carry their numeric ids, and `people` names every member, since a
// member need not be a friend of every other member.
import { scoreOf, tierOfScore } from '@quillan/common/tiers';
import type { EventFinalItem, EventGroup, EventInvite, EventMedia } from '@quillan/common/wire';
import { colorOf, namesOf, type Db } from '../social/circle';
import { EVENT_TEXT } from './texts';

type Who = number | 'me';

const DELETED_COLOR = '#8a8580';

const who = (id: number, me: number): Who => (id === me ? 'me' : id);

/** Ids of the groups the user belongs to, oldest first. */
export async function groupIdsOf(db: Db, userId: number): Promise<number[]> {
  const rows = await db.selectFrom('event_members').select('group_id').where('user_id', '=', userId).orderBy('group_id').execute();
  return rows.map((r) => Number(r.group_id));
}

export async function memberIds(db: Db, groupId: number): Promise<number[]> {
  const rows = await db.selectFrom('event_members').select('user_id').where('group_id', '=', groupId).orderBy('pos').execute();
  return rows.map((r) => Number(r.user_id));
}

/** The element that came out on top: the best score, the earliest on a tie. */
export function topOf(items: readonly { label: string; media: string | null; votes: Record<string, string> }[]): string {
  let best: (typeof items)[number] | null = null;
  let bestScore = 0;
  for (const it of items) {
    const s = scoreOf(it.votes);
    if (s > bestScore) [best, bestScore] = [it, s];
  }
  if (!best) return EVENT_TEXT.noTop;
  return best.label || (best.media === 'gif' ? EVENT_TEXT.gif : EVENT_TEXT.image);
}

/** The group tier list a month ends with: every voted element, best score first, the earliest on a tie. */
export function finalTiers(items: readonly { label: string; media: string | null; votes: Record<string, string> }[]): EventFinalItem[] {
  const out: EventFinalItem[] = [];
  for (const it of items) {
    const score = scoreOf(it.votes);
    const tier = tierOfScore(score);
    if (!tier) continue;
    out.push({ label: it.label, media: it.media === 'image' || it.media === 'gif' ? (it.media as EventMedia) : null, score: Math.round(score * 100) / 100, tier });
  }
  // A stable sort keeps the order of addition among equal scores.
  return out.sort((a, b) => b.score - a.score);
}

function readFinal(text: string | null): EventFinalItem[] | undefined {
  if (!text) return undefined;
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? (v as EventFinalItem[]) : undefined;
  } catch {
    return undefined;
  }
}

/** The elements of a group's round in progress, in the order they were added, votes keyed by user id. */
export async function roundItems(db: Db, groupId: number) {
  const [items, votes] = await Promise.all([
    db.selectFrom('event_items').select(['item_id', 'label', 'media', 'by_id']).where('group_id', '=', groupId).orderBy('row_id').execute(),
    db.selectFrom('event_votes').select(['item_id', 'user_id', 'tier']).where('group_id', '=', groupId).execute(),
  ]);
  const byItem = new Map<number, Record<string, string>>();
  for (const v of votes) {
    const id = Number(v.item_id);
    byItem.set(id, { ...byItem.get(id), [String(Number(v.user_id))]: v.tier });
  }
  return items.map((i) => ({ id: Number(i.item_id), label: i.label, media: i.media, by: Number(i.by_id), votes: byItem.get(Number(i.item_id)) ?? {} }));
}

async function groupRecords(db: Db, me: number, ids: readonly number[]): Promise<EventGroup[]> {
  if (!ids.length) return [];
  const [groups, members, history] = await Promise.all([
    db.selectFrom('event_groups').select(['id', 'name', 'ym', 'theme', 'master_id']).where('id', 'in', ids).orderBy('id').execute(),
    db.selectFrom('event_members').select(['group_id', 'user_id']).where('group_id', 'in', ids).orderBy('group_id').orderBy('pos').execute(),
    db.selectFrom('event_history').select(['group_id', 'ym', 'theme', 'by_id', 'early', 'top', 'final']).where('group_id', 'in', ids).orderBy('id').execute(),
  ]);
  const names = await namesOf(db, [...new Set(members.map((m) => Number(m.user_id)))]);
  const out: EventGroup[] = [];
  for (const g of groups) {
    const gid = Number(g.id);
    const ids = members.filter((m) => Number(m.group_id) === gid).map((m) => Number(m.user_id));
    const people: EventGroup['people'] = {};
    for (const id of ids) people[id === me ? 'me' : String(id)] = { name: names.get(id) ?? '?', color: colorOf(id) };
    const items = (await roundItems(db, gid)).map((i) => ({
      id: i.id,
      label: i.label,
      media: i.media,
      by: who(i.by, me),
      votes: Object.fromEntries(Object.entries(i.votes).map(([u, t]) => [Number(u) === me ? 'me' : u, t])),
    }));
    // A deleted account's votes and past months stay, under an anonymous id below zero.
    const gone = [
      ...items.flatMap((i) => Object.keys(i.votes)),
      ...history.filter((h) => Number(h.group_id) === gid).map((h) => String(Number(h.by_id))),
    ].filter((k) => Number(k) < 0);
    for (const k of gone) people[k] = { name: EVENT_TEXT.deleted, color: DELETED_COLOR };
    out.push({
      id: gid,
      name: g.name,
      members: ids.map((id) => who(id, me)),
      current: { theme: g.theme, by: who(Number(g.master_id), me), ym: g.ym, items },
      history: history
        .filter((h) => Number(h.group_id) === gid)
        .map((h) => {
          const final = readFinal(h.final);
          return { ym: h.ym, theme: h.theme, by: who(Number(h.by_id), me), ...(h.early ? { early: h.early } : {}), top: h.top, ...(final ? { final } : {}) };
        }),
      people,
    });
  }
  return out;
}

export async function groupsOf(db: Db, me: number): Promise<EventGroup[]> {
  return groupRecords(db, me, await groupIdsOf(db, me));
}

export async function groupOf(db: Db, me: number, groupId: number): Promise<EventGroup | null> {
  return (await groupRecords(db, me, [groupId]))[0] ?? null;
}

/** The groups the user is asked into and has not answered, oldest first. */
export async function invitesOf(db: Db, me: number): Promise<EventInvite[]> {
  const rows = await db
    .selectFrom('event_invites as i')
    .innerJoin('event_groups as g', 'g.id', 'i.group_id')
    .innerJoin('users as u', 'u.id', 'i.invited_by')
    .select(['g.id', 'g.name', 'u.name as by', 'u.id as byId'])
    .where('i.user_id', '=', me)
    .orderBy('g.id')
    .execute();
  return rows.map((r) => ({ id: Number(r.id), name: r.name, by: r.by, byId: Number(r.byId) }));
}
