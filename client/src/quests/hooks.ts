// The quests' work at the core's moments: the reminders check of every
// 3 s, the daily reset after start and at every return to the foreground,
// and the phone's programmed reminders after the state is saved.

import type { SubsystemContext, AppState } from '../core';
import type { TimerId, Hooks } from '../core';
import { isoDay } from '@quillan/common';
import { birthdayExtras } from '../agenda';
import { birthdayReminder, checkReminders, nativeReminders, type ReminderNote } from './model/reminders';
import { dailyCheck } from './model/xp';

/** The phone's reminders follow the quests within this delay of a save. */
export const PHONE_SYNC_MS = 1_500;

const signedIn = (core: SubsystemContext) => !!core.bridge?.boot.user && core.store.getState().authStep === 'done';

/** Shows the due reminders: the banner of the first, a system notification outside the phone. */
function runReminderCheck(core: SubsystemContext): void {
  const s = core.store.getState();
  const out = checkReminders(
    { quests: s.quests, reminded: s.reminded, remindersOn: s.remindersOn, signedIn: signedIn(core), android: core.bridge?.embedded === true },
    core.clock.now(),
  );
  if (!out) return;
  core.raw({ reminded: out.reminded }, 'timer');
  core.persist();
  core.notify(out.banner.type, out.banner.ctx);
  if (out.notify) void core.bridge?.notifyNative(out.notify.title, out.notify.body);
}

/** Reopens yesterday's daily quests and brings overdue ones to today, saved at once without an undo step. */
function runDailyCheck(core: SubsystemContext): void {
  if (!signedIn(core)) return;
  const s = core.store.getState();
  const quests = dailyCheck(s.quests, core.clock.now());
  if (quests === s.quests) return;
  core.raw({ quests }, 'timer');
  core.persist();
}

/** The phone's birthday reminders: today and the next 60 days, whatever the quest reminders switch says. */
export function birthdayReminders(s: Pick<AppState, 'friends' | 'profile' | 'googleEvents'>, now: number): ReminderNote[] {
  if ((s.profile.calendar as { anniv?: unknown } | undefined)?.anniv === false) return [];
  const today = new Date(now);
  const extras = birthdayExtras(
    { friends: s.friends, profileBirthday: s.profile.birthday, googleEvents: s.googleEvents as BirthdayGoogleEvents },
    isoDay(0, today),
    isoDay(60, today),
  );
  return extras.flatMap((e) => birthdayReminder(e.date, e.title, e.own === true) ?? []);
}

type BirthdayGoogleEvents = Parameters<typeof birthdayExtras>[0]['googleEvents'];

export function questHooks(core: SubsystemContext): Hooks {
  let phoneTimer: TimerId | null = null;
  const schedulePhone = () => {
    const bridge = core.bridge;
    if (!bridge?.embedded) return;
    core.clock.clearTimeout(phoneTimer);
    phoneTimer = core.clock.setTimeout(() => {
      phoneTimer = null;
      const s = core.store.getState();
      void bridge.scheduleReminders(nativeReminders(s.quests, s.remindersOn, birthdayReminders(s, core.clock.now())));
    }, PHONE_SYNC_MS);
  };
  return {
    timers: [
      { from: 'mount', every: 3_000, run: () => runReminderCheck(core) },
      { from: 'mount', signedIn: true, delay: 2_600, run: () => runDailyCheck(core) },
    ],
    // The core calls this once the return's claim and any re-read it brought
    // are over, so the reset works on the account as it now is.
    onForeground: () => runDailyCheck(core),
    onSaved: schedulePhone,
  };
}
