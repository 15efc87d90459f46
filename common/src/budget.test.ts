import { describe, expect, it } from 'vitest';
import { accOfTx, computeBudget, pendingAsTxs, pendingNet, topCats, type BudgetCategory, type BudgetTx, type RecurringOp } from './budget';

const M = '2025-03';
let nextId = 1;
const out = (amount: number, cat: string | null, month = M): BudgetTx => ({ id: nextId++, month, kind: 'sortie', label: 'Dépense', cat, amount, day: 1 });
const inc = (amount: number, month = M): BudgetTx => ({ id: nextId++, month, kind: 'entree', label: 'Entrée', cat: null, amount, day: 1 });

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
    expect(s.spent).toEqual({ logement: 800, courses: 210, marche: 60, transport: 0, loisirs: 25, resto: 0 });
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
