/*
 * Checks the month figures against small budgets whose results can be worked out by hand. Most
 * cases build operations with `t`, pass them through the real `computeBudget`, and hand that
 * summary to the function under test, so a change in the budget rules can fail these tests too.
 * The curve takes the raw operations instead, because it computes a summary per month itself.
 * Expected texts are compared character for character, including the narrow no-break space in
 * thousands and the long minus sign.
 */
import { describe, expect, it } from 'vitest';
import { computeBudget, type BudgetAccount, type BudgetCategory, type BudgetTx, type RecurringOp } from '@quillan/common';
import { curve, donut, hero, txRows } from './overview';

const M = '2026-03';
/**
 * The top-level forecasts add up to 800 + 300 = 1100, the total the donut cases divide by.
 * `marche` sits under `courses` and gets no arc of its own, and `loisirs` has a zero forecast, so
 * its arc is skipped.
 */
const cats: BudgetCategory[] = [
  { id: 'logement', name: 'Logement', prevision: 800, color: '#7f9cf5' },
  { id: 'courses', name: 'Courses', prevision: 300, color: '#8ee6a5' },
  { id: 'marche', name: 'Marché', prevision: 100, color: '#8ee6a5', parentId: 'courses' },
  { id: 'loisirs', name: 'Loisirs', prevision: 0, color: '#f0a24a' },
];
const accounts: BudgetAccount[] = [
  { id: 1, name: 'Compte courant', balance: 0 },
  { id: 2, name: 'Épargne', balance: 0 },
];
/**
 * Shared by the whole file, so ids depend on the order in which operations are built; no
 * expectation relies on them.
 */
let id = 1;
/**
 * The ids are numbers, which `txRows` needs in order to list an operation. Without `acc` the key
 * is left out altogether, and the list cases then expect the first account's name.
 */
const t = (kind: 'entree' | 'sortie', amount: number, cat: string | null, day = 1, month = M, acc?: number): BudgetTx => ({ id: id++, month, kind, label: kind === 'entree' ? 'Salaire' : 'Achat', cat, amount, day, ...(acc ? { acc } : {}) });
const ciné: RecurringOp = { id: 5, label: 'Ciné', amount: 15, kind: 'sortie', cat: 'loisirs', accountId: null, day: 20, lastAppliedYM: null };

describe('hero card', () => {
  // Spendings total 800 + 150 + 60 + 25 + 40 = 1075, hence a real result of 2000 − 1075 = 925. The
  // category `gone` is not in `cats`, yet its 40 counts.
  const txs = [t('entree', 2000, null), t('sortie', 800, 'logement'), t('sortie', 150, 'courses'), t('sortie', 60, 'marche'), t('sortie', 25, 'loisirs'), t('sortie', 40, 'gone')];
  const s = computeBudget(txs, cats, M);
  it('adds pending monthly operations to the current month’s forecast only', () => {
    // The forecast is 2000 − 1165 = 835 before the pending 15 is taken off, which gives 820. The
    // real figure stays at 925 because nothing has been booked yet.
    expect(hero(s, txs, cats, [ciné], M, true)).toEqual({ real: 925, forecast: 820, line: 'Entrées 2\u202f000 € · Engagé 1\u202f165 € · Dépensé 1\u202f075 € · Mensuelles à venir −15 €' });
    expect(hero(s, txs, cats, [ciné], M, false)).toEqual({ real: 925, forecast: 835, line: 'Entrées 2\u202f000 € · Engagé 1\u202f165 € · Dépensé 1\u202f075 €' });
  });
});

describe('donut', () => {
  it('draws nothing without forecasts', () => {
    const d = donut([{ ...cats[3]! }], computeBudget([], cats, M));
    expect([d.arcs, d.centre, d.under]).toEqual([[], '—', 'aucune prévision']);
  });
  it('gives one category holding all the forecast an arc from 12 o’clock to 358.8°, dashed when over', () => {
    const only = [cats[0]!, { ...cats[3]! }];
    // 900 out of 800 is 112.5 %, which rounds to 113 %.
    const d = donut(only, computeBudget([t('sortie', 900, 'logement')], only, M));
    expect(d.arcs.map((a) => [a.cat.id, a.start, a.end, a.over, a.overPath !== null])).toEqual([['logement', 0, 358.8, true, true]]);
    expect(d.centre).toBe('113 %');
  });
  it('shares the ring by forecast and says the figures in words', () => {
    // The 20 spent in an unknown category stays out of the centre: 550 / 1100 is 50 %, where
    // counting it would give 52 %.
    const d = donut(cats, computeBudget([t('sortie', 550, 'logement'), t('sortie', 20, 'gone')], cats, M));
    // The second arc starts at the full share of the first, not at its shortened end, which leaves
    // the 1.2° gap between them.
    expect(d.arcs.map((a) => [a.start, a.end])).toEqual([
      [0, 360 * (800 / 1100) - 1.2],
      [360 * (800 / 1100), 360 - 1.2],
    ]);
    expect(d.centre).toBe('50 %');
    expect(d.text).toContain('Logement : 550 € dépensés sur 800 € prévus');
  });
});

describe('curve', () => {
  it('shows six months ending now, a month without operations at 0 and a negative one in red', () => {
    const now = new Date(2026, 2, 15).getTime();
    // The September operation is one month too old for a window running from October to March.
    const c = curve([t('entree', 1500, null, 1, '2026-02'), t('sortie', 1800, 'logement', 2, '2026-02'), t('entree', 10, null, 1, '2025-09')], cats, now);
    expect(c.points.map((p) => [p.month, p.label])).toEqual([
      ['Oct.', '0'],
      ['Nov.', '0'],
      ['Déc.', '0'],
      ['Janv.', '0'],
      ['Févr.', '−300'],
      ['Mars', '0'],
    ]);
    // February is the largest value in size, so it sets the scale at 300 and lands a full 38 below
    // the middle line at 45.
    expect(c.points[4]).toMatchObject({ x: 240, y: 45 + 38 });
  });
});

describe('operation list', () => {
  // Two operations share day 12 to pin the order of equal days.
  const txs = [t('entree', 100, null, 3, M, 2), t('sortie', 10, 'courses', 12), t('sortie', 5, 'marche', 12), t('sortie', 7, null, 20), t('sortie', 9, 'gone', 1)];
  const s = computeBudget(txs, cats, M);
  it('filters a category with its sub-categories and no income', () => {
    expect(txRows(s, cats, accounts, 'courses', M, false).map((r) => r.tx.amount)).toEqual([10, 5]);
    expect(txRows(s, cats, accounts, 'entree', M, false).map((r) => r.tx.amount)).toEqual([100]);
  });
  it('orders by day descending and writes the detail line', () => {
    expect(txRows(s, cats, accounts, 'all', M, true).map((r) => r.detail)).toEqual([
      'Sans catégorie · Compte courant · 20 mars · toucher pour modifier',
      'Courses · Compte courant · 12 mars · toucher pour modifier',
      'Marché · Compte courant · 12 mars · toucher pour modifier',
      'Entrée · Épargne · 3 mars · toucher pour modifier',
      'Sans catégorie · Compte courant · 1 mars · toucher pour modifier',
    ]);
  });
  it('leaves the account out with a single account and never lists virtual operations', () => {
    // The string id `p5` marks the virtual operation: six go into the summary and five rows come
    // out.
    const withVirtual = computeBudget([...txs, { ...t('sortie', 15, 'loisirs'), id: 'p5' }], cats, M);
    const rows = txRows(withVirtual, cats, accounts.slice(0, 1), 'all', M, false);
    expect(rows).toHaveLength(5);
    expect(rows[0]?.detail).toBe('Sans catégorie · 20 mars');
  });
});
