// The account's agenda as an iCalendar file: its own events and leave
// periods, and its quests with a due day, read from its saved state. Nothing
// of a friend goes in: no names, no shared lists, only what the account
// itself wrote. Timed items are written as UTC instants of the server's zone
// (every calendar application reads those the same way); whole days are
// dates, the end exclusive as iCalendar wants it.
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
  /** Used in the events' ids, which must stay the same from one reading to the next. */
  userId: number;
  /** The shape the state was saved in; absent for one saved before shapes were numbered. */
  version?: number;
}

export function agendaIcs(data: Loose, o: IcsOptions): string {
  const cal = ical({ name: o.name, prodId: { company: 'Quillan', product: 'Agenda', language: 'FR' } });
  cal.method(ICalCalendarMethod.PUBLISH);
  const stamp = new Date(o.now);

  const add = (uid: string, summary: string, day: string, time: string, lastDay: string, description: string) => {
    const start = dateOnly(day);
    if (!start || !summary) return;
    const t = TIME.exec(time);
    if (t) {
      const at = zonedMoment(day, Number(t[1]), Number(t[2]), o.timeZone);
      cal.createEvent({ id: uid, summary, description, stamp, start: new Date(at), end: new Date(at + HOUR_MS) });
      return;
    }
    // An untyped or free-text time: a whole-day item, the time kept in its description.
    const last = lastDay && lastDay > day && dateOnly(lastDay) ? lastDay : day;
    const end = dateOnly(last, 1);
    if (!end) return;
    cal.createEvent({ id: uid, summary, description: time ? [time, description].filter(Boolean).join(' · ') : description, stamp, start, end, allDay: true });
  };

  const { events, quests } = readRecords(data, o.version, ['events', 'quests']);
  for (const e of events) {
    const leave = e.kind === 'conge';
    add(
      `ev-${String(e.id)}-${o.userId}@quillan`,
      e.title.trim() || (leave ? 'Congés' : ''),
      e.date,
      leave ? '' : e.time.trim(),
      leave ? (e.end ?? '') : '',
      leave ? 'Congés' : e.kind === 'guilde' ? 'Événement · Amis' : 'Événement · Perso',
    );
  }
  for (const q of quests) {
    if (!q.date) continue;
    add(`quest-${q.id}-${o.userId}@quillan`, `${q.title}${q.done ? ' (terminée)' : ''}`, q.date, q.time, '', `Quête · ${CAT_BY[q.category].label}`);
  }
  return cal.toString();
}
