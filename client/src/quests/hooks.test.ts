/*
 * Runs the quests' hooks on a whole core with a fake clock and a fake bridge, so that seconds or
 * days pass at once and each save or phone call can be read afterwards. A test prepares the state,
 * mounts the core, advances the clock past the delay it is about, then looks at the state and at
 * what the bridge received. The birthday reminders are the exception: they are worked out by a
 * plain function from a state and a time, without a core.
 */
import { describe, expect, it } from 'vitest';
import { ETAT_IDS } from '@quillan/common';
import { appFixture, type Fixture } from '../app/app-fixture';
import { readQuest, type Quest } from './model/quest';
import { birthdayReminders, PHONE_SYNC_MS } from './hooks';

// The fake clock starts on Wednesday 11 June 2025 at 12:00 in Paris.
const gamut = Object.fromEntries(ETAT_IDS.map((id) => [id, { random: false, items: [{ id: `m${id}` }] }]));
/**
 * Goes through readQuest, which completes the few fields given, so the tests hold quests in the
 * shape the application reads.
 */
const quest = (over: Record<string, unknown>): Quest => readQuest({ title: 'Q', ...over })!;
const DAY = 86_400_000;

/**
 * The timers counted from the mount start here. Advancing by 0 lets the work already waiting
 * finish without using up any of their delays.
 */
async function mounted(f: Fixture) {
  f.core.mount();
  await f.clock.advance(0);
  return f;
}

/**
 * One list of quest ids per save, in the order the saves were made.
 */
const questsSaved = (f: Fixture) => f.bridge.saves.map((s) => (s.data.quests as Quest[]).map((q) => q.id));

describe('the daily reset on a return to the foreground', () => {
  it('waits for the re-read another device’s save brought, and resets nothing on the stale copy', async () => {
    // Done today on this device; overnight another device took over and saved
    // the daily done again the next day, plus a new quest.
    const daily = quest({ id: 1, type: 'quotidienne', done: true, doneDay: '2025-06-11', date: '2025-06-11' });
    const f = await mounted(appFixture({ state: { gamut, quests: [daily] } }));
    // Goes past the 2.6 s after which the first daily check runs, so that only the return to the
    // foreground is left to test.
    await f.clock.advance(3_000);
    const before = f.bridge.saves.length;

    await f.clock.advance(DAY);
    // The daily quest was done again on the 12th, which is today after the advance, so a reset
    // working on this copy has nothing to reopen.
    const newer = [quest({ id: 2, title: 'Nouvelle' }), { ...daily, doneDay: '2025-06-12', date: '2025-06-12' }];
    f.bridge.answer('sessionClaim', { wasActive: false });
    f.bridge.answer('stateGet', { data: { quests: newer } });
    f.env.setVisible(true);
    await f.clock.settle();

    expect(f.state().quests.map((q) => [q.id, q.done])).toEqual([[2, false], [1, true]]);
    // Nothing of the old copy reached the server after the return.
    expect(questsSaved(f).slice(before)).not.toContainEqual([1]);
    f.core.unmount();
  });

  // The 2,600 ms are exactly the daily check's delay. The quest's `xpGiven` goes from 30 to 0 and
  // its subtask reopens, yet the total stays at 40: XP earned yesterday is kept.
  it('reopens yesterday’s daily quest for today, saved at once without an undo step', async () => {
    const daily = quest({ id: 1, type: 'quotidienne', done: true, doneDay: '2025-06-10', date: '2025-06-10', xpGiven: 30, subtasks: [{ id: 5, text: 'a', done: true }] });
    const f = await mounted(appFixture({ state: { gamut, quests: [daily], xp: 40 } }));
    await f.clock.advance(2_600);
    expect(f.state().quests[0]).toMatchObject({ done: false, doneDay: null, xpGiven: 0, date: '2025-06-11', subtasks: [{ done: false }] });
    expect(f.state()).toMatchObject({ xp: 40, undoLen: 0 });
    expect(f.bridge.saves.at(-1)!.data.quests).toEqual(f.state().quests);
    f.core.unmount();
  });
});

describe('quest reminders while the application runs', () => {
  it.each([
    ['in a browser, a system notification too', false, [['Rappel · Courses', 'C’est l’heure (11:30). Tes amis verront si c’est fait.']]],
    ['on the phone, whose scheduler already rang, the banner only', true, []],
  ])('%s', async (_, embedded, notified) => {
    const f = appFixture({ state: { gamut, quests: [quest({ id: 1, title: 'Courses', date: '2025-06-11', time: '11:30' })] } });
    // Set before the mount, so every check already sees the right kind of device.
    (f.bridge as { embedded: boolean }).embedded = embedded;
    await mounted(f);
    // The quest was due at 11:30 and it is noon, so the first check, 3 s after the mount, finds it
    // due. The moment noted in `reminded` is the due time, not the time of the check.
    await f.clock.advance(3_000);
    expect(f.state().push).toMatchObject({ type: 'rappel' });
    expect(f.state().reminded).toEqual({ 1: new Date(2025, 5, 11, 11, 30).getTime() });
    expect(f.bridge.saves.at(-1)!.data.reminded).toEqual(f.state().reminded);
    expect(f.bridge.callsTo('notifyNative')).toEqual(notified);
    // Shown once: the next checks find it reminded.
    await f.clock.advance(6_000);
    expect(f.bridge.callsTo('notifyNative')).toHaveLength(notified.length);
    f.core.unmount();
  });
});

describe('the phone’s programmed reminders', () => {
  it.each([
    ['packaged: programmed 1.5 s after the last save, with the quests’ reminders', true, 1],
    ['served: never', false, 0],
  ])('%s', async (_, embedded, calls) => {
    const f = appFixture({ state: { gamut } });
    (f.bridge as { embedded: boolean }).embedded = embedded;
    await mounted(f);
    // Calls made by the start itself are counted here and cut off below.
    const count = f.bridge.callsTo('scheduleReminders').length;
    f.core.change({ quests: [quest({ id: 1_700_000_000_000, title: 'Plus tard', date: '2027-01-02', time: '08:15' })] });
    await f.clock.advance(PHONE_SYNC_MS - 1);
    // Comes 1 ms before the delay counted from the first change could end. Each save clears the
    // waiting timer and starts a new one, so two close changes give one call.
    f.core.change({ xp: 3 });
    await f.clock.advance(PHONE_SYNC_MS);
    const made = f.bridge.callsTo('scheduleReminders').slice(count);
    expect(made).toHaveLength(calls);
    if (calls) expect(made[0]![0]).toEqual([{ at: new Date(2027, 0, 2, 8, 15).getTime(), title: 'Rappel · Plus tard', body: 'C’est l’heure (08:15). Tes amis verront si c’est fait.' }]);
    f.core.unmount();
  });
});

describe('the phone’s birthday reminders', () => {
  // Today is 11 June 2025: 60 days on is 10 August.
  const base = { profile: { birthday: '1990-08-10' }, googleEvents: [] };
  // The window includes its last day: the user's 10 August is day 60 and is kept, Tom's 11 August
  // is day 61 and is dropped.
  it.each([
    ['a friend within 60 days, and the user’s own on the 60th day', [{ name: 'Inès Roy', birthday: '06-20' }, { name: 'Tom', birthday: '08-11' }], {}, [
      { at: new Date(2025, 5, 20, 9, 0).getTime(), title: 'Anniversaire de Inès', body: "C'est aujourd'hui. Envoie-lui un Feel ou un petit mot." },
      { at: new Date(2025, 7, 10, 9, 0).getTime(), title: 'Ton anniversaire', body: 'Joyeux anniversaire de la part de Quillan.' },
    ]],
    ['none with birthdays off in the calendar', [{ name: 'Inès', birthday: '06-20' }], { calendar: { anniv: false } }, []],
  ])('%s', (_, friends, profile, expected) => {
    // Merges the profile one level down, so the calendar setting is added without losing the
    // user's birthday. The empty result then comes from the setting alone.
    const s = { ...base, friends, profile: { ...base.profile, ...profile } } as never;
    expect(birthdayReminders(s, new Date(2025, 5, 11, 12, 0).getTime())).toEqual(expected);
  });
});
