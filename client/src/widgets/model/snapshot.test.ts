/*
 * Checks the snapshot handed to the native widgets by running `widgetSnapshot` on small hand-made
 * states and comparing the finished labels, colours and counts. Each case starts from an almost
 * empty state, overrides the few fields it needs, and passes the clock and accent in, so results
 * don't depend on the day the tests run. The cases go from the overall shape through budget and
 * quests to the social fields. Amounts are expected through `fmtEUR`, so they pin the number and
 * not the currency formatting.
 */
import { describe, expect, it } from 'vitest';
import { BCATS, fmtEUR, type BudgetTx } from '@quillan/common';
import { at, quest } from '../../quests/testing';
import { widgetSnapshot, type SnapshotState } from './snapshot';

/**
 * Differs from the fixed quest colours below, so an expected `ACCENT` proves that the accent
 * passed in was used.
 */
const ACCENT = '#a495f5';
// Thursday 4 December 2025, 18:05.
const NOW = at('2025-12-04', '18:05');

/**
 * Overrides are spread last and replace whole fields: passing `profile` drops the default one,
 * with nothing merged inside it. The cast at the end means the compiler won't report a field this
 * fixture lacks, so a new field read by the snapshot has to be added here by hand.
 */
function base(over: Partial<SnapshotState> = {}): SnapshotState {
  return {
    profile: { name: 'Léa', mail: '', phone: '', discord: '', twofa: false, push: true, notifPrefs: {}, accent: '' },
    level: 3,
    xp: 120,
    quests: [],
    groups: [],
    events: [],
    txs: [],
    bcats: BCATS,
    recurring: [],
    accounts: [],
    requests: [],
    recentNotifs: [],
    friends: [],
    avisOnMe: {},
    notes: [],
    cbSeen: [],
    activity: [],
    reactions: [],
    ...over,
  } as SnapshotState;
}
/**
 * Passes no calendar source, so agenda extras and working hours play no part in these cases. A
 * test that needs another day calls `widgetSnapshot` directly with its own `now`.
 */
const snap = (over: Partial<SnapshotState> = {}) => widgetSnapshot(base(over), { now: NOW, accent: ACCENT });
/**
 * The defaults put the spending on the day of `NOW`. The id leaves the month out, so the same
 * category, day and amount in two months would share one id.
 */
const spend = (amount: number, cat: string | null, day = 4, month = '2025-12'): BudgetTx => ({ id: `${cat}-${day}-${amount}`, month, kind: 'sortie', label: '', cat, amount, day });

describe('widget snapshot', () => {
  it('holds every field, in the order the widgets read them', () => {
    // `Object.keys` gives string keys in insertion order and `toEqual` compares arrays position by
    // position, so moving a field in the snapshot fails here just as adding or removing one does.
    expect(Object.keys(snap())).toEqual([
      'companionId', 'companionAccent', 'accent', 'syncedAtLabel', 'level', 'xp', 'xpMax', 'myName',
      'budgetCats', 'spentLabel', 'prevLabel', 'questsLate', 'requestsCount', 'questsDoneToday', 'questsTotalActive',
      'questFilterLabel', 'topQuests', 'allQuests', 'allQuestsRaw', 'groupsRaw',
      'calendarRows', 'calendarWeek', 'calendarToday', 'calendarCount', 'calendarSummary',
      'budgetHeaderLabel', 'resteEstimeLabel', 'resteEstimePositive', 'realLabel', 'realPositive',
      'budgetPct', 'budgetPctCaption', 'budgetSubLabel', 'accounts', 'recentSpending',
      'notifications', 'unreadNotifCount', 'feels', 'feelsCount', 'friendsCount', 'coupBas', 'coupsBasUnseen', 'activity', 'reactions',
    ]);
    // With no companion in the state, its id is null and its accent falls back to the accent
    // passed in. `toMatchObject` looks only at the fields named.
    expect(snap()).toMatchObject({ companionId: null, companionAccent: ACCENT, syncedAtLabel: '18:05', xpMax: 500, myName: 'Léa' });
  });

  describe('budget', () => {
    // Marché is a child of Courses: its spending counts under the parent, and its forecast of 100
    // is not added to the parent's 300. Total forecast is therefore 800 + 300 = 1100.
    const cats = [
      { id: 'logement', name: 'Logement', prevision: 800, color: '#7f9cf5' },
      { id: 'courses', name: 'Courses', prevision: 300, color: '#8ee6a5' },
      { id: 'marche', name: 'Marché', prevision: 100, color: '#62d2c0', parentId: 'courses' },
      { id: 'loisirs', name: 'Loisirs', prevision: 0, color: '#f0a24a' },
      { id: 'resto', name: 'Restaurants', prevision: 0, color: '#e8748f' },
    ];

    it('lists top categories with a forecast or some spending, highest ratio first, 9.99 for spending without forecast', () => {
      // Courses gets 150 + 60 = 210 of 300, hence 0.7. Restaurants has neither forecast nor
      // spending, so it is left out of the list. Overall, 1035 of 1100 is 94.09 %, shown as 94.
      const s = snap({ bcats: cats, txs: [spend(800, 'logement'), spend(150, 'courses'), spend(60, 'marche'), spend(25, 'loisirs')] });
      expect(s.budgetCats).toEqual([
        { name: 'Loisirs', color: '#f0a24a', ratio: 9.99, spentLabel: fmtEUR(25), prevLabel: fmtEUR(0) },
        { name: 'Logement', color: '#7f9cf5', ratio: 1, spentLabel: fmtEUR(800), prevLabel: fmtEUR(800) },
        { name: 'Courses', color: '#8ee6a5', ratio: 0.7, spentLabel: fmtEUR(210), prevLabel: fmtEUR(300) },
      ]);
      expect(s).toMatchObject({ spentLabel: fmtEUR(1035), prevLabel: fmtEUR(1100), budgetPct: 94 });
    });

    it('rounds the ratio to two decimals and caps the share of the forecast at 100', () => {
      // 1000 / 800 gives 1.25 and 200 / 300 gives 0.67. The 5 spent in November must stay out,
      // since 205 / 300 would round to 0.68. The total, 1200 of 1100, is about 109 %, held at 100,
      // while a single category's ratio may pass 1.
      const s = snap({ bcats: cats.slice(0, 2), txs: [spend(1000, 'logement'), spend(200, 'courses'), spend(5, 'courses', 4, '2025-11')] });
      expect(s.budgetCats.map((c) => c.ratio)).toEqual([1.25, 0.67]);
      expect(s.budgetPct).toBe(100);
      expect(snap({ bcats: BCATS, txs: [spend(10, 'courses')] }).budgetPct).toBe(0);
    });

    it('counts pending monthly operations in the estimated remainder only', () => {
      const income: BudgetTx = { id: 'in', month: '2025-12', kind: 'entree', label: 'Salaire', cat: null, amount: 2000, day: 1 };
      // A `lastAppliedYM` equal to the current month means the operation has already been applied;
      // null means it is still pending.
      const rec = (id: number, amount: number, lastAppliedYM: string | null) => ({ id, label: 'Abonnement', amount, kind: 'sortie' as const, cat: 'loisirs', accountId: null, day: 20, lastAppliedYM });
      // Real remainder: 2000 − 1075 = 925, where the 1075 includes the 40 in a category that no
      // longer exists. The estimate takes the larger of forecast and spending: 800 for Logement,
      // 300 for Courses, 25 + 15 pending for Loisirs and 40 for the missing category, so 2000 −
      // 1180 = 820. The 99 already applied in December is not deducted again.
      const s = snap({ bcats: cats, txs: [income, spend(800, 'logement'), spend(150, 'courses'), spend(60, 'marche'), spend(25, 'loisirs'), spend(40, 'disparue')], recurring: [rec(1, 15, null), rec(2, 99, '2025-12')] });
      expect(s).toMatchObject({
        resteEstimeLabel: fmtEUR(820),
        resteEstimePositive: true,
        realLabel: fmtEUR(925),
        realPositive: true,
        spentLabel: fmtEUR(1075),
      });
      // Forecasts weigh on the estimate even with no income: 0 − 800 − 300 − 50 = −1150, while the
      // real figure counts only the 50 spent.
      const broke = snap({ bcats: cats, txs: [spend(50, 'resto')] });
      expect(broke).toMatchObject({ resteEstimeLabel: fmtEUR(-1150), resteEstimePositive: false, realLabel: fmtEUR(-50), realPositive: false });
    });

    it('gives each account its balance and the spending of the last seven days across a month change', () => {
      // From 3 December the seven days reach back to 27 November, so November spending counts
      // here, unlike in the monthly budget. The 500 is income and must not show up on the 2nd.
      const s = widgetSnapshot(
        base({
          accounts: [{ id: 1, name: 'Courant', balance: 120 }, { id: 2, name: 'Découvert', balance: -30 }],
          txs: [spend(12, 'courses', 30, '2025-11'), spend(8, 'resto', 30, '2025-11'), spend(5, 'courses', 2, '2025-12'), spend(99, 'courses', 29, '2025-11'), { ...spend(500, null, 2), kind: 'entree' }],
        }),
        { now: at('2025-12-03'), accent: ACCENT },
      );
      expect(s.accounts).toEqual([
        { name: 'Courant', resteLabel: fmtEUR(120), positive: true },
        { name: 'Découvert', resteLabel: fmtEUR(-30), positive: false },
      ]);
      // Oldest day first, with a zero entry for days without spending. The two amounts of 30
      // November add up to 12 + 8 = 20.
      expect(s.recentSpending).toEqual([
        { label: '27', amount: 0 }, { label: '28', amount: 0 }, { label: '29', amount: 99 }, { label: '30', amount: 20 },
        { label: '1', amount: 0 }, { label: '2', amount: 5 }, { label: '3', amount: 0 },
      ]);
    });
  });

  describe('quests', () => {
    const late = quest({ id: 1, title: 'En retard', date: '2025-12-01', priority: 'critique' });
    const today = quest({ id: 2, title: 'Aujourd’hui', date: '2025-12-04', time: '20:00', groupId: 9, subtasks: [{ id: 1, text: 'a', done: true }, { id: 2, text: 'b', done: false }] });
    // A priority outside the known ones must still produce a colour, the neutral grey expected
    // below.
    const undated = quest({ id: 3, title: 'Sans date', priority: 'unknown' as never });
    const later = quest({ id: 4, title: 'Plus tard', date: '2025-12-20' });
    const done = quest({ id: 5, title: 'Faite', done: true, doneDay: '2025-12-04' });
    const doneBefore = quest({ id: 6, title: 'Faite hier', done: true, doneDay: '2025-12-03' });

    it('lists open quests undated first then by date, with their colours and labels', () => {
      // The quests go in shuffled, so the expected order can only come from the snapshot's own
      // sorting. Both done quests must disappear from the list.
      const s = snap({ quests: [later, done, today, late, undated, doneBefore], groups: [{ id: 9, name: 'Coloc', members: [] }] });
      expect(s.allQuests.map((q) => [q.id, q.color, q.statusLabel, q.late, q.prioColor])).toEqual([
        [3, '#7fb2f5', 'Sans échéance', false, '#8d8a83'],
        [1, '#e8748f', 'En retard', true, '#e8748f'],
        [2, ACCENT, 'Aujourd\'hui 20:00', false, '#7f9cf5'],
        [4, '#7fb2f5', '20 déc.', false, '#7f9cf5'],
      ]);
      expect(s.allQuests[2]).toMatchObject({ groupId: 9, statusKey: 'en_cours', subDone: 1, subTotal: 2 });
      expect(s.allQuests[0]!.groupId).toBeNull();
      expect(s.allQuestsRaw).toEqual(s.allQuests);
      expect(s.topQuests).toEqual([
        { title: 'Sans date', color: '#7fb2f5' },
        { title: 'En retard', color: '#e8748f' },
        { title: 'Aujourd’hui', color: ACCENT },
      ]);
      // Only the quest whose `doneDay` is the current day counts as done today; the one finished
      // on the 3rd doesn't.
      expect(s).toMatchObject({ questsLate: 1, questsDoneToday: 1, questsTotalActive: 4, groupsRaw: [{ id: 9, name: 'Coloc' }] });
    });
  });

  describe('social', () => {
    // Max has his own caption for `fier`, Zoé has none and gets the default, and Sam has no
    // colour, which brings out the grey fallback in the activity test.
    const friends = [
      { id: 11, name: 'Max', color: '#62d2c0', gamut: { fier: { random: false, items: [{ caption: 'Trop fort', tint: '', contour: 'fin', anim: 'aucune' }] } } },
      { id: 12, name: 'Zoé', color: '#e8748f', gamut: {} },
      { id: 13, name: 'Sam', gamut: {} },
    ];

    it('shows the friends whose avis on the user is a valid état, with their Feel caption or the default one', () => {
      // Sam's value is not a known état and 99 is not a friend, so both are passed over.
      // `friendsCount` still takes in all three friends.
      const s = snap({ friends: friends as never, avisOnMe: { 11: 'fier', 12: 'amuse', 13: 'nimporte', 99: 'fier' } as never });
      expect(s.feels).toEqual([
        { name: 'Max', color: '#62d2c0', etatLabel: 'Fier', etatColor: '#f0c75e', caption: 'Trop fort' },
        { name: 'Zoé', color: '#e8748f', etatLabel: 'Amusé', etatColor: '#e8748f', caption: 'Ha !' },
      ]);
      expect(s).toMatchObject({ feelsCount: 2, friendsCount: 3 });
    });

    it('picks the first Coup Bas on the user before the first one at all, and counts the unseen ones on the user', () => {
      // Note 2 is expected although note 1 comes before it, because it targets the user; note 3
      // also does, but stands later in the list. Of those two, `cbSeen` holds 3, leaving one
      // unseen.
      const notes: SnapshotState['notes'] = [
        { id: 1, authorId: 'me', targetId: 11, text: 'a', time: 'hier', media: null, votes: 0 },
        { id: 2, authorId: 12, targetId: 'me', text: 'b', time: '2 h', media: null, votes: 3 },
        { id: 3, authorId: 99, targetId: 'me', text: 'c', time: '1 h', media: null, votes: 1 },
      ];
      expect(snap({ friends: friends as never, notes, cbSeen: [3] })).toMatchObject({
        coupBas: { headline: 'Zoé sur Toi', text: 'b', time: '2 h', onMe: true, votes: 3 },
        coupsBasUnseen: 1,
      });
      expect(snap({ friends: friends as never, notes: notes.slice(0, 1) }).coupBas).toEqual({ headline: 'Toi sur Max', text: 'a', time: 'hier', onMe: false, votes: 0 });
      expect(snap().coupBas).toBeNull();
    });

    it('keeps the activity of current friends, most recent first, twelve at most', () => {
      // `mins` runs from 20 down to 7, so `t13` is the most recent of the fourteen. Entry 50 would
      // come first with 0 but its author is no longer a friend, which leaves Sam's entry, at 1, in
      // front. Fifteen entries remain and the cut to twelve drops `t0` to `t2`.
      const activity: SnapshotState['activity'] = [
        ...Array.from({ length: 14 }, (_, i) => ({ id: i, friendId: 12, text: `t${i}`, time: `${i} min`, mins: 20 - i, kind: 'done' as const, etat: 'fier' as const })),
        { id: 50, friendId: 99, text: 'ancien ami', time: '', mins: 0, kind: 'done' as const, etat: 'fier' as const },
        { id: 51, friendId: 13, text: 'sans état', time: 'maintenant', mins: 1, kind: 'feel' as const, etat: '' as never },
      ];
      const s = snap({ friends: friends as never, activity });
      expect(s.activity).toHaveLength(12);
      expect(s.activity[0]).toEqual({ name: 'Sam', color: '#8d8a83', text: 'sans état', time: 'maintenant', etatColor: '#8d8a83' });
      expect(s.activity[1]).toEqual({ name: 'Zoé', color: '#e8748f', text: 't13', time: '13 min', etatColor: '#f0c75e' });
      expect(s.activity.some((a) => a.text === 'ancien ami')).toBe(false);
    });

    it('keeps the first ten reactions, an unknown friend or état in grey', () => {
      // Unlike activity, a reaction from someone who isn't a friend is kept, under the name "?".
      // Fourteen go in, in the order they should come out, and the last four are cut.
      const reactions = [
        { fromId: 99, etat: 'nope', about: 'sur « X »', time: 'hier' },
        { fromId: 11, etat: 'defi', about: 'sur « Y »', time: '1 h' },
        ...Array.from({ length: 12 }, () => ({ fromId: 11, etat: 'fier', about: '', time: '' })),
      ];
      const s = snap({ friends: friends as never, reactions });
      expect(s.reactions).toHaveLength(10);
      expect(s.reactions.slice(0, 2)).toEqual([
        { name: '?', color: '#8d8a83', etatLabel: '', etatColor: '#8d8a83', about: 'sur « X »', time: 'hier' },
        { name: 'Max', color: '#62d2c0', etatLabel: 'Défi', etatColor: '#62d2c0', about: 'sur « Y »', time: '1 h' },
      ]);
    });

    it('hands the recent notifications over with their type as category', () => {
      // Ids may be numbers or strings and must come through unchanged. The notifications add
      // nothing to `requestsCount`, which stays at 0 with an empty `requests` list.
      const recentNotifs = [
        { id: 8, type: 'coupbas', at: 1, read: false, title: 'T', body: 'B' },
        { id: 'anniv-1', type: 'anniv', at: 2, read: true, title: 'A', body: '' },
      ];
      expect(snap({ recentNotifs })).toMatchObject({
        notifications: [
          { id: 8, title: 'T', body: 'B', read: false, category: 'coupbas' },
          { id: 'anniv-1', title: 'A', body: '', read: true, category: 'anniv' },
        ],
        unreadNotifCount: 1,
        requestsCount: 0,
      });
    });
  });
});
