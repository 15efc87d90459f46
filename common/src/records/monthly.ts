// A monthly operation as saved in the account's `recurring`: booked once a
// month, on its day, by the daily pass.

import type { MonthKey } from '../dates';
import { isTxKind, type TxKind } from './operation';
import { isFiniteNumber, isMonthKey, isObj, readList, text, toId, toNumber } from './read';

export interface RecurringOp {
  id: number;
  label: string;
  amount: number;
  kind: TxKind;
  cat: string | null;
  accountId: number | null;
  /** Day of the month it is booked on, 1–28. */
  day: number;
  /** The month it was last booked in. */
  lastAppliedYM: MonthKey | null;
}

function inShape(r: Readonly<Record<string, unknown>>): boolean {
  return isFiniteNumber(r.id) && typeof r.label === 'string' && isFiniteNumber(r.amount) && isTxKind(r.kind)
    && (r.cat === null || typeof r.cat === 'string') && (r.accountId === null || isFiniteNumber(r.accountId))
    && isFiniteNumber(r.day) && (r.lastAppliedYM === null || isMonthKey(r.lastAppliedYM));
}

/**
 * A monthly operation as saved; null without an id or a kind that says
 * whether the money comes in or goes out. A missing day reads as the 1st, a
 * missing month of last booking as never booked.
 */
export function readRecurring(raw: unknown): RecurringOp | null {
  if (!isObj(raw)) return null;
  if (inShape(raw)) return raw as unknown as RecurringOp;
  const id = toId(raw.id);
  if (id === null || !isTxKind(raw.kind)) return null;
  return {
    ...raw,
    id,
    label: text(raw.label),
    amount: toNumber(raw.amount, 0),
    kind: raw.kind,
    cat: typeof raw.cat === 'string' ? raw.cat : null,
    accountId: isFiniteNumber(raw.accountId) ? raw.accountId : null,
    day: toNumber(raw.day, 1),
    lastAppliedYM: isMonthKey(raw.lastAppliedYM) ? raw.lastAppliedYM : null,
  };
}

export const readRecurrings = (raw: unknown): readonly RecurringOp[] => readList(raw, readRecurring);
