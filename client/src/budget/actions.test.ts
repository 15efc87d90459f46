/*
 * Runs the budget actions on a mounted core with a fake clock and checks what they leave in the
 * state: operations, balances, toasts and undo. A helper lays the fields of one case over a common
 * gamut and two categories, mounts the core and fires what is due at once. Tests then move the
 * clock by hand to reach the delayed effects, and unmount the core when done.
 */
import { describe, expect, it } from 'vitest';
import { ETAT_IDS, type BudgetCategory, type BudgetTx, type RecurringOp } from '@quillan/common';
import { appFixture, type Fixture } from '../app/app-fixture';
import { budgetOf, CONFIRM_MS, NOTICE_MS, RECURRING_APPLY_MS } from './actions';
import { planImport } from './import/plan';

// The fake clock starts on Wednesday 11 June 2025 at 12:00 in Paris.
const JUNE = '2025-06';
const gamut = Object.fromEntries(ETAT_IDS.map((id) => [id, { random: false, items: [{ id: `m${id}` }] }]));
/**
 * The second category hangs under the first with no forecast of its own, so spending filed there
 * counts against the parent's 300.
 */
const bcats: BudgetCategory[] = [
  { id: 'courses', name: 'Courses', prevision: 300, color: '#8ee6a5' },
  { id: 'marche', name: 'Marché', prevision: 0, color: '#8ee6a5', parentId: 'courses' },
];
/**
 * Puts an operation straight into the state without touching a balance. The amount doubles as the
 * id, so two of them in one test need different amounts.
 */
const spent = (amount: number, cat = 'courses'): BudgetTx => ({ id: amount, month: JUNE, kind: 'sortie', label: 'Avant', cat, amount, day: 2, acc: 1 });

async function mounted(state: Record<string, unknown>): Promise<Fixture> {
  const f = appFixture({ state: { gamut, bcats, ...state } });
  f.core.mount();
  await f.clock.advance(0);
  return f;
}

const balances = (f: Fixture) => f.state().accounts.map((a) => a.balance);

describe('the budget on a running core', () => {
  it('books the due monthly operations in the daily pass, in one undo step with the balance', async () => {
    // Last applied in March while the clock says June: one operation is expected, for June, and
    // none for April or May.
    const loyer: RecurringOp = { id: 3, label: 'Loyer', amount: 800, kind: 'sortie', cat: null, accountId: 1, day: 5, lastAppliedYM: '2025-03' };
    const f = await mounted({ recurring: [loyer] });
    // Long enough for the daily pass of the mounted core to run by itself; the test never calls
    // it.
    await f.clock.advance(2_600);
    expect(f.state().txs).toEqual([{ id: expect.any(Number), month: JUNE, kind: 'sortie', label: 'Loyer', cat: null, amount: 800, day: 5, rec: 3, acc: 1 }]);
    expect(balances(f)).toEqual([-800, 0]);
    expect(f.state().toast).toBe('Opération mensuelle passée : Loyer');
    f.core.undo();
    // The mark goes back to March along with the operation and the balance. Had it stayed on June,
    // the undone rent would count as already booked.
    expect([f.state().txs, balances(f), f.state().recurring[0]?.lastAppliedYM]).toEqual([[], [0, 0], '2025-03']);
    f.core.unmount();
  });

  it('raises the budget notice 1 200 ms after a spending that takes the parent past its forecast', async () => {
    // 280 already spent plus the 30 saved below makes 310, over the parent's 300, though both are
    // filed under the subcategory.
    const f = await mounted({ txs: [spent(280, 'marche')], editing: true });
    const a = budgetOf(f.core);
    a.newTx();
    a.setTx({ amount: '30', cat: 'marche' });
    a.saveTx();
    expect(f.state().toast).toBe('Opération enregistrée');
    // Stopping 1 ms short proves that the notice is not early; the next millisecond brings it.
    await f.clock.advance(NOTICE_MS - 1);
    expect(f.state().push).toBeNull();
    await f.clock.advance(1);
    expect(f.state().push).toMatchObject({ type: 'budget', ctx: { cat: 'Courses', spent: '310 €', prev: '300 €' } });
    f.core.unmount();
  });

  it('needs edit mode for a new operation', async () => {
    const f = await mounted({});
    budgetOf(f.core).newTx();
    expect([f.state().sheet, f.state().toast]).toEqual([null, 'Active le mode édition pour modifier.']);
    f.core.unmount();
  });

  it('deletes a category on a second tap within 4 s only', async () => {
    const f = await mounted({ txs: [spent(10, 'marche')] });
    const a = budgetOf(f.core);
    a.openCat(bcats[1]!);
    a.deleteCat();
    await f.clock.advance(CONFIRM_MS);
    expect(f.state().catDelConfirm).toBe(false);
    // The first tap has expired, so this one only arms again and both categories remain. The tap
    // after it deletes.
    a.deleteCat();
    expect(f.state().bcats).toHaveLength(2);
    a.deleteCat();
    expect(f.state().bcats.map((c) => c.id)).toEqual(['courses']);
    // The operation of a deleted subcategory moves to its parent.
    expect(f.state().txs[0]?.cat).toBe('courses');
    f.core.unmount();
  });

  it('books a new monthly operation 300 ms after saving when its day has come and the switch is off', async () => {
    const f = await mounted({});
    const a = budgetOf(f.core);
    a.openRecurring(null);
    // The amount is typed with a decimal comma and read as 13.49. Day 5 has already passed on 11
    // June, so the operation is due at once.
    a.setRecDraft({ label: 'Netflix', amount: '13,49', day: '5', already: false });
    a.saveRecurring();
    expect(f.state().txs).toEqual([]);
    await f.clock.advance(RECURRING_APPLY_MS);
    expect(f.state().txs.map((t) => [t.label, t.amount, t.day])).toEqual([['Netflix', 13.49, 5]]);
    expect(f.state().toast).toBe('Opération mensuelle passée : Netflix');
    f.core.unmount();
  });

  it('takes a whole import back with one undo, even right after another change', async () => {
    const f = await mounted({ editing: true });
    const a = budgetOf(f.core);
    a.setFilter('courses');
    // A change made just before the import, which the undo must leave alone: the balance goes 50 −
    // 4.60 + 30 = 75.40, then back to 50.
    f.core.change({ accounts: [{ id: 1, name: 'Compte courant', balance: 50 }] });
    const plan = planImport(
      [
        { date: '2025-06-03', label: 'Boulangerie', amount: -4.6 },
        { date: '2025-06-04', label: 'Remboursement', amount: 30 },
      ],
      [],
      bcats,
    );
    expect(a.applyImport(plan, 1)).toBe(true);
    expect([f.state().txs.length, balances(f)]).toEqual([2, [75.4]]);
    f.core.undo();
    expect([f.state().txs.length, balances(f)]).toEqual([0, [50]]);
    f.core.unmount();
  });
});
