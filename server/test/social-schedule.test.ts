/*
 * Runs the scheduled social jobs at chosen times and checks who gets notified. runDueJobs takes
 * the moment as an argument and returns the outcome of each job, so a test can try several days
 * without waiting. Reading the notifications goes through the app's own clock, which the second
 * test moves along with the jobs.
 */
import { expect, it } from 'vitest';
import { runDueJobs } from '../src/features/social/schedule/jobs';
import { forEachDb } from './support/databases';
import { T0, useApp } from './support/harness';
import { befriend, person, post, save, view } from './support/social';

const DAY = 86_400_000;
type N = { type: string; ctx: Record<string, unknown> };

forEachDb('scheduled notifications', (kind) => {
  const t = useApp(kind);

  it('sends each morning, once across server processes, the avis the user received', async () => {
    const [lea, sam, noe] = [await person(t.app, 'Léa Martin'), await person(t.app, 'Sam Petit'), await person(t.app, 'Noé Blanc')];
    await befriend(t.app, lea, sam);
    await befriend(t.app, lea, noe);
    // The avis are filed under the id of the person they are about, so both saves concern lea.
    await save(t.app, sam, { myAvis: { [lea.id]: { etat: 'fier', days: 3, at: T0 } } });
    await save(t.app, noe, { myAvis: { [lea.id]: { etat: 'defi', days: 3, at: T0 } } });
    await view(t.app, lea);

    // 07:00 in Paris: too early.
    expect(await runDueJobs(t.app, T0 - 3 * 3_600_000 + DAY)).toEqual({ matin: null, relance: null, delai: 0 });
    // A second process in this one would block on SQLite's file lock; that race is run on PostgreSQL.
    const other = kind === 'postgres' ? await t.sibling() : t.app;
    const at = T0 + DAY; // Tuesday 10:00 in Paris
    // Three runs compete for the same morning. One notifies a single user and the others get null;
    // sorting the results makes the check independent of which one wins.
    const runs = await Promise.all([runDueJobs(t.app, at), runDueJobs(other, at), runDueJobs(t.app, at)]);
    expect(runs.map((r) => r.matin).sort()).toEqual([1, null, null]);

    const got = (await view(t.app, lea)).notifications as N[];
    expect(got).toEqual([{ id: expect.any(Number), type: 'matin', ctx: { n: 2, names: 'Sam Petit et Noé Blanc' } }]);
    expect((await view(t.app, sam)).notifications.filter((n: N) => n.type === 'matin')).toEqual([]);
  });

  it('nudges the circle after seven days without a Coup Bas, at most once a week', async () => {
    const [lea, sam] = [await person(t.app, 'Léa Martin'), await person(t.app, 'Sam Petit')];
    await befriend(t.app, lea, sam);
    await view(t.app, lea);
    const evening = (days: number) => T0 + days * DAY + 9 * 3_600_000; // 19:00 in Paris

    expect((await runDueJobs(t.app, evening(6))).relance).toBe(0);
    // On day 7 both friends are nudged, hence 2. Day 8 gives 0 because a nudge went out the day
    // before.
    expect((await runDueJobs(t.app, evening(7))).relance).toBe(2);
    t.now = evening(7);
    expect((await view(t.app, lea)).notifications).toEqual([{ id: expect.any(Number), type: 'relance', ctx: { days: 7, name: 'Sam Petit' } }]);
    expect((await runDueJobs(t.app, evening(8))).relance).toBe(0);

    t.now = evening(12);
    await post(t.app, sam, '/api/notes', { targetId: lea.id, text: 'Enfin !', media: null });
    // Day 15 is more than a week after the nudge of day 7, but only three days after the note of
    // day 12, so it is the note that holds back a second nudge.
    expect((await runDueJobs(t.app, evening(15))).relance).toBe(0);
  });
});
