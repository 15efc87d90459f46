// The account's agenda as an iCalendar file: its own events and leave
// periods, and its quests with a due day, read from its saved state. Nothing
// of a friend goes in: no names, no shared lists, only what the account
// itself wrote. Timed items are written as UTC instants of the server's zone
// (every calendar application reads those the same way); whole days are
// dates, the end exclusive as iCalendar wants it. Only a window around today
// goes in, and at most a number of items, the nearest to today first; the
// items' UIDs are opaque, the same from one reading to the next.
import { createHmac } from 'node:crypto';
import ical, { ICalCalendarMethod } from 'ical-generator';
import { CAT_BY } from '@quillan/common';
import { readRecords } from '@quillan/common/records';
import { zonedMoment } from '../social/zone';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
const HOUR_MS = 3_600_000;

type Loose = Record<string, unknown>;

/** A whole day as the UTC midnight ical-generator writes as a plain date. */
function dateOnly(day: string, plus = 0): Date | null {
  const m = DAY.exec(day);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const at = new Date(Date.UTC(y, mo, d));
  // 2026-02-31 and the like are not days.
  if (at.getUTCMonth() !== mo || at.getUTCDate() !== d) return null;
  return new Date(Date.UTC(y, mo, d + plus));
}

export interface IcsOptions {
  /** The calendar's name as applications show it. */
  name: string;
  timeZone: string;
  now: number;
  /** The shape the state was saved in; absent for one saved before shapes were numbered. */
  version?: number;
  /** Keys the items' UIDs: one per account, never shown, so a UID tells nothing of the account. */
  uidKey: string;
  /** First and last day written (YYYY-MM-DD, both inclusive). */
  from: string;
  to: string;
  /** Items written at most. */
  max: number;
  /** Quests marked private stay out: the subscription address is read by other applications. */
  leavePrivate: boolean;
}

interface Item {
  uid: string;
  summary: string;
  day: string;
  time: string;
  lastDay: string;
  description: string;
}

/** Past the cap, the items nearest to today are the ones worth keeping: a quarter before it, the rest after. */
function nearest(items: Item[], today: string, max: number): Item[] {
  if (items.length <= max) return items;
  const sorted = [...items].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
  let lo = sorted.findIndex((i) => (i.lastDay || i.day) >= today);
  if (lo < 0) lo = sorted.length;
  let start = Math.max(0, lo - Math.floor(max / 4));
  start = Math.min(start, sorted.length - max);
  return sorted.slice(start, start + max);
}

export function agendaIcs(data: Loose, o: IcsOptions): string {
  const cal = ical({ name: o.name, prodId: { company: 'Quillan', product: 'Agenda', language: 'FR' } });
  cal.method(ICalCalendarMethod.PUBLISH);
  const stamp = new Date(o.now);
  const uid = (what: string) => `${createHmac('sha256', o.uidKey).update(what).digest('hex').slice(0, 32)}@quillan`;
  const items: Item[] = [];
  const keep = (item: Item) => {
    if (!item.summary || !dateOnly(item.day)) return;
    if ((item.lastDay > item.day ? item.lastDay : item.day) < o.from || item.day > o.to) return;
    items.push(item);
  };

  const { events, quests } = readRecords(data, o.version, ['events', 'quests']);
  for (const e of events) {
    const leave = e.kind === 'conge';
    keep({
      uid: uid(`ev:${String(e.id)}`),
      summary: e.title.trim() || (leave ? 'Congés' : ''),
      day: e.date,
      time: leave ? '' : e.time.trim(),
      lastDay: leave ? (e.end ?? '') : '',
      description: leave ? 'Congés' : e.kind === 'guilde' ? 'Événement · Amis' : 'Événement · Perso',
    });
  }
  for (const q of quests) {
    if (!q.date) continue;
    if (o.leavePrivate && q.private) continue;
    keep({ uid: uid(`quest:${String(q.id)}`), summary: `${q.title}${q.done ? ' (terminée)' : ''}`, day: q.date, time: q.time, lastDay: '', description: `Quête · ${CAT_BY[q.category].label}` });
  }

  const today = new Intl.DateTimeFormat('en-CA', { timeZone: o.timeZone }).format(o.now);
  for (const { uid: id, summary, day, time, lastDay, description } of nearest(items, today, o.max)) {
    const start = dateOnly(day)!;
    const t = TIME.exec(time);
    if (t) {
      const at = zonedMoment(day, Number(t[1]), Number(t[2]), o.timeZone);
      cal.createEvent({ id, summary, description, stamp, start: new Date(at), end: new Date(at + HOUR_MS) });
      continue;
    }
    // An untyped or free-text time: a whole-day item, the time kept in its description.
    const last = lastDay && lastDay > day && dateOnly(lastDay) ? lastDay : day;
    const end = dateOnly(last, 1);
    if (!end) continue;
    cal.createEvent({ id, summary, description: time ? [time, description].filter(Boolean).join(' · ') : description, stamp, start, end, allDay: true });
  }
  return cal.toString();
}
