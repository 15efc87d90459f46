// The day's birthday notifications: one per friend and year on each device,
// kept to one by a mark in the device's own store. A store that cannot be
// read or written gives no notification rather than one at every opening.

import type { RawStorage } from '../../core';
import type { NotifRecord } from '../../social';

const BIRTHDAY_BODY = "C'est aujourd'hui. Envoie-lui un Feel ou un petit mot.";

/** The device's store as the platform gives it, not the wrapper that hides failures: a failed write must be seen. */
export type MarkStore = RawStorage;

export interface BirthdayFriend {
  readonly id: number | string;
  readonly name?: unknown;
  readonly birthday?: unknown;
}

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const firstName = (name: unknown) => (typeof name === 'string' ? name.trim().split(/\s+/)[0] ?? '' : '');

export const markKey = (friendId: number | string, year: number) => `ql-anniv-${friendId}-${year}`;

/** Marks the friend for the year; false when it was marked already or the store failed. */
function claim(store: MarkStore | null | undefined, key: string): boolean {
  if (!store) return false;
  try {
    if (store.getItem(key) !== null) return false;
    store.setItem(key, '1');
    return true;
  } catch {
    return false;
  }
}

export interface BirthdayNote {
  title: string;
  body: string;
  record: NotifRecord;
}

/** `today` is the local day YYYY-MM-DD; `at` the current time in milliseconds. */
export function birthdayNotes(friends: readonly BirthdayFriend[], today: string, at: number, store: MarkStore | null | undefined): BirthdayNote[] {
  const year = Number(today.slice(0, 4));
  const md = today.slice(5);
  const alsoLeapDay = md === '02-28' && !isLeap(year);
  const out: BirthdayNote[] = [];
  for (const f of friends) {
    if (f.birthday !== md && !(alsoLeapDay && f.birthday === '02-29')) continue;
    if (!claim(store, markKey(f.id, year))) continue;
    const title = `Anniversaire de ${firstName(f.name)}`;
    out.push({ title, body: BIRTHDAY_BODY, record: { id: `anniv-${f.id}${today}`, type: 'anniv', at, read: false, title, body: BIRTHDAY_BODY } });
  }
  return out;
}

