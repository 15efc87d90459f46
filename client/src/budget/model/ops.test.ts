/*
 * Checks the rules that keep the operation list and the account balances in step, by calling the
 * model functions with literal lists and comparing the patch, the effects and the notice they
 * return. One set of accounts and categories serves most cases, and small builders fill in the
 * fields a case does not care about. Edits and deletions are verified through the balances, since
 * each must first undo what the old operation did to its account.
 */
import { describe, expect, it } from 'vitest';
import { toastOf } from './effects';
import type { BudgetAccount, BudgetCategory, BudgetTx } from '@quillan/common';
import { createAccount, createTx, deleteTx, doTransfer, draftOfTx, newTxDraft, overForecast, type TxDraft, type TxInput } from './ops';

const M = '2026-03';
const accounts: BudgetAccount[] = [
  { id: 1, name: 'Compte courant', balance: 100 },
  { id: 2, name: 'Épargne', balance: 500 },
];
/**
 * Marché is a sub-category of Courses, so its spendings count towards the 300 of Courses. Loisirs
 * has a forecast of 0, which stands for no forecast in the notice cases.
 */
const cats: BudgetCategory[] = [
  { id: 'courses', name: 'Courses', prevision: 300, color: '#8ee6a5' },
  { id: 'marche', name: 'Marché', prevision: 50, color: '#8ee6a5', parentId: 'courses' },
  { id: 'loisirs', name: 'Loisirs', prevision: 0, color: '#f0a24a' },
];
const draft = (over: Partial<TxDraft> = {}): TxDraft => ({ kind: 'sortie', amount: '', label: '', cat: 'courses', accountId: 1, ...over });
/**
 * The default is a spending of 50 on account 1; the expected balances below rest on it when a case
 * gives no amount.
 */
const tx = (over: Partial<BudgetTx>): BudgetTx => ({ id: 1, month: M, kind: 'sortie', label: 'Dépense', cat: 'courses', amount: 50, day: 2, acc: 1, ...over });
/**
 * By default a new operation is dated the 14th of the current month and takes 9000, the value of
 * `now`, as its id.
 */
const input = (over: Partial<TxInput>): TxInput => ({ txs: [], accounts, bcats: cats, draft: draft(), editId: undefined, month: M, isCurrent: true, today: 14, now: 9_000, ...over });
const balances = (a: readonly BudgetAccount[] | undefined) => a?.map((x) => x.balance);

describe('createTx', () => {
  // An empty field and a number that is not positive share one message, though they get there
  // differently: "" does not parse, while "0" and "-5" parse and then fail the test for a positive
  // value.
  it.each(['', '0', '-5'])('refuses the amount %j and changes nothing', (amount) => {
    const out = createTx(input({ draft: draft({ amount }) }));
    expect(out.patch).toBeNull();
    expect(out.effects).toEqual([{ kind: 'flash', text: 'Indique un montant valide.' }]);
  });

  it('refuses an amount that overflows with its own message', () => {
    expect(toastOf(createTx(input({ draft: draft({ amount: '9'.repeat(400) }) })).effects)).toBe('Ce montant est trop grand : tape un nombre ordinaire.');
  });

  // 500 − 12.50 leaves 487.50 on account 2 and account 1 is untouched. The draft comes back with
  // its amount and label cleared but keeps the account for the next entry.
  it('books a new spending on the account, today, with a default label, in one patch', () => {
    const out = createTx(input({ draft: draft({ amount: '12,50', accountId: 2 }) }));
    expect(out.patch?.txs).toEqual([{ id: 9_000, month: M, kind: 'sortie', label: 'Dépense', cat: 'courses', amount: 12.5, day: 14, acc: 2 }]);
    expect(balances(out.patch?.accounts)).toEqual([100, 487.5]);
    expect(out.patch?.txDraft).toEqual(draft({ accountId: 2 }));
    expect(out.effects).toEqual([{ kind: 'act', text: 'Opération enregistrée' }]);
  });

  // `today` means nothing in another month, and day 28 exists in all of them. The draft still
  // carries "courses", which is dropped because the kind is an income.
  it('dates an operation of a past month on the 28th, and an income has no category', () => {
    const out = createTx(input({ draft: draft({ kind: 'entree', amount: '100' }), month: '2025-03', isCurrent: false }));
    expect(out.patch?.txs[0]).toMatchObject({ month: '2025-03', day: 28, label: 'Entrée', cat: null });
  });

  // No account has id 77, so the first in the list is used both for the operation and for its
  // balance.
  it('books on the first account when the chosen one is gone', () => {
    const out = createTx(input({ draft: draft({ amount: '10', accountId: 77 }) }));
    expect(out.patch?.txs[0]?.acc).toBe(1);
  });

  // The old effect is undone before the new one is applied. In the first row account 1 goes from
  // 100 to 150, then account 2 from 500 to 430. In the second, taking back the income leaves 0 and
  // the spending brings it to −100. In the third, both steps fall on account 1 and cancel out.
  it.each<[string, BudgetTx, Partial<TxDraft>, number[]]>([
    ['a spending of 50 moved to another account as 70', tx({}), { amount: '70', accountId: 2 }, [150, 430]],
    ['an income of 100 turned into a spending of 100', tx({ kind: 'entree', cat: null, amount: 100 }), { kind: 'sortie', amount: '100', accountId: 1 }, [-100, 500]],
    ['an operation whose account vanished, edited against the first', tx({ acc: 99 }), { amount: '50', accountId: null }, [100, 500]],
  ])('edits %s and moves both balances', (_what, old, d, expected) => {
    const out = createTx(input({ txs: [old], editId: old.id, draft: draft(d) }));
    expect(balances(out.patch?.accounts)).toEqual(expected);
    // The drafts have an empty label, so the old one is kept; month and day are never changed by
    // an edit.
    expect(out.patch?.txs[0]).toMatchObject({ id: old.id, month: old.month, day: old.day, label: old.label });
    expect(out.effects).toEqual([{ kind: 'act', text: 'Opération modifiée' }]);
    // An edit returns before the forecast check, so it raises no notice.
    expect(out.notice).toBeUndefined();
  });

  // No new operation is created in its place, and no toast is shown.
  it('does nothing when the operation being edited vanished', () => {
    expect(createTx(input({ editId: 42, draft: draft({ amount: '5' }) }))).toEqual({ patch: null, effects: [] });
  });

  // The category id is stored without being looked up in the list.
  it('keeps a vanished category id so the spending counts as uncategorised', () => {
    const out = createTx(input({ bcats: cats.filter((c) => c.id !== 'courses'), draft: draft({ amount: '5' }) }));
    expect(out.patch?.txs[0]?.cat).toBe('courses');
  });
});

describe('the over-forecast notice', () => {
  // Together these make 280 spent under Courses, which leaves 20 before its forecast of 300.
  const before = [tx({ id: 1, amount: 200 }), tx({ id: 2, cat: 'marche', amount: 80 })];
  it('fires when a sub-category spending takes its parent past the forecast', () => {
    // 280 + 30 = 310 passes 300. The notice names the parent, and Marché's own forecast of 50
    // plays no part.
    expect(createTx(input({ txs: before, draft: draft({ amount: '30', cat: 'marche' }) })).notice).toEqual({ cat: 'Courses', spent: '310 €', prev: '300 €' });
  });
  // The first row starts at 310, already past 300, so nothing is crossed. The second lands exactly
  // on 300, which still counts as within the forecast.
  it.each<[string, BudgetTx[], string, number]>([
    ['already over before', [...before, tx({ id: 3, amount: 30 })], 'courses', 5],
    ['staying within', before, 'courses', 20],
    ['a category without forecast', [], 'loisirs', 999],
    ['a category that no longer exists', [], 'gone', 999],
  ])('stays quiet: %s', (_what, txs, cat, amount) => {
    expect(overForecast(txs, cats, M, cat, amount)).toBeNull();
  });
  it('is only for the current month', () => {
    // The same 30 would take Courses to 310, so only `isCurrent` keeps the notice away.
    expect(createTx(input({ txs: before, isCurrent: false, draft: draft({ amount: '30' }) })).notice).toBeUndefined();
  });
});

describe('deleting, transfers and accounts', () => {
  // Removing an income of 40 takes 40 off the first account, 100 to 60. An id that is not found
  // gives null instead of an outcome with an empty patch.
  it('takes an operation and its effect away from its account, or the first when it has none', () => {
    const out = deleteTx([tx({ acc: undefined, kind: 'entree', amount: 40 })], accounts, 1);
    expect(out?.patch.txs).toEqual([]);
    expect(balances(out?.patch.accounts)).toEqual([60, 500]);
    expect(deleteTx([], accounts, 1)).toBeNull();
  });

  // An amount that is zero or empty and a transfer from an account to itself all end in the same
  // message.
  it.each([
    ['0', 1, 2],
    ['20', 1, 1],
    ['', 1, 2],
  ])('refuses a transfer of %j from %s to %s', (amount, from, to) => {
    expect(doTransfer(accounts, { from, to, amount }).effects).toEqual([{ kind: 'flash', text: 'Vérifie les comptes et le montant.' }]);
  });

  it('moves a transfer exactly and plays the toss scene', () => {
    // The balances move by the exact 0.10 while the texts round to whole euros, hence "0 €" in
    // both effects.
    const out = doTransfer([{ id: 1, name: 'A', balance: 0.1 }, { id: 2, name: 'B', balance: 0.2 }], { from: 2, to: 1, amount: '0,1' });
    expect(balances(out.patch?.accounts)).toEqual([0.2, 0.1]);
    expect(out.effects).toEqual([
      { kind: 'scene', mode: 'toss', word: '0 €', caption: 'Transfert effectué' },
      { kind: 'act', text: 'Transfert de 0 € effectué' },
    ]);
  });

  // An opening balance may be an overdraft, so it does not go through the positive-amount check
  // that operations and transfers use.
  it('accepts a negative opening balance and refuses a blank name', () => {
    expect(createAccount(accounts, { name: ' Livret A ', balance: '-5' }, 7).patch?.accounts[2]).toEqual({ id: 7, name: 'Livret A', balance: -5 });
    expect(toastOf(createAccount(accounts, { name: '  ', balance: '1' }, 7).effects)).toBe('Donne un nom au compte.');
  });

  // Accounts 9 and 5 do not exist, so both drafts fall back to account 1. A missing category opens
  // as "courses".
  it('opens drafts: a new one keeps kind and category, an edit shows the amount with a comma', () => {
    expect(newTxDraft(draft({ kind: 'entree', amount: '3', label: 'x', accountId: 9 }), accounts)).toEqual(draft({ kind: 'entree', accountId: 1 }));
    expect(draftOfTx(tx({ amount: 12.5, cat: null, acc: 5 }), accounts)).toEqual({ kind: 'sortie', amount: '12,50', label: 'Dépense', cat: 'courses', accountId: 1 });
  });
});
