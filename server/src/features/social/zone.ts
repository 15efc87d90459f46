// The server's calendar: day and month keys, hours and French labels in the
// configured zone, whatever zone the process itself runs in.
import { DAYS_FR, MONTHS_SHORT } from '@quillan/common';

export interface WallClock {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  weekday: number; // 0 = Sunday
  dayKey: string;
  monthKey: string;
}

const formatters = new Map<string, Intl.DateTimeFormat>();
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const pad2 = (n: number) => String(n).padStart(2, '0');

export function wallClock(epochMs: number, timeZone: string): WallClock {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', weekday: 'short',
    });
    formatters.set(timeZone, f);
  }
  const parts: Record<string, string> = {};
  for (const p of f.formatToParts(new Date(epochMs))) parts[p.type] = p.value;
  const year = Number(parts.year);
  const month = Number(parts.month);
  const day = Number(parts.day);
  return {
    year, month, day,
    hour: Number(parts.hour), minute: Number(parts.minute),
    weekday: WEEKDAYS.indexOf(parts.weekday ?? 'Sun'),
    dayKey: `${year}-${pad2(month)}-${pad2(day)}`,
    monthKey: `${year}-${pad2(month)}`,
  };
}

/** The month key after `monthKey`. */
export function nextMonthKey(monthKey: string): string {
  const [y = 1970, m = 1] = monthKey.split('-').map(Number);
  return m === 12 ? `${y + 1}-01` : `${y}-${pad2(m + 1)}`;
}

/** The day key `days` calendar days before `dayKey`. */
export function dayKeyBefore(dayKey: string, days: number): string {
  const [y = 1970, m = 1, d = 1] = dayKey.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d - days));
  return `${t.getUTCFullYear()}-${pad2(t.getUTCMonth() + 1)}-${pad2(t.getUTCDate())}`;
}

/** "jeu. 4 déc. · 09:05": when a Coup Bas was posted. */
export function dateTimeLabel(epochMs: number, timeZone: string): string {
  const w = wallClock(epochMs, timeZone);
  return `${DAYS_FR[w.weekday]} ${w.day} ${MONTHS_SHORT[w.month - 1]} · ${pad2(w.hour)}:${pad2(w.minute)}`;
}

/** How long ago, as the feed and the reactions word it. */
export function agoLabel(mins: number): string {
  if (mins < 1) return 'à l’instant';
  if (mins < 60) return `il y a ${mins} min`;
  const hours = Math.floor(mins / 60);
  if (hours < 24) return `il y a ${hours} h`;
  const days = Math.floor(hours / 24);
  return days === 1 ? 'hier' : `il y a ${days} j`;
}

/** The zone's offset from UTC at `t` (a whole minute), in ms. */
function offsetAt(t: number, timeZone: string): number {
  const w = wallClock(t, timeZone);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute) - t;
}

const HOURS_14 = 14 * 3_600_000;
const DAY_MS = 86_400_000;
/** Per zone and day: the day's one offset, or null when the clocks change that day. */
const dayOffsets = new Map<string, number | null>();
const DAY_OFFSETS_MAX = 20_000;

/**
 * The zone's offset all through the local day `dayKey`, read once per day:
 * the local day lies within 14 hours of the same UTC day, and when the zone
 * shows the same offset on both sides of that span its clocks did not change
 * in it. Null for a day they change.
 */
function offsetOfDay(dayKey: string, utcMidnight: number, timeZone: string): number | null {
  const key = `${timeZone}|${dayKey}`;
  const held = dayOffsets.get(key);
  if (held !== undefined) return held;
  const before = offsetAt(utcMidnight - HOURS_14, timeZone);
  const offset = before === offsetAt(utcMidnight + DAY_MS + HOURS_14, timeZone) ? before : null;
  if (dayOffsets.size >= DAY_OFFSETS_MAX) dayOffsets.clear();
  dayOffsets.set(key, offset);
  return offset;
}

/**
 * The moment the zone's clocks show `dayKey` at `hour`:`minute`. In the hour
 * skipped when clocks go forward, the moment an hour later; in the hour
 * repeated when they go back, the first of the two.
 */
export function zonedMoment(dayKey: string, hour: number, minute: number, timeZone: string): number {
  const [y = 1970, m = 1, d = 1] = dayKey.split('-').map(Number);
  const wanted = Date.UTC(y, m - 1, d, hour, minute);
  // Most days have one offset: no reading of the clocks per moment.
  const offset = offsetOfDay(dayKey, Date.UTC(y, m - 1, d), timeZone);
  if (offset !== null) return wanted - offset;
  const shown = (t: number) => t + offsetAt(t, timeZone);
  // The zone's offset, read at the guess and once more where it lands.
  let t = wanted - (shown(wanted) - wanted);
  t += wanted - shown(t);
  const earlier = t - 3_600_000;
  return shown(earlier) === wanted ? earlier : t;
}
