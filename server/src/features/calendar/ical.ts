// Reading an iCalendar file into the agenda's events: each occurrence's day,
// last day and start time in the user's time zone. Recurring events are
// expanded over a window around today, their overridden occurrences taken
// from the matching RECURRENCE-ID, and the whole file is bounded.
import ICAL from 'ical.js';
import type { IcalEvent } from '@quillan/common/wire';

export const ICAL_TEXT = {
  malformed: 'Ce lien ne donne pas un agenda iCal lisible.',
};

export class IcalError extends Error {}

export interface ExpandOptions {
  /** Now, in milliseconds. */
  now: number;
  timeZone: string;
  /** Months each side of today the recurrences are expanded over. */
  windowMonths?: number;
  /** Events kept at most, the nearest to today first. */
  maxEvents?: number;
  /** Recurrence steps tried at most over the whole file, so no rule can spin. */
  maxSteps?: number;
}

export interface ParsedCalendar {
  label: string;
  events: IcalEvent[];
}

interface Parts {
  date: string;
  time: string;
}

const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    formatters.set(timeZone, f);
  }
  return f;
}

function local(ms: number, timeZone: string): Parts {
  const p: Record<string, string> = {};
  for (const part of formatter(timeZone).formatToParts(ms)) p[part.type] = part.value;
  return { date: `${p.year}-${p.month}-${p.day}`, time: `${p.hour}:${p.minute}` };
}

function validZone(tz: string): boolean {
  try {
    formatter(tz);
    return true;
  } catch {
    return false;
  }
}

/** The instant a wall-clock time in a named zone stands for. */
function wallToEpoch(t: ICAL.Time, timeZone: string): number {
  const wall = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
  const offsetAt = (ms: number) => {
    const p = local(ms, timeZone);
    const [y, mo, d] = p.date.split('-').map(Number);
    const [h, mi] = p.time.split(':').map(Number);
    return Date.UTC(y!, mo! - 1, d!, h!, mi!) - Math.floor(ms / 60_000) * 60_000;
  };
  let guess = wall - offsetAt(wall);
  guess = wall - offsetAt(guess);
  return guess;
}

function ymd(t: ICAL.Time): string {
  return `${String(t.year).padStart(4, '0')}-${String(t.month).padStart(2, '0')}-${String(t.day).padStart(2, '0')}`;
}

function isFloating(t: ICAL.Time): boolean {
  return !t.zone || t.zone.tzid === 'floating';
}

/** A timed value as an instant: its own zone, else the TZID the file named, else the user's zone. */
function epochOf(t: ICAL.Time, tzid: string | null, userZone: string): number {
  if (!isFloating(t)) return t.toUnixTime() * 1000;
  return wallToEpoch(t, tzid && validZone(tzid) ? tzid : userZone);
}

function addDays(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

function shiftMonths(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCMonth(d.getUTCMonth() + n);
  return d.toISOString().slice(0, 10);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** One occurrence in the user's days: all-day ends are exclusive in the file, inclusive here. */
function occurrence(start: ICAL.Time, end: ICAL.Time | null, item: ICAL.Event, tzid: string | null, zone: string): IcalEvent {
  const title = text(item.summary) || 'Sans titre';
  const location = text(item.location);
  const ev: IcalEvent = { date: '', title };
  if (start.isDate) {
    ev.date = ymd(start);
    const last = end && end.isDate ? addDays(ymd(end), -1) : ev.date;
    if (last > ev.date) ev.end = last;
  } else {
    const from = epochOf(start, tzid, zone);
    const p = local(from, zone);
    ev.date = p.date;
    ev.time = p.time;
    if (end) {
      // An event that stops at midnight does not spill into the next day.
      const to = epochOf(end, tzid, zone);
      const last = local(Math.max(from, to - 60_000), zone).date;
      if (last > ev.date) ev.end = last;
    }
  }
  if (location) ev.location = location;
  return ev;
}

export function parseIcal(source: string, opts: ExpandOptions): ParsedCalendar {
  try {
    return expand(source, opts);
  } catch (err) {
    // A value the library cannot read (a broken rule, a date that is not one) is the file's fault.
    if (err instanceof IcalError) throw err;
    throw new IcalError(ICAL_TEXT.malformed);
  }
}

function expand(source: string, opts: ExpandOptions): ParsedCalendar {
  let root: ICAL.Component;
  try {
    const jcal: unknown = ICAL.parse(source);
    root = new ICAL.Component(jcal as unknown[]);
  } catch {
    throw new IcalError(ICAL_TEXT.malformed);
  }
  if (root.name !== 'vcalendar') throw new IcalError(ICAL_TEXT.malformed);
  const zone = opts.timeZone;
  const today = local(opts.now, zone).date;
  const from = shiftMonths(today, -(opts.windowMonths ?? 24));
  const to = shiftMonths(today, opts.windowMonths ?? 24);
  const maxEvents = opts.maxEvents ?? 5000;
  let steps = opts.maxSteps ?? 200_000;

  const vevents = root.getAllSubcomponents('vevent');
  // Overridden occurrences, by UID, attached to their master event.
  const masters = new Map<string, ICAL.Event>();
  const overrides: ICAL.Component[] = [];
  for (const c of vevents) {
    if (c.hasProperty('recurrence-id')) overrides.push(c);
    else {
      const uid = text(c.getFirstPropertyValue('uid'));
      if (uid) masters.set(uid, new ICAL.Event(c));
    }
  }
  const out: IcalEvent[] = [];
  const inWindow = (e: IcalEvent) => (e.end ?? e.date) >= from && e.date <= to;

  for (const c of overrides) {
    const master = masters.get(text(c.getFirstPropertyValue('uid')));
    if (master) master.relateException(c);
    else {
      // An override without its series still is an event of its own.
      const ev = new ICAL.Event(c);
      if (ev.startDate) {
        const o = occurrence(ev.startDate, ev.endDate ?? null, ev, tzidOf(c), zone);
        if (inWindow(o)) out.push(o);
      }
    }
  }

  for (const c of vevents) {
    if (c.hasProperty('recurrence-id')) continue;
    const ev = masters.get(text(c.getFirstPropertyValue('uid'))) ?? new ICAL.Event(c);
    if (!ev.startDate) continue;
    const tzid = tzidOf(c);
    if (!ev.isRecurring()) {
      const o = occurrence(ev.startDate, ev.endDate ?? null, ev, tzid, zone);
      if (inWindow(o)) out.push(o);
      continue;
    }
    const it = ev.iterator();
    for (let next = it.next(); next; next = it.next()) {
      if (--steps < 0) break;
      const details = ev.getOccurrenceDetails(next);
      const o = occurrence(details.startDate, details.endDate ?? null, details.item, tzidOf(details.item.component) ?? tzid, zone);
      if (o.date > to) break;
      if (inWindow(o)) out.push(o);
      if (out.length > maxEvents * 4) break;
    }
    if (steps < 0) break;
  }

  out.sort((a, b) => (a.date === b.date ? (a.time ?? '').localeCompare(b.time ?? '') : a.date < b.date ? -1 : 1));
  const label = text(root.getFirstPropertyValue('x-wr-calname')) || 'Agenda iCal';
  return { label, events: nearest(out, today, maxEvents) };
}

function tzidOf(c: ICAL.Component): string | null {
  const p = c.getFirstProperty('dtstart');
  const tz = p?.getParameter('tzid');
  return typeof tz === 'string' ? tz : null;
}

/** Past the cap, the events nearest to today are the ones worth keeping. */
function nearest(sorted: IcalEvent[], today: string, max: number): IcalEvent[] {
  if (sorted.length <= max) return sorted;
  let lo = sorted.findIndex((e) => (e.end ?? e.date) >= today);
  if (lo < 0) lo = sorted.length;
  let start = Math.max(0, lo - Math.floor(max / 4));
  start = Math.min(start, sorted.length - max);
  return sorted.slice(start, start + max);
}
