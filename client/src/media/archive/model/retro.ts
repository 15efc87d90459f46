// The retrospective's rules: which months and deposits a period covers, the
// report of what the user received, the slide sequence and the texts of the
// slides. Pure: the current time comes in as an argument.

import type { Id, InboxEntry, NoteView } from '@quillan/common/wire';
import { cap, ETATS, fmtDecimal, monthKeyOf, monthOff, MONTHS_LONG, authorOf, type Deposit } from '@quillan/common';

export type Period = 'mois' | 'annee';

export interface RetroFriend {
  id: Id;
  name?: string | undefined;
  color?: string | undefined;
}

/** A notification received, as the social view's inbox gives it. */
export type InboxItem = InboxEntry;

/** What the retrospective reads of a Coup Bas. */
export type RetroNote = Pick<NoteView, 'id' | 'targetId' | 'authorId' | 'text' | 'votes'>;

/** What the user chose to leave out of every retrospective. */
export interface RetroHidden {
  friends: readonly Id[];
  /** Month indices, 0 = January. */
  months: readonly number[];
}

const NO_HIDDEN: RetroHidden = { friends: [], months: [] };

export interface Report {
  notifs: InboxItem[];
  avis: InboxItem[];
  byFriend: Map<string, number>;
  byEtat: Map<string, number>;
  notesOnMe: number;
  confirms: number;
  note: RetroNote | null;
}

/** The month keys a period reports on: this month, or the twelve months ending with it. */
export function reportMonths(period: Period, now: number): string[] {
  const today = new Date(now);
  if (period === 'mois') return [monthKeyOf(today)];
  return Array.from({ length: 12 }, (_, i) => monthKeyOf(monthOff(i - 11, today)));
}

const hiddenFriend = (hidden: RetroHidden, id: Id | undefined) => id !== undefined && hidden.friends.includes(id);

export function inboxReport(
  inbox: readonly InboxItem[],
  months: readonly string[],
  notes: readonly RetroNote[],
  voted: Readonly<Record<string, unknown>>,
  hidden: RetroHidden = NO_HIDDEN,
): Report {
  const keys = new Set(months.filter((k) => !hidden.months.includes(Number(k.slice(5)) - 1)));
  const notifs: InboxItem[] = [];
  const avis: InboxItem[] = [];
  const byFriend = new Map<string, number>();
  const byEtat = new Map<string, number>();
  for (const e of inbox) {
    if (!Number.isFinite(e.at) || !keys.has(monthKeyOf(new Date(e.at)))) continue;
    if (hiddenFriend(hidden, e.fromId)) continue;
    if (e.type === 'feelRecu') {
      avis.push(e);
      if (e.etat) byEtat.set(e.etat, (byEtat.get(e.etat) ?? 0) + 1);
    } else notifs.push(e);
    if (e.fromId !== undefined) byFriend.set(String(e.fromId), (byFriend.get(String(e.fromId)) ?? 0) + 1);
  }
  const onMe = notes.filter((n) => n.targetId === 'me' && !hiddenFriend(hidden, n.authorId));
  const votedFor = (n: RetroNote) => voted[String(n.id)] === true;
  const votes = (n: RetroNote) => (Number.isFinite(n.votes) ? n.votes : 0);
  let note: RetroNote | null = null;
  for (const n of onMe) if (!note || votes(n) > votes(note)) note = n;
  return {
    notifs,
    avis,
    byFriend,
    byEtat,
    notesOnMe: onMe.length,
    confirms: onMe.reduce((sum, n) => sum + votes(n) + (votedFor(n) ? 1 : 0), 0),
    note,
  };
}

/** The deposits a period shows: this month's three newest, or every deposit. */
export function shownDeposits(bank: readonly Deposit[], period: Period, now: number, hidden: RetroHidden = NO_HIDDEN): Deposit[] {
  const kept = bank.filter((d) => !hidden.months.includes(d.m) && !d.tags.some((t) => hiddenFriend(hidden, t)));
  if (period === 'annee') return kept;
  const month = new Date(now).getMonth();
  return kept.filter((d) => d.m === month).slice(0, 3);
}

type ReportSlide = 'stats' | 'top' | 'feels' | 'note';
export type Slide = { kind: 'intro' } | { kind: 'report'; id: ReportSlide } | { kind: 'deposit'; deposit: Deposit } | { kind: 'outro' };

/** Intro, then each report slide followed by its share of the deposits, then the outro. */
export function slideSequence(deposits: readonly Deposit[], report: Pick<Report, 'note'>): Slide[] {
  const reports: ReportSlide[] = ['stats', 'top', 'feels', ...(report.note ? (['note'] as const) : [])];
  const per = deposits.length ? Math.ceil(deposits.length / reports.length) : 0;
  const out: Slide[] = [{ kind: 'intro' }];
  reports.forEach((id, j) => {
    out.push({ kind: 'report', id });
    for (const deposit of deposits.slice(j * per, (j + 1) * per)) out.push({ kind: 'deposit', deposit });
  });
  out.push({ kind: 'outro' });
  return out;
}

/** "Mars 2026" for the month, "2026" for the year. */
export function periodLabel(period: Period, now: number): string {
  const d = new Date(now);
  return period === 'mois' ? `${cap(MONTHS_LONG[d.getMonth()]!)} ${d.getFullYear()}` : String(d.getFullYear());
}

export const count = (n: number): string => fmtDecimal(n, 0);
const plural = (n: number, word: string) => (n > 1 ? `${word}s` : word);

/** "1 message", "12 messages". */
export const messagesText = (n: number): string => `${count(n)} ${plural(n, 'message')}`;

export function introText(period: Period, report: Report, deposits: readonly Deposit[]): string {
  const n = report.notifs.length + report.avis.length;
  // "message" agrees with its number like the other nouns: "1 message reçu".
  const received = `${count(n)} ${plural(n, 'message')} ${plural(n, 'reçu')}`;
  if (!deposits.length) {
    return period === 'mois'
      ? `${received} ce mois-ci. Aucun souvenir déposé pour l'instant.`
      : `${received} cette année. Aucun souvenir déposé pour l'instant.`;
  }
  const k = deposits.length;
  const a = new Set(deposits.map(authorOf)).size;
  return `${received} et ${count(k)} ${plural(k, 'souvenir')} ${plural(k, 'déposé')} par ${count(a)} ${plural(a, 'membre')}.`;
}

export interface Ranked {
  id: string;
  label: string;
  color: string;
  count: number;
  /** count / max(1, largest count), 0 to 1. */
  share: number;
}

const GREY = '#8a847a';

/** The friends by messages sent, most first; ties keep the friend list's order. */
export function fanRanking(friends: readonly RetroFriend[], report: Report, hidden: RetroHidden = NO_HIDDEN): Ranked[] {
  const rows = friends
    .filter((f) => !hiddenFriend(hidden, f.id))
    .map((f, i) => ({ f, i, n: report.byFriend.get(String(f.id)) ?? 0 }))
    .sort((a, b) => b.n - a.n || a.i - b.i);
  const max = Math.max(1, ...rows.map((r) => r.n));
  return rows.map(({ f, n }) => ({ id: String(f.id), label: f.name ?? '?', color: f.color ?? GREY, count: n, share: n / max }));
}

/** The états by avis received, most first; ties keep the états' own order. */
export function etatRanking(report: Report): Ranked[] {
  const rows = ETATS.map((e, i) => ({ e, i, n: report.byEtat.get(e.id) ?? 0 })).sort((a, b) => b.n - a.n || a.i - b.i);
  const max = Math.max(1, ...rows.map((r) => r.n));
  return rows.map(({ e, n }) => ({ id: e.id, label: e.label, color: e.color, count: n, share: n / max }));
}

/** The note slide's byline: its author and its confirmations, the user's own vote counted. */
export function noteByline(note: RetroNote, voted: Readonly<Record<string, unknown>>, friends: readonly RetroFriend[]): string {
  const author = note.authorId === 'me' ? 'Toi' : (friends.find((f) => f.id === note.authorId)?.name ?? '?');
  const n = (Number.isFinite(note.votes) ? note.votes : 0) + (voted[String(note.id)] === true ? 1 : 0);
  return `${author} · ${count(n)} confirmations`;
}

/** The names of the identified friends who are still friends. */
export function taggedNames(tags: readonly Id[], friends: readonly RetroFriend[]): string[] {
  return tags.flatMap((t) => {
    const f = friends.find((x) => x.id === t);
    return f ? [f.name ?? '?'] : [];
  });
}
