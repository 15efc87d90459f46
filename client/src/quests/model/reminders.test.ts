/*
 * Exercises the reminder rules with fixed local times instead of a running clock. Quests built by
 * the local helpers go through the moment calculation, then through the check, whose returned
 * `reminded` map is fed back in by hand to play the next tick. The last group covers the list
 * programmed on the phone, which is built from the same moments but has no marker. Inputs to the
 * check are frozen, so a rule that changed them in place would throw.
 */
import { describe, expect, it } from 'vitest';
import { birthdayReminder, checkReminders, nativeReminders, reminderAt, remindersList, type ReminderCheckInput } from './reminders';
import type { Quest } from './quest';
import { at, deepFreeze, quest } from './test-fixtures';

const DAY = '2026-06-10';
// Quests made the day before, so none is left out as already past at its creation.
const made = at('2026-06-09', '08:00');
/**
 * Shared by the whole file so that ids never repeat. The `reminded` map is keyed by id, and two
 * quests with one id would overwrite each other's marker.
 */
let n = 0;
/**
 * Ids are also creation times here: `made` plus a few milliseconds stays well before 00:30 on the
 * due day, so the creation filter lets these quests through. `over` comes last and can replace any
 * default.
 */
const due = (over: Partial<Quest>) => quest({ id: made + ++n, date: DAY, ...over });
const input = (quests: Quest[], over: Partial<ReminderCheckInput> = {}): ReminderCheckInput =>
  deepFreeze({ quests, reminded: {}, remindersOn: true, signedIn: true, android: false, ...over });

describe('the reminder moment', () => {
  it.each([
    ['', at(DAY, '09:00')],
    ['00:30', at(DAY, '00:30')],
    ['18:45', at(DAY, '18:45')],
    ['midi', at(DAY, '09:00')],
    ['14:xx', at(DAY, '14:00')],
    ['xx:15', at(DAY, '09:15')],
  ])('time "%s"', (time, expected) => {
    // Hour and minute fall back separately: "14:xx" keeps its 14 and takes minute 0, "xx:15" takes
    // hour 9 and keeps its 15, and "midi" has neither, so it lands on 09:00.
    expect(reminderAt({ date: DAY, time })).toBe(expected);
  });

  it('rings an hour skipped by the clock change at the hour after it', () => {
    // Holds only in a zone that springs forward that night, such as Europe/Paris. 02:30 does not
    // exist there and the Date constructor moves it to 03:30, hence hour 3.
    expect(new Date(reminderAt({ date: '2026-03-29', time: '02:30' })!).getHours()).toBe(3);
  });

  it('gives none without a due day, and leaves out done quests and moments past at creation', () => {
    expect(reminderAt({ date: '', time: '10:00' })).toBeNull();
    // The third quest was made at 15:00, after its own 09:00 moment, and is dropped. The fourth
    // has id 7, too small to be a creation time, so that filter is not applied and it stays.
    const quests = [due({ title: 'a' }), due({ title: 'b', done: true }), quest({ id: at(DAY, '15:00'), date: DAY }), quest({ id: 7, date: DAY })];
    expect(remindersList(quests).map((r) => r.quest.title)).toEqual(['a', quests[3]!.title]);
  });
});

describe('the 3-second check', () => {
  it('shows a quest due today without time when opened at 10:30, not at 15:30', () => {
    const q = due({ title: 'Banque' });
    const r = checkReminders(input([q]), at(DAY, '10:30'))!;
    expect(r.banner).toEqual({ type: 'rappel', ctx: { title: 'Banque', time: '' } });
    expect(r.notify).toEqual({ title: 'Rappel · Banque', body: 'Échéance aujourd’hui. Tes amis verront si c’est fait.' });
    expect(r.reminded).toEqual({ [q.id]: at(DAY, '09:00') });
    // 09:00 is six and a half hours back, beyond the six-hour window, although nothing was ever
    // marked as shown.
    expect(checkReminders(input([q]), at(DAY, '15:30'))).toBeNull();
  });

  // The window includes its start and excludes its end: at 06:29 the reminder is 5 h 59 old and
  // still shows, at 06:30 it is exactly 6 h old and does not.
  it.each([
    ['00:29', false],
    ['00:30', true],
    ['06:29', true],
    ['06:30', false],
  ])('a quest due at 00:30, checked at %s: due %s', (hm, shown) => {
    expect(checkReminders(input([due({ time: '00:30' })]), at(DAY, hm)) !== null).toBe(shown);
  });

  it('a quest created at 15:00 and due today without time is never reminded', () => {
    expect(checkReminders(input([quest({ id: at(DAY, '15:00'), date: DAY })]), at(DAY, '15:00'))).toBeNull();
  });

  it('two quests due at the same minute: one banner for the first, both marked', () => {
    const a = due({ title: 'A', time: '10:00' });
    const b = due({ title: 'B', time: '10:00' });
    const first = checkReminders(input([a, b]), at(DAY, '10:00'))!;
    expect(first.banner.ctx).toEqual({ title: 'A', time: '10:00' });
    expect(first.notify!.body).toBe('C’est l’heure (10:00). Tes amis verront si c’est fait.');
    // The second quest never gets a banner of its own: marking both at once is what keeps the next
    // tick from announcing it.
    expect(Object.keys(first.reminded)).toHaveLength(2);
    expect(checkReminders(input([a, b], { reminded: first.reminded }), at(DAY, '10:01'))).toBeNull();
  });

  it('moving the time from 10:00 to 11:00 gives a second reminder at 11:00', () => {
    const q = due({ time: '10:00' });
    const first = checkReminders(input([q]), at(DAY, '10:00'))!;
    // The marker stores the moment shown, not a yes or no. After the move it still holds 10:00,
    // which no longer matches 11:00, so the quest may ring again once that time comes, and the new
    // moment then replaces the old one under the same id.
    const moved = { ...q, time: '11:00' };
    expect(checkReminders(input([moved], { reminded: first.reminded }), at(DAY, '10:30'))).toBeNull();
    expect(checkReminders(input([moved], { reminded: first.reminded }), at(DAY, '11:00'))!.reminded).toEqual({ [q.id]: at(DAY, '11:00') });
  });

  it.each<[string, Partial<ReminderCheckInput>, boolean]>([
    ['reminders off', { remindersOn: false }, false],
    ['signed out', { signedIn: false }, false],
    ['in the Android app', { android: true }, true],
  ])('%s', (_, over, banner) => {
    const r = checkReminders(input([due({})], over), at(DAY, '09:00'));
    expect(r !== null).toBe(banner);
    // On Android the banner and the marker are still produced. Only the system notification is
    // withheld, since the phone's scheduler already rang.
    if (r) expect(r.notify).toBeNull();
  });
});

describe('the phone\'s programmed reminders', () => {

  it('hands the quests\' reminders only when the switch is on, the birthdays always', () => {
    const birthday = { at: at('2026-07-01', '09:00'), title: 'Anniversaire de Léa', body: 'x' };
    const quests = [due({ title: 'Q' })];
    expect(nativeReminders(quests, true, [birthday]).map((r) => r.title)).toEqual(['Rappel · Q', 'Anniversaire de Léa']);
    // The switch empties the quests' part alone. Birthdays are appended after it unchanged, so the
    // result equals the birthday list.
    expect(nativeReminders(quests, false, [birthday])).toEqual([birthday]);
  });

  it('puts a birthday at 09:00 with its own text', () => {
    expect(birthdayReminder('2026-07-01', 'Anniversaire de Léa', false)).toEqual({ at: at('2026-07-01', '09:00'), title: 'Anniversaire de Léa', body: "C'est aujourd'hui. Envoie-lui un Feel ou un petit mot." });
    expect(birthdayReminder('2026-07-01', 'Ton anniversaire', true)!.body).toBe('Joyeux anniversaire de la part de Quillan.');
  });
});
