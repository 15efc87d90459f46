// The text the assistant is given about the user: the friends' public
// activity (social mode only), then the day, the profile, the open quests,
// the month's budget and the coming events. Besides the text, the names of
// the parts that held something, so that an answer can say what it was
// based on.

import {
  DAYS_CAP,
  MONTHS_LONG,
  computeBudget,
  fmtEUR,
  fmtISO,
  monthKeyOf,
  pendingAsTxs,
  topCats,
  type BudgetCategory,
  type BudgetTx,
  type RecurringOp,
} from '@quillan/common';
import type { BudgetRow, FriendQuest } from '@quillan/common/wire';
import { CAT_BY, PRIO_BY } from '@quillan/common';
import { dueLabel, type Quest } from '../../quests';
import type { AiModeId } from './modes';

/**
 * `friendQuests` and `friendBudgets` are keyed by the friend's id as a string, and a friend may be
 * absent from either. Event fields are typed unknown, so they are read through `str` before use.
 */
export interface ContextInput {
  mode: AiModeId;
  now: number;
  name: string;
  level: number;
  quests: readonly Quest[];
  txs: readonly BudgetTx[];
  bcats: readonly BudgetCategory[];
  recurring: readonly RecurringOp[];
  events: readonly { date?: unknown; time?: unknown; title?: unknown }[];
  friends: readonly { id: number | string; name?: string }[];
  friendQuests: Readonly<Record<string, readonly FriendQuest[] | undefined>>;
  friendBudgets: Readonly<Record<string, readonly BudgetRow[] | undefined>>;
}

export interface AiContext {
  text: string;
  /** What of the user's data the text holds, in French, e.g. "quêtes ouvertes". */
  parts: string[];
}

/**
 * Turns a missing or malformed field into an empty string. An event without a usable date then
 * compares below today and is left out.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * One line per friend, in list order, with fixed words where a list is empty.
 */
function friendsPart(input: ContextInput, today: string): string[] {
  return input.friends.map((f) => {
    const quests = input.friendQuests[String(f.id)] ?? [];
    const done = quests.filter((q) => q.done).map((q) => q.title);
    // Dates compare as year-month-day strings. The empty date needs its own test, since it sorts
    // before any day and would otherwise read as late.
    const late = quests.filter((q) => !q.done && q.date !== '' && q.date < today).map((q) => q.title);
    const over = (input.friendBudgets[String(f.id)] ?? []).filter((b) => b.ratio > 1).map((b) => b.name);
    return `- ${f.name ?? ''} : a terminé ${done.join(', ') || 'rien'} ; en retard sur ${late.join(', ') || 'rien'} ; budget dépassé en ${over.join(', ') || 'aucune'}.`;
  });
}

/**
 * An unknown category or priority falls back to its raw id.
 */
function questLine(q: Quest, now: number): string {
  const subs = q.subtasks.length ? `, ${q.subtasks.filter((s) => s.done).length}/${q.subtasks.length} sous-tâches` : '';
  const cat = CAT_BY[q.category]?.label ?? q.category;
  const prio = PRIO_BY[q.priority]?.label ?? q.priority;
  return `- ${q.title} (${cat}, priorité ${prio}, ${dueLabel(q.date, q.time, now)}${subs})`;
}

export function aiContext(input: ContextInput): AiContext {
  const { now } = input;
  const d = new Date(now);
  const today = fmtISO(d);
  const parts: string[] = [];
  let head = '';
  if (input.mode === 'social') {
    head = `\nActivité publique des amis :\n${friendsPart(input, today).join('\n')}`;
    // The heading is written even without friends, but the part is named only when there are some.
    if (input.friends.length) parts.push('activité publique des amis');
  }

  const open = input.quests.filter((q) => !q.done);
  if (open.length) parts.push('quêtes ouvertes');

  const month = monthKeyOf(d);
  const recorded = computeBudget(input.txs, input.bcats, month);
  // Adds the month's recurring operations still to come, for the remainder only. Income and
  // exceeded categories come from `recorded`: with 130 spent of 100 and 500 pending, the list says
  // 130.
  const estimated = computeBudget([...input.txs, ...pendingAsTxs(input.recurring, month)], input.bcats, month);
  // The comparison is strict, so spending equal to the forecast is not listed. A missing or
  // non-numeric forecast counts as 0, and any spending then exceeds it.
  const over = topCats(input.bcats)
    .filter((c) => (recorded.spent[c.id] ?? 0) > (Number(c.prevision) || 0))
    .map((c) => `${c.name} (${fmtEUR(recorded.spent[c.id] ?? 0)} / ${fmtEUR(Number(c.prevision) || 0)})`);
  if (recorded.hasData || input.recurring.length) parts.push('budget du mois');

  // Today's events stay in even when their hour has passed, as only the day is compared. The sort
  // ignores the time too, so events of one day keep their incoming order, and the cut to four must
  // come after it.
  const coming = input.events
    .filter((e) => str(e.date) >= today)
    .slice()
    .sort((a, b) => (str(a.date) < str(b.date) ? -1 : str(a.date) > str(b.date) ? 1 : 0))
    .slice(0, 4);
  if (coming.length) parts.push('agenda à venir');

  const lines = [
    `Date : ${DAYS_CAP[d.getDay()]} ${d.getDate()} ${MONTHS_LONG[d.getMonth()]}.`,
    `Utilisateur : ${input.name}, niveau ${input.level}.`,
    'Quêtes ouvertes :',
    ...(open.length ? open.map((q) => questLine(q, now)) : ['aucune']),
    `Budget du mois : entrées ${fmtEUR(recorded.entrees)}, reste estimé ${fmtEUR(estimated.reste)}, catégories dépassées : ${over.join(', ') || 'aucune'}.`,
    'Agenda à venir :',
    ...(coming.length ? coming.map((e) => `- ${dueLabel(str(e.date), str(e.time), now)} : ${str(e.title)}`) : ['rien']),
  ];
  // `head` is empty outside the social mode, so the text starts with a newline in every mode.
  return { text: `${head}\n${lines.join('\n')}`, parts };
}
