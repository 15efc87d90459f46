// The budget records and the month summary. Both the client (screens, widgets,
// assistant context) and the server (what friends see of each other's budget)
// compute it, so there is exactly one implementation.

import type { MonthKey } from './dates';

export interface BudgetCategory {
  id: string;
  name: string;
  prevision: number;
  color: string;
  parentId?: string;
}

export type TxKind = 'entree' | 'sortie';

export interface BudgetTx {
  id: number | string;
  month: MonthKey;
  kind: TxKind;
  label: string;
  cat: string | null;
  amount: number;
  day: number;
  acc?: number;
  rec?: number;
}

export interface BudgetAccount {
  id: number;
  name: string;
  balance: number;
}

export interface ObjectiveItem {
  id: number;
  label: string;
  url: string;
  price: number;
  bought: boolean;
}

export interface Objective {
  id: number;
  name: string;
  target: number;
  current: number;
  items?: ObjectiveItem[];
}

export interface RecurringOp {
  id: number;
  label: string;
  amount: number;
  kind: TxKind;
  cat: string | null;
  accountId: number | null;
  day: number;
  lastAppliedYM: MonthKey | null;
}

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

export function computeBudget(txs: readonly BudgetTx[], cats: readonly BudgetCategory[], key: MonthKey): MonthSummary {
  const tx = txs.filter((t) => t.month === key);
  let entrees = 0;
  let sorties = 0;
  const own: Record<string, number> = {};
  for (const c of cats) own[c.id] = 0;
  let uncategorised = 0;
  for (const t of tx) {
    const amount = Number(t.amount) || 0;
    if (t.kind === 'entree') {
      entrees += amount;
    } else if (t.kind === 'sortie') {
      sorties += amount;
      if (t.cat !== null && t.cat !== undefined && Object.hasOwn(own, t.cat)) own[t.cat] = (own[t.cat] ?? 0) + amount;
      else uncategorised += amount;
    }
  }
  // Sub-categories are one level deep, so rolling each one's own spending
  // into its parent is enough; a category whose parent vanished stays apart.
  const spent: Record<string, number> = { ...own };
  for (const c of cats) {
    if (c.parentId && Object.hasOwn(spent, c.parentId) && c.parentId !== c.id) {
      spent[c.parentId] = (spent[c.parentId] ?? 0) + (own[c.id] ?? 0);
    }
  }
  let engaged = uncategorised;
  for (const c of topCats(cats)) engaged += Math.max(Number(c.prevision) || 0, spent[c.id] ?? 0);
  return { tx, entrees, sorties, spent, engaged, reste: entrees - engaged, hasData: tx.length > 0 };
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
  return pendingAsTxs(recurring, currentMonth).reduce((n, t) => n + (t.kind === 'entree' ? t.amount : -t.amount), 0);
}
