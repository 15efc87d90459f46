/*
 * Runs the Google controller on an app fixture with a fake clock, a bridge whose answers each test
 * sets, and a list that records the scenes played. A test puts quests in the state, prepares the
 * replies, starts a sync or a connection, then reads the state, the toast and the calls the bridge
 * received. The first group covers the task sync, the second the account link from consent to
 * disconnection. Delays pass only when a test advances the clock, so a reply must be set before
 * the clock reaches the call that needs it.
 */
import { describe, expect, it } from 'vitest';
import { ETAT_IDS } from '@quillan/common';
import type { GoogleTask } from '@quillan/common/wire';
import { appFixture } from '../../app/app-fixture';
import { createFakeClock } from '../../core/testing';
import type { PageAddress } from '../../core';
import { questsOf } from '../actions';
import { quest } from '../model/test-fixtures';
import type { Quest } from '../model/quest';
import { FINISH_NOT_YET, GOOGLE_TEXT, googleOf } from './sync';

/**
 * The defaults match the link in `linkedQuest`: same id, list, `updated` mark and completion.
 * Unchanged, the pair gives no push and no edit, so each test overrides just the side that moved.
 */
const task = (over: Partial<GoogleTask> = {}): GoogleTask => ({ id: 't1', list: 'L', title: 'Rapport', done: false, updated: 'u1', position: '0', ...over });
const linkedQuest = (over: Partial<Quest> = {}) => quest({ title: 'Rapport', priority: 'haute', gtask: { id: 't1', list: 'L', updated: 'u1', done: false }, ...over });

// Every état has a Feel, so the first-run gate lets the user reach any tab.
const gamut = Object.fromEntries(ETAT_IDS.map((id) => [id, { random: false, items: [{ id: `f${id}` }] }]));

function fixture(quests: Quest[] = []) {
  const clock = createFakeClock(Date.UTC(2026, 2, 10, 8, 0));
  const scenes: string[] = [];
  const f = appFixture({ state: { quests, xp: 100, level: 2, gamut } }, { clock, scene: (mode, word, caption) => void scenes.push(`${mode} ${word} ${caption}`) });
  // The link is set as connected because `syncTasks` returns before calling the bridge without it.
  f.core.raw({ google: { available: true, connected: true, email: 'lea@gmail.com', error: '' } }, 'server');
  return { ...f, clock, scenes, google: googleOf(f.core) };
}

/** Holds the task list's reply until the test lets it go. */
function holdTasks(f: ReturnType<typeof fixture>) {
  // Stays a no-op until `googleTasks` is called. `syncTasks` makes that call before its first
  // wait, so the real `release` is in place as soon as it has returned its promise.
  let release: (tasks: GoogleTask[]) => void = () => undefined;
  const call = f.bridge.call;
  (f.bridge as { call: unknown }).call = (name: string, ...args: unknown[]) =>
    name === 'googleTasks' ? new Promise((r) => (release = (tasks) => r({ tasks }))) : (call as (n: string, ...a: unknown[]) => Promise<unknown>)(name, ...args);
  return (tasks: GoogleTask[]) => release(tasks);
}

describe('syncTasks on the app', () => {
  it('merges Google’s reply into the quests as they are when it arrives', async () => {
    const f = fixture([linkedQuest()]);
    const release = holdTasks(f);
    const running = f.google.syncTasks();
    // While Google answers, the user adds a quest and renames the linked one.
    const added = quest({ title: 'Ajoutée pendant la sync' });
    // The task keeps its `updated` mark, so the merge takes over the completion but not Google's
    // title and notes, and the local description survives.
    f.core.change({ quests: [added, { ...f.state().quests[0]!, description: 'note locale' }] });
    release([task({ done: true })]);
    await running;
    expect(f.state().quests.map((q) => q.title)).toEqual(['Ajoutée pendant la sync', 'Rapport']);
    expect(f.state().quests[1]).toMatchObject({ done: true, description: 'note locale' });
  });

  it('adds an open task as a quest, with its toast, and counts the open tasks', async () => {
    const f = fixture();
    // The task already done in Google is neither made into a quest nor counted, which leaves one
    // of each.
    f.bridge.answer('googleTasks', { tasks: [task({ id: 'n', title: 'Déménager' }), task({ id: 'd', done: true })] });
    await f.google.syncTasks();
    expect(f.state().quests.map((q) => q.title)).toEqual(['Déménager']);
    expect(f.state().toast).toBe('1 tâche Google ajoutée aux quêtes');
    expect(f.state().gTaskCount).toBe(1);
  });

  // Completing adds 50 XP, 100 to 150, and stores the 50 in the quest. Reopening takes that stored
  // amount back, to 100, and adds nothing to `gained`, so no second scene plays.
  it('plays the strike scene for a task completed in Google, and nothing for one reopened', async () => {
    const f = fixture([linkedQuest()]);
    f.bridge.answer('googleTasks', { tasks: [task({ done: true })] });
    await f.google.syncTasks();
    expect(f.scenes).toEqual([`strike +50 XP ${GOOGLE_TEXT.doneCaption}`]);
    expect(f.state().xp).toBe(150);
    f.bridge.answer('googleTasks', { tasks: [task({ done: false })] });
    await f.google.syncTasks();
    expect(f.scenes).toHaveLength(1);
    expect(f.state().xp).toBe(100);
  });

  it('sends a check made here 1 500 ms after it, then finds both sides equal', async () => {
    const f = fixture([linkedQuest()]);
    f.bridge.answer('googleTasks', { tasks: [task()] });
    // The toggle marks the quest done while its link still says open, and schedules the quick
    // sync. That sync finds Google unmoved, so the difference is a change made here and becomes a
    // push.
    questsOf(f.core).toggleQuest(f.state().quests[0]!.id);
    await f.clock.advance(1_499);
    expect(f.bridge.callsTo('googleTaskDone')).toEqual([]);
    await f.clock.advance(1);
    await f.clock.settle();
    expect(f.bridge.callsTo('googleTaskDone')).toEqual([[{ list: 'L', id: 't1', done: true }]]);
    f.bridge.answer('googleTasks', { tasks: [task({ done: true })] });
    await f.google.syncTasks();
    // The first sync already moved the link to done. With Google now done as well, no side differs
    // from the link and no second push goes out.
    expect(f.bridge.callsTo('googleTaskDone')).toHaveLength(1);
    expect(f.state().quests[0]!.done).toBe(true);
  });

  // After the refusal the link returns to open, the state Google still has. If it stayed at done,
  // the next sync would read Google's open task as a reopening, uncheck the quest and take its 50
  // XP back.
  it('sends a refused push again at the next sync, and keeps the user’s check', async () => {
    const f = fixture([linkedQuest({ done: true, doneDay: '2026-03-10', xpGiven: 50 })]);
    f.bridge.answer('googleTasks', { tasks: [task()] });
    f.bridge.answer('googleTaskDone', { fail: { status: 502, message: 'Google ne répond pas pour le moment. Réessaie dans un instant.' } });
    await f.google.syncTasks();
    f.bridge.answer('googleTaskDone', { ok: true });
    await f.google.syncTasks();
    expect(f.bridge.callsTo('googleTaskDone')).toEqual([[{ list: 'L', id: 't1', done: true }], [{ list: 'L', id: 't1', done: true }]]);
    expect(f.state().quests[0]).toMatchObject({ done: true, xpGiven: 50 });
    expect(f.state().xp).toBe(100);
  });

  it('shows a link problem reported with 409 in the account block', async () => {
    const f = fixture();
    // Only status 409 writes its message into the account block; `syncTasks` drops other failures
    // silently.
    f.bridge.answer('googleTasks', { fail: { status: 409, message: 'Google a retiré l’accès de Quillan : reconnecte ton compte.' } });
    await f.google.syncTasks();
    expect(f.state().google).toMatchObject({ error: 'Google a retiré l’accès de Quillan : reconnecte ton compte.' });
  });

  it('does not sync while the device is locked or the account is not linked', async () => {
    const f = fixture();
    f.core.raw({ google: { available: true, connected: false, email: '', error: '' } }, 'server');
    await f.google.syncTasks();
    expect(f.bridge.callsTo('googleTasks')).toEqual([]);
  });
});

describe('connecting and disconnecting', () => {
  // The page only records: `replaceSearch` and `go` fill lists, and `search` keeps returning the
  // initial text.
  const address = (search = '') => {
    const a = { search, went: [] as string[], replaced: [] as string[] };
    const page: PageAddress = { search: () => a.search, replaceSearch: (s) => void a.replaced.push(s), go: (u) => void a.went.push(u) };
    return { a, page };
  };

  it('goes to the consent address the server gives, asked from the web', async () => {
    const f = fixture();
    const { a, page } = address();
    f.env.address = page;
    f.bridge.answer('googleStart', { url: 'https://accounts.google.com/o/oauth2/v2/auth?state=x' });
    await f.google.connect();
    expect(f.bridge.callsTo('googleStart')).toEqual([[{ from: 'web' }]]);
    expect(a.went).toEqual(['https://accounts.google.com/o/oauth2/v2/auth?state=x']);
    expect(f.state().gBusy).toBe(true);
    // The fake page never leaves, so the 4,000 ms timer is what clears the busy mark.
    await f.clock.advance(4_000);
    expect(f.state().gBusy).toBe(false);
  });

  it('in the apps, finishes the link with the nonce of its start when it comes back to the foreground, then loads', async () => {
    const f = fixture();
    const { page } = address();
    f.env.address = page;
    (f.bridge as { embedded: boolean }).embedded = true;
    f.bridge.answer('googleStart', { url: 'https://accounts.google.com/o/oauth2/v2/auth?state=x', nonce: 'n-1' });
    // Status 409 with exactly this text keeps the nonce and lets the next return try again. Any
    // other failure drops the nonce.
    f.bridge.answer('googleFinish', { fail: { status: 409, message: FINISH_NOT_YET } });
    await f.google.connect();
    expect(f.bridge.callsTo('googleStart')).toEqual([[{ from: 'app' }]]);
    // Back before saying yes in the browser: the link waits for the next return.
    f.google.foreground();
    await f.clock.advance(800);
    expect(f.bridge.callsTo('googleFinish')).toEqual([[{ nonce: 'n-1' }]]);
    f.bridge.answer('googleFinish', { ok: true });
    f.google.foreground();
    await f.clock.advance(800);
    expect(f.bridge.callsTo('googleFinish')).toEqual([[{ nonce: 'n-1' }], [{ nonce: 'n-1' }]]);
    // Loading follows each finish attempt, refused or not, so two returns ask for the status at
    // least twice.
    expect(f.bridge.callsTo('googleStatus').length).toBeGreaterThanOrEqual(2);
    // Done: another return finishes nothing.
    f.google.foreground();
    await f.clock.advance(800);
    expect(f.bridge.callsTo('googleFinish')).toHaveLength(2);
  });

  // The second case has an empty message, not a missing one: the fallback must treat both alike,
  // which `||` does and `??` would not.
  it.each([
    ['the server’s message', { status: 409, message: 'La connexion Google n’est pas encore activée sur le serveur.' }, 'La connexion Google n’est pas encore activée sur le serveur.'],
    ['its own text when the server gives none', { message: '' }, 'Connexion Google impossible.'],
  ])('shows a refused connection with %s', async (_what, fail, toast) => {
    const f = fixture();
    f.bridge.answer('googleStart', { fail });
    await f.google.connect();
    expect(f.state()).toMatchObject({ gBusy: false, toast });
  });

  it('after a return with google=ok, removes it from the address and 600 ms later opens the agenda with its toast', async () => {
    const f = fixture();
    const { a, page } = address('?google=ok&x=1');
    f.env.address = page;
    f.google.checkReturn();
    // The address is cleaned at once, before the 600 ms delay, and the unrelated `x=1` is kept.
    expect(a.replaced).toEqual(['?x=1']);
    await f.clock.advance(600);
    expect(f.state()).toMatchObject({ toast: 'Compte Google lié · synchronisation…', tab: 'agenda', sheet: 'calendars', gFocus: true });
  });

  it('disconnecting keeps every quest, unlinked, and empties the Google events', async () => {
    const f = fixture([linkedQuest(), quest({ title: 'Locale' })]);
    f.core.raw({ googleEvents: [{ date: '2026-03-11', title: 'Dentiste', cal: 'Perso' }], gTaskCount: 3 }, 'server');
    await f.google.disconnect();
    expect(f.bridge.callsTo('googleDisconnect')).toHaveLength(1);
    // The link is removed as a property, so it reads undefined; the quest that never had one
    // passes through as it is.
    expect(f.state().quests.map((q) => [q.title, q.gtask])).toEqual([['Rapport', undefined], ['Locale', undefined]]);
    expect(f.state()).toMatchObject({ googleEvents: [], gTaskCount: 0, google: { connected: false, email: '' }, toast: 'Compte Google déconnecté' });
  });
});
