// The widget snapshot: one record holding every label and colour the phone's
// and the desktop's widgets draw, built from the state as it is. Its fields
// keep the order the native widgets were written against.

import {
  DEFAULT_CAPTIONS,
  ETAT_BY,
  PRIO_BY,
  computeBudget,
  fmtEUR,
  fmtISO,
  isEtat,
  isPrio,
  monthKeyOf,
  pendingAsTxs,
  timeOf,
  topCats,
} from '@quillan/common';
import type { AppState } from '../../core';
import { dueLabel, isLate, todayKey, byDue, type Quest } from '../../quests';
import { reactionCaption } from '../../social';
import { calendarSnapshot, NO_CALENDAR, type CalendarPart, type CalendarSource } from './calendar';

/**
 * The fallback colour, used when a friend has no colour, or a state or priority is not one of the
 * known ones.
 */
const GREY = '#8d8a83';
const LATE = '#e8748f';
const LATER = '#7fb2f5';
const XP_MAX = 500;
/** Spending without any forecast: the ratio that puts the category on top. */
const NO_FORECAST_RATIO = 9.99;

/**
 * Just the slices of the state this module reads, so a caller can pass a smaller object than the
 * whole state. Reading another slice below means adding its name here first.
 */
export type SnapshotState = Pick<
  AppState,
  | 'profile' | 'level' | 'xp'
  | 'quests' | 'groups' | 'events'
  | 'txs' | 'bcats' | 'recurring' | 'accounts'
  | 'requests' | 'recentNotifs' | 'friends' | 'avisOnMe' | 'notes' | 'cbSeen' | 'activity' | 'reactions'
>;

/**
 * One unfinished quest as a widget row. statusKey has a single possible value because
 * widgetSnapshot drops the done quests before any entry is built; lateness travels separately in
 * `late`.
 */
export interface QuestEntry {
  id: number;
  title: string;
  color: string;
  statusLabel: string;
  groupId: number | null;
  statusKey: 'en_cours';
  late: boolean;
  prioColor: string;
  subDone: number;
  subTotal: number;
}

/**
 * A record whose values have not been checked; text and num below turn such values into something
 * that can be drawn.
 */
type Loose = Readonly<Record<string, unknown>>;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Accepts finite numbers only: NaN, Infinity and even the string '12' all become 0.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Rounds to two decimals: 37 spent out of 30 gives 1.2333, kept as 1.23.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Lateness decides first: a late quest takes the LATE colour and the label 'En retard' even if its
 * date is today. Otherwise a quest dated today takes the accent, and any other date takes LATER.
 */
function questEntry(q: Quest, accent: string, now: number): QuestEntry {
  const late = isLate(q, now);
  return {
    id: q.id,
    title: q.title,
    color: late ? LATE : q.date === todayKey(now) ? accent : LATER,
    statusLabel: late ? 'En retard' : dueLabel(q.date, q.time, now),
    groupId: q.groupId ?? null,
    statusKey: 'en_cours',
    late,
    prioColor: isPrio(q.priority) ? PRIO_BY[q.priority].color : GREY,
    subDone: q.subtasks.filter((s) => s.done).length,
    subTotal: q.subtasks.length,
  };
}

/**
 * Runs computeBudget twice over the same month. The first sum holds the recorded transactions and
 * feeds the spent, real and per-category figures; the second adds the pending recurring ones and
 * serves only for the estimated remainder.
 */
function budgetSnapshot(s: Pick<SnapshotState, 'txs' | 'bcats' | 'recurring' | 'accounts'>, now: number) {
  const today = new Date(now);
  const month = monthKeyOf(today);
  const sum = computeBudget(s.txs, s.bcats, month);
  // The spread builds a new list, so the pending entries never enter the state's own transactions.
  const withPending = computeBudget([...s.txs, ...pendingAsTxs(s.recurring, month)], s.bcats, month);
  const tops = topCats(s.bcats);
  // A missing or non-numeric forecast counts as 0; without the fallback a single one would turn
  // the whole total into NaN.
  const forecast = tops.reduce((n, c) => n + (Number(c.prevision) || 0), 0);
  const budgetCats = tops
    .map((c) => {
      const prev = Number(c.prevision) || 0;
      // A category without spending has no entry in the sum, hence the 0. With a forecast of 200
      // and 150 spent the ratio is 0.75; with no forecast and 10 spent it is 9.99; with neither,
      // `keep` is false and the category is left out. The rest are sorted by descending ratio, and
      // `keep` is stripped from the result.
      const spent = sum.spent[c.id] ?? 0;
      return {
        name: c.name,
        color: c.color,
        ratio: prev > 0 ? round2(spent / prev) : spent > 0 ? NO_FORECAST_RATIO : 0,
        spentLabel: fmtEUR(spent),
        prevLabel: fmtEUR(prev),
        keep: prev > 0 || spent > 0,
      };
    })
    .filter((c) => c.keep)
    .sort((a, b) => b.ratio - a.ratio)
    .map(({ keep: _keep, ...c }) => c);
  // Counts recorded transactions only, so it can differ from the estimated remainder, which
  // includes the pending ones.
  const real = sum.entrees - sum.sorties;
  const recentSpending = [];
  // Counts down from 6 so the seven days come out oldest first and end with today. Days without
  // spending still get an entry, with amount 0.
  for (let i = 6; i >= 0; i--) {
    // A day number of zero or less rolls back into the previous month: on 3 March, i = 6 asks for
    // day -3, which is 25 February in a 28-day February.
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i);
    // The key is taken again for each day because the window can straddle two months; matching
    // against the current month alone would lose the earlier days.
    const key = monthKeyOf(d);
    const amount = s.txs
      .filter((t) => t.kind === 'sortie' && t.month === key && Number(t.day) === d.getDate())
      .reduce((n, t) => n + (Number(t.amount) || 0), 0);
    recentSpending.push({ label: String(d.getDate()), amount });
  }
  // The percentage is capped at 100 and is 0 without a forecast, which also avoids a division by
  // zero: 150 spent of 200 gives 75, 250 of 200 gives 100. A remainder or balance of exactly zero
  // counts as positive.
  return {
    budgetCats,
    spentLabel: fmtEUR(sum.sorties),
    prevLabel: fmtEUR(forecast),
    resteEstimeLabel: fmtEUR(withPending.reste),
    resteEstimePositive: withPending.reste >= 0,
    realLabel: fmtEUR(real),
    realPositive: real >= 0,
    budgetPct: forecast > 0 ? Math.round(Math.min(100, (sum.sorties / forecast) * 100)) : 0,
    accounts: s.accounts.map((a) => ({ name: a.name, resteLabel: fmtEUR(num(a.balance)), positive: num(a.balance) >= 0 })),
    recentSpending,
  };
}

type SnapFriend = SnapshotState['friends'][number];
const friendOf = (friends: readonly SnapFriend[], id: unknown) => friends.find((f) => f.id === id);
/**
 * The id 'me' stands for the user and reads 'Toi'. An unknown friend, or one with an empty name,
 * reads '?'.
 */
const nameOf = (friends: readonly SnapFriend[], id: unknown) => (String(id) === 'me' ? 'Toi' : text(friendOf(friends, id)?.name) || '?');

function socialSnapshot(
  s: Pick<SnapshotState, 'recentNotifs' | 'friends' | 'avisOnMe' | 'notes' | 'cbSeen' | 'activity' | 'reactions'>,
  now: number,
) {
  const { friends } = s;
  // flatMap filters and maps in one pass: a friend whose state is missing or unknown returns an
  // empty array and disappears, so feelsCount can be lower than friendsCount.
  const feels = s.friends.flatMap((f) => {
    const etat = s.avisOnMe[String(f.id)];
    if (!isEtat(etat)) return [];
    return [{
      name: text(f.name) || '?',
      color: text(f.color) || GREY,
      etatLabel: ETAT_BY[etat].label,
      etatColor: ETAT_BY[etat].color,
      caption: reactionCaption(f, etat, now) ?? DEFAULT_CAPTIONS[etat],
    }];
  });
  const { notes } = s;
  // The first note about the user wins, wherever it stands in the list; failing that, the first
  // note of all. With no notes this is undefined and coupBas becomes null.
  const note = notes.find((n) => String(n.targetId) === 'me') ?? notes[0];
  // Ids are compared as strings on both sides, so a seen id 4 matches a note id '4'.
  const seen = new Set(s.cbSeen.map(String));
  const ids = new Set(friends.map((f) => String(f.id)));
  // Entries from people who are not friends go before the cut, so they don't use up any of the
  // twelve places. The filter also returns a new array, which keeps the in-place sort from
  // reordering the state. The smallest `mins` comes first.
  const activity = s.activity
    .filter((a) => ids.has(String(a.friendId)))
    .sort((a, b) => num(a.mins) - num(b.mins))
    .slice(0, 12)
    .map((a) => {
      const friend = friendOf(friends, a.friendId);
      return {
        name: text(friend?.name) || '?',
        color: text(friend?.color) || GREY,
        text: text(a.text),
        time: text(a.time),
        etatColor: isEtat(a.etat) ? ETAT_BY[a.etat].color : GREY,
      };
    });
  // Takes the first ten in the order of the state. Unlike the activity, a reaction from an unknown
  // sender stays, shown as '?' in grey.
  const reactions = s.reactions.slice(0, 10).map((r) => {
    const friend = friendOf(friends, r.fromId);
    const etat = isEtat(r.etat) ? ETAT_BY[r.etat] : null;
    return {
      name: friend ? text(friend.name) || '?' : '?',
      color: friend ? text(friend.color) || GREY : GREY,
      etatLabel: etat?.label ?? '',
      etatColor: etat?.color ?? GREY,
      about: text(r.about),
      time: text(r.time),
    };
  });
  // coupsBasUnseen counts every unseen note about the user, not just the one shown in coupBas.
  return {
    notifications: s.recentNotifs.map((n) => ({ id: n.id, title: n.title, body: n.body, read: n.read, category: n.type })),
    unreadNotifCount: s.recentNotifs.filter((n) => !n.read).length,
    feels,
    feelsCount: feels.length,
    friendsCount: s.friends.length,
    coupBas: note
      ? {
          headline: `${nameOf(friends, note.authorId)} sur ${nameOf(friends, note.targetId)}`,
          text: text(note.text),
          time: text(note.time),
          onMe: String(note.targetId) === 'me',
          votes: num(note.votes),
        }
      : null,
    coupsBasUnseen: notes.filter((n) => String(n.targetId) === 'me' && !seen.has(String(n.id))).length,
    activity,
    reactions,
  };
}

/**
 * `now` is a time in milliseconds. The one value is handed to every part, so lateness, the budget
 * month and the sync label all refer to the same instant.
 */
export interface SnapshotContext {
  now: number;
  accent: string;
  calendar?: CalendarSource;
}

/**
 * Derived from the builder's return value, so a field added or renamed there changes this type
 * with it.
 */
export type WidgetSnapshot = ReturnType<typeof widgetSnapshot>;

export function widgetSnapshot(s: SnapshotState, { now, accent, calendar = NO_CALENDAR }: SnapshotContext) {
  const today = fmtISO(new Date(now));
  // byDue sets the order for everything that follows: topQuests is simply the first three entries
  // of this list.
  const open = byDue(s.quests.filter((q) => !q.done));
  const entries = open.map((q) => questEntry(q, accent, now));
  const budget = budgetSnapshot(s, now);
  const social = socialSnapshot(s, now);
  const cal: CalendarPart = calendarSnapshot({ events: s.events as readonly Loose[], quests: s.quests }, accent, today, calendar);
  // allQuests and allQuestsRaw are the same array, not copies. The calendar and social parts are
  // spread in, so a field of the same name written after a spread replaces the spread one, and the
  // social part, coming last, wins over all the fields before it.
  return {
    companionId: null,
    companionAccent: accent,
    accent,
    syncedAtLabel: timeOf(new Date(now)),
    level: s.level,
    xp: s.xp,
    xpMax: XP_MAX,
    myName: s.profile.name || '',
    budgetCats: budget.budgetCats,
    spentLabel: budget.spentLabel,
    prevLabel: budget.prevLabel,
    questsLate: entries.filter((e) => e.late).length,
    requestsCount: s.requests.length,
    questsDoneToday: s.quests.filter((q) => q.done && q.doneDay === today).length,
    questsTotalActive: open.length,
    questFilterLabel: 'QUÊTES EN COURS',
    topQuests: entries.slice(0, 3).map((e) => ({ title: e.title, color: e.color })),
    allQuests: entries,
    allQuestsRaw: entries,
    groupsRaw: s.groups.map((g) => ({ id: g.id, name: g.name })),
    ...cal,
    budgetHeaderLabel: 'BUDGET',
    resteEstimeLabel: budget.resteEstimeLabel,
    resteEstimePositive: budget.resteEstimePositive,
    realLabel: budget.realLabel,
    realPositive: budget.realPositive,
    budgetPct: budget.budgetPct,
    budgetPctCaption: '% des prévisions',
    budgetSubLabel: 'PAR COMPTE',
    accounts: budget.accounts,
    recentSpending: budget.recentSpending,
    ...social,
  };
}
