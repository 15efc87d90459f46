// The budget records and the month summary. Both the client (screens, widgets,
// assistant context) and the server (what friends see of each other's budget)
// compute it, so there is exactly one implementation.

import type { MonthKey } from './dates';
import type { BudgetAccount } from './records/account';
import type { BudgetCategory } from './records/category';
import type { RecurringOp } from './records/monthly';
import type { BudgetTx } from './records/operation';

// The budget records themselves, with their readers, are the saved data's.
export type { BudgetAccount } from './records/account';
export type { BudgetCategory } from './records/category';
export type { RecurringOp } from './records/monthly';
export type { Objective, ObjectiveItem } from './records/objective';
export type { BudgetTx, TxKind } from './records/operation';

export const BCATS: readonly BudgetCategory[] = [
  { id: 'logement', name: 'Logement', prevision: 0, color: '#7f9cf5' },
  { id: 'courses', name: 'Courses', prevision: 0, color: '#8ee6a5' },
  { id: 'transport', name: 'Transport', prevision: 0, color: '#62d2c0' },
  { id: 'loisirs', name: 'Loisirs', prevision: 0, color: '#f0a24a' },
  { id: 'resto', name: 'Restaurants', prevision: 0, color: '#e8748f' },
];

export const ACCOUNTS: readonly BudgetAccount[] = [
  { id: 1, name: 'Compte courant', balance: 0 },
  { id: 2, name: 'Épargne', balance: 0 },
];

export const CAT_COLORS = ['#7fb2f5', '#8ee6a5', '#62d2c0', '#f0a24a', '#e8748f', '#a495f5', '#f0c75e'] as const;

export const FALLBACK_CAT: BudgetCategory = { id: 'autres', name: 'Autres', prevision: 0, color: '#8d8a83' };

export function topCats(cats: readonly BudgetCategory[]): BudgetCategory[] {
  const ids = new Set(cats.map((c) => c.id));
  return cats.filter((c) => !c.parentId || !ids.has(c.parentId));
}

export function subsOf(cats: readonly BudgetCategory[], id: string): BudgetCategory[] {
  return cats.filter((c) => c.parentId === id);
}

export function accOfTx(tx: Pick<BudgetTx, 'acc'>, accounts: readonly Pick<BudgetAccount, 'id'>[]): number | undefined {
  if (tx.acc !== undefined && accounts.some((a) => a.id === tx.acc)) return tx.acc;
  return accounts[0]?.id;
}

export interface MonthSummary {
  tx: BudgetTx[];
  entrees: number;
  sorties: number;
  spent: Record<string, number>;
  engaged: number;
  reste: number;
  hasData: boolean;
}

// Money is summed as whole millionths of a euro: binary fractions cannot hold
// 0,10 or 19,90, so a float sum of a year of ordinary amounts drifts
// (300.00000000000006 for 300) and a comparison with a forecast goes wrong by
// a hair. Each amount is taken to the millionth, the integers add exactly
// (below 9 milliards d'euros), and every figure is rounded to the cent once,
// at the end. Amounts typed with cents land exactly on the grid.
const UNIT = 1_000_000;
const UNITS_PER_CENT = UNIT / 100;

/** An amount as a whole number of millionths of a euro; anything not finite counts as 0. */
export function toUnits(amount: unknown): number {
  const n = typeof amount === 'number' ? amount : Number(amount);
  return Number.isFinite(n) ? Math.round(n * UNIT) : 0;
}

/** Millionths back to euros, rounded to the cent (halves away from zero). */
export function fromUnits(units: number): number {
  const cents = Math.sign(units) * Math.round(Math.abs(units) / UNITS_PER_CENT);
  return cents / 100 + 0; // + 0 turns −0 into 0
}

/** The exact sum of amounts, rounded to the cent once. */
export function sumMoney(...amounts: readonly number[]): number {
  let u = 0;
  for (const a of amounts) u += toUnits(a);
  return fromUnits(u);
}

/** An amount brought to the cent: what a running balance or a total holds. */
export function toCents(amount: number): number {
  return fromUnits(toUnits(amount));
}

export function computeBudget(txs: readonly BudgetTx[], cats: readonly BudgetCategory[], key: MonthKey): MonthSummary {
  const tx: BudgetTx[] = [];
  for (const t of txs) if (t.month === key) tx.push(t);
  let entrees = 0;
  let sorties = 0;
  const own = new Map<string, number>();
  for (const c of cats) own.set(c.id, 0);
  let uncategorised = 0;
  for (const t of tx) {
    const u = toUnits(t.amount);
    if (t.kind === 'entree') {
      entrees += u;
    } else if (t.kind === 'sortie') {
      sorties += u;
      const cur = t.cat == null ? undefined : own.get(t.cat);
      if (cur !== undefined) own.set(t.cat as string, cur + u);
      else uncategorised += u;
    }
  }
  // Sub-categories are one level deep, so rolling each one's own spending
  // into its parent is enough; a category whose parent vanished stays apart.
  const rolled = new Map(own);
  for (const c of cats) {
    if (c.parentId && c.parentId !== c.id) {
      const parent = rolled.get(c.parentId);
      if (parent !== undefined) rolled.set(c.parentId, parent + (own.get(c.id) ?? 0));
    }
  }
  let engaged = uncategorised;
  for (const c of topCats(cats)) engaged += Math.max(Math.max(0, toUnits(c.prevision)), rolled.get(c.id) ?? 0);
  const spent: Record<string, number> = {};
  for (const [id, u] of rolled) spent[id] = fromUnits(u);
  return {
    tx,
    entrees: fromUnits(entrees),
    sorties: fromUnits(sorties),
    spent,
    engaged: fromUnits(engaged),
    reste: fromUnits(entrees - engaged),
    hasData: tx.length > 0,
  };
}

/** Monthly operations not yet applied this month, as operations that are never stored. */
export function pendingAsTxs(recurring: readonly RecurringOp[], currentMonth: MonthKey): BudgetTx[] {
  return recurring
    .filter((r) => r.lastAppliedYM !== currentMonth)
    .map((r) => ({
      id: `p${r.id}`,
      month: currentMonth,
      kind: r.kind,
      label: r.label,
      cat: r.kind === 'sortie' ? r.cat : null,
      amount: r.amount,
      day: r.day || 1,
    }));
}

/** Net of the pending monthly operations: what is still to come this month. */
export function pendingNet(recurring: readonly RecurringOp[], currentMonth: MonthKey): number {
  let u = 0;
  for (const t of pendingAsTxs(recurring, currentMonth)) u += t.kind === 'entree' ? toUnits(t.amount) : -toUnits(t.amount);
  return fromUnits(u);
}

/**
 * The price of a shopping-list item: first comma to a point, every character
 * but digits and points dropped, the leading number read, brought to the
 * cent and never negative ("1 234,56 €" is 1234.56, "−5" is 5). Null when the
 * digits overflow to infinity.
 */
export function readPrice(text: string): number | null {
  const cleaned = String(text ?? '').replace(',', '.').replace(/[^0-9.]/g, '');
  const m = /^(?:\d+\.?\d*|\.\d+)/.exec(cleaned);
  if (!m) return 0;
  const value = Number(m[0]);
  if (!Number.isFinite(value)) return null;
  return Math.max(0, toCents(value));
}

const NNBSP_GROUP = /\B(?=(\d{3})+(?!\d))/g;

/** An amount with its cents: whole euros as "12 €", anything else as "12,50 €". */
export function fmtCents(amount: number): string {
  const cents = Math.round(toUnits(amount) / UNITS_PER_CENT);
  const sign = cents < 0 ? '\u2212' : '';
  const abs = Math.abs(cents);
  const whole = String(Math.floor(abs / 100)).replace(NNBSP_GROUP, '\u202F');
  const rest = abs % 100;
  return rest === 0 ? `${sign}${whole} €` : `${sign}${whole},${String(rest).padStart(2, '0')} €`;
}
