// The birthdays of the automatic calendar: every friend with a birthday, the
// user's own, and a linked Google account's birthday events, over a range of
// days. A Google birthday that repeats one already there (same day, same
// title once normalised) is left out.

import { isLeapYear as isLeap } from './easter';

export interface BirthdayExtra {
  /** YYYY-MM-DD */
  date: string;
  title: string;
  kind: 'anniv';
  /** "Google" for a Google account's birthday. */
  sub?: string;
  /** The user's own birthday. */
  own?: boolean;
}

export interface BirthdayPeople {
  friends: readonly { readonly name?: unknown; readonly birthday?: unknown }[];
  /** The profile's `birthday`: a full YYYY-MM-DD date, else no own birthday. */
  profileBirthday?: unknown;
  googleEvents?: readonly { readonly date?: unknown; readonly end?: unknown; readonly title?: unknown; readonly birthday?: unknown }[];
}

const MONTH_DAY = /^(\d{2})-(\d{2})$/;
const FULL_DATE = /^\d{4}-(\d{2})-(\d{2})$/;

const pad = (n: number) => String(n).padStart(2, '0');

/** The duplicate key of an extra: its day, "|", and its title in plain lower-case letters and digits. */
export function extraKey(date: string, title: string): string {
  const letters = title.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^a-z0-9]/g, '');
  return `${date}|${letters}`;
}

/** The friend's name up to its first space. */
const firstName = (name: unknown) => (typeof name === 'string' ? name.trim().split(/\s+/)[0] ?? '' : '');

export function birthdayExtras(people: BirthdayPeople, from: string, to: string): BirthdayExtra[] {
  const persons: { month: number; day: number; title: string; own: boolean }[] = [];
  for (const f of people.friends) {
    const m = typeof f.birthday === 'string' ? MONTH_DAY.exec(f.birthday) : null;
    if (m) persons.push({ month: Number(m[1]), day: Number(m[2]), title: `Anniversaire de ${firstName(f.name)}`, own: false });
  }
  const own = typeof people.profileBirthday === 'string' ? FULL_DATE.exec(people.profileBirthday) : null;
  if (own) persons.push({ month: Number(own[1]), day: Number(own[2]), title: 'Ton anniversaire', own: true });

  const out: BirthdayExtra[] = [];
  const first = Number(from.slice(0, 4));
  const last = Number(to.slice(0, 4));
  for (let year = first; year <= last; year++) {
    for (const p of persons) {
      // Born on 29 February: the 28th in a year without one.
      const day = p.month === 2 && p.day === 29 && !isLeap(year) ? 28 : p.day;
      const date = `${year}-${pad(p.month)}-${pad(day)}`;
      if (date >= from && date <= to) out.push({ date, title: p.title, kind: 'anniv', ...(p.own ? { own: true } : {}) });
    }
  }

  const known = new Set(out.map((e) => extraKey(e.date, e.title)));
  for (const e of people.googleEvents ?? []) {
    if (e.birthday !== true || typeof e.date !== 'string' || typeof e.title !== 'string') continue;
    const end = typeof e.end === 'string' ? e.end : e.date;
    if (end < from || e.date > to) continue;
    const key = extraKey(e.date, e.title);
    if (known.has(key)) continue;
    known.add(key);
    out.push({ date: e.date, title: e.title, kind: 'anniv', sub: 'Google' });
  }
  return out;
}
