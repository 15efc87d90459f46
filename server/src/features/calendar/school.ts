// School holidays by zone: the official dates shipped with the server
// (data/school-holidays-fr.json, with the texts they were taken from), or
// the official open-data feed when its address is configured.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SchoolHoliday, SchoolZone } from '@quillan/common/wire';

export const ZONES: readonly SchoolZone[] = ['A', 'B', 'C'];

interface ShippedPeriod {
  title: string;
  /** First day without class. */
  start: string;
  /** The day classes resume; absent while the next school year is not fixed yet. */
  resume?: string;
}

interface ShippedFile {
  zones: Record<SchoolZone, ShippedPeriod[]>;
}

function addDays(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/**
 * The holiday runs up to the day before classes resume. A summer whose
 * return is not published yet is shown up to 31 August, the latest day a
 * French school year has ever started after.
 */
export function toInclusive(periods: readonly ShippedPeriod[]): SchoolHoliday[] {
  const out: SchoolHoliday[] = [];
  for (const p of periods) {
    const end = p.resume ? addDays(p.resume, -1) : /[ée]t[ée]/i.test(p.title) ? `${p.start.slice(0, 4)}-08-31` : null;
    if (end && end >= p.start) out.push({ start: p.start, end, title: p.title });
  }
  return out;
}

const SHIPPED_FILE = join(import.meta.dirname, '../../../data/school-holidays-fr.json');

let shipped: Record<SchoolZone, SchoolHoliday[]> | null = null;

export function shippedHolidays(zone: SchoolZone): SchoolHoliday[] {
  if (!shipped) {
    const file = JSON.parse(readFileSync(SHIPPED_FILE, 'utf8')) as ShippedFile;
    shipped = { A: toInclusive(file.zones.A), B: toInclusive(file.zones.B), C: toInclusive(file.zones.C) };
  }
  return shipped[zone];
}

/** One record of the open-data feed: its end is the day classes resume. */
interface FeedRecord {
  description?: unknown;
  start_date?: unknown;
  end_date?: unknown;
  zones?: unknown;
  population?: unknown;
}

/**
 * The feed's records for a zone, as inclusive periods. It lists each holiday
 * once per academy, and apart for teachers: pupils' dates, one per period.
 */
export function fromFeed(records: readonly FeedRecord[], zone: SchoolZone, timeZone: string): SchoolHoliday[] {
  const day = (v: unknown) => {
    if (typeof v !== 'string' || !v) return null;
    const ms = Date.parse(v);
    if (Number.isNaN(ms)) return null;
    return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(ms);
  };
  const seen = new Map<string, SchoolHoliday>();
  for (const r of records) {
    if (r.zones !== `Zone ${zone}`) continue;
    if (typeof r.population === 'string' && r.population === 'Enseignants') continue;
    const title = typeof r.description === 'string' ? r.description.trim() : '';
    const start = day(r.start_date);
    const resume = day(r.end_date);
    if (!title || !start || !resume) continue;
    const first = start;
    const end = addDays(resume, -1);
    if (end < first) continue;
    seen.set(`${first}|${title}`, { start: first, end, title });
  }
  return [...seen.values()].sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
}
