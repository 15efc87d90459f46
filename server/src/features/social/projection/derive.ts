// What an account shows its friends, read out of a saved state, and what
// changed since the previous save. The state is the client's and may hold
// anything: every field is checked before it is used, and nothing else of the
// state is passed on.
import {
  clampDays, computeBudget, ETAT_BY, ETAT_IDS, isEtat, prioXp, QUEST_NOTIFS, topCats,
  type ActivityKind, type AvisRecord, type BudgetCategory, type BudgetRow, type BudgetTx, type EtatId, type Feel,
  type FriendCard, type FriendDash, type FriendQuest, type QuestNotifKey,
} from '@quillan/common';
import { readRecords, type Quest as QuestRecord, type SavedRecords } from '@quillan/common/records';
import { dayKeyBefore, nextMonthKey, wallClock, zonedMoment } from '../zone';
import { BUDGET_CATEGORIES_READ, boundedBudgetRows, clipId, PROJECTION_BYTES, withinBytes } from './limits';

type Rec = Record<string, unknown>;

/**
 * Every member of a saved state that what friends see is read from. Typed
 * through `Inputs`, so reading any other member of the state does not compile:
 * a save whose texts for these members are unchanged derives the same thing.
 */
export const DERIVE_INPUTS = ['profile', 'gamut', 'dashShare', 'quests', 'bcats', 'txs', 'groups', 'level', 'myAvis'] as const;
export type Inputs = Readonly<Partial<Record<(typeof DERIVE_INPUTS)[number], unknown>>>;

/**
 * The inputs that are records of the saved data: brought to this version's
 * shape, then read by their one reader, the one the account's own client
 * reads them with. What friends see of them is clipped below.
 */
const RECORD_INPUTS = ['profile', 'gamut', 'quests', 'bcats', 'txs', 'groups', 'myAvis'] as const satisfies readonly (typeof DERIVE_INPUTS)[number][];
type Read = Pick<SavedRecords, (typeof RECORD_INPUTS)[number]> & Pick<Inputs, 'dashShare' | 'level'>;

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown, max = 200): string => (typeof v === 'string' ? v.slice(0, max) : '');
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const FEEL_ID = /^[A-Za-z0-9_-]{1,40}$/;

/** How many of a friend's quests the profile receives: the nearest open ones and the latest done ones. */
const FRIEND_QUESTS_OPEN = 30;
const FRIEND_QUESTS_DONE = 15;
/** A save never floods the feed, whatever it changed. */
const MAX_ITEMS_PER_SAVE = 10;
const STREAK_FROM = 3;

export interface QuestFact {
  /** done */
  d: boolean;
  /** the due day already reported late, if any */
  l: string | null;
  /** associated friends */
  s: number[];
  /** private */
  p: boolean;
  /** 1 once its validation was seen (friends hear of it once, reopening does not re-arm it) */
  r?: 0 | 1;
  /** 1 once half its subtasks were seen done (unticking does not re-arm it) */
  h?: 0 | 1;
  /** the deadline (ms) whose passing was last handled; a later deadline re-arms it */
  dl?: number;
  /** the deadline (ms) of an open quest, for the scheduler */
  due?: number;
  /** title and flags that are on, kept with `due` for the scheduler */
  t?: string;
  f?: QuestNotifKey[];
}

export interface Facts {
  quests: Record<string, QuestFact>;
  level: number;
  streak: number;
  feels: Record<string, string[]>;
  groups: Record<string, number[]>;
}

interface Projection {
  name: string;
  /** JSON of `name`, `gamut`, and `birthday`, `dash` when given. */
  card: string;
  /** JSON list of the public quests, as the profile shows them. */
  quests: string;
  privateCount: number;
  /** JSON map month key → budget rows, for this month and the next. */
  budgets: string;
  avis: Record<string, AvisRecord>;
  feelIds: string[];
  facts: Facts;
}

interface ActivityDraft {
  kind: ActivityKind;
  text: string;
  etat: EtatId;
  xp?: number;
  /** Only these friends see it; everyone when absent. */
  audience?: number[];
}

interface QuestShare {
  friendId: number;
  title: string;
  /** Absent for a priority the tables do not know. */
  xp?: number;
}

/** A quest event its associated friends hear of as a Feel, when the quest's flag for it is on. */
export interface QuestFeel {
  friendIds: number[];
  title: string;
  flag: QuestNotifKey;
  etat: EtatId;
}

const FLAG_ETAT: Readonly<Record<QuestNotifKey, EtatId>> = Object.fromEntries(QUEST_NOTIFS.map((n) => [n.key, n.etat])) as Record<QuestNotifKey, EtatId>;

/**
 * When the quest is overdue, in the server's zone: at its due time, or once
 * its due day is over when it has none. Null without a due day.
 */
function deadlineOf(date: string, time: string, timeZone: string): number | null {
  if (!date) return null;
  const m = /^(\d{2}):(\d{2})$/.exec(time);
  if (m && Number(m[1]) < 24 && Number(m[2]) < 60) return zonedMoment(date, Number(m[1]), Number(m[2]), timeZone);
  const [y = 1970, mo = 1, d = 1] = date.split('-').map(Number);
  const next = new Date(Date.UTC(y, mo - 1, d + 1));
  return zonedMoment(next.toISOString().slice(0, 10), 0, 0, timeZone);
}

/**
 * Whether a quest's deadline has passed unreported at `now`. Friends hear of
 * a deadline once; moving it later re-arms it, moving it earlier does not.
 */
export const deadlineDue = (f: QuestFact, now: number): boolean =>
  !f.d && !f.p && f.due !== undefined && f.due <= now && (f.dl === undefined || f.due > f.dl);

/** The earliest deadline the scheduler must watch, among quests whose friends would hear of it. */
export function nextDeadline(facts: Iterable<QuestFact>): number | null {
  let next: number | null = null;
  for (const f of facts) {
    if (f.d || f.p || f.due === undefined || !f.f?.includes('delai') || !f.s.length || f.t === undefined) continue;
    if (f.dl !== undefined && f.due <= f.dl) continue;
    if (next === null || f.due < next) next = f.due;
  }
  return next;
}

/** The first of `nextDay` and the deadlines of open public quests not yet handled. */
function stableUntil(facts: Iterable<QuestFact>, nextDay: number): number {
  let until = nextDay;
  for (const f of facts) {
    if (f.d || f.p || f.due === undefined || (f.dl !== undefined && f.due <= f.dl)) continue;
    if (f.due < until) until = f.due;
  }
  return until;
}

export const flagFeel = (f: Pick<QuestFact, 's'>, title: string, flag: QuestNotifKey): QuestFeel =>
  ({ friendIds: f.s, title, flag, etat: FLAG_ETAT[flag] });

function feel(v: unknown): Feel | null {
  if (!isRec(v)) return null;
  const out: Feel = {};
  for (const k of ['id', 'type', 'caption', 'tint', 'contour', 'anim', 'textColor'] as const) {
    if (typeof v[k] === 'string') out[k] = str(v[k], k === 'caption' ? 140 : 40);
  }
  return out;
}

function gamutOf(src: Read['gamut']): FriendCard['gamut'] {
  const g: FriendCard['gamut'] = {};
  for (const e of ETAT_IDS) {
    const entry = src[e];
    g[e] = {
      random: entry.random === true,
      items: entry.items.slice(0, 60).map(feel).filter((f): f is Feel => f !== null),
    };
  }
  return g;
}

function dashOf(raw: unknown): FriendDash | null {
  if (!isRec(raw)) return null;
  const out: FriendDash = { date: str(raw.date, 10) };
  if (isRec(raw.screen)) {
    out.screen = {
      today: num(raw.screen.today) ?? 0,
      avg7: num(raw.screen.avg7) ?? 0,
      top: list(raw.screen.top)
        .slice(0, 3)
        .filter((p): p is [unknown, unknown] => Array.isArray(p) && p.length >= 2)
        .map(([app, mins]): [string, number] => [str(app, 80), num(mins) ?? 0]),
    };
  }
  if (isRec(raw.quests)) out.quests = { week: num(raw.quests.week) ?? 0 };
  return out;
}

function birthdayOf(profile: Read['profile']): string | null {
  const m = /^\d{4}-(\d{2})-(\d{2})$/.exec(str(profile.birthday, 10));
  return m ? `${m[1]}-${m[2]}` : null;
}

function budgetRows(data: Inputs, month: string): BudgetRow[] {
  const cats = list(data.bcats)
    .slice(0, BUDGET_CATEGORIES_READ)
    .filter((c): c is BudgetCategory => isRec(c) && typeof c.id === 'string' && typeof c.name === 'string')
    .map((c) => ({ ...c, id: clipId(c.id), ...(typeof c.parentId === 'string' ? { parentId: clipId(c.parentId) } : {}) }));
  const txs = list(data.txs).filter((t): t is BudgetTx => isRec(t) && t.month === month);
  const summary = computeBudget(txs, cats, month);
  const rows: BudgetRow[] = [];
  for (const c of topCats(cats)) {
    const prevision = Number(c.prevision) || 0;
    // Without a forecast there is nothing to compare against: no row rather than an infinite ratio.
    if (prevision <= 0) continue;
    rows.push({ id: c.id, name: str(c.name, 80), ratio: Math.round(((summary.spent[c.id] ?? 0) / prevision) * 1000) / 1000 });
  }
  return boundedBudgetRows(rows);
}

function avisOf(raw: Read['myAvis']): Record<string, AvisRecord> {
  const out: Record<string, AvisRecord> = {};
  for (const [fid, v] of Object.entries(raw)) {
    if (!/^\d{1,15}$/.test(fid) || !v || !isEtat(v.etat)) continue;
    const at = num(v.at);
    if (at === null) continue;
    out[fid] = { etat: v.etat, days: clampDays(v.days), at };
  }
  return out;
}

interface Quest {
  key: string;
  title: string;
  done: boolean;
  date: string;
  time: string;
  flags: QuestNotifKey[];
  subtasksDone: number;
  subtasks: number;
  doneDay: string;
  priority: string;
  xpGiven: number | null;
  shared: number[];
  private: boolean;
  view: FriendQuest;
}

/**
 * One quest per id, the first, as the application finds a quest by its id.
 * Two quests sharing an id would otherwise take turns in the facts, and every
 * save would tell friends again of the one that was done.
 */
function firstOfEachId(quests: Quest[]): Quest[] {
  const seen = new Set<string>();
  return quests.filter((q) => !seen.has(q.key) && seen.add(q.key));
}

function questOf(v: QuestRecord): Quest | null {
  if (!isRec(v) || (typeof v.id !== 'number' && typeof v.id !== 'string')) return null;
  const id = clipId(v.id);
  const date = /^\d{4}-\d{2}-\d{2}$/.test(str(v.date, 10)) ? str(v.date, 10) : '';
  const title = str(v.title);
  const done = v.done === true;
  const subtasks = list(v.subtasks);
  const notifs: Rec = isRec(v.notifs) ? v.notifs : {};
  const view: FriendQuest = {
    id,
    title,
    type: str(v.type, 20),
    category: str(v.category, 20),
    priority: str(v.priority, 20),
    date,
    time: /^\d{2}:\d{2}$/.test(str(v.time, 5)) ? str(v.time, 5) : '',
    done,
    subtasks: subtasks.slice(0, 100).map((s) => ({ done: isRec(s) && s.done === true })),
  };
  return {
    key: String(id),
    title,
    done,
    date,
    time: view.time as string,
    flags: QUEST_NOTIFS.map((n) => n.key).filter((k) => notifs[k] === true),
    subtasksDone: subtasks.filter((s) => isRec(s) && s.done === true).length,
    subtasks: subtasks.length,
    doneDay: str(v.doneDay, 10),
    priority: str(v.priority, 20),
    xpGiven: num(v.xpGiven),
    shared: list(v.shared).filter((id): id is number => typeof id === 'number' && Number.isInteger(id)),
    private: v.private === true,
    view,
  };
}

/** Consecutive days, ending today, with at least one public quest completed. */
function streakOf(quests: readonly Quest[], today: string): number {
  const days = new Set(quests.filter((q) => q.done && !q.private && q.doneDay).map((q) => q.doneDay));
  let n = 0;
  while (days.has(dayKeyBefore(today, n))) n += 1;
  return n;
}

function pickVisible(quests: readonly Quest[]): FriendQuest[] {
  const open = quests.filter((q) => !q.done).sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const done = quests.filter((q) => q.done).sort((a, b) => (a.doneDay > b.doneDay ? -1 : a.doneDay < b.doneDay ? 1 : 0));
  return [...open.slice(0, FRIEND_QUESTS_OPEN), ...done.slice(0, FRIEND_QUESTS_DONE)].map((q) => q.view);
}

/** A card over its size gives up the last Feels of each gamut in turn until it holds. */
function boundedCard(card: Omit<FriendCard, 'id' | 'color'>): Omit<FriendCard, 'id' | 'color'> {
  while (Buffer.byteLength(JSON.stringify(card)) > PROJECTION_BYTES.card) {
    const longest = Object.values(card.gamut).reduce((a, b) => (b && b.items.length > (a?.items.length ?? 0) ? b : a), undefined as FriendCard['gamut'][string] | undefined);
    if (!longest?.items.length) break;
    longest.items.pop();
  }
  return card;
}

export interface Derived {
  projection: Projection;
  activity: ActivityDraft[];
  /** The texts of "done" items to take back from the feed: their quests were reopened. */
  retracted: string[];
  shares: QuestShare[];
  feels: QuestFeel[];
  /** The earliest deadline the scheduler must watch; null when none. */
  dueAt: number | null;
  /**
   * Until then, deriving the same inputs again from these facts gives the same
   * result and nothing to tell: the next day in the zone (late quests, streak,
   * budget months) or the next deadline not yet handled, whichever is first.
   */
  stableUntil: number;
}

/**
 * Reads a saved state, saved in shape `version` (absent: before shapes were
 * numbered). With the facts of the previous save, also lists what friends
 * hear about: the first save only sets the baseline, so an account's whole
 * past never floods the feed.
 */
export function derive(raw: Inputs, accountName: string, prev: Facts | null, now: number, timeZone: string, version?: number): Derived {
  const data: Read = { ...readRecords(raw, version, RECORD_INPUTS), dashShare: raw.dashShare, level: raw.level };
  const profile = data.profile;
  const name = str(profile.name, 100).trim() || accountName;
  const gamut = gamutOf(data.gamut);
  const birthday = birthdayOf(profile);
  const dash = dashOf(data.dashShare);
  // What friends see of the account, but the id and colour the view adds.
  const card: Omit<FriendCard, 'id' | 'color'> = { name, gamut };
  if (birthday) card.birthday = birthday;
  if (dash) card.dash = dash;

  const quests = firstOfEachId(data.quests.map(questOf).filter((q): q is Quest => q !== null));
  const visible = quests.filter((q) => !q.private);
  const wall = wallClock(now, timeZone);
  const today = wall.dayKey;
  const budgets = { [wall.monthKey]: budgetRows(data, wall.monthKey), [nextMonthKey(wall.monthKey)]: budgetRows(data, nextMonthKey(wall.monthKey)) };

  const feels: Record<string, string[]> = {};
  const feelIds: string[] = [];
  for (const e of ETAT_IDS) {
    feels[e] = gamut[e]!.items.map((f) => f.id).filter((id): id is string => typeof id === 'string' && FEEL_ID.test(id));
    feelIds.push(...feels[e]);
  }
  const groups: Record<string, number[]> = {};
  const groupNames: Record<string, string> = {};
  for (const g of data.groups) {
    if (!isRec(g) || (typeof g.id !== 'number' && typeof g.id !== 'string')) continue;
    groups[String(clipId(g.id))] = list(g.members).filter((m): m is number => typeof m === 'number');
    groupNames[String(clipId(g.id))] = str(g.name, 100);
  }

  const level = num(data.level) ?? 1;
  const streak = streakOf(quests, today);
  const activity: ActivityDraft[] = [];
  const retracted: string[] = [];
  const shares: QuestShare[] = [];
  const factQuests: Record<string, QuestFact> = {};
  // The same facts in a list: walking a record of a thousand keys costs more than the checks made on each.
  const factList: QuestFact[] = [];

  const questFeels: QuestFeel[] = [];
  // Many quests share a due day: each day and time is placed in the zone once.
  const deadlines = new Map<string, number | null>();
  const deadlineAt = (date: string, time: string): number | null => {
    const key = `${date} ${time}`;
    let at = deadlines.get(key);
    if (at === undefined) deadlines.set(key, (at = deadlineOf(date, time, timeZone)));
    return at;
  };
  for (const q of quests) {
    const before = prev?.quests?.[q.key];
    const late = !q.done && q.date !== '' && q.date < today;
    const fact: QuestFact = { d: q.done, l: late && !q.private ? q.date : null, s: q.shared, p: q.private };
    factQuests[q.key] = fact;
    factList.push(fact);
    // Each event is counted once, whether or not its flag is on: turning a
    // flag on later does not send what already happened.
    const validated = q.done && !before?.r && !before?.d;
    const half = !q.done && q.subtasks > 0 && q.subtasksDone * 2 >= q.subtasks;
    // Facts saved before these events were followed: what the quest shows now is the baseline.
    const legacy = before !== undefined && before.h === undefined;
    const halfNew = half && !legacy && !before?.h;
    fact.r = before?.r || q.done ? 1 : 0;
    fact.h = before?.h || half ? 1 : 0;
    if (before?.dl !== undefined) fact.dl = before.dl;
    const due = q.done ? null : deadlineAt(q.date, q.time);
    if (due !== null) {
      fact.due = due;
      // What the scheduler needs to tell the friends when nobody saves at the deadline.
      if (q.flags.includes('delai') && q.shared.length) {
        fact.t = q.title;
        fact.f = ['delai'];
      }
    }
    const overdue = deadlineDue(fact, now);
    // A quest first seen already overdue was late before anyone could wait for it.
    if (overdue) fact.dl = fact.due;
    if (!prev || q.private) continue;
    const on = (flag: QuestNotifKey) => q.flags.includes(flag) && q.shared.length > 0;
    if (validated && on('reussite')) questFeels.push(flagFeel(fact, q.title, 'reussite'));
    if (halfNew && on('provoc')) questFeels.push(flagFeel(fact, q.title, 'provoc'));
    if (overdue && before && !legacy && on('delai')) questFeels.push(flagFeel(fact, q.title, 'delai'));
    const xp = q.xpGiven && q.xpGiven > 0 ? q.xpGiven : prioXp(q.priority);
    if (q.done && (!before || !before.d)) activity.push({ kind: 'done', text: `a terminé « ${q.title} »`, etat: 'fier', xp });
    else if (!q.done && before?.d) retracted.push(`a terminé « ${q.title} »`);
    else if (!before && !q.done) activity.push({ kind: 'start', text: `a lancé la quête « ${q.title} »`, etat: 'defi' });
    if (late && before?.l !== q.date) activity.push({ kind: 'late', text: `est en retard sur « ${q.title} »`, etat: 'decu' });
    if (!q.done) {
      const had = new Set(before?.s ?? []);
      const shareXp = prioXp(q.priority);
      for (const fid of q.shared) if (!had.has(fid)) shares.push({ friendId: fid, title: q.title, ...(shareXp ? { xp: shareXp } : {}) });
    }
  }

  if (prev) {
    if (level > prev.level) activity.push({ kind: 'level', text: `passe au niveau ${level}`, etat: 'fier' });
    if (streak >= STREAK_FROM && streak > prev.streak) activity.push({ kind: 'streak', text: `enchaîne ${streak} jours d’affilée avec une quête terminée`, etat: 'fier' });
    for (const e of ETAT_IDS) {
      const had = new Set(prev.feels?.[e] ?? []);
      const added = feels[e]!.filter((id) => !had.has(id)).length;
      if (!added) continue;
      const label = ETAT_BY[e].label;
      activity.push({ kind: 'feel', text: added === 1 ? `a ajouté un Feel « ${label} » à sa gamme` : `a ajouté ${added} Feels « ${label} » à sa gamme`, etat: e });
    }
    for (const [gid, members] of Object.entries(groups)) {
      const had = new Set(prev.groups?.[gid] ?? []);
      const added = members.filter((m) => !had.has(m));
      if (added.length) activity.push({ kind: 'group', text: `t’a ajouté au groupe de quêtes « ${groupNames[gid]} »`, etat: 'defi', audience: added });
    }
  }

  return {
    projection: {
      name,
      card: JSON.stringify(boundedCard(card)),
      quests: JSON.stringify(withinBytes(pickVisible(visible), PROJECTION_BYTES.quests)),
      privateCount: quests.length - visible.length,
      budgets: JSON.stringify(budgets),
      avis: avisOf(data.myAvis),
      feelIds,
      facts: { quests: factQuests, level, streak, feels, groups },
    },
    activity: activity.slice(0, MAX_ITEMS_PER_SAVE),
    retracted,
    shares,
    feels: questFeels,
    dueAt: nextDeadline(factList),
    stableUntil: stableUntil(factList, deadlineOf(today, '', timeZone) ?? now),
  };
}
