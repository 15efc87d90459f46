/*
 * Runs the month summary and the helpers around it on small hand-computed data. One category list
 * and one month key serve most of the tests, and two builders make the operations from an amount
 * and a category. The summary tests check that spending flows from an operation to its category,
 * then to the parent, then into the engaged total, where the larger of forecast and spending
 * counts. The remaining tests cover account fallback, exact sums, price reading and the written
 * form of amounts.
 */
import { describe, expect, it } from 'vitest';
import {
  accOfTx,
  computeBudget,
  fmtCents,
  pendingAsTxs,
  pendingNet,
  readPrice,
  sumMoney,
  topCats,
  type BudgetCategory,
  type BudgetTx,
  type RecurringOp,
} from './budget';

const M = '2025-03';
/**
 * Runs on across the whole file without a reset, so ids stay unique but depend on test order;
 * expectations should not rely on their values.
 */
let nextId = 1;
const out = (amount: number, cat: string | null, month = M): BudgetTx => ({ id: nextId++, month, kind: 'sortie', label: 'Dépense', cat, amount, day: 1 });
const inc = (amount: number, month = M): BudgetTx => ({ id: nextId++, month, kind: 'entree', label: 'Entrée', cat: null, amount, day: 1 });

/**
 * Only `marche` has a parent. Its forecast of 100 is never added to the engaged total, because
 * only top categories are counted there. The zero forecasts make a category count for exactly what
 * was spent in it.
 */
const cats: BudgetCategory[] = [
  { id: 'logement', name: 'Logement', prevision: 800, color: '#7f9cf5' },
  { id: 'courses', name: 'Courses', prevision: 300, color: '#8ee6a5' },
  { id: 'marche', name: 'Marché', prevision: 100, color: '#8ee6a5', parentId: 'courses' },
  { id: 'transport', name: 'Transport', prevision: 0, color: '#62d2c0' },
  { id: 'loisirs', name: 'Loisirs', prevision: 0, color: '#f0a24a' },
  { id: 'resto', name: 'Restaurants', prevision: 0, color: '#e8748f' },
];

describe('computeBudget, the worked example', () => {
  const txs = [inc(2000), out(800, 'logement'), out(150, 'courses'), out(60, 'marche'), out(25, 'loisirs'), out(40, 'gone'), out(999, 'logement', '2025-02')];
  const s = computeBudget(txs, cats, M);

  it('sums, rolls sub-categories up and counts vanished categories as uncategorised', () => {
    expect(s.entrees).toBe(2000);
    expect(s.sorties).toBe(1075);
    expect(s.entrees - s.sorties).toBe(925);
    // `courses` is its own 150 plus 60 from `marche`. The 40 on `gone` gets no key here, though it
    // still counts in `sorties`.
    expect(s.spent).toEqual({ logement: 800, courses: 210, marche: 60, transport: 0, loisirs: 25, resto: 0 });
    // 800 for `logement`, 300 for `courses` (the forecast exceeds the 210 spent), 25 for `loisirs`
    // and 40 uncategorised.
    expect(s.engaged).toBe(1165);
    expect(s.reste).toBe(835);
    expect(s.tx).toHaveLength(6);
  });

  it('adds pending monthly operations only to the forecast', () => {
    const rec: RecurringOp[] = [
      { id: 7, label: 'Ciné', amount: 15, kind: 'sortie', cat: 'loisirs', accountId: null, day: 0, lastAppliedYM: null },
      { id: 8, label: 'Loyer', amount: 800, kind: 'sortie', cat: 'logement', accountId: null, day: 3, lastAppliedYM: M },
    ];
    const virtual = pendingAsTxs(rec, M);
    // The rent is already applied in this month, so only operation 7 remains; its day 0 becomes 1.
    expect(virtual).toEqual([expect.objectContaining({ id: 'p7', day: 1, month: M })]);
    const f = computeBudget([...txs, ...virtual], cats, M);
    expect(f.spent.loisirs).toBe(40);
    expect(f.engaged).toBe(1180);
    expect(f.reste).toBe(820);
    expect(pendingNet(rec, M)).toBe(-15);
    expect(txs.some((t) => String(t.id).startsWith('p'))).toBe(false);
  });
});

describe('computeBudget edge cases', () => {
  // Each row names only the summary fields it cares about. In the second, 150 on `marche` rolls up
  // to `courses`, still under its 300, so the total stays at 800 + 300.
  it.each<[string, BudgetCategory[], BudgetTx[], Partial<ReturnType<typeof computeBudget>>]>([
    ['an empty month owes the whole forecast', cats.slice(0, 2), [], { hasData: false, entrees: 0, sorties: 0, engaged: 1100, reste: -1100 }],
    ['a sub-category over its own forecast costs nothing while the parent stays within', cats, [out(150, 'marche')], { engaged: 1100 }],
    ['uncategorised spending counts once, as is', cats.slice(0, 1), [out(30, null)], { sorties: 30, engaged: 830 }],
    [
      'an orphan sub-category is a top category',
      [{ id: 'x', name: 'X', prevision: 50, color: '#000000', parentId: 'nope' }],
      [out(20, 'x')],
      { engaged: 50, spent: { x: 20 } },
    ],
  ])('%s', (_name, c, t, expected) => {
    expect(computeBudget(t, c, M)).toMatchObject(expected);
  });

  it('treats an orphan as a top category', () => {
    expect(topCats([{ id: 'a', name: 'A', prevision: 0, color: '#000000', parentId: 'zz' }]).map((c) => c.id)).toEqual(['a']);
  });
});

describe('accOfTx', () => {
  const accounts = [{ id: 1 }, { id: 2 }];
  it.each([
    [{ acc: 2 }, 2],
    [{}, 1],
    [{ acc: 99 }, 1],
  ])('%o belongs to account %s', (tx, expected) => {
    expect(accOfTx(tx, accounts)).toBe(expected);
  });
  it('has no account when there are none', () => {
    expect(accOfTx({ acc: 1 }, [])).toBeUndefined();
  });
});

describe('money is exact', () => {
  it('sums cents without float residue and rounds once', () => {
    expect(computeBudget([out(280.1, 'courses'), out(19.9, 'courses')], cats, M).spent.courses).toBe(300);
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(sumMoney(0.1, 0.2)).toBe(0.3);
    // Three thirds of a cent each: rounded once at the end, not three times.
    expect(sumMoney(0.004, 0.004, 0.004)).toBe(0.01);
  });

  it('gives a year of amounts with cents as the exact decimal total', () => {
    // 365 days of 12,34 + 7,07 + 0,99 of spending (20,40 a day) and a salary of 1 999,99 a month.
    const txs: BudgetTx[] = [];
    // All operations share one month key, so the 365 days land in a single summary; the
    // alternating category also puts the roll-up under test.
    for (let d = 0; d < 365; d++) for (const a of [12.34, 7.07, 0.99]) txs.push(out(a, d % 2 ? 'courses' : 'marche'));
    for (let m = 0; m < 12; m++) txs.push(inc(1999.99));
    const s = computeBudget(txs, cats, M);
    let floatSum = 0;
    for (const t of txs) if (t.kind === 'sortie') floatSum += t.amount;
    // Proves the data does drift in floats; without that, the exact totals below would show
    // nothing.
    expect(floatSum).not.toBe(7446); // the drift this guards against
    // `courses` outgrows its 300 forecast, so engaged is 7446 + 800.
    expect([s.sorties, s.entrees, s.spent.courses, s.engaged, s.reste]).toEqual([7446, 23999.88, 7446, 8246, 15753.88]);
  });

  it('counts non-finite amounts as nothing instead of poisoning the month', () => {
    const s = computeBudget([out(Number.POSITIVE_INFINITY, 'courses'), out(Number.NaN, 'courses'), out(5, 'courses')], cats, M);
    expect([s.sorties, s.spent.courses]).toEqual([5, 5]);
  });
});

describe('reading a list price', () => {
  // The minus sign is dropped with the other non-digits, hence 5. Text without digits gives 0,
  // while 400 nines overflow to infinity and give null.
  it.each<[string, number | null]>([
    ['1 234,56 €', 1234.56],
    ['-5', 5],
    ['12,555', 12.56],
    ['', 0],
    ['gratuit', 0],
    ['9'.repeat(400), null],
  ])('%j gives %s', (text, expected) => {
    expect(readPrice(text)).toBe(expected);
  });
});

describe('amounts with cents', () => {
  // Thousands are split by a narrow no-break space and negatives take the U+2212 minus, not a
  // hyphen.
  it.each<[number, string]>([
    [12.5, '12,50\u00a0€'.replace('\u00a0', ' ')],
    [1234.56, '1\u202f234,56 €'],
    [150, '150 €'],
    [-0.5, '\u22120,50 €'],
    [0.1 + 0.2, '0,30 €'],
  ])('%s is written %s', (amount, text) => {
    expect(fmtCents(amount)).toBe(text);
  });
});
