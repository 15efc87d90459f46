// Everything the agenda adds by itself to a range of days: holidays and
// markers, birthdays, school holidays, working hours, and the events of a
// linked Google account and iCal calendar. Nothing of it is stored; it is
// recomputed from the settings and the loaded sources at every call.
import { fmtISO, parseISO } from '../dates';
import { birthdayExtras, extraKey } from './birthdays';
import { plusDays } from './easter';
import { frenchDays, isPublicHoliday } from './french-days';
import { readCal, readWork, type CalKindId, type WorkSlot } from './kinds';

export interface CalExtra {
  /** YYYY-MM-DD */
  date: string;
  title: string;
  kind: CalKindId;
  /** HH:MM, or empty. */
  time?: string;
  sub?: string;
}

/** An agenda event as the calendar reads it. */
export interface CoveringEvent {
  readonly date?: unknown;
  readonly end?: unknown;
  readonly kind?: unknown;
}

interface SourceEvent {
  readonly date?: unknown;
  readonly end?: unknown;
  readonly time?: unknown;
  readonly title?: unknown;
  readonly birthday?: unknown;
  readonly cal?: unknown;
  readonly location?: unknown;
}

/** What the calendar reads of the application state; every part may be missing. */
export interface CalendarState {
  readonly profile?: { readonly calendar?: unknown; readonly work?: unknown; readonly birthday?: unknown } | null;
  readonly events?: readonly CoveringEvent[];
  readonly friends?: readonly { readonly name?: unknown; readonly birthday?: unknown }[];
  readonly schoolHols?: readonly { readonly start?: unknown; readonly end?: unknown; readonly title?: unknown }[];
  readonly googleEvents?: readonly SourceEvent[];
  readonly icalEvents?: readonly SourceEvent[];
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const dayOr = (v: unknown): string => (typeof v === 'string' && DAY.test(v) ? v : '');

/** A period spread over days stops after this many, however long it claims to be. */
const SPREAD_MAX = 400;

/** True when the event is on that day: its own day, or within its first and last day. */
export function evOn(event: CoveringEvent, day: string): boolean {
  const date = text(event.date);
  if (date === day) return true;
  const end = text(event.end);
  return end !== '' && date <= day && day <= end;
}

/** The days from the later of `start` and `from` to the earlier of `end` and `to`, at most 400. */
function spread(start: string, end: string, from: string, to: string): string[] {
  const first = start > from ? start : from;
  const last = end < to ? end : to;
  const out: string[] = [];
  for (let d = parseISO(first); out.length < SPREAD_MAX; d = plusDays(d, 1)) {
    const key = fmtISO(d);
    if (key > last) break;
    out.push(key);
  }
  return out;
}

/** The working slot of a day, or null: off, a day without slot, a leave, or a public holiday when those are off. */
export function workFor(state: CalendarState, day: string): WorkSlot | null {
  const work = readWork(state.profile?.work);
  if (!work.on) return null;
  const slot = work.days[String(parseISO(day).getDay())];
  if (!slot) return null;
  if ((state.events ?? []).some((e) => e.kind === 'conge' && evOn(e, day))) return null;
  // The holiday rule holds whether holidays are shown or not.
  if (work.holidays && isPublicHoliday(day, readCal(state.profile?.calendar).territory)) return null;
  return slot;
}

export function calExtras(state: CalendarState, from: string, to: string): CalExtra[] {
  const cal = readCal(state.profile?.calendar);
  const inRange = (d: string) => from <= d && d <= to;
  const out: CalExtra[] = [];

  for (let year = Number(from.slice(0, 4)); year <= Number(to.slice(0, 4)); year++) {
    for (const d of frenchDays(year, cal.territory)) {
      if (inRange(d.date) && ((d.kind === 'ferie' && cal.feries) || (d.kind === 'fete' && cal.fetes))) out.push(d);
    }
  }

  if (cal.anniv) {
    const people = { friends: state.friends ?? [], profileBirthday: state.profile?.birthday };
    for (const b of birthdayExtras(people, from, to)) out.push({ date: b.date, title: b.title, kind: 'anniv' });
  }

  if (cal.vacances && cal.zone) {
    for (const p of state.schoolHols ?? []) {
      const start = dayOr(p.start);
      const end = dayOr(p.end);
      if (!start || !end || end < from || start > to) continue;
      for (const date of spread(start, end, from, to)) out.push({ date, title: text(p.title), kind: 'vacances', sub: `Zone ${cal.zone}` });
    }
  }

  for (const date of spread(from, to, from, to)) {
    const slot = workFor(state, date);
    if (slot) out.push({ date, title: 'Travail', kind: 'travail', time: slot.s, sub: `jusqu'à ${slot.e}` });
  }

  const known = new Set(out.map((e) => extraKey(e.date, e.title)));

  const linked = (list: readonly SourceEvent[] | undefined, kind: 'gcal' | 'ical') => {
    for (const e of list ?? []) {
      const date = dayOr(e.date);
      if (!date) continue;
      const end = dayOr(e.end);
      const title = text(e.title);
      if ((end || date) < from || date > to) continue;
      if (kind === 'gcal' && e.birthday === true) {
        const key = extraKey(date, title);
        if (!cal.anniv || known.has(key)) continue;
        out.push({ date, title, kind: 'anniv', sub: 'Google' });
        known.add(key);
        continue;
      }
      const sub = text(kind === 'gcal' ? e.cal : e.location);
      const time = text(e.time);
      if (!end) {
        if (known.has(extraKey(date, title)) || !inRange(date)) continue;
        out.push({ date, title, kind, time, sub });
        continue;
      }
      for (const d of spread(date, end, from, to)) out.push({ date: d, title, kind, time: d === date ? time : '', sub });
    }
  };
  linked(state.googleEvents, 'gcal');
  linked(state.icalEvents, 'ical');
  return out;
}
