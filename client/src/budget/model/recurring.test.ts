/*
 * Covers the life of a monthly operation: saving it from a draft, booking it once its day comes,
 * and showing where it stands. The cases turn on `lastAppliedYM`, which saving sets or keeps,
 * booking compares with the month and then updates, and the list reads for its status. Month, day
 * and clock are passed in as plain values, so no case depends on the real date.
 */
import { describe, expect, it } from 'vitest';
import { toastOf } from './effects';
import type { BudgetAccount, RecurringOp } from '@quillan/common';
import { applyDueRecurring, readDay, recurringRows, saveRecurring, signedEUR, type RecDraft } from './recurring';

const JUNE = '2026-06';
const accounts: BudgetAccount[] = [
  { id: 1, name: 'Compte courant', balance: 0 },
  { id: 2, name: 'Épargne', balance: 0 },
];
/**
 * By default never applied and set for day 5, so it is due on the 15th used by most cases.
 */
const rec = (over: Partial<RecurringOp>): RecurringOp => ({ id: 1, label: 'Loyer', amount: 800, kind: 'sortie', cat: 'logement', accountId: 1, day: 5, lastAppliedYM: null, ...over });
/**
 * The amount has a decimal comma, as a French user types it; the edit case expects 13.49 from it.
 */
const draft = (over: Partial<RecDraft> = {}): RecDraft => ({ kind: 'sortie', label: 'Netflix', amount: '13,49', day: '5', cat: null, accountId: 1, already: true, ...over });

describe('applyDueRecurring', () => {
  it('books each due one once, for the current month only, on its own day, with ids t, t + 1, t + 2', () => {
    // closed since March: nothing is made up for
    const recurring = [rec({ lastAppliedYM: '2026-03' }), rec({ id: 2, label: 'Salaire', kind: 'entree', amount: 2000, day: 1, accountId: 99 }), rec({ id: 3, label: 'Box', amount: 30, day: 0, accountId: 2 })];
    const out = applyDueRecurring({ recurring, txs: [], accounts, month: JUNE, today: 15, now: 1000 });
    expect(out?.patch.txs).toEqual([
      { id: 1000, month: JUNE, kind: 'sortie', label: 'Loyer', cat: 'logement', amount: 800, day: 5, rec: 1, acc: 1 },
      { id: 1001, month: JUNE, kind: 'entree', label: 'Salaire', cat: null, amount: 2000, day: 1, rec: 2, acc: 1 },
      { id: 1002, month: JUNE, kind: 'sortie', label: 'Box', cat: 'logement', amount: 30, day: 1, rec: 3, acc: 2 },
    ]);
    // Account 1 takes both the rent and the salary, −800 + 2000 = 1200, which shows that the
    // balance changes build on each other.
    expect(out?.patch.accounts.map((a) => a.balance)).toEqual([1200, -30]);
    expect(out?.patch.recurring.every((r) => r.lastAppliedYM === JUNE)).toBe(true);
    expect(out?.effects).toEqual([{ kind: 'flash', text: '3 opérations mensuelles passées' }]);
  });

  it.each<[string, RecurringOp, number]>([
    ['its day has not come', rec({ day: 20 }), 15],
    ['it was applied this month', rec({ lastAppliedYM: JUNE }), 28],
  ])('books nothing when %s', (_what, r, today) => {
    expect(applyDueRecurring({ recurring: [r], txs: [], accounts, month: JUNE, today, now: 1 })).toBeNull();
  });

  // The empty `txs` in the second pass plays the deleted copy. The month mark alone must prevent a
  // second booking, otherwise a user could not get rid of an operation before the next month.
  it('does not book again an operation whose booked copy was deleted', () => {
    const first = applyDueRecurring({ recurring: [rec({})], txs: [], accounts, month: JUNE, today: 15, now: 1 })!;
    expect(applyDueRecurring({ recurring: first.patch.recurring, txs: [], accounts, month: JUNE, today: 16, now: 2 })).toBeNull();
  });
});

describe('saveRecurring', () => {
  // A null `editId` means a creation, and the new operation takes `now` as its id.
  const base = { recurring: [] as RecurringOp[], editId: null, month: JUNE, today: 15, now: 77 };
  // With today at 15, day 5 has come and day 20 has not. The last row stays unmarked despite the
  // switch, so the operation can still be booked on the 20th.
  it.each<[boolean, number | string, string | null]>([
    [true, '5', JUNE],
    [false, '5', null],
    [true, '20', null],
  ])('marks a new one as passed only with the switch on and its day come (switch %s, day %s)', (already, day, expected) => {
    const out = saveRecurring({ ...base, draft: draft({ already, day: String(day) }) });
    expect(out.patch?.recurring[0]?.lastAppliedYM).toBe(expected);
    expect(out.effects).toEqual([{ kind: 'act', text: 'Opération mensuelle ajoutée' }]);
  });

  // Covers both ends of the 1–28 range, and an empty field, which reads as 1.
  it.each([
    ['31', 28],
    ['0', 1],
    ['', 1],
    ['7', 7],
  ])('reads the typed day %j as %s', (typed, day) => {
    expect(readDay(typed)).toBe(day);
  });

  it('keeps lastAppliedYM on an edit, so a changed day does not book it again this month', () => {
    // Day 20 is still ahead on the 15th; were the mark reset, the operation would be booked a
    // second time on the 20th.
    const out = saveRecurring({ ...base, recurring: [rec({ lastAppliedYM: JUNE })], editId: 1, draft: draft({ day: '20' }) });
    expect(out.patch?.recurring[0]).toMatchObject({ day: 20, lastAppliedYM: JUNE, label: 'Netflix', amount: 13.49 });
  });

  // A label of spaces is empty once trimmed, and an amount must be above 0.
  it.each([
    [draft({ label: ' ' }), 'Donne un libellé à l’opération (ex. Loyer).'],
    [draft({ amount: '0' }), 'Indique un montant.'],
  ])('refuses a missing label or amount', (d, text) => {
    expect(toastOf(saveRecurring({ ...base, draft: d }).effects)).toBe(text);
  });
});

describe('the list', () => {
  it('sorts by day and says where each one stands', () => {
    // Given out of day order on purpose. Category `gone` matches nothing, so the detail line skips
    // it instead of showing its id, and day 15 equals today, the first day that counts as come.
    const rows = recurringRows([rec({ id: 1, day: 20 }), rec({ id: 2, day: 3, lastAppliedYM: JUNE, cat: 'gone', accountId: 2 }), rec({ id: 3, day: 15, kind: 'entree', cat: null })], [{ id: 'logement', name: 'Logement', prevision: 0, color: '#000000' }], accounts, JUNE, 15);
    expect(rows.map((r) => [r.rec.id, r.detail, r.amountText, r.status.text])).toEqual([
      [2, 'Le 3 du mois · Épargne', '−800 €', '✓ passée ce mois'],
      [3, 'Le 15 du mois · Compte courant', '+800 €', 'aujourd’hui'],
      [1, 'Le 20 du mois · Logement · Compte courant', '−800 €', 'à venir le 20'],
    ]);
  });
  it('writes a zero net with a plus', () => {
    // Amounts come out in whole euros here: −12.4 is written −12.
    expect([signedEUR(0), signedEUR(-12.4), signedEUR(1500)]).toEqual(['+0 €', '−12 €', '+1\u202f500 €']);
  });
});
