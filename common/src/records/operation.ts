// A budget operation as saved in the account's `txs`: money in or out, booked
// in one month on one account.

import type { MonthKey } from '../dates';
import { isFiniteNumber, isMonthKey, isObj, readList, text, toNumber } from './read';

export type TxKind = 'entree' | 'sortie';
export const isTxKind = (v: unknown): v is TxKind => v === 'entree' || v === 'sortie';

export interface BudgetTx {
  id: number | string;
  month: MonthKey;
  kind: TxKind;
  label: string;
  cat: string | null;
  amount: number;
  day: number;
  /** The account it was booked on. */
  acc?: number;
  /** The monthly operation that booked it. */
  rec?: number;
}

const isTxId = (v: unknown): v is number | string => isFiniteNumber(v) || (typeof v === 'string' && v !== '');

function inShape(t: Readonly<Record<string, unknown>>): boolean {
  return isTxId(t.id) && isMonthKey(t.month) && isTxKind(t.kind) && typeof t.label === 'string'
    && (t.cat === null || typeof t.cat === 'string') && isFiniteNumber(t.amount) && isFiniteNumber(t.day)
    && (t.acc === undefined || isFiniteNumber(t.acc)) && (t.rec === undefined || isFiniteNumber(t.rec));
}

/**
 * An operation as saved. One without an id, a month, or a kind that says
 * whether the money came in or went out cannot be counted and is left out;
 * an amount or day saved as text is read as its number, a category that is
 * no id as none, and an account or monthly operation that is no number is
 * dropped.
 */
export function readTx(raw: unknown): BudgetTx | null {
  if (!isObj(raw)) return null;
  if (inShape(raw)) return raw as unknown as BudgetTx;
  if (!isTxId(raw.id) || !isMonthKey(raw.month) || !isTxKind(raw.kind)) return null;
  const out: Record<string, unknown> = {
    ...raw,
    label: text(raw.label),
    cat: typeof raw.cat === 'string' ? raw.cat : null,
    amount: toNumber(raw.amount, 0),
    day: toNumber(raw.day, 1),
  };
  if (!isFiniteNumber(raw.acc)) delete out.acc;
  if (!isFiniteNumber(raw.rec)) delete out.rec;
  return out as unknown as BudgetTx;
}

export const readTxs = (raw: unknown): readonly BudgetTx[] => readList(raw, readTx);
