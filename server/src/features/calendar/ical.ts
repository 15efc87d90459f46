// Reading an iCalendar file into the agenda's events: each occurrence's day,
// last day and start time in the user's time zone. Recurring events are
// expanded over a window around today; each series takes only the overrides
// and exclusions that carry its own UID. One unreadable event (no start, a
// date that does not exist, a zone nobody knows) is left out and counted, the
// rest kept; a rule that cannot be read keeps the series' first occurrence.
// Only a text that holds no calendar at all, or none that can be read, is
// refused whole. This runs synchronously: callers run it in a worker thread
// with a time and memory budget (see reader.ts), since a rule the calendar
// library cannot satisfy may loop inside it.
import ICAL from 'ical.js';
import type { IcalEvent } from '@quillan/common/wire';
import { all, first, readComponents, toText, unescapeText, type Comp, type Prop } from './ical-lines';
import { simpleSteps } from './simple-rules';
import { ianaOf, localOf, wallToEpoch, type Wall, type Zone } from './zones';

export const ICAL_TEXT = {
  malformed: 'Ce lien ne donne pas un agenda iCal lisible.',
};

/** Titles, places and the calendar's name are kept to this many characters. */
export const TEXT_MAX = 200;

export class IcalError extends Error {}

export interface ExpandOptions {
  /** Now, in milliseconds. */
  now: number;
  /** The user's zone: days and times are given in it, and floating times are read in it unless the file names its own. */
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
  /** Events left out because some part of them could not be read. */
  skipped: number;
}

/** An event that cannot be read; the file goes on without it. */
class Unreadable extends Error {}

/** A value of DTSTART, DTEND, RECURRENCE-ID, EXDATE or RDATE. */
type When =
  | { kind: 'date'; wall: Wall; date: string }
  | { kind: 'time'; wall: Wall; date: string; zone: Zone | 'utc' | 'floating' };

interface Ctx {
  userZone: string;
  /** Where floating times are read: X-WR-TIMEZONE, else the user's zone. */
  floating: Zone;
  defined: Map<string, Comp>;
  resolved: Map<string, Zone | null>;
  from: string;
  to: string;
  steps: number;
}

const SERIES_STEPS = 100_000;
const VALUE = /^(\d{4})-?(\d{2})-?(\d{2})(?:T(\d{2}):?(\d{2}):?(\d{2})?(?:\.\d+)?(Z)?)?$/i;

const TWO = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));

function pad(n: number, w = 2): string {
  return w === 2 && n >= 0 && n < 100 ? TWO[n]! : String(n).padStart(w, '0');
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  if (month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)) return 29;
  return MONTH_LENGTHS[month - 1] ?? 0;
}

function addDays(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

function dayDiff(a: string, b: string): number {
  return Math.round((Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / 86_400_000);
}

function shiftMonths(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCMonth(d.getUTCMonth() + n);
  return d.toISOString().slice(0, 10);
}

/** One line of text: spaces and line breaks collapsed, control characters dropped, at most TEXT_MAX characters. */
// eslint-disable-next-line no-control-regex
const UNTIDY = /[\u0000-\u001f\u007f]|\s\s/;

export function clip(v: string): string {
  // eslint-disable-next-line no-control-regex
  const flat = UNTIDY.test(v) ? v.replace(/[\u0000-\u001f\u007f]+/g, ' ').replace(/\s+/g, ' ').trim() : v.trim();
  if (flat.length <= TEXT_MAX) return flat;
  const chars = [...flat];
  return chars.length > TEXT_MAX ? `${chars.slice(0, TEXT_MAX - 1).join('').trimEnd()}…` : flat;
}

function textOf(c: Comp, name: string): string {
  const p = first(c, name);
  return p ? clip(unescapeText(p.value)) : '';
}

function zoneNamed(ctx: Ctx, tzid: string): Zone | null {
  if (ctx.resolved.has(tzid)) return ctx.resolved.get(tzid)!;
  let zone: Zone | null = null;
  const iana = ianaOf(tzid);
  if (iana) zone = { kind: 'iana', name: iana };
  else {
    // A name of the file's own, e.g. Outlook's "Customized Time Zone": its VTIMEZONE says the rules.
    const def = ctx.defined.get(tzid.trim().replace(/^"|"$/g, ''));
    if (def) {
      try {
        const jcal = ICAL.parse(toText(def)) as unknown[];
        zone = { kind: 'defined', tz: new ICAL.Timezone(new ICAL.Component(jcal)) };
      } catch {
        zone = null;
      }
    }
  }
  ctx.resolved.set(tzid, zone);
  return zone;
}

/** The digits of `v` from `at` to `at + n` as a number, or -1 when one is not a digit. */
function digits(v: string, at: number, n: number): number {
  let x = 0;
  for (let i = at; i < at + n; i++) {
    const c = v.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    x = x * 10 + c;
  }
  return x;
}

interface Parts {
  year: number;
  month: number;
  day: number;
  /** -1 for a date without a time. */
  hour: number;
  minute: number;
  second: number;
  utc: boolean;
}

/** The usual forms, 20260105, 20260105T093000 and 20260105T093000Z, read by hand: there are tens of thousands. */
function compactValue(v: string): Parts | null {
  const len = v.length;
  if (len !== 8 && len !== 15 && len !== 16) return null;
  const year = digits(v, 0, 4);
  const month = digits(v, 4, 2);
  const day = digits(v, 6, 2);
  if (year < 0 || month < 0 || day < 0) return null;
  if (len === 8) return { year, month, day, hour: -1, minute: 0, second: 0, utc: false };
  if (v.charCodeAt(8) !== 84 /* T */) return null;
  const hour = digits(v, 9, 2);
  const minute = digits(v, 11, 2);
  const second = digits(v, 13, 2);
  if (hour < 0 || minute < 0 || second < 0) return null;
  if (len === 16 && (v.charCodeAt(15) | 32) !== 122 /* z */) return null;
  return { year, month, day, hour, minute, second, utc: len === 16 };
}

/** Other forms seen in the wild: dashes and colons, fractions of a second, a time without seconds. */
function looseValue(v: string): Parts | null {
  const m = VALUE.exec(v);
  if (!m) return null;
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]), hour: m[4] === undefined ? -1 : Number(m[4]), minute: Number(m[5] ?? 0), second: Number(m[6] ?? 0), utc: !!m[7] };
}

/** One date or date-time, checked: 30 February or 25:00 are not values. */
function readWhen(ctx: Ctx, raw: string, params: Record<string, string>): When {
  const text = raw.trim();
  const v = compactValue(text) ?? looseValue(text);
  if (!v) throw new Unreadable();
  const { year, month, day } = v;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) throw new Unreadable();
  const date = `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
  const asDate = v.hour < 0 || (params.VALUE !== undefined && params.VALUE.toUpperCase() === 'DATE');
  if (asDate) return { kind: 'date', wall: { year, month, day, hour: 0, minute: 0, second: 0 }, date };
  const { hour, minute, second } = v;
  if (hour > 23 || minute > 59 || second > 60) throw new Unreadable();
  const wall = { year, month, day, hour, minute, second: Math.min(second, 59) };
  if (v.utc) return { kind: 'time', wall, date, zone: 'utc' };
  const tzid = params.TZID;
  if (tzid !== undefined && tzid.trim()) {
    const zone = zoneNamed(ctx, tzid);
    if (!zone) throw new Unreadable();
    return { kind: 'time', wall, date, zone };
  }
  return { kind: 'time', wall, date, zone: 'floating' };
}

function readProp(ctx: Ctx, p: Prop | undefined): When | null {
  return p ? readWhen(ctx, p.value, p.params) : null;
}

/** Every value of a list property (EXDATE, RDATE); an unreadable one is passed over. */
function readList(ctx: Ctx, props: Prop[]): When[] {
  const out: When[] = [];
  for (const p of props) {
    for (const part of p.value.split(',')) {
      try {
        // A period keeps its start.
        out.push(readWhen(ctx, part.split('/')[0]!, p.params));
      } catch {
        // One bad date in a list spoils only itself.
      }
    }
  }
  return out;
}

function epochOf(ctx: Ctx, w: When): number {
  if (w.kind === 'date') return wallToEpoch(w.wall, ctx.floating);
  if (w.zone === 'utc') return Date.UTC(w.wall.year, w.wall.month - 1, w.wall.day, w.wall.hour, w.wall.minute, w.wall.second);
  return wallToEpoch(w.wall, w.zone === 'floating' ? ctx.floating : w.zone);
}

/** The day a value names when compared as a date: its written day, or for a UTC time its day where the calendar lives. */
function dayOf(ctx: Ctx, w: When): string {
  if (w.kind === 'time' && w.zone === 'utc') {
    const ms = epochOf(ctx, w);
    return ctx.floating.kind === 'iana' ? localOf(ms, ctx.floating.name).date : localOf(ms, ctx.userZone).date;
  }
  return w.date;
}

const DURATION = /^([+-])?P(?:(\d+)W)?(?:(\d+)D)?(?:T(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?)?$/i;

/** A DURATION in ms; a negative or unreadable one is none. */
function durationMs(p: Prop | undefined): number | null {
  if (!p) return null;
  const m = DURATION.exec(p.value.trim());
  if (!m || m[1] === '-' || p.value.trim().length <= 1) return null;
  const [w, d, h, mi, sec] = m.slice(2).map((x) => Number(x ?? 0)) as [number, number, number, number, number];
  return ((((w * 7 + d) * 24 + h) * 60 + mi) * 60 + sec) * 1000;
}

interface Shape {
  title: string;
  location: string;
  start: When;
  /** All-day: the number of days it covers; timed: its length in ms. */
  days: number;
  ms: number;
}

/** An event's start and length, as the agenda needs them. */
function shapeOf(ctx: Ctx, c: Comp, fallback?: Shape, start?: When): Shape {
  const s = start ?? readProp(ctx, first(c, 'DTSTART'));
  if (!s) throw new Unreadable();
  let end: When | null = null;
  try {
    end = readProp(ctx, first(c, 'DTEND'));
  } catch {
    // An end that cannot be read leaves the event its start.
  }
  const dur = durationMs(first(c, 'DURATION'));
  let days = 1;
  let ms = 0;
  if (s.kind === 'date') {
    if (end && end.kind === 'date' && end.date > s.date) days = dayDiff(s.date, end.date);
    else if (dur !== null) days = Math.max(1, Math.round(dur / 86_400_000));
    else if (fallback && !end) days = fallback.days;
  } else if (end) {
    ms = Math.max(0, epochOf(ctx, end) - epochOf(ctx, s));
  } else if (dur !== null) ms = dur;
  else if (fallback) ms = fallback.ms;
  return {
    title: textOf(c, 'SUMMARY') || fallback?.title || 'Sans titre',
    location: textOf(c, 'LOCATION') || (fallback && !first(c, 'LOCATION') ? fallback.location : ''),
    start: s,
    days,
    ms,
  };
}

function occurrence(ctx: Ctx, shape: Shape, start: When): IcalEvent {
  const ev: IcalEvent = { date: '', title: shape.title };
  if (start.kind === 'date') {
    ev.date = start.date;
    if (shape.days > 1) ev.end = addDays(start.date, shape.days - 1);
  } else {
    const from = epochOf(ctx, start);
    const p = localOf(from, ctx.userZone);
    ev.date = p.date;
    ev.time = p.time;
    // An event that stops at midnight does not spill into the next day.
    const last = localOf(Math.max(from, from + shape.ms - 60_000), ctx.userZone).date;
    if (last > ev.date) ev.end = last;
  }
  if (shape.location) ev.location = shape.location;
  return ev;
}

const inWindow = (ctx: Ctx, e: IcalEvent) => (e.end ?? e.date) >= ctx.from && e.date <= ctx.to;

function cancelled(c: Comp): boolean {
  return (first(c, 'STATUS')?.value ?? '').trim().toUpperCase() === 'CANCELLED';
}

/** Which occurrences of a series its overrides and exclusions take out. */
class Taken {
  private readonly days = new Set<string>();
  private readonly instants = new Set<number>();
  constructor(
    private readonly ctx: Ctx,
    private readonly allDay: boolean,
  ) {}

  add(w: When): void {
    // An all-day series is matched by day whatever form the value takes
    // (Exchange writes local midnight in a Windows zone); so is a bare date
    // given for a timed series.
    if (this.allDay || w.kind === 'date') this.days.add(dayOf(this.ctx, w));
    else this.instants.add(epochOf(this.ctx, w));
  }

  has(w: When): boolean {
    if (this.allDay) return this.days.has(w.date);
    return this.instants.has(epochOf(this.ctx, w)) || this.days.has(w.date);
  }
}

function timeOf(w: When): ICAL.Time {
  const { year, month, day, hour, minute, second } = w.wall;
  return ICAL.Time.fromData({ year, month, day, hour, minute, second, isDate: w.kind === 'date' });
}

/** Past UNTIL: compared as days for all-day series, as instants when UNTIL is UTC, else as wall times. */
function pastUntil(ctx: Ctx, occ: When, until: When): boolean {
  if (occ.kind === 'date' || until.kind === 'date') return occ.date > dayOf(ctx, until);
  if (until.zone === 'utc') return epochOf(ctx, occ) > epochOf(ctx, until);
  const a = occ.wall;
  const b = until.wall;
  return Date.UTC(a.year, a.month - 1, a.day, a.hour, a.minute, a.second) > Date.UTC(b.year, b.month - 1, b.day, b.hour, b.minute, b.second);
}

/** Month lengths a BYMONTHDAY is checked against; February may have 29 days. */
const MONTH_DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function parts(rule: ICAL.Recur, name: 'BYMONTH' | 'BYMONTHDAY'): number[] {
  const v = (rule.parts as Record<string, unknown>)[name];
  return Array.isArray(v) ? v.map(Number) : [];
}

/**
 * Whether some day can meet both BYMONTH and BYMONTHDAY: "30 February" can
 * never happen, and the library would search for it forever.
 */
function satisfiable(rule: ICAL.Recur): boolean {
  const months = parts(rule, 'BYMONTH');
  const days = parts(rule, 'BYMONTHDAY');
  if (months.some((m) => !Number.isInteger(m) || m < 1 || m > 12)) return false;
  if (days.some((d) => !Number.isInteger(d) || d === 0 || d < -31 || d > 31)) return false;
  if (!months.length || !days.length) return true;
  return months.some((m) => days.some((d) => Math.abs(d) <= MONTH_DAYS[m - 1]!));
}

/** What the library returns is checked against BYMONTH and BYMONTHDAY again: it rolls impossible days over into the next month. */
function calendarFilter(rule: ICAL.Recur): (w: Wall) => boolean {
  const months = new Set(parts(rule, 'BYMONTH'));
  const days = parts(rule, 'BYMONTHDAY');
  if (!months.size && !days.length) return () => true;
  return (w) => {
    if (months.size && !months.has(w.month)) return false;
    if (!days.length) return true;
    const len = daysIn(w.year, w.month);
    return days.some((d) => (d > 0 ? d === w.day : len + d + 1 === w.day));
  };
}

/** The occurrences of one series that fall in the window; `broken` when its rule could not be read. */
function expandSeries(ctx: Ctx, master: Comp, shape: Shape, taken: Taken, out: IcalEvent[]): { broken: boolean } {
  const push = (w: When) => {
    if (taken.has(w)) return;
    const o = occurrence(ctx, shape, w);
    if (inWindow(ctx, o)) out.push(o);
  };
  const start = shape.start;
  const ruleProp = first(master, 'RRULE');
  let broken = false;
  let rule: ICAL.Recur | null = null;
  let until: When | null = null;
  if (ruleProp) {
    try {
      const text = ruleProp.value.trim();
      rule = ICAL.Recur.fromString(text.replace(/;?UNTIL=[^;]*/i, '').replace(/^;/, ''));
      const u = /UNTIL=([^;]*)/i.exec(text);
      // UNTIL is left to us: the library compares it with times of another zone as if they were UTC.
      if (u) until = readWhen(ctx, u[1]!, {});
      if (!rule.freq) throw new Unreadable();
    } catch {
      rule = null;
      broken = true;
    }
  }
  const seen = new Set<string>();
  const once = (w: When) => {
    const key = `${w.date}T${pad(w.wall.hour)}${pad(w.wall.minute)}${pad(w.wall.second)}`;
    if (seen.has(key)) return;
    seen.add(key);
    push(w);
  };
  // The start always is the first occurrence, whatever the rule says.
  once(start);
  // Past the file's allowance of steps, later series keep their first occurrence only.
  if (rule && (!satisfiable(rule) || ctx.steps <= 0)) {
    rule = null;
    broken = true;
  }
  if (rule) {
    const fits = calendarFilter(rule);
    // Two days of margin for the zone shift between the file's days and the user's.
    const last = addDays(ctx.to, 2);
    let steps = 0;
    try {
      const simple = simpleSteps(rule, start.wall);
      const lib = simple ? null : rule.iterator(timeOf(start));
      const step = (): Wall | null => {
        if (simple) {
          const r = simple.next();
          return r.done ? null : r.value;
        }
        const t = lib!.next();
        return t ? { year: t.year, month: t.month, day: t.day, hour: t.hour, minute: t.minute, second: t.second } : null;
      };
      for (let wall = step(); wall; wall = step()) {
        if (++steps > SERIES_STEPS || --ctx.steps < 0) {
          broken = true;
          break;
        }
        const date = `${pad(wall.year, 4)}-${pad(wall.month)}-${pad(wall.day)}`;
        const w: When = start.kind === 'date' ? { kind: 'date', wall, date } : { kind: 'time', wall, date, zone: start.zone };
        if (until && pastUntil(ctx, w, until)) break;
        if (date > last) break;
        if (simple || fits(wall)) once(w);
      }
    } catch {
      // The library refuses some combinations only once it starts stepping.
      broken = true;
    }
  }
  for (const r of readList(ctx, all(master, 'RDATE'))) once(r);
  return { broken };
}

export function parseIcal(source: string, opts: ExpandOptions): ParsedCalendar {
  const roots = readComponents(source);
  const cal = roots.find((c) => c.name === 'VCALENDAR');
  if (!cal) throw new IcalError(ICAL_TEXT.malformed);

  const userZone = opts.timeZone;
  const defined = new Map<string, Comp>();
  for (const tz of cal.children) {
    if (tz.name !== 'VTIMEZONE') continue;
    const id = first(tz, 'TZID')?.value.trim().replace(/^"|"$/g, '');
    if (id) defined.set(id, tz);
  }
  const today = localOf(opts.now, userZone).date;
  const months = opts.windowMonths ?? 24;
  const ctx: Ctx = {
    userZone,
    floating: { kind: 'iana', name: userZone },
    defined,
    resolved: new Map(),
    from: shiftMonths(today, -months),
    to: shiftMonths(today, months),
    steps: opts.maxSteps ?? 500_000,
  };
  const calZone = first(cal, 'X-WR-TIMEZONE')?.value;
  if (calZone) {
    const z = zoneNamed(ctx, calZone);
    if (z) ctx.floating = z;
  }

  // Overrides by UID first: each series sees only its own.
  const masters: Comp[] = [];
  const overrides = new Map<string, Comp[]>();
  let skipped = 0;
  for (const c of cal.children) {
    if (c.name !== 'VEVENT') continue;
    if (!c.closed) {
      skipped++;
      continue;
    }
    const uid = first(c, 'UID')?.value.trim() ?? '';
    if (uid && first(c, 'RECURRENCE-ID')) {
      const list = overrides.get(uid);
      if (list) list.push(c);
      else overrides.set(uid, [c]);
    } else masters.push(c);
  }

  const out: IcalEvent[] = [];
  const bySeries = new Map<string, Shape>();
  for (const m of masters) {
    if (cancelled(m)) continue;
    const uid = first(m, 'UID')?.value.trim() ?? '';
    try {
      const shape = shapeOf(ctx, m);
      const own = uid ? overrides.get(uid) : undefined;
      if (uid && !bySeries.has(uid)) bySeries.set(uid, shape);
      if (!own && !first(m, 'RRULE') && !first(m, 'RDATE')) {
        // Most events happen once: no series to expand.
        const o = occurrence(ctx, shape, shape.start);
        if (inWindow(ctx, o)) out.push(o);
        continue;
      }
      const taken = new Taken(ctx, shape.start.kind === 'date');
      for (const o of own ?? []) {
        try {
          taken.add(readProp(ctx, first(o, 'RECURRENCE-ID'))!);
        } catch {
          // Its own reading below counts it.
        }
      }
      for (const x of readList(ctx, all(m, 'EXDATE'))) taken.add(x);
      if (expandSeries(ctx, m, shape, taken, out).broken) skipped++;
    } catch (err) {
      if (!(err instanceof Unreadable)) throw err;
      skipped++;
    }
  }

  // Each override once, on its own day; one whose series is missing still is an event.
  for (const [uid, list] of overrides) {
    const series = bySeries.get(uid);
    for (const o of list) {
      if (cancelled(o)) continue;
      try {
        const rid = readProp(ctx, first(o, 'RECURRENCE-ID'))!;
        const shape = shapeOf(ctx, o, series, first(o, 'DTSTART') ? undefined : rid);
        const ev = occurrence(ctx, shape, shape.start);
        if (inWindow(ctx, ev)) out.push(ev);
      } catch (err) {
        if (!(err instanceof Unreadable)) throw err;
        skipped++;
      }
    }
  }

  if (!out.length && skipped > 0) throw new IcalError(ICAL_TEXT.malformed);
  out.sort((a, b) => {
    if (a.date !== b.date) return a.date < b.date ? -1 : 1;
    const [x, y] = [a.time ?? '', b.time ?? ''];
    return x === y ? 0 : x < y ? -1 : 1;
  });
  const label = textOf(cal, 'X-WR-CALNAME') || 'Agenda iCal';
  return { label, events: nearest(out, today, opts.maxEvents ?? 5000), skipped };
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
