/*
 * Runs the scheduled jobs at chosen instants and checks the archive notifications they leave: one
 * for the month on its last evening, and one more for the year on 31 December. The jobs take their
 * time as an argument while views follow the app's clock t.now, so a test has to move both. The
 * archive result is undefined when nothing is due, null when the work is already done, and
 * otherwise the number of notifications written.
 */
import { expect, it } from 'vitest';
import { runDueJobs } from '../src/features/social/schedule/jobs';
import { inboxOf } from '../src/features/social/notifications';
import { forEachDb } from './support/databases';
import { useApp } from './support/harness';
import { befriend, person, post, save, view } from './support/social';

type N = { type: string; ctx: Record<string, unknown> };
const HOUR = 3_600_000;
const deposit = (id: number, m: number) => ({ id, type: 'Photo', label: `Souvenir ${id}`, comment: '', tags: [], m, author: 'Toi', date: '' });

forEachDb('archive notifications', (kind) => {
  const t = useApp(kind);
  const archives = async (p: Parameters<typeof view>[1]) => ((await view(t.app, p)).notifications as N[]).filter((n) => n.type === 'archive');

  it('tells each account on the last evening of the month, once across processes, what its retrospective holds', async () => {
    const [lea, sam] = [await person(t.app, 'Léa Martin'), await person(t.app, 'Sam Petit')];
    await befriend(t.app, lea, sam);
    // Two memories of January (m 0) and one of December (m 11), so the January retrospective must
    // count 2.
    await save(t.app, lea, { bank: [deposit(3, 0), deposit(2, 0), deposit(1, 11)] });
    t.now = Date.UTC(2026, 0, 20, 12);
    await post(t.app, sam, '/api/notes', { targetId: lea.id, text: 'Vu au marché', media: null });
    // Reading the inbox beforehand must not lower the message count expected below.
    await view(t.app, lea);

    // 30 January, 19:00 in Paris: not the last day; 31 January, 17:00: too early.
    expect((await runDueJobs(t.app, Date.UTC(2026, 0, 30, 18))).archive).toBeUndefined();
    expect((await runDueJobs(t.app, Date.UTC(2026, 0, 31, 16))).archive).toBeUndefined();
    // Paris is one hour ahead of UTC in January, so this is 19:00 on the last day.
    const at = Date.UTC(2026, 0, 31, 18);
    // On Postgres a second app shares the database, so the two runs compete like separate
    // processes; on SQLite the same app is run twice at once.
    const other = kind === 'postgres' ? await t.sibling() : t.app;
    const runs = await Promise.all([runDueJobs(t.app, at), runDueJobs(other, at)]);
    // Either run may win. The default sort compares as text, which puts 2 before null whichever
    // finished first.
    expect(runs.map((r) => r.archive).sort()).toEqual([2, null]);
    expect((await runDueJobs(t.app, at + HOUR)).archive).toBeNull();

    t.now = at + HOUR;
    // the friend request's acceptance and the Coup Bas were this month's messages
    expect(await archives(lea)).toEqual([{ id: expect.any(Number), type: 'archive', ctx: { monthly: true, month: 'janvier', count: 2, msgs: 2 } }]);
    expect((await archives(sam))[0]?.ctx).toMatchObject({ monthly: true, count: 0 });
  });

  it('adds the year’s archive on 31 December, over the rolling year', async () => {
    const [lea, sam] = [await person(t.app, 'Léa Martin'), await person(t.app, 'Sam Petit')];
    await befriend(t.app, lea, sam);
    await post(t.app, sam, '/api/notes', { targetId: lea.id, text: 'En janvier', media: null });
    await save(t.app, lea, { bank: [deposit(2, 11), deposit(1, 3)] });
    const at = Date.UTC(2026, 11, 31, 18);
    // Two accounts with two notifications each, the month's and the year's, make 4.
    expect((await runDueJobs(t.app, at)).archive).toBe(4);
    // Ordering by id also checks that the month's notification is written before the year's.
    const rows = await t.app.db.selectFrom('notifications').select(['type', 'ctx']).where('user_id', '=', lea.id).where('type', '=', 'archive').orderBy('id').execute();
    expect(rows.map((r) => JSON.parse(r.ctx))).toEqual([
      { monthly: true, month: 'décembre', count: 1, msgs: 0 },
      // the Coup Bas of January still counts in the year
      { year: 2026, count: 2, msgs: 1 },
    ]);
  });

  it('keeps a whole year of received messages in the inbox', async () => {
    const [lea, sam] = [await person(t.app, 'Léa Martin'), await person(t.app, 'Sam Petit')];
    await befriend(t.app, lea, sam);
    await post(t.app, sam, '/api/notes', { targetId: lea.id, text: 'Il y a un an', media: null });
    const sent = t.now;
    // Passes a later time straight to the inbox, so the app's clock stays put. The note is still
    // there after 365 days and gone after 368.
    const inbox = async (days: number) => (await inboxOf(t.app.db, lea.id, sent + days * 86_400_000)).filter((e) => e.type === 'coupbas');
    expect(await inbox(365)).toHaveLength(1);
    expect(await inbox(368)).toHaveLength(0);
  });
});
