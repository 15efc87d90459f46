// Everything on one day, in the order the agenda reads it: leaves, holidays,
// school holidays and birthdays first; then timed items by time; then
// untimed markers and linked events; then untimed events and quests.
import { CAL_KIND_BY, evOn, type CalExtra } from '@quillan/common/calendar';
import { fmtISO, MONTHS_SHORT, parseISO } from '@quillan/common';
import type { AgendaEvent } from './events';

export interface DayItem {
  key: string;
  timeCol: string;
  title: string;
  line: string;
  color: string;
  /** For a friends' event the user invited to: each invitee's answer. */
  guests?: string;
  /** What touching it does: open the event, open the quest, or nothing. */
  opens: { event: number } | { quest: number | string } | null;
}

/** An invitation the user sent, as the server lists it with its answer. */
interface SentInvite {
  readonly event: { readonly title: string; readonly date: string; readonly time: string };
  readonly toName: string;
  readonly answer: 'oui' | 'non' | null;
}

/** "Sam vient · Noé ne vient pas · Ugo n’a pas répondu" for the invitations sent for this event. */
function guestsLine(e: Pick<AgendaEvent, 'title' | 'date' | 'time'>, sent: readonly SentInvite[]): string | undefined {
  const mine = sent.filter((s) => s.event.date === e.date && s.event.time === e.time.trim() && s.event.title === e.title.trim());
  if (!mine.length) return undefined;
  return mine.map((s) => `${s.toName} ${s.answer === 'oui' ? 'vient' : s.answer === 'non' ? 'ne vient pas' : 'n’a pas répondu'}`).join(' · ');
}

interface QuestOnDay {
  readonly id: number | string;
  readonly title: string;
  readonly date: string;
  readonly time: string;
  readonly done: boolean;
  readonly categoryLabel: string;
}

/** The lower-cased due label of a leave's last day; an end in the past reads as its date. */
export type DueLabel = (date: string, time: string) => string;

function leaveUntil(end: string, due: DueLabel, today: string): string {
  const label = due(end, '');
  // Two days back or more the due label counts lateness, which says nothing of a leave.
  if (end < today && !/^hier/i.test(label)) {
    const d = parseISO(end);
    return `${d.getDate()} ${MONTHS_SHORT[d.getMonth()]}`;
  }
  return label.toLowerCase();
}

export function dayItems(
  day: string,
  sources: { events: readonly AgendaEvent[]; quests: readonly QuestOnDay[]; extras: readonly CalExtra[]; sent?: readonly SentInvite[] },
  due: DueLabel,
  now: number,
): DayItem[] {
  const today = fmtISO(new Date(now));
  const items: DayItem[] = [];
  for (const e of sources.events) {
    if (!evOn(e, day)) continue;
    const leave = e.kind === 'conge';
    items.push({
      key: leave ? '00' : e.time || '99',
      timeCol: leave ? 'jour' : e.time || '—',
      title: e.title,
      line: leave ? `Congés${e.end ? ` · jusqu’au ${leaveUntil(e.end, due, today)}` : ''}` : e.kind === 'guilde' ? 'Événement · Amis' : 'Événement · Perso',
      color: '#e8748f',
      opens: { event: e.id },
    });
    if (e.kind === 'guilde') {
      const guests = guestsLine(e, sources.sent ?? []);
      if (guests) items[items.length - 1]!.guests = guests;
    }
  }
  for (const q of sources.quests) {
    if (q.date !== day) continue;
    items.push({
      key: q.time || '99',
      timeCol: q.time || '—',
      title: q.done ? `${q.title} (terminée)` : q.title,
      line: `Quête · ${q.categoryLabel}`,
      color: 'var(--ql-accent)',
      opens: { quest: q.id },
    });
  }
  for (const x of sources.extras) {
    if (x.date !== day) continue;
    const kind = CAL_KIND_BY[x.kind];
    items.push({
      key: x.time || (x.kind === 'ferie' || x.kind === 'vacances' || x.kind === 'anniv' ? '00' : '98'),
      timeCol: x.time || 'jour',
      title: x.title,
      line: x.sub ? `${kind.label} · ${x.sub}` : kind.label,
      color: kind.color,
      opens: null,
    });
  }
  // A stable sort: equal keys keep events, then quests, then extras.
  return items.map((it, i) => ({ it, i })).sort((a, b) => (a.it.key < b.it.key ? -1 : a.it.key > b.it.key ? 1 : a.i - b.i)).map((x) => x.it);
}
