/*
 * Checks what friends receive as notifications, against a running app and its database. Reading
 * works in two ways: the poll behind view() hands a notification over once, while GET
 * /api/notifications?after= reads by id and consumes nothing. Notifications enter through raise(),
 * /api/notify, a save that changes a shared quest, or runDueJobs() for deadlines that pass without
 * a save. Since view() consumes, some tests call it once just to clear what is waiting before the
 * step they measure. Times are counted from T0, which is 10:00 in Paris on Monday 5 January 2026.
 */
import { expect, it } from 'vitest';
import { raise, POLL_MAX, PEEK_MAX, type Raise } from '../src/features/social/notifications';
import { runDueJobs } from '../src/features/social/schedule/jobs';
import { forEachDb } from './support/databases';
import { call, T0, useApp } from './support/harness';
import { befriend, person, post, save, view, type Person } from './support/social';

type N = { id: number; type: string; ctx: Record<string, unknown> };
const HOUR = 3_600_000;

/**
 * Overrides are spread last and shallowly: passing notifs replaces the whole object, which is why
 * flags() below fills in all three keys.
 */
const quest = (id: number, over: Record<string, unknown> = {}) => ({
  id, title: `Quête ${id}`, type: 'quete', category: 'sante', priority: 'moyenne', date: '', time: '', done: false,
  description: '', subtasks: [], shared: [], groupId: null, private: false, notifs: { delai: false, reussite: false, provoc: false }, ...over,
});
const flags = (on: Partial<Record<'delai' | 'reussite' | 'provoc', boolean>>) => ({ notifs: { delai: false, reussite: false, provoc: false, ...on } });
/**
 * Ids depend on position only, so two calls of the same length describe the same subtasks with
 * different ticks: subtasks(true, false) ticks 100 and leaves 101 open.
 */
const subtasks = (...done: boolean[]) => done.map((d, i) => ({ id: 100 + i, text: `étape ${i}`, done: d }));

forEachDb('notifications after a cursor, for the background service', (kind) => {
  const t = useApp(kind);

  const peek = (p: Person, after: number | string) => call(t.app, 'GET', `/api/notifications?after=${after}`, { token: p.token });

  async function pair(): Promise<[Person, Person]> {
    const a = await person(t.app, 'Léa Martin');
    const b = await person(t.app, 'Sam Petit');
    await befriend(t.app, a, b);
    return [a, b];
  }

  it('shows what lies above the cursor without consuming it, while the poll still hands each notification once', async () => {
    const [a, b] = await pair();
    // The cursor is taken after the friendship is made, so whatever that step left for Sam stays
    // at or below it and the counts that follow concern the three Feels alone.
    const start = (await view(t.app, b)).lastNotifId as number;
    for (const etat of ['fier', 'amuse', 'defi']) await post(t.app, a, '/api/notify', { friendId: b.id, etat });

    const first = (await peek(b, start)).json();
    expect(first.notifications.map((n: N) => n.ctx.etat)).toEqual(['Fier', 'Amusé', 'Défi']);
    // The cursor returned is the id of the last notification in the page; passing it back as
    // "after" continues from there.
    expect([first.cursor, first.more]).toEqual([first.notifications[2].id, false]);
    // Reading again gives the same: nothing was handed over.
    expect((await peek(b, start)).json()).toEqual(first);
    // The bound is exclusive: with the first id as cursor, "Fier" itself is left out.
    expect((await peek(b, first.notifications[0].id)).json().notifications.map((n: N) => n.ctx.etat)).toEqual(['Amusé', 'Défi']);

    // view() is the consuming read: it returns the same three ids that peek showed, and the second
    // call finds nothing.
    const polled = await view(t.app, b);
    expect(polled.notifications.map((n: N) => n.id)).toEqual(first.notifications.map((n: N) => n.id));
    expect((await view(t.app, b)).notifications).toEqual([]);
    // Delivered ones still show above a cursor below them: the service decides by id alone.
    expect((await peek(b, start)).json().notifications).toHaveLength(3);
    // An empty page gives back the cursor it was asked with, so a caller can store the answer's
    // cursor without checking whether anything came.
    const none = (await peek(b, first.cursor)).json();
    expect(none).toEqual({ notifications: [], cursor: first.cursor, more: false });
  });

  it('pages a long backlog, leaves out what is over a week old, and shows only the caller’s own', async () => {
    const [a, b] = await pair();
    // This one is eight days old when Sam reads from cursor 0 below. It has the lowest id of those
    // compared, so without the age limit it would take the place of "0" at the head of page 1.
    await post(t.app, a, '/api/notify', { friendId: b.id, etat: 'decu' });
    t.advance(8 * 24 * HOUR);
    // Three more than a page holds: page 1 carries states 0 to PEEK_MAX - 1 and says there is
    // more, page 2 carries the last three and says there is not.
    const items: Raise[] = Array.from({ length: PEEK_MAX + 3 }, (_, i) => ({ userId: b.id, type: 'feelRecu', ctx: { name: 'Léa', etat: String(i) } }));
    await raise(t.app.db, items, t.now);
    // Raised for Léa after Sam's, so it has a higher id than his; a query that forgot to filter on
    // the account would add it to his second page.
    await raise(t.app.db, { userId: a.id, type: 'feelRecu', ctx: { name: 'Sam', etat: 'Fier' } }, t.now);

    const page1 = (await peek(b, 0)).json();
    expect([page1.notifications.length, page1.more, page1.notifications[0].ctx.etat]).toEqual([PEEK_MAX, true, '0']);
    const page2 = (await peek(b, page1.cursor)).json();
    expect([page2.notifications.map((n: N) => n.ctx.etat), page2.more]).toEqual([[String(PEEK_MAX), String(PEEK_MAX + 1), String(PEEK_MAX + 2)], false]);
    expect((await peek(a, 0)).json().notifications.map((n: N) => n.ctx.name)).toEqual(['Sam']);
  });

  // The twenty nines exceed both the integers a JavaScript number holds exactly and a signed
  // 64-bit column, so such a cursor has to be refused before it reaches a query.
  it.each([
    ['no cursor', '/api/notifications', 400, 'Champ « after » manquant.'],
    ['a negative cursor', '/api/notifications?after=-1', 400, 'Champ « after » invalide.'],
    ['a cursor that is not a number', '/api/notifications?after=abc', 400, 'Champ « after » invalide.'],
    ['a cursor of twenty digits', `/api/notifications?after=${'9'.repeat(20)}`, 400, 'Champ « after » invalide.'],
  ])('refuses %s in French', async (_what, url, status, error) => {
    const [, b] = await pair();
    const res = await call(t.app, 'GET', url, { token: b.token });
    expect([res.statusCode, res.json()]).toEqual([status, { error }]);
  });

  it('needs a session', async () => {
    // The cursor is valid here, so the refusal can only come from the absent token.
    const res = await call(t.app, 'GET', '/api/notifications?after=0', {});
    expect(res.statusCode).toBe(401);
  });
});

forEachDb('notification floods', (kind) => {
  const t = useApp(kind);

  it(`hands at most ${POLL_MAX} notifications per poll and keeps the rest, in order, for the next ones`, async () => {
    const a = await person(t.app, 'Léa Martin');
    // Two full polls and a remainder of seven; the fourth poll in the loop proves that the backlog
    // ends there.
    const total = POLL_MAX * 2 + 7;
    await raise(t.app.db, Array.from({ length: total }, (_, i) => ({ userId: a.id, type: 'matin' as const, ctx: { n: i } })), t.now);
    const got: number[] = [];
    for (const expected of [POLL_MAX, POLL_MAX, 7, 0]) {
      const v = await view(t.app, a);
      expect(v.notifications).toHaveLength(expected);
      got.push(...v.notifications.map((n: N) => n.ctx.n as number));
      // lastNotifId must stop at the last notification handed over, not at the newest one stored,
      // or a client using it as a cursor would skip the rest. An empty poll has no last element to
      // compare with, hence the condition.
      if (expected) expect(v.lastNotifId).toBe(v.notifications.at(-1).id);
    }
    expect(got).toEqual(Array.from({ length: total }, (_, i) => i));
  });

  it('stores 5 000 notifications raised at once', async () => {
    const a = await person(t.app, 'Léa Martin');
    // SQL databases limit the bound parameters of one statement, so a batch this large can fail
    // where a small one passes.
    await raise(t.app.db, Array.from({ length: 5000 }, (_, i) => ({ userId: a.id, type: 'quete' as const, ctx: { title: `q${i}`, from: 'Sam', xp: 30 }, fromId: null })), t.now);
    const row = await t.app.db.selectFrom('notifications').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', a.id).executeTakeFirst();
    // A count may come back from a PostgreSQL driver as a string, so it is converted before the
    // comparison.
    expect(Number(row?.n)).toBe(5000);
  });

  it('lets one save with 5 000 shared quests tell the friend five of them and sum up the rest in one', async () => {
    const a = await person(t.app, 'Léa Martin');
    const b = await person(t.app, 'Sam Petit');
    await befriend(t.app, a, b);
    // Saving an empty list first makes the next save the one that adds the quests.
    await save(t.app, b, { quests: [] });
    const many = Array.from({ length: 5000 }, (_, i) => quest(i + 1, { title: `Quête ${i + 1}`, shared: [a.id] }));
    await save(t.app, b, { quests: many });

    const got = (await view(t.app, a)).notifications as N[];
    // Of 5000 quests, five are told one by one, which leaves 4995. The sixth notification stands
    // for those: it names quest 6 and counts the 4994 after it.
    expect(got.map((n) => n.ctx.title)).toEqual(['Quête 1', 'Quête 2', 'Quête 3', 'Quête 4', 'Quête 5', 'Quête 6 et 4994 autres quêtes']);
    expect(got[5]).toEqual({ id: expect.any(Number), type: 'quete', ctx: { from: 'Sam Petit', title: 'Quête 6 et 4994 autres quêtes', xp: 30, more: 4994 } });
  });

  // The boundary case: five are kept and exactly one is left over, so it keeps its plain title and
  // no "et 0 autres" appears.
  it('sends a sixth notification as it is, with nothing to sum up', async () => {
    const a = await person(t.app, 'Léa Martin');
    const b = await person(t.app, 'Sam Petit');
    await befriend(t.app, a, b);
    await save(t.app, b, { quests: [] });
    await save(t.app, b, { quests: Array.from({ length: 6 }, (_, i) => quest(i + 1, { shared: [a.id] })) });
    expect(((await view(t.app, a)).notifications as N[]).map((n) => n.ctx.title)).toEqual(['Quête 1', 'Quête 2', 'Quête 3', 'Quête 4', 'Quête 5', 'Quête 6']);
  });
});

forEachDb('quest flags sent to associated friends', (kind) => {
  const t = useApp(kind);

  /** Sam's quests, shared with Léa; Noé is a friend outside the quest, Ugo no friend at all. */
  async function circle() {
    const lea = await person(t.app, 'Léa Martin');
    const sam = await person(t.app, 'Sam Petit');
    const noe = await person(t.app, 'Noé Blanc');
    const ugo = await person(t.app, 'Ugo Faure');
    await befriend(t.app, sam, lea);
    await befriend(t.app, sam, noe);
    // Quests saved later in a test are then additions to a stored, empty list.
    await save(t.app, sam, { quests: [] });
    // Reads through view(), so it consumes: a call returns the Feels that came since the previous
    // one, and notifications of other types are taken from the queue and dropped here.
    const feels = async (p: Person) => ((await view(t.app, p)).notifications as N[]).filter((n) => n.type === 'feelRecu').map((n) => n.ctx);
    return { lea, sam, noe, ugo, feels };
  }

  // The columns are the flags switched on, what the second save changes, and the state expected.
  // With the clock at 10:00 on 5 January, a quest due at 09:30 that day is late, and one due on
  // the 4th without a time is late because its day is over.
  it.each([
    ['validated', { reussite: true }, { done: true }, 'Fier'],
    ['half done', { provoc: true }, { subtasks: subtasks(true, false) }, 'Défi'],
    ['half of three is two', { provoc: true }, { subtasks: subtasks(true, true, false) }, 'Défi'],
    ['overdue at its due time', { delai: true }, { date: '2026-01-05', time: '09:30' }, 'Déçu'],
    ['overdue after its due day', { delai: true }, { date: '2026-01-04' }, 'Déçu'],
  ] as const)('a quest %s sends its Feel to the associated friends only', async (_what, on, change, etat) => {
    const c = await circle();
    // The base must not be in the final state already: its date is a week ahead and it has as many
    // subtasks as the change, none ticked. Ugo is put in the shared list on purpose, to show that
    // being listed is not enough without the friendship.
    const base = quest(1, { title: 'Ranger la cave', date: '2026-01-12', shared: [c.lea.id, c.ugo.id], subtasks: subtasks(false, false, false).slice(0, 'subtasks' in change ? change.subtasks.length : 0), ...flags(on) });
    await save(t.app, c.sam, { quests: [base] });
    // Clears Léa's queue, so that the Feel found below can only come from the second save.
    await c.feels(c.lea);
    await save(t.app, c.sam, { quests: [{ ...base, ...change }] });
    expect(await c.feels(c.lea)).toEqual([{ name: 'Sam Petit', etat, quest: 'Ranger la cave' }]);
    expect(await c.feels(c.noe)).toEqual([]);
    expect(await c.feels(c.ugo)).toEqual([]);
  });

  // Other flags are left on in these rows, so a Feel sent under the wrong flag would show up too.
  it.each([
    ['validated', { reussite: false, delai: true, provoc: true }, { done: true }],
    ['half done', { provoc: false, reussite: true }, { subtasks: subtasks(true, false) }],
    ['overdue', { delai: false, reussite: true }, { date: '2026-01-04' }],
  ] as const)('a quest %s sends nothing when its flag is off', async (_what, on, change) => {
    const c = await circle();
    const base = quest(1, { date: '2026-01-12', shared: [c.lea.id], subtasks: 'subtasks' in change ? subtasks(false, false) : [], ...flags(on) });
    await save(t.app, c.sam, { quests: [base] });
    await save(t.app, c.sam, { quests: [{ ...base, ...change }] });
    expect(await c.feels(c.lea)).toEqual([]);
  });

  it('sends each event once: reopening, unticking and reticking, or turning the flag on later send nothing more', async () => {
    const c = await circle();
    const q = quest(1, { shared: [c.lea.id], subtasks: subtasks(false, false), ...flags({ reussite: true, provoc: true }) });
    // Only the first and fourth steps may send something. Ticking one of two again in the third
    // and closing again in the sixth repeat events already sent.
    const steps = [
      { subtasks: subtasks(true, false) }, // half: Défi
      { subtasks: subtasks(false, false) },
      { subtasks: subtasks(true, false) },
      { subtasks: subtasks(true, true), done: true }, // validated: Fier
      { subtasks: subtasks(true, true), done: false },
      { subtasks: subtasks(true, true), done: true },
    ];
    await save(t.app, c.sam, { quests: [q] });
    const got: unknown[] = [];
    for (const s of steps) {
      await save(t.app, c.sam, { quests: [{ ...q, ...s }] });
      // Reading after each save keeps the states in the order of the steps.
      got.push(...(await c.feels(c.lea)).map((n) => n.etat));
    }
    expect(got).toEqual(['Défi', 'Fier']);

    // An event that happened while its flag was off stays spent.
    const r = quest(2, { shared: [c.lea.id], done: true, ...flags({}) });
    await save(t.app, c.sam, { quests: [r] });
    // Only the flag differs from the save before, so a Feel here would come from switching it on
    // and not from the quest being finished.
    await save(t.app, c.sam, { quests: [{ ...r, ...flags({ reussite: true }) }] });
    expect(await c.feels(c.lea)).toEqual([]);
  });

  it('reports a deadline nobody saved at from the scheduler, once, and again only for a later deadline', async () => {
    const c = await circle();
    const q = quest(1, { title: 'Déclarer les impôts', date: '2026-01-05', time: '18:00', shared: [c.lea.id], ...flags({ delai: true }) });
    await save(t.app, c.sam, { quests: [q] });
    await c.feels(c.lea);
    // T0 is 10:00 in Paris, and the quest's time is read as Paris time, so eight hours later is
    // exactly the deadline.
    const paris18 = T0 + 8 * HOUR; // 18:00 in Paris
    // The job takes its time as an argument and returns how many deadlines it reported: none a
    // minute early, one at the due minute itself, none again a minute later.
    expect((await runDueJobs(t.app, paris18 - 60_000)).delai).toBe(0);
    expect((await runDueJobs(t.app, paris18)).delai).toBe(1);
    expect((await runDueJobs(t.app, paris18 + 60_000)).delai).toBe(0);
    expect(await c.feels(c.lea)).toEqual([{ name: 'Sam Petit', etat: 'Déçu', quest: 'Déclarer les impôts' }]);

    // A save after the report changes nothing; moving the deadline earlier neither.
    t.now = paris18 + HOUR;
    await save(t.app, c.sam, { quests: [q] });
    // 12:00 is also in the past by now, but it lies before the deadline already reported, so it
    // does not count as a new one.
    await save(t.app, c.sam, { quests: [{ ...q, time: '12:00' }] });
    expect(await c.feels(c.lea)).toEqual([]);
    // Moved to tomorrow, it is awaited again; its passing is told at the next save after it.
    await save(t.app, c.sam, { quests: [{ ...q, date: '2026-01-06' }] });
    // It is 19:00 on Monday and the new date has no time, so the deadline is the end of Tuesday.
    expect((await runDueJobs(t.app, t.now)).delai).toBe(0);
    t.now = T0 + 40 * HOUR; // Wednesday 02:00 in Paris: Tuesday is over
    // The same content is saved again, and the passage of time alone makes this save report the
    // deadline. The scheduler then finds nothing left to do, which is why the count below is 0
    // while Léa still gets one "Déçu".
    await save(t.app, c.sam, { quests: [{ ...q, date: '2026-01-06' }] });
    expect((await runDueJobs(t.app, t.now)).delai).toBe(0);
    expect((await c.feels(c.lea)).map((n) => n.etat)).toEqual(['Déçu']);
  });

  it.each([
    ['done before its deadline', { done: true }],
    ['private', { private: true }],
    ['shared with nobody', { shared: [] }],
  ])('reports no deadline of a quest %s', async (_what, over) => {
    const c = await circle();
    // Overrides come after the flags, and each row changes one property of a quest that would
    // otherwise be reported: due at 12:00, checked at 14:00.
    await save(t.app, c.sam, { quests: [quest(1, { date: '2026-01-05', time: '12:00', shared: [c.lea.id], ...flags({ delai: true }), ...over })] });
    expect((await runDueJobs(t.app, T0 + 4 * HOUR)).delai).toBe(0);
    expect(await c.feels(c.lea)).toEqual([]);
  });

  it('reports no deadline of a quest that was already overdue when it first appeared', async () => {
    const c = await circle();
    // The quest arrives three days late, so no save ever saw its deadline ahead. In the overdue
    // rows further up, the quest was first stored with a future date.
    await save(t.app, c.sam, { quests: [quest(1, { date: '2026-01-02', shared: [c.lea.id], ...flags({ delai: true }) })] });
    expect((await runDueJobs(t.app, T0)).delai).toBe(0);
    expect(await c.feels(c.lea)).toEqual([]);
  });

  it('lets a save and a scheduled run racing report a deadline once', async () => {
    const c = await circle();
    const q = quest(1, { date: '2026-01-05', time: '12:00', shared: [c.lea.id], ...flags({ delai: true }) });
    await save(t.app, c.sam, { quests: [q] });
    // The clock passes the 12:00 deadline only after the first save, so the quest is stored while
    // still on time and all three calls below find it newly late.
    t.now = T0 + 4 * HOUR;
    // On PostgreSQL one of the runs goes through a second app, so reporting once cannot rest on
    // something held in a single app's memory.
    const other = kind === 'postgres' ? await t.sibling() : t.app;
    // Any of the three may win; the test only asks that Léa receives one Feel in total.
    await Promise.all([save(t.app, c.sam, { quests: [q] }), runDueJobs(other, t.now), runDueJobs(t.app, t.now)]);
    expect((await c.feels(c.lea)).map((n) => n.etat)).toEqual(['Déçu']);
  });

  it('tells a friend of a quest shared and of a group joined from a save shaped as the client makes it', async () => {
    const c = await circle();
    // Quest, subtask and group ids are numbers derived from a time in milliseconds, much larger
    // than the small ids used elsewhere here.
    const id = T0 - 60_000;
    const state = {
      quests: [{
        id, title: 'Peindre la cuisine', type: 'quete', category: 'travail', priority: 'haute', date: '2026-01-10', time: '',
        done: false, description: '', subtasks: [{ id: id + 1, text: 'acheter la peinture', done: false }],
        shared: [c.lea.id], groupId: id - 5, private: false, notifs: { delai: false, reussite: false, provoc: false },
      }],
      groups: [{ id: id - 5, name: 'Coloc', members: [c.lea.id] }],
      level: 1, xp: 0,
    };
    await save(t.app, c.sam, state);
    // One read serves both checks, because a second view() would no longer contain the
    // notification.
    const v = await view(t.app, c.lea);
    // The group raises no notification of its own and appears only in the activity list. The xp
    // follows the priority: 50 for "haute", against 30 for "moyenne" in the flood test.
    expect(v.notifications.map((n: N) => [n.type, n.ctx])).toEqual([['quete', { from: 'Sam Petit', title: 'Peindre la cuisine', xp: 50 }]]);
    expect(v.activity.find((i: { kind: string }) => i.kind === 'group')?.text).toBe('t’a ajouté au groupe de quêtes « Coloc »');
  });
});
