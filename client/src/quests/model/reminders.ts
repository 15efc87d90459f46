// Quest reminders: the moment each open quest with a due day reminds the
// user, the in-app check that runs every 3 s, and the list handed to the
// phone's scheduler. Nothing here is stored but the `reminded` marker.

import type { Quest } from './quest';

export interface Reminder {
  /** The quest's id. */
  id: number;
  /** Local moment, ms since the epoch. */
  at: number;
  title: string;
  body: string;
  quest: Quest;
}

/** What the phone programs, and what a system notification shows. */
export interface ReminderNote {
  at: number;
  title: string;
  body: string;
}

const REMINDER_WINDOW_MS = 21_600_000;
const CREATION_TIME_FLOOR = 1e12;

const wholeNumber = (part: string | undefined): number => (part !== undefined && /^\s*\d+\s*$/.test(part) ? Number(part) : NaN);

/** The title and body of a reminder, shared by the banner and the system notification. */
function reminderTexts(title: string, time: string): { title: string; body: string } {
  return {
    title: `Rappel · ${title || 'Quête'}`,
    body: time ? `C’est l’heure (${time}). Tes amis verront si c’est fait.` : 'Échéance aujourd’hui. Tes amis verront si c’est fait.',
  };
}

/**
 * The quest's reminder moment: its due day at its due time, or at 09:00
 * without one (an hour that is not a number counts as 9, a minute as 0).
 * Null without a due day.
 */
export function reminderAt(q: Pick<Quest, 'date' | 'time'>): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(q.date);
  if (!m) return null;
  const [hh, mm] = q.time ? q.time.split(':') : [];
  const h = wholeNumber(hh);
  const min = wholeNumber(mm);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number.isNaN(h) ? 9 : h, Number.isNaN(min) ? 0 : min, 0, 0).getTime();
}

/** The reminders of every open quest with a due day, in list order; none for a moment already past when the quest was made. */
export function remindersList(quests: readonly Quest[]): Reminder[] {
  const out: Reminder[] = [];
  for (const quest of quests) {
    if (quest.done) continue;
    const at = reminderAt(quest);
    if (at === null) continue;
    if (quest.id > CREATION_TIME_FLOOR && at < quest.id) continue;
    out.push({ id: quest.id, at, ...reminderTexts(quest.title, quest.time), quest });
  }
  return out;
}

/** Due now: not in the future, less than 6 hours old, and not already shown at this moment. */
function dueReminders(list: readonly Reminder[], reminded: Readonly<Record<string, number>>, now: number): Reminder[] {
  return list.filter((r) => r.at <= now && now - r.at < REMINDER_WINDOW_MS && reminded[String(r.id)] !== r.at);
}

export interface ReminderCheckInput {
  readonly quests: readonly Quest[];
  readonly reminded: Readonly<Record<string, number>>;
  readonly remindersOn: boolean;
  readonly signedIn: boolean;
  /** The Android app, where the phone's scheduler already rang. */
  readonly android: boolean;
}

export interface ReminderCheck {
  /** The new marker, to store without an undo entry and save. */
  reminded: Readonly<Record<string, number>>;
  /** The in-app banner, for the first due reminder only. */
  banner: { type: 'rappel'; ctx: { title: string; time: string } };
  /** The system notification outside the Android app, else null. */
  notify: { title: string; body: string } | null;
}

/** The 3-second check; null when nothing is due (or reminders are off, or nobody is signed in). */
export function checkReminders(input: ReminderCheckInput, now: number): ReminderCheck | null {
  if (!input.remindersOn || !input.signedIn) return null;
  const due = dueReminders(remindersList(input.quests), input.reminded, now);
  const first = due[0];
  if (!first) return null;
  const reminded: Record<string, number> = { ...input.reminded };
  for (const r of due) reminded[String(r.id)] = r.at;
  return {
    reminded,
    banner: { type: 'rappel', ctx: { title: first.quest.title, time: first.quest.time } },
    notify: input.android ? null : { title: first.title, body: first.body },
  };
}

/** A birthday on the phone: 09:00 local on its day, with the calendar's title. */
export function birthdayReminder(day: string, title: string, own: boolean): ReminderNote | null {
  const at = reminderAt({ date: day, time: '' });
  if (at === null) return null;
  return { at, title, body: own ? 'Joyeux anniversaire de la part de Quillan.' : "C'est aujourd'hui. Envoie-lui un Feel ou un petit mot." };
}

/** The phone's list: the quests' reminders when the switch is on, then the birthdays whatever it says. */
export function nativeReminders(quests: readonly Quest[], remindersOn: boolean, birthdays: readonly ReminderNote[]): ReminderNote[] {
  const mine = remindersOn ? remindersList(quests).map(({ at, title, body }) => ({ at, title, body })) : [];
  return [...mine, ...birthdays];
}
