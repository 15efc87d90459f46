// The calendar part of the widget snapshot: thirty days from today of agenda
// events, dated open quests and calendar extras, as ready-made rows, a week
// strip and a summary line, so that the widgets draw without computing.

import { DAYS_CAP, DAYS_FR, MONTHS_LONG, MONTHS_SHORT, fmtISO, parseISO } from '@quillan/common';

const CALENDAR_DAYS = 30;
/** Rows stop after this many items; the counts still take every item. */
const CALENDAR_ROW_ITEMS = 80;
/** A multi-day event is spread over at most this many days. */
const EVENT_SPREAD_MAX = 60;

const LEAVE_COLOR = '#4cc38a';
const EVENT_COLOR = '#e8748f';

/** A calendar extra as the widget shows it: its kind already turned into a label and a colour. */
export interface WidgetExtra {
  date: string;
  time: string;
  title: string;
  label: string;
  color: string;
}

/** Where the agenda's automatic calendar comes in; the widgets do not compute it themselves. */
export interface CalendarSource {
  /** The extras from `from` to `to`, both included, working hours left out. */
  extras(from: string, to: string): readonly WidgetExtra[];
  /** The working slot of that day, or null. */
  work(day: string): { s: string; e: string } | null;
}

export const NO_CALENDAR: CalendarSource = { extras: () => [], work: () => null };

export interface CalendarInput {
  events: readonly Readonly<Record<string, unknown>>[];
  quests: readonly { readonly title: string; readonly date: string; readonly time: string; readonly done: boolean }[];
}

type CalendarRow =
  | { t: 'h'; label: string }
  | { t: 'e'; time: string; title: string; kind: string; color: string };

interface WeekDay {
  l: string;
  n: number;
  c: number;
  today: boolean;
  work: boolean;
}

export interface CalendarPart {
  calendarRows: CalendarRow[];
  calendarWeek: WeekDay[];
  calendarToday: string;
  calendarCount: number;
  calendarSummary: string;
}

interface Item {
  date: string;
  time: string;
  title: string;
  kind: string;
  color: string;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function addDays(day: string, n: number): string {
  const d = parseISO(day);
  return fmtISO(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n));
}

function eventItems(event: Readonly<Record<string, unknown>>, from: string, to: string): Item[] {
  const date = text(event.date);
  if (!DAY.test(date)) return [];
  const end = text(event.end);
  const leave = event.kind === 'conge';
  const base = {
    time: leave ? '' : text(event.time),
    title: text(event.title),
    kind: leave ? 'Congés' : 'Événement',
    color: leave ? LEAVE_COLOR : EVENT_COLOR,
  };
  const last = DAY.test(end) && end > date ? end : date;
  const out: Item[] = [];
  for (let i = 0, day = date; i < EVENT_SPREAD_MAX && day <= last; i++, day = addDays(day, 1)) {
    if (day >= from && day <= to) out.push({ date: day, ...base });
  }
  return out;
}

/** "{weekday} {date} {month}", the day name capitalised: "Samedi 7 déc." or, with full months, "Jeudi 4 décembre". */
function dayTitle(day: string, fullMonth: boolean): string {
  const d = parseISO(day);
  return `${DAYS_CAP[d.getDay()]} ${d.getDate()} ${(fullMonth ? MONTHS_LONG : MONTHS_SHORT)[d.getMonth()]}`;
}

export function calendarSnapshot(input: CalendarInput, accent: string, today: string, source: CalendarSource = NO_CALENDAR): CalendarPart {
  const to = addDays(today, CALENDAR_DAYS - 1);
  const inWindow = (d: string) => d >= today && d <= to;
  const items: Item[] = [
    ...input.events.flatMap((e) => eventItems(e, today, to)),
    ...input.quests
      .filter((q) => !q.done && DAY.test(q.date) && inWindow(q.date))
      .map((q) => ({ date: q.date, time: q.time, title: q.title, kind: 'Quête', color: accent })),
    ...source
      .extras(today, to)
      .filter((x) => inWindow(x.date))
      .map((x) => ({ date: x.date, time: x.time, title: x.title, kind: x.label, color: x.color })),
  ];
  // Sorting is stable, so equal keys keep events, quests, extras in that order.
  const key = (i: Item) => i.date + (i.time || '00:00');
  items.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));

  const tomorrow = addDays(today, 1);
  const rows: CalendarRow[] = [];
  let lastDate = '';
  for (const item of items.slice(0, CALENDAR_ROW_ITEMS)) {
    if (item.date !== lastDate) {
      lastDate = item.date;
      const name = item.date === today ? "Aujourd'hui" : item.date === tomorrow ? 'Demain' : dayTitle(item.date, false);
      const slot = source.work(item.date);
      rows.push({ t: 'h', label: slot ? `${name} · travail ${slot.s}–${slot.e}` : name });
    }
    rows.push({ t: 'e', time: item.time || 'jour', title: item.title, kind: item.kind, color: item.color });
  }

  const week: WeekDay[] = [];
  for (let i = 0; i < 7; i++) {
    const day = addDays(today, i);
    const d = parseISO(day);
    week.push({
      l: DAYS_FR[d.getDay()]!.charAt(0).toUpperCase(),
      n: d.getDate(),
      c: items.filter((it) => it.date === day).length,
      today: i === 0,
      work: source.work(day) !== null,
    });
  }

  const todayCount = week[0]!.c;
  return {
    calendarRows: rows,
    calendarWeek: week,
    calendarToday: dayTitle(today, true),
    calendarCount: items.length,
    calendarSummary: todayCount > 0 ? `${todayCount} aujourd'hui` : items.length > 0 ? 'rien aujourd’hui' : 'rien de prévu',
  };
}
