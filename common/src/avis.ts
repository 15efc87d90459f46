// When an avis ends: after its chosen number of whole 24-hour spans, but never
// beyond the next Sunday 23:59, when every avis is reset. The client labels
// the end in the device's local time; the server decides validity in its own
// configured zone, so both go through the same wall-clock arithmetic here.

import { DAYS_FR } from './dates';
import type { EtatId } from './etats';

/**
 * An avis on a friend: kept in the poster's saved state under the friend's id,
 * and read by the server to show it. As saved, the état may be any text until
 * it has been checked (`AvisRecord<string>`).
 */
export interface AvisRecord<E extends string = EtatId> {
  etat: E;
  /** Chosen duration, 1 to 7 days. */
  days: number;
  /** When it was posted or last re-posted, epoch ms. */
  at: number;
}

export const DAY_MS = 86_400_000;

interface Wall {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number; // 0 = Sunday
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function wallIn(epochMs: number, timeZone?: string): Wall {
  if (!timeZone) {
    const d = new Date(epochMs);
    return {
      year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(),
      hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds(), weekday: d.getDay(),
    };
  }
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric',
      hour: 'numeric', minute: 'numeric', second: 'numeric', weekday: 'short',
    });
    formatters.set(timeZone, f);
  }
  const parts: Record<string, string> = {};
  for (const p of f.formatToParts(new Date(epochMs))) parts[p.type] = p.value;
  const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  return {
    year: Number(parts.year), month: Number(parts.month), day: Number(parts.day),
    hour: Number(parts.hour), minute: Number(parts.minute), second: Number(parts.second),
    weekday: weekdays.indexOf(parts.weekday ?? 'Sun'),
  };
}

/** Epoch ms of a wall-clock time in a zone (local time when no zone is given). */
function epochOfWall(y: number, m: number, d: number, hh: number, mm: number, timeZone?: string): number {
  if (!timeZone) return new Date(y, m - 1, d, hh, mm, 0, 0).getTime();
  const asUtc = Date.UTC(y, m - 1, d, hh, mm, 0, 0);
  let guess = asUtc;
  // Two passes settle the zone offset, including on the days the clocks change.
  for (let i = 0; i < 2; i++) {
    const w = wallIn(guess, timeZone);
    const wallAsUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
    guess = asUtc - (wallAsUtc - guess);
  }
  return guess;
}

/** The first Sunday 23:59:00.000 strictly after `now`. */
export function nextReset(now: number, timeZone?: string): number {
  const w = wallIn(now, timeZone);
  const ahead = (7 - w.weekday) % 7;
  // Noon of the same calendar day keeps the day arithmetic clear of clock changes.
  const noon = epochOfWall(w.year, w.month, w.day, 12, 0, timeZone) + ahead * DAY_MS;
  const target = wallIn(noon, timeZone);
  let reset = epochOfWall(target.year, target.month, target.day, 23, 59, timeZone);
  if (reset <= now) {
    const nextWeek = wallIn(noon + 7 * DAY_MS, timeZone);
    reset = epochOfWall(nextWeek.year, nextWeek.month, nextWeek.day, 23, 59, timeZone);
  }
  return reset;
}

export const clampDays = (days: unknown): number => {
  const n = Math.round(Number(days));
  return Number.isFinite(n) ? Math.min(7, Math.max(1, n)) : 1;
};

/**
 * The moment an avis posted at `at` for `days` days stops being shown. A
 * posting time in the future is taken as now, and days outside 1–7 are held
 * to that range, so a hand-edited saved state cannot stretch an avis.
 */
export function avisEndsAt(at: number, days: number, now: number, timeZone?: string): number {
  const start = Number.isFinite(at) ? Math.min(at, now) : now;
  return Math.min(start + clampDays(days) * DAY_MS, nextReset(start, timeZone));
}

export function isAvisValid(at: number, days: number, now: number, timeZone?: string): boolean {
  return now < avisEndsAt(at, days, now, timeZone);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The label of an avis end: the weekly reset, or the day and time it ends. */
function endLabel(end: number, reset: number): string {
  if (end >= reset) return 'jusqu\'à dim. 23:59 (reset)';
  const d = new Date(end);
  return `jusqu'à ${DAYS_FR[d.getDay()]} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** When an avis of `days` days posted now would end, as shown next to it. */
export function expiryLabel(days: number, now: number): string {
  return endLabel(now + days * DAY_MS, nextReset(now));
}

/**
 * When a posted avis really ends, in local time: counted from its `at` by the
 * rule the server applies, so the label stays put while the avis is shown.
 * Given another `days`, it tells the end that duration would give.
 */
export function avisEndLabel(at: number, days: number, now: number): string {
  const start = Number.isFinite(at) ? Math.min(at, now) : now;
  return endLabel(avisEndsAt(at, days, now), nextReset(start));
}
