/*
 * Each test has one member save an app state and then reads what a friend's view makes of it:
 * quests, budget ratios, activity items and notifications. The usual path is trio for the
 * friendships, save for the member in the middle, view for a friend, then exact comparisons, so
 * that a leaked field fails as surely as a missing one. Because activity and notifications come
 * from the difference between two saves, the order of the saves is part of each test. Time is
 * driven through the app's test clock, which decides the current month, lateness and the age of an
 * item. The whole suite is registered through forEachDb.
 */
import { expect, it } from 'vitest';
import { forEachDb } from './support/databases';
import { call, T0, useApp } from './support/harness';
import { BUDGET_ROWS_MAX, ID_MAX, PROJECTION_BYTES } from '../src/features/social/projection/limits';
import { befriend, CLIENT, person, save, view, type Person } from './support/social';
import { readEpoch } from '../src/features/social/epoch';

/**
 * Gives a public, open, undated quest, so a test spells out only the fields it is about. The
 * overrides are spread last and replace even the id, which the oversized-id case further down
 * relies on.
 */
const quest = (id: number, over: Record<string, unknown> = {}) => ({
  id, title: `Quête ${id}`, type: 'quete', category: 'sante', priority: 'moyenne', date: '', time: '', done: false,
  description: '', subtasks: [], shared: [], groupId: null, private: false, notifs: { delai: false, reussite: false, provoc: false }, ...over,
});

/**
 * The id and title stay fixed, so successive saves show the same quest going from open to done and
 * back. It sits at the top level because the it.each cases use it; the test about reopened quests
 * shadows it with a version that also takes an id.
 */
const courir = (done: boolean) => quest(1, { title: 'Courir', ...(done ? { done: true, doneDay: '2026-01-05', xpGiven: 50 } : {}) });

forEachDb('what friends see of each other', (kind) => {
  const t = useApp(kind);

  // Friendships form a chain, a–b and b–c, with a and c not befriended. The member in the middle
  // is the one who saves, so two friends can look at the same state, and a has b as its only
  // friend.
  async function trio(): Promise<[Person, Person, Person]> {
    const a = await person(t.app, 'Léa Martin');
    const b = await person(t.app, 'Sam Petit');
    const c = await person(t.app, 'Noé Blanc');
    await befriend(t.app, a, b);
    await befriend(t.app, b, c);
    return [a, b, c];
  }

  it('shows public quests with the profile fields only, and counts the private ones', async () => {
    const [a, b] = await trio();
    // Quest 1 mixes fields a friend gets with ones that must stay home: the description, the
    // subtask texts, the sharing list, the gtask reference and the notification settings. Quest 4
    // is private and may show up only as a number.
    await save(t.app, b, {
      quests: [
        quest(1, {
          title: 'Réviser', date: '2026-01-09', time: '18:00', priority: 'haute', description: 'code du casier 4521',
          subtasks: [{ id: 2, text: 'chapitre secret', done: true }, { id: 3, text: 'exos', done: false }],
          shared: [a.id], gtask: { id: 'g1', list: 'l1' }, notifs: { delai: true, reussite: true, provoc: false },
        }),
        quest(4, { title: 'Rendez-vous médecin', private: true }),
        quest(5, { title: 'Courir', done: true, doneDay: '2026-01-04', xpGiven: 30 }),
      ],
    });
    const v = await view(t.app, a);
    // Subtasks come down to their done flags, and doneDay and xpGiven are dropped from quest 5.
    // The toEqual comparison rejects any additional field that has a value, so a field newly let
    // through to friends fails here.
    expect(v.friendQuests[b.id]).toEqual([
      { id: 1, title: 'Réviser', type: 'quete', category: 'sante', priority: 'haute', date: '2026-01-09', time: '18:00', done: false, subtasks: [{ done: true }, { done: false }] },
      { id: 5, title: 'Courir', type: 'quete', category: 'sante', priority: 'moyenne', date: '', time: '', done: true, subtasks: [] },
    ]);
    expect(v.friendPrivate).toEqual({ [b.id]: 1 });
    // The search covers the whole view rather than the quests alone, so a private title or a
    // description escaping through another part, such as an activity text, is caught too.
    expect(JSON.stringify(v)).not.toMatch(/casier|secret|médecin|g1/);
  });

  it('gives this month’s spent ÷ forecast per top category, without amounts and without a ratio for a forecast of 0', async () => {
    const [a, b] = await trio();
    await save(t.app, b, {
      bcats: [
        { id: 'logement', name: 'Logement', prevision: 800, color: '#7f9cf5' },
        { id: 'courses', name: 'Courses', prevision: 300, color: '#8ee6a5' },
        { id: 'marche', name: 'Marché', prevision: 100, color: '#8ee6a5', parentId: 'courses' },
        { id: 'transport', name: 'Transport', prevision: 0, color: '#62d2c0' },
      ],
      txs: [
        { id: 1, month: '2026-01', kind: 'sortie', label: 'Loyer', cat: 'logement', amount: 800, day: 1 },
        { id: 2, month: '2026-01', kind: 'sortie', label: 'Super', cat: 'courses', amount: 150, day: 2 },
        { id: 3, month: '2026-01', kind: 'sortie', label: 'Marché', cat: 'marche', amount: 60, day: 3 },
        { id: 4, month: '2026-01', kind: 'sortie', label: 'Métro', cat: 'transport', amount: 75, day: 3 },
        { id: 5, month: '2025-12', kind: 'sortie', label: 'Loyer', cat: 'logement', amount: 800, day: 1 },
        { id: 6, month: '2026-02', kind: 'sortie', label: 'Acompte', cat: 'logement', amount: 400, day: 1 },
      ],
    });
    const v = await view(t.app, a);
    // Spending in a child category counts for its parent, but the child's forecast is not added:
    // courses has 150 + 60 = 210 spent against 300, hence 0.7, where 300 + 100 would give 0.525.
    // For logement only January's 800 counts against 800; the December and February rows would
    // push the ratio above 1.
    expect(v.friendBudgets).toEqual({ [b.id]: [{ id: 'logement', name: 'Logement', ratio: 1 }, { id: 'courses', name: 'Courses', ratio: 0.7 }] });
    expect(JSON.stringify(v.friendBudgets)).not.toMatch(/Loyer|800|150/);

    // The next month's rows are ready before the friend saves again.
    t.now = Date.UTC(2026, 1, 2, 9);
    // No save happens between the two views, so only the clock can bring in February: 400 / 800 =
    // 0.5 for logement. Courses has spent nothing and keeps its row at 0, unlike transport, whose
    // forecast of 0 leaves no ratio to give.
    expect((await view(t.app, a)).friendBudgets[b.id]).toEqual([{ id: 'logement', name: 'Logement', ratio: 0.5 }, { id: 'courses', name: 'Courses', ratio: 0 }]);
  });

  it('derives the activity items from what changed since the previous save, never from private quests', async () => {
    const [a, b, c] = await trio();
    const gamut = (ids: string[]) => ({ fier: { random: false, items: ids.map((id) => ({ id, type: 'photo', caption: 'Bravo' })) } });
    // This save is the baseline. Its public quest and its first Feel produce no items, as there is
    // no earlier state to differ from.
    await save(t.app, b, { level: 1, quests: [quest(1), quest(2, { private: true })], gamut: gamut(['m1']), groups: [] });
    expect((await view(t.app, a)).activity).toEqual([]);

    // Each change here is meant for one kind of item, except quest 6, which is both new and
    // already past its date, so it gives a start and a late item. Feels go from m1 to m1, m2, m3,
    // hence "2 Feels" in a single item. Private quest 2 is renamed and done at once and must leave
    // no trace.
    await save(t.app, b, {
      level: 2,
      quests: [
        quest(1, { title: 'Courir', done: true, doneDay: '2026-01-05', xpGiven: 30 }),
        quest(2, { title: 'Secret', private: true, done: true, doneDay: '2026-01-05' }),
        quest(3, { title: 'Peindre' }),
        quest(6, { title: 'Impôts', date: '2026-01-02' }),
      ],
      gamut: gamut(['m1', 'm2', 'm3']),
      groups: [{ id: 9, name: 'Coloc', members: [a.id] }],
    });
    const items = (await view(t.app, a)).activity as { kind: string; text: string; etat: string; xp?: number; mins: number; time: string }[];
    // Object.fromEntries keeps the last entry for a repeated key, so the two start items collapse
    // into one here. That is why their number is checked separately on the full list.
    const byKind = Object.fromEntries(items.map((i) => [i.kind, i]));
    expect(byKind).toMatchObject({
      done: { text: 'a terminé « Courir »', etat: 'fier', xp: 30 },
      start: { text: 'a lancé la quête « Peindre »', etat: 'defi' },
      late: { text: 'est en retard sur « Impôts »', etat: 'decu' },
      level: { text: 'passe au niveau 2', etat: 'fier' },
      feel: { text: 'a ajouté 2 Feels « Fier » à sa gamme', etat: 'fier' },
      group: { text: 't’a ajouté au groupe de quêtes « Coloc »', etat: 'defi' },
    });
    expect(items.filter((i) => i.kind === 'start')).toHaveLength(2); // « Peindre » and « Impôts »
    expect(items.every((i) => i.mins === 0 && i.time === 'à l’instant')).toBe(true);
    expect(JSON.stringify(items)).not.toContain('Secret');
    // The group item is for its members only.
    expect(((await view(t.app, c)).activity as { kind: string }[]).map((i) => i.kind).sort()).toEqual(['done', 'feel', 'late', 'level', 'start', 'start']);

    t.advance(3 * 3_600_000);
    const later = (await view(t.app, a)).activity[0];
    // Nothing was saved since, so the age must follow the clock at the time of viewing: 3 h gives
    // 180 minutes and the matching label.
    expect([later.mins, later.time]).toEqual([180, 'il y a 3 h']);
    // Saved again unchanged: nothing new, the late quest is not reported twice.
    const count = (await view(t.app, a)).activity.length;
    // Quests 1 and 3 fall back to their default titles and private quest 2 is gone, yet the feed
    // keeps its length: neither renaming nor removing a quest is news.
    await save(t.app, b, {
      level: 2,
      quests: [quest(1, { done: true, doneDay: '2026-01-05', xpGiven: 30 }), quest(3), quest(6, { title: 'Impôts', date: '2026-01-02' })],
      gamut: gamut(['m1', 'm2', 'm3']),
      groups: [{ id: 9, name: 'Coloc', members: [a.id] }],
    });
    expect((await view(t.app, a)).activity).toHaveLength(count);
  });

  it('takes back "a terminé" from the feed when the quest is reopened, and only the latest of that name', async () => {
    const [a, b] = await trio();
    const courir = (id: number, done: boolean) => quest(id, { title: 'Courir', ...(done ? { done: true, doneDay: '2026-01-05', xpGiven: 50 } : {}) });
    const done = async () => ((await view(t.app, a)).activity as { kind: string; text: string }[]).filter((i) => i.kind === 'done').map((i) => i.text);
    await save(t.app, b, { level: 1, quests: [courir(1, false), courir(2, false)] });
    await save(t.app, b, { level: 1, quests: [courir(1, true), courir(2, false)] });
    await save(t.app, b, { level: 1, quests: [courir(1, true), courir(2, true)] });
    expect(await done()).toEqual(['a terminé « Courir »', 'a terminé « Courir »']);
    // Both items read the same, so what counts here is their number: reopening one quest takes
    // away one item and leaves the other, which goes only when its own quest is reopened by the
    // next save.
    await save(t.app, b, { level: 1, quests: [courir(1, true), courir(2, false)] });
    expect(await done()).toEqual(['a terminé « Courir »']);
    await save(t.app, b, { level: 1, quests: [courir(1, false), courir(2, false)] });
    expect(await done()).toEqual([]);
  });

  // The facts a save compares with are those stored, whatever this process
  // last derived: another process may have saved since, or that derivation
  // may have been rolled back with its save.
  it.each([
    ['a save through another app on the same database', async (b: Person) => {
      await save(t.app, b, { level: 1, quests: [courir(true)] });
      // The first app last derived "done" while the database now holds "open". If it compared the
      // final save with its own memory, it would see done against done and report nothing.
      await save(await t.sibling(), b, { level: 1, quests: [courir(false)] });
    }],
    ['a save rolled back after its derivation', async (b: Person) => {
      let fail = true;
      // The subscriber lets the save start and throws from the function it returns, so the
      // derivation is undone with the rest of the save. The subscription stays in place, hence the
      // flag: it must be cleared before the last save of the test can succeed.
      t.app.stateSaved.subscribe(() => async () => {
        if (fail) throw new Error('écriture interrompue');
      });
      const res = await call(t.app, 'PUT', '/api/state', { token: b.token, client: CLIENT, body: { data: { level: 1, quests: [courir(true)] }, history: [] } });
      expect(res.statusCode).toBe(500);
      fail = false;
    }],
  ])('tells of a quest done against the stored facts after %s', async (_what, between) => {
    const [a, b] = await trio();
    await save(t.app, b, { level: 1, quests: [courir(false)] });
    await between(b);
    await save(t.app, b, { level: 1, quests: [courir(true)] });
    const done = ((await view(t.app, a)).activity as { kind: string; text: string }[]).filter((i) => i.kind === 'done');
    expect(done.map((i) => i.text)).toEqual(['a terminé « Courir »']);
  });

  it('tells of a quest done once, even when two quests share its id', async () => {
    const [a, b] = await trio();
    // Id 4 appears both done and open in the same state. A comparison that picked the open twin as
    // the previous state would report "Courir" as newly done on each of the three saves.
    const twins = (title: string) => [quest(4, { title: 'Courir', done: true, doneDay: '2026-01-05' }), quest(4, { title: 'Nager' }), quest(5, { title })];
    await save(t.app, b, { level: 1, quests: [quest(4, { title: 'Courir' }), quest(4, { title: 'Nager' })] });
    // Each save changes another quest, so none of them is skipped as unchanged.
    for (const title of ['Lire', 'Écrire', 'Dessiner']) await save(t.app, b, { level: 1, quests: twins(title) });
    const done = ((await view(t.app, a)).activity as { kind: string; text: string }[]).filter((i) => i.kind === 'done');
    expect(done.map((i) => i.text)).toEqual(['a terminé « Courir »']);
    // One quest per id reaches the friend, and the first in the list wins: Courir stays and Nager,
    // its twin, does not appear.
    expect((await view(t.app, a)).friendQuests[b.id].map((q: { title: string }) => q.title).sort()).toEqual(['Courir', 'Dessiner']);
  });

  it('reports a streak of three days or more once per new length', async () => {
    const [a, b] = await trio();
    // Ids follow the position in the list, so each longer list keeps the earlier quests and adds
    // one.
    const done = (days: string[]) => days.map((d, i) => quest(10 + i, { done: true, doneDay: d, xpGiven: 15 }));
    await save(t.app, b, { quests: done(['2026-01-03', '2026-01-04']) });
    await save(t.app, b, { quests: done(['2026-01-03', '2026-01-04', '2026-01-05']) });
    // Two quests done on 5 January still make a streak of three days, so this save adds no second
    // item. The first save, with two days, was below the threshold.
    await save(t.app, b, { quests: done(['2026-01-03', '2026-01-04', '2026-01-05', '2026-01-05']) });
    const streaks = ((await view(t.app, a)).activity as { kind: string; text: string }[]).filter((i) => i.kind === 'streak');
    expect(streaks.map((s) => s.text)).toEqual(['enchaîne 3 jours d’affilée avec une quête terminée']);
  });

  it('notifies a friend added to a shared quest', async () => {
    const [a, b, c] = await trio();
    await save(t.app, b, { profile: { name: 'Sam' }, quests: [quest(1, { title: 'Ranger la cave' })] });
    await view(t.app, a);
    // The sender's name comes from the saved profile, "Sam", not from the account name "Sam
    // Petit". The list also holds an id the test did not create, which must not keep a from being
    // notified.
    await save(t.app, b, { profile: { name: 'Sam' }, quests: [quest(1, { title: 'Ranger la cave', priority: 'haute', shared: [a.id, c.id, 999] })] });
    const got = (await view(t.app, a)).notifications;
    expect(got).toEqual([{ id: expect.any(Number), type: 'quete', ctx: { from: 'Sam', title: 'Ranger la cave', xp: 50 } }]);
  });

  it('derives a save again only when what it is read from changed, the day turned or a deadline passed', async () => {
    const [a, b] = await trio();
    // The saved_at column tells whether a save was derived: a derivation stamps it with the
    // current clock, while a skipped one leaves the earlier time.
    const derivedAt = async () => Number((await t.app.db.selectFrom('projections').select('saved_at').where('user_id', '=', b.id).executeTakeFirstOrThrow()).saved_at);
    const soon = quest(2, { title: 'Appeler', date: '2026-01-05', time: '12:00' });
    const base = { level: 1, notes: ['lait'], quests: [quest(1, { title: 'Peindre', date: '2026-01-05' }), soon] };
    // The steps build on one another, each compared with what the previous one left. At T0 + 3 h
    // the 12:00 deadline of "Appeler" has passed since the derivation at T0 + 4 min. The last step
    // sets the clock from T0 + 25 h back to T0 + 23 h, before the stored derivation at T0 + 24 h,
    // so that result cannot be kept. Reordering the steps changes the expected outcomes.
    const steps: [what: string, data: Record<string, unknown>, at: number, derived: boolean][] = [
      ['the same state a minute later', base, T0 + 60_000, false],
      ['another member friends see nothing of', { ...base, notes: ['pain'] }, T0 + 120_000, false],
      ['the same texts with the members in another order', { quests: base.quests, notes: ['pain'], level: 1 }, T0 + 180_000, false],
      ['a quest renamed', { ...base, quests: [quest(1, { title: 'Repeindre', date: '2026-01-05' }), soon] }, T0 + 240_000, true],
      ['the same state after a deadline', { ...base, quests: [quest(1, { title: 'Repeindre', date: '2026-01-05' }), soon] }, T0 + 3 * 3_600_000, true],
      ['the same state on the next day', { ...base, quests: [quest(1, { title: 'Repeindre', date: '2026-01-05' }), soon] }, T0 + 24 * 3_600_000, true],
      ['the same state later that day', { ...base, quests: [quest(1, { title: 'Repeindre', date: '2026-01-05' }), soon] }, T0 + 25 * 3_600_000, false],
      ['the same state with the clock put back', { ...base, quests: [quest(1, { title: 'Repeindre', date: '2026-01-05' }), soon] }, T0 + 23 * 3_600_000, true],
    ];
    await save(t.app, b, base);
    let last = t.now;
    const got: [string, string][] = [];
    for (const [what, data, at] of steps) {
      t.now = at;
      await save(t.app, b, data);
      const now = await derivedAt();
      // A time that is neither this step's nor the previous one is written out, so a failing
      // comparison shows the unexpected value.
      got.push([what, now === at ? 'derived' : now === last ? 'kept' : `dated ${now}`]);
      last = now;
    }
    expect(got).toEqual(steps.map(([what, , , derived]) => [what, derived ? 'derived' : 'kept']));
    // What the skipped saves left is what a derivation gives: the friend sees the rename, and Tuesday's lateness once.
    const v = await view(t.app, a);
    expect(v.friendQuests[b.id].map((q: { title: string }) => q.title)).toEqual(['Repeindre', 'Appeler']);
    // Three derivations run after the 12:00 deadline, yet each quest is reported late only once.
    expect((v.activity as { text: string }[]).map((i) => i.text).filter((x) => x.includes('retard')).sort()).toEqual(['est en retard sur « Appeler »', 'est en retard sur « Repeindre »']);
  });

  it('moves the social epoch, which every cached view is checked against, only when a save changes what friends see', async () => {
    const [a, b] = await trio();
    const secret = (title: string) => quest(2, { title, private: true });
    // Adding a private quest moves the epoch although its title stays hidden, because friends see
    // the count go from 1 to 2. Renaming one changes neither the count nor anything else they get.
    const steps: [what: string, quests: unknown[], moves: boolean][] = [
      ['a private quest renamed', [quest(1), secret('Médecin à 9 h')], false],
      ['a private quest added', [quest(1), secret('Médecin à 9 h'), quest(3, { private: true })], true],
      ['a shared quest renamed', [quest(1, { title: 'Courir' }), secret('Médecin à 9 h'), quest(3, { private: true })], true],
      ['a shared quest done', [quest(1, { title: 'Courir', done: true, doneDay: '2026-01-05', xpGiven: 30 }), secret('Médecin à 9 h'), quest(3, { private: true })], true],
      ['a private quest renamed again', [quest(1, { title: 'Courir', done: true, doneDay: '2026-01-05', xpGiven: 30 }), secret('Dentiste'), quest(3, { private: true })], false],
    ];
    await save(t.app, b, { level: 1, quests: [quest(1), secret('Médecin')] });
    await view(t.app, a);
    const got: [string, boolean][] = [];
    for (const [what, quests] of steps) {
      t.now += 60_000;
      // The epoch is read just before and just after the save, with the clock already moved, so
      // neither the passing minute nor an earlier step can be mistaken for an effect of this save.
      const before = await readEpoch(t.app.db);
      await save(t.app, b, { level: 1, quests });
      got.push([what, (await readEpoch(t.app.db)) !== before]);
    }
    expect(got).toEqual(steps.map(([what, , moves]) => [what, moves]));
    expect((await view(t.app, a)).friendQuests[b.id].map((q: { title: string }) => q.title)).toEqual(['Courir']);
  });

  it('bounds what a friend receives however large the ids, the rows and the amounts of a state', async () => {
    const [a, b] = await trio();
    const cats = Array.from({ length: 2000 }, (_, i) => ({ id: `${'c'.repeat(200)}${i}`, name: 'N'.repeat(300), prevision: 10, color: '#7f9cf5' }));
    // The amount 1e303 is still finite, so it travels as JSON, whereas an infinite ratio would
    // come back as null, which the check on the rows looks for. The sixty quests weigh roughly 4.4
    // kB each, about 264 kB before any bound applies.
    await save(t.app, b, {
      bcats: [{ id: 'folie', name: 'Folie', prevision: 10, color: '#7f9cf5' }, ...cats],
      txs: [{ id: 1, month: '2026-01', kind: 'sortie', label: 'Tout', cat: 'folie', amount: 1e303, day: 1 }],
      quests: [quest(1, { id: 'q'.repeat(170_000) }), ...Array.from({ length: 60 }, (_, i) => quest(i + 2, { title: 'T'.repeat(500), subtasks: Array.from({ length: 300 }, () => ({ done: true })) }))],
    });
    const v = await view(t.app, a);
    const rows = v.friendBudgets[b.id] as { id: string; name: string; ratio: number }[];
    // The row whose spending overflowed is left out rather than read as within the forecast.
    expect(rows.some((r) => r.name === 'Folie' || r.ratio === null)).toBe(false);
    expect(rows.length).toBeLessThanOrEqual(BUDGET_ROWS_MAX);
    expect(rows.every((r) => r.id.length <= ID_MAX && r.name.length <= 80)).toBe(true);
    const quests = v.friendQuests[b.id] as { id: string | number }[];
    // A quest whose id cannot be read is left out, as its owner's own app leaves it out.
    expect(quests[0]!.id).toBe(2);
    expect(quests.every((q) => String(q.id).length <= ID_MAX)).toBe(true);
    expect(Buffer.byteLength(JSON.stringify(quests))).toBeLessThanOrEqual(PROJECTION_BYTES.quests);
    // Since a has a single friend, the limits for one friend's card, quests and budgets together
    // must cover the entire view. Sizes are measured in UTF-8 bytes, not characters.
    expect(Buffer.byteLength(JSON.stringify(v))).toBeLessThan(PROJECTION_BYTES.card + PROJECTION_BYTES.quests + PROJECTION_BYTES.budgets);
  });

  it('ignores a saved state of unexpected shapes instead of failing the save', async () => {
    const [a, b] = await trio();
    // Every member has the wrong type or holds unusable entries: text or an object where a list
    // belongs, null and numbers among the categories, a group with no fields. The friend then sees
    // empty lists, and the name stays the account's because the profile is not an object.
    await save(t.app, b, { quests: 'rien', bcats: [null, 3], txs: {}, gamut: [1], myAvis: 4, profile: 'x', groups: [{}] });
    const v = await view(t.app, a);
    expect([v.friendQuests[b.id], v.friendBudgets[b.id], v.friends[0].name]).toEqual([[], [], 'Sam Petit']);
  });
});
