// Calendar helpers. Everything works on the local calendar of the running
// device: a date is never routed through UTC, so a day key cannot slip by one
// around midnight. Functions that need "today" take it as an argument so that
// callers (and tests) decide which clock they run on.

export const DAYS_FR = ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.'] as const;
export const DAYS_CAP = ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'] as const;
export const MONTHS_LONG = [
  'janvier', 'février', 'mars', 'avril', 'mai', 'juin',
  'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre',
] as const;
export const MONTHS_SHORT = [
  'janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin',
  'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.',
] as const;

/** `YYYY-MM-DD` */
export type DayKey = string;
/** `YYYY-MM` */
export type MonthKey = string;

const pad2 = (n: number): string => String(n).padStart(2, '0');

export function fmtISO(date: Date): DayKey {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function parseISO(key: DayKey): Date {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1);
}

export function isoDay(offset: number, now: Date = new Date()): DayKey {
  return fmtISO(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset));
}

export function monthKeyOf(date: Date): MonthKey {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}`;
}

export function monthOff(offset: number, now: Date = new Date()): Date {
  const d = new Date(now.getTime());
  // The day goes to the 1st before the month moves, so 31 January + 1 stays in February.
  d.setDate(1);
  d.setMonth(d.getMonth() + offset);
  return d;
}

export function timeOf(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

export function nowLabel(time?: number, now: () => number = Date.now): string {
  const d = new Date(time ?? now());
  return `${DAYS_FR[d.getDay()]} ${d.getDate()} ${MONTHS_SHORT[d.getMonth()]} · ${timeOf(d)}`;
}

export function cap(text: string): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : text;
}

export function fmtDur(minutes: number | null | undefined): string {
  const m = Math.max(0, Math.round(Number.isFinite(minutes) ? (minutes as number) : 0));
  if (m < 60) return `${m} min`;
  return `${Math.floor(m / 60)} h ${pad2(m % 60)}`;
}

const NNBSP = '\u202F';
const MINUS = '\u2212';

export function fmtEUR(amount: number): string {
  const sign = amount < 0 ? MINUS : '';
  // Math.round sends halves towards +∞ (−2.5 → −2, 2.5 → 3); the sign follows
  // the amount before rounding, so −0.4 reads "−0 €".
  const whole = Math.abs(Math.round(amount));
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, NNBSP);
  return `${sign}${grouped} €`;
}

/**
 * A number as French text: a comma before the decimals, digits grouped by
 * three with a narrow no-break space, the minus sign. `digits` is how many
 * decimals to keep; trailing zeros stay, so a column of values lines up.
 */
export function fmtDecimal(value: number, digits = 1): string {
  if (!Number.isFinite(value)) return '—';
  const fixed = Math.abs(value).toFixed(digits);
  const [whole = '0', decimals] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, NNBSP);
  // A value that rounds to zero shows no sign: "−0,0" would read as a fault.
  const sign = value < 0 && Number(fixed) !== 0 ? MINUS : '';
  return `${sign}${grouped}${decimals === undefined ? '' : `,${decimals}`}`;
}

export const WEEK_MS = 604_800_000;

/** Whole weeks since the epoch; turns over on Thursdays at 00:00 UTC. */
export function weekNumber(epochMs: number): number {
  return Math.floor(epochMs / WEEK_MS);
}
