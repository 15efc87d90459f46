// Time zones as calendar files name them: IANA names (bare, quoted, or
// behind a vendor prefix such as /mozilla.org/…/Europe/Paris), the Windows
// names Outlook and Exchange write ("Romance Standard Time"), mapped through
// the CLDR table, and, for a name none of these knows, the VTIMEZONE the file
// itself defines. Instants and wall-clock times convert through a cached
// offset per half hour, so thousands of occurrences cost little.
import { createRequire } from 'node:module';
import ICAL from 'ical.js';

export interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** A zone the reader can reckon in: a named zone, or a definition of the file's own. */
export type Zone = { kind: 'iana'; name: string } | { kind: 'defined'; tz: ICAL.Timezone };

const HALF_HOUR = 1_800_000;

const formatters = new Map<string, Intl.DateTimeFormat | null>();
function formatter(name: string): Intl.DateTimeFormat | null {
  let f = formatters.get(name);
  if (f === undefined) {
    try {
      f = new Intl.DateTimeFormat('en-CA', { timeZone: name, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
    } catch {
      f = null;
    }
    formatters.set(name, f);
  }
  return f;
}

function isIana(name: string): boolean {
  return formatter(name) !== null;
}

let windowsTable: Map<string, string> | null = null;

/** The CLDR table of Windows zone names, the territory-neutral ("001") entry of each. */
function windowsZones(): Map<string, string> {
  if (windowsTable) return windowsTable;
  const require = createRequire(import.meta.url);
  const data = require('cldr-core/supplemental/windowsZones.json') as {
    supplemental: { windowsZones: { mapTimezones: { mapZone: { _other: string; _type: string; _territory: string } }[] } };
  };
  const table = new Map<string, string>();
  for (const { mapZone } of data.supplemental.windowsZones.mapTimezones) {
    if (mapZone._territory !== '001') continue;
    const iana = mapZone._type.split(' ')[0]!;
    table.set(mapZone._other.toLowerCase(), iana);
  }
  windowsTable = table;
  return table;
}

/** The IANA zone a TZID stands for, or null. */
export function ianaOf(tzid: string): string | null {
  const name = tzid.trim().replace(/^"|"$/g, '').trim();
  if (!name) return null;
  if (isIana(name)) return name;
  // Vendor prefixes end in an IANA name: keep the longest tail that is one.
  const parts = name.split('/').filter(Boolean);
  for (let i = 1; i < parts.length - 1; i++) {
    const tail = parts.slice(i).join('/');
    if (isIana(tail)) return tail;
  }
  const windows = windowsZones().get(name.toLowerCase());
  if (windows && isIana(windows)) return windows;
  return null;
}

/** Minutes ahead of UTC in a named zone at an instant. */
const offsets = new Map<string, Map<number, number>>();
let lastName = '';
let lastCache = new Map<number, number>();
function ianaOffset(name: string, ms: number): number {
  let cache = name === lastName ? lastCache : offsets.get(name);
  if (!cache) {
    cache = new Map();
    offsets.set(name, cache);
  }
  lastName = name;
  lastCache = cache;
  const slot = Math.floor(ms / HALF_HOUR);
  let off = cache.get(slot);
  if (off === undefined) {
    const at = slot * HALF_HOUR;
    const p: Record<string, string> = {};
    for (const part of formatter(name)!.formatToParts(at)) p[part.type] = part.value;
    const asUtc = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute), Number(p.second));
    off = Math.round((asUtc - at) / 60_000);
    if (cache.size > 50_000) cache.clear();
    cache.set(slot, off);
  }
  return off;
}

function wallMs(w: Wall): number {
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
}

/** The instant a wall-clock time in a zone stands for (a time skipped by a clock change moves forward). */
export function wallToEpoch(w: Wall, zone: Zone): number {
  const wall = wallMs(w);
  if (zone.kind === 'defined') {
    const t = ICAL.Time.fromData({ year: w.year, month: w.month, day: w.day, hour: w.hour, minute: w.minute, second: w.second, isDate: false });
    return wall - zone.tz.utcOffset(t) * 1000;
  }
  let guess = wall - ianaOffset(zone.name, wall) * 60_000;
  guess = wall - ianaOffset(zone.name, guess) * 60_000;
  return guess;
}

const TWO = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));

/** Year, month and day of a count of days since 1970-01-01, by the civil-calendar arithmetic (no Date objects: this runs per occurrence). */
export function civil(days: number): { year: number; month: number; day: number } {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

/** YYYY-MM-DD of a count of days since 1970-01-01. */
function dayOfCount(days: number): string {
  const { year: y, month: m, day: d } = civil(days);
  return `${y >= 1000 && y <= 9999 ? String(y) : String(y).padStart(4, '0')}-${TWO[m]}-${TWO[d]}`;
}

/** Day and time of an instant in a named zone. */
export function localOf(ms: number, zone: string): { date: string; time: string } {
  const at = ms + ianaOffset(zone, ms) * 60_000;
  const days = Math.floor(at / 86_400_000);
  const minutes = Math.floor((at - days * 86_400_000) / 60_000);
  return { date: dayOfCount(days), time: `${TWO[Math.floor(minutes / 60)]}:${TWO[minutes % 60]}` };
}
