// A money account as saved in the account's `accounts`.

import { isFiniteNumber, isObj, readList, text, toId, toNumber } from './read';

export interface BudgetAccount {
  id: number;
  name: string;
  balance: number;
}

/** An account as saved; null without a usable id. A balance saved as text is read as its number. */
export function readAccount(raw: unknown): BudgetAccount | null {
  if (!isObj(raw)) return null;
  if (isFiniteNumber(raw.id) && typeof raw.name === 'string' && isFiniteNumber(raw.balance)) return raw as unknown as BudgetAccount;
  const id = toId(raw.id);
  if (id === null) return null;
  return { ...raw, id, name: text(raw.name), balance: toNumber(raw.balance, 0) };
}

export const readAccounts = (raw: unknown): readonly BudgetAccount[] => readList(raw, readAccount);
