// Operations, accounts and transfers: every rule that moves money between
// the operation list and the accounts' balances. A balance always changes in
// the same patch as the list that causes it, so one undo step restores both.

import {
  accOfTx,
  amountText,
  fmtEUR,
  parseAmount,
  subsOf,
  sumMoney,
  toCents,
  type BudgetAccount,
  type BudgetCategory,
  type BudgetTx,
  type MonthKey,
  type TxKind,
} from '@quillan/common';
import { act, refuse, scene, type Outcome } from './effects';

export interface TxDraft {
  kind: TxKind;
  amount: string;
  label: string;
  cat: string;
  accountId: number | null;
}

export interface TrDraft {
  from: number;
  to: number;
  amount: string;
}

export interface AccDraft {
  name: string;
  balance: string;
}

const rec = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {});
const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
const idOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function readTxDraft(raw: unknown): TxDraft {
  const r = rec(raw);
  return {
    kind: r.kind === 'entree' ? 'entree' : 'sortie',
    amount: text(r.amount),
    label: text(r.label),
    cat: typeof r.cat === 'string' ? r.cat : 'courses',
    accountId: idOrNull(r.accountId),
  };
}

export function readTrDraft(raw: unknown): TrDraft {
  const r = rec(raw);
  return { from: idOrNull(r.from) ?? 1, to: idOrNull(r.to) ?? 2, amount: text(r.amount) };
}

export function readAccDraft(raw: unknown): AccDraft {
  const r = rec(raw);
  return { name: text(r.name), balance: text(r.balance) };
}

/** +amount for an income, −amount for a spending. */
export const effectOf = (t: Pick<BudgetTx, 'kind' | 'amount'>): number => (t.kind === 'entree' ? t.amount : -t.amount);

/** The accounts with `delta` added to one of them, to the cent; the same list when nothing moves. */
export function moveBalance(accounts: readonly BudgetAccount[], id: number | undefined, delta: number): readonly BudgetAccount[] {
  if (id === undefined || delta === 0) return accounts;
  return accounts.map((a) => (a.id === id ? { ...a, balance: sumMoney(a.balance, delta) } : a));
}

const exists = (accounts: readonly BudgetAccount[], id: number | null | undefined): id is number => id != null && accounts.some((a) => a.id === id);

/** The draft for a new operation: kind and category kept, account kept when it still exists. */
export function newTxDraft(draft: TxDraft, accounts: readonly BudgetAccount[]): TxDraft {
  return { ...draft, amount: '', label: '', accountId: exists(accounts, draft.accountId) ? draft.accountId : (accounts[0]?.id ?? null) };
}

/** The draft of an existing operation opened for editing. */
export function draftOfTx(t: BudgetTx, accounts: readonly BudgetAccount[]): TxDraft {
  return { kind: t.kind, amount: amountText(t.amount), label: t.label, cat: t.cat ?? 'courses', accountId: accOfTx(t, accounts) ?? null };
}

/** An amount field that must hold a positive amount: the value, or the refusal to show. */
function positive(textValue: string, refusal: string): number | string {
  const r = parseAmount(textValue);
  if (!r.ok) return r.reason === 'empty' ? refusal : r.message;
  return r.value > 0 ? r.value : refusal;
}

export interface BudgetNotice {
  cat: string;
  spent: string;
  prev: string;
}

export interface TxInput {
  txs: readonly BudgetTx[];
  accounts: readonly BudgetAccount[];
  bcats: readonly BudgetCategory[];
  draft: TxDraft;
  editId: number | string | undefined;
  /** The month shown on the budget screen and whether it is the current one. */
  month: MonthKey;
  isCurrent: boolean;
  today: number;
  now: number;
}

export interface TxPatch {
  txs: readonly BudgetTx[];
  accounts: readonly BudgetAccount[];
  sheet: null;
  txEditId: undefined;
  txDraft: TxDraft;
}

const TX_TEXT = {
  badAmount: 'Indique un montant valide.',
  saved: 'Opération enregistrée',
  edited: 'Opération modifiée',
  deleted: 'Opération supprimée',
  badTransfer: 'Vérifie les comptes et le montant.',
  noAccountName: 'Donne un nom au compte.',
  accountCreated: 'Compte créé',
};

/**
 * Saves the operation sheet: a new operation, or the edit of `editId`. A new
 * spending in the current month may also bring the over-forecast notice.
 */
export function createTx(input: TxInput): Outcome<TxPatch> & { notice?: BudgetNotice } {
  const { txs, accounts, draft } = input;
  const amount = positive(draft.amount, TX_TEXT.badAmount);
  if (typeof amount === 'string') return refuse(amount);
  const cleared: TxDraft = { ...draft, amount: '', label: '' };
  const label = draft.label.trim();
  const cat = draft.kind === 'sortie' ? draft.cat : null;

  if (input.editId !== undefined) {
    const old = txs.find((t) => t.id === input.editId);
    if (!old) return { patch: null, effects: [] };
    const oldAcc = accOfTx(old, accounts);
    const newAcc = exists(accounts, draft.accountId) ? draft.accountId : oldAcc;
    const next: BudgetTx = { ...old, kind: draft.kind, label: label || old.label, cat, amount, ...(newAcc === undefined ? {} : { acc: newAcc }) };
    const moved = moveBalance(moveBalance(accounts, oldAcc, -effectOf(old)), newAcc, effectOf(next));
    return {
      patch: { txs: txs.map((t) => (t === old ? next : t)), accounts: moved, sheet: null, txEditId: undefined, txDraft: cleared },
      effects: [act(TX_TEXT.edited)],
    };
  }

  const acc = exists(accounts, draft.accountId) ? draft.accountId : accounts[0]?.id;
  const tx: BudgetTx = {
    id: input.now,
    month: input.month,
    kind: draft.kind,
    label: label || (draft.kind === 'entree' ? 'Entrée' : 'Dépense'),
    cat,
    amount,
    day: input.isCurrent ? input.today : 28,
    ...(acc === undefined ? {} : { acc }),
  };
  const out: Outcome<TxPatch> & { notice?: BudgetNotice } = {
    patch: { txs: [...txs, tx], accounts: moveBalance(accounts, acc, effectOf(tx)), sheet: null, txEditId: undefined, txDraft: cleared },
    effects: [act(TX_TEXT.saved)],
  };
  if (tx.kind === 'sortie' && input.isCurrent) {
    const notice = overForecast(txs, input.bcats, input.month, draft.cat, amount);
    if (notice) out.notice = notice;
  }
  return out;
}

/**
 * The notice raised when a new spending takes its category (the parent, for a
 * sub-category) from within its forecast to past it.
 */
export function overForecast(txs: readonly BudgetTx[], cats: readonly BudgetCategory[], month: MonthKey, catId: string, amount: number): BudgetNotice | null {
  const own = cats.find((c) => c.id === catId);
  if (!own) return null;
  const cat = (own.parentId && cats.find((c) => c.id === own.parentId)) || own;
  const forecast = Number(cat.prevision) || 0;
  if (forecast <= 0) return null;
  const ids = new Set([cat.id, ...subsOf(cats, cat.id).map((c) => c.id)]);
  const before = sumMoney(...txs.filter((t) => t.month === month && t.kind === 'sortie' && t.cat != null && ids.has(t.cat)).map((t) => t.amount));
  const after = sumMoney(before, amount);
  if (before > forecast || after <= forecast) return null;
  return { cat: cat.name, spent: fmtEUR(after), prev: fmtEUR(forecast) };
}

/** Removes an operation and takes its effect back off its account. */
export function deleteTx(txs: readonly BudgetTx[], accounts: readonly BudgetAccount[], id: number | string | undefined) {
  const old = txs.find((t) => t.id === id);
  if (!old) return null;
  return {
    patch: {
      txs: txs.filter((t) => t !== old),
      accounts: moveBalance(accounts, accOfTx(old, accounts), -effectOf(old)),
      sheet: null,
      txEditId: undefined,
    },
    effects: [act(TX_TEXT.deleted)],
  };
}

export function doTransfer(accounts: readonly BudgetAccount[], draft: TrDraft): Outcome<{ accounts: readonly BudgetAccount[]; sheet: null; trDraft: TrDraft }> {
  const amount = positive(draft.amount, TX_TEXT.badTransfer);
  if (typeof amount === 'string') return refuse(amount);
  if (draft.from === draft.to || !exists(accounts, draft.from) || !exists(accounts, draft.to)) return refuse(TX_TEXT.badTransfer);
  const word = fmtEUR(amount);
  return {
    patch: { accounts: moveBalance(moveBalance(accounts, draft.from, -amount), draft.to, amount), sheet: null, trDraft: { ...draft, amount: '' } },
    effects: [scene('toss', word, 'Transfert effectué'), act(`Transfert de ${word} effectué`)],
  };
}

export function createAccount(accounts: readonly BudgetAccount[], draft: AccDraft, now: number): Outcome<{ accounts: readonly BudgetAccount[]; sheet: null; accDraft: AccDraft }> {
  const name = draft.name.trim();
  if (!name) return refuse(TX_TEXT.noAccountName);
  const r = parseAmount(draft.balance);
  if (!r.ok && r.reason !== 'empty') return refuse(r.message);
  const balance = r.ok ? r.value : 0;
  return {
    patch: { accounts: [...accounts, { id: now, name, balance }], sheet: null, accDraft: { name: '', balance: '' } },
    effects: [act(TX_TEXT.accountCreated)],
  };
}

/** The balance as its inline field shows it: to the cent, with a comma ("926,03"). */
export const balanceText = (balance: number): string => amountText(toCents(balance));

/**
 * An inline field that overwrites an amount (balance, forecast, target) as it
 * is typed: the value to store, 0 when the field is emptied, or null while
 * the text does not read (the stored value stays; the field says why when
 * it loses the focus).
 */
export function inlineAmount(textValue: string, { min }: { min?: number } = {}): number | null {
  const r = parseAmount(textValue);
  if (!r.ok) return r.reason === 'empty' ? 0 : null;
  return min === undefined ? r.value : Math.max(min, r.value);
}
