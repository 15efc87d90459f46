// Monthly operations: the due rule, the daily pass that books them for the
// current month only (a month the application stayed closed is not made up
// for), the sheet, and the list of the overview.

import { amountText, fmtCents, fmtEUR, parseAmount, sumMoney, type BudgetAccount, type BudgetCategory, type BudgetTx, type MonthKey, type RecurringOp, type TxKind } from '@quillan/common';
import { act, flash, refuse, type Effect, type Outcome } from './effects';
import { effectOf, moveBalance } from './ops';

/**
 * Form state of the sheet. Amount and day stay as typed text, so half-finished input survives
 * until saveRecurring parses them; already matters only when an operation is created.
 */
export interface RecDraft {
  kind: TxKind;
  label: string;
  amount: string;
  day: string;
  cat: string | null;
  accountId: number | null;
  already: boolean;
}

/**
 * Turns an untyped value into a complete draft, field by field, so a missing or malformed part
 * falls back instead of failing. Any kind but 'entree' becomes 'sortie', and already is true
 * unless it is exactly false.
 */
export function readRecDraft(raw: unknown): RecDraft {
  const r = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  return {
    kind: r.kind === 'entree' ? 'entree' : 'sortie',
    label: String(r.label ?? ''),
    amount: String(r.amount ?? ''),
    day: String(r.day ?? '1'),
    cat: typeof r.cat === 'string' ? r.cat : null,
    accountId: typeof r.accountId === 'number' ? r.accountId : null,
    already: r.already !== false,
  };
}

/** The day field keeps digits only, two at most. */
export const dayFieldText = (typed: string): string => typed.replace(/\D/g, '').slice(0, 2);

/** The whole number at the start, 1 when none or 0, brought into 1–28. */
export function readDay(textValue: string): number {
  // Without leading digits the match fails and n is 0, which ends up as 1. So "" and "0" give 1,
  // "15" gives 15, and "31" is cut to 28, a day that exists in every month.
  const m = /^\s*(\d+)/.exec(textValue);
  const n = m ? Number(m[1]) : 0;
  return Math.min(28, Math.max(1, n || 1));
}

const dayOf = (r: Pick<RecurringOp, 'day'>) => r.day || 1;

/**
 * Inequality rather than an order test: a null or older mark both count as not yet booked this
 * month. The day test is >=, so an operation for the 5th is still booked when the first pass runs
 * on the 12th.
 */
const isDue = (r: RecurringOp, month: MonthKey, today: number) => r.lastAppliedYM !== month && today >= dayOf(r);

export interface ApplyInput {
  recurring: readonly RecurringOp[];
  txs: readonly BudgetTx[];
  accounts: readonly BudgetAccount[];
  month: MonthKey;
  today: number;
  now: number;
}

/** Books every due monthly operation in one step; null when none is due. */
export function applyDueRecurring(input: ApplyInput): { patch: Pick<ApplyInput, 'recurring' | 'txs' | 'accounts'>; effects: Effect[] } | null {
  const due = input.recurring.filter((r) => isDue(r, input.month, input.today));
  if (due.length === 0) return null;
  let accounts = input.accounts;
  const added: BudgetTx[] = [];
  due.forEach((r, n) => {
    // Uses the operation's own account while it is still in the list, otherwise the first one.
    // With no account at all this is undefined, and the transaction is built without an acc key.
    const acc = r.accountId != null && accounts.some((a) => a.id === r.accountId) ? r.accountId : accounts[0]?.id;
    // Adding the position to now keeps ids distinct within one pass: with now 1000, three due
    // operations get 1000, 1001 and 1002.
    const tx: BudgetTx = {
      id: input.now + n,
      month: input.month,
      kind: r.kind,
      label: r.label,
      cat: r.kind === 'sortie' ? r.cat : null,
      amount: r.amount,
      day: dayOf(r),
      rec: r.id,
      ...(acc === undefined ? {} : { acc }),
    };
    added.push(tx);
    // The result feeds the next turn, so two operations on the same account both count. Starting
    // from input.accounts each time would keep only the last movement.
    accounts = moveBalance(accounts, acc, effectOf(tx));
  });
  const dueIds = new Set(due.map((r) => r.id));
  // The three lists belong in one patch. Storing the transactions without the new lastAppliedYM
  // would leave the operations due, and the next pass would book them again.
  return {
    patch: {
      recurring: input.recurring.map((r) => (dueIds.has(r.id) ? { ...r, lastAppliedYM: input.month } : r)),
      txs: [...input.txs, ...added],
      accounts,
    },
    effects: [flash(due.length === 1 ? `Opération mensuelle passée : ${due[0]!.label}` : `${due.length} opérations mensuelles passées`)],
  };
}

export function draftOfRecurring(r: RecurringOp): RecDraft {
  return { kind: r.kind, label: r.label, amount: amountText(r.amount), day: String(dayOf(r)), cat: r.cat, accountId: r.accountId, already: false };
}

/**
 * On the 31st the proposed day is 28. Because already starts true and that day has been reached,
 * saving the draft with its day unchanged marks the month as booked and adds no transaction.
 */
export function newRecDraft(accounts: readonly BudgetAccount[], today: number): RecDraft {
  return { kind: 'sortie', label: '', amount: '', day: String(Math.min(28, today)), cat: null, accountId: accounts[0]?.id ?? null, already: true };
}

export interface SaveRecInput {
  recurring: readonly RecurringOp[];
  draft: RecDraft;
  editId: number | null;
  month: MonthKey;
  today: number;
  now: number;
}

export function saveRecurring({ recurring, draft, editId, month, today, now }: SaveRecInput): Outcome<{ recurring: readonly RecurringOp[]; sheet: null; recEditId: null }> {
  const day = readDay(draft.day);
  const label = draft.label.trim();
  if (!label) return refuse('Donne un libellé à l’opération (ex. Loyer).');
  const r = parseAmount(draft.amount);
  if (!r.ok && r.reason !== 'empty') return refuse(r.message);
  if (!r.ok || !(r.value > 0)) return refuse('Indique un montant.');
  // Holds neither id nor lastAppliedYM, so an edit that spreads these fields over the old
  // operation keeps both. Moving the day of an operation already booked this month therefore does
  // not book it twice.
  const fields = { label, amount: r.value, kind: draft.kind, cat: draft.kind === 'sortie' ? draft.cat : null, accountId: draft.accountId, day };
  if (editId != null) {
    // The operation may have gone while the sheet was open; then nothing changes and nothing is
    // announced.
    if (!recurring.some((x) => x.id === editId)) return { patch: null, effects: [] };
    return {
      patch: { recurring: recurring.map((x) => (x.id === editId ? { ...x, ...fields } : x)), sheet: null, recEditId: null },
      effects: [act('Opération mensuelle modifiée')],
    };
  }
  // With today 15 and already set, day 5 is marked as booked for this month, while day 20 gets
  // null and becomes due on the 20th.
  const rec: RecurringOp = { id: now, ...fields, lastAppliedYM: draft.already && today >= day ? month : null };
  return { patch: { recurring: [...recurring, rec], sheet: null, recEditId: null }, effects: [act('Opération mensuelle ajoutée')] };
}

/** "+12 €" or "−12 €"; a zero net takes "+". */
export const signedEUR = (net: number): string => `${net < 0 ? '−' : '+'}${fmtEUR(Math.abs(net))}`;

export interface RecRow {
  rec: RecurringOp;
  detail: string;
  amountText: string;
  status: { text: string; done: boolean };
}

export function recurringRows(recurring: readonly RecurringOp[], cats: readonly BudgetCategory[], accounts: readonly BudgetAccount[], month: MonthKey, today: number): RecRow[] {
  // Sorts a fresh array, leaving the caller's list untouched; operations on the same day keep
  // their stored order.
  const sorted = recurring.map((r, i) => ({ r, i })).sort((a, b) => dayOf(a.r) - dayOf(b.r) || a.i - b.i);
  return sorted.map(({ r }) => {
    // An id that no longer matches yields undefined, and the detail line simply omits that part.
    const cat = r.cat != null ? cats.find((c) => c.id === r.cat) : undefined;
    const acc = r.accountId != null ? accounts.find((a) => a.id === r.accountId) : undefined;
    let detail = `Le ${dayOf(r)} du mois`;
    if (cat) detail += ` · ${cat.name}`;
    if (acc) detail += ` · ${acc.name}`;
    // The booked test must come first, because the day has usually been reached for a booked
    // operation too.
    const status =
      r.lastAppliedYM === month
        ? { text: '✓ passée ce mois', done: true }
        : today >= dayOf(r)
          ? { text: 'aujourd’hui', done: false }
          : { text: `à venir le ${dayOf(r)}`, done: false };
    return { rec: r, detail, amountText: `${r.kind === 'entree' ? '+' : '−'}${fmtCents(r.amount)}`, status };
  });
}

/**
 * Counts every operation, booked or not, so the net does not move as the month goes on.
 */
export function recurringNet(recurring: readonly RecurringOp[]): number {
  return sumMoney(...recurring.map((r) => effectOf(r)));
}
