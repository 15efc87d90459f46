// From statement lines to operations: each line goes to its own month, a
// line matching an operation already there is flagged as a likely duplicate
// for the user to confirm, and a spending takes the category the user gave
// last time to an operation of the same label.

import { sumMoney, toUnits, type BudgetAccount, type BudgetCategory, type BudgetTx } from '@quillan/common';
import { effectOf, moveBalance } from '../model/ops';
import { act, refuse, type Outcome } from '../model/effects';
import type { StatementLine } from './lines';

export interface PlannedLine {
  /** Its place in the statement. */
  index: number;
  line: StatementLine;
  kind: 'entree' | 'sortie';
  amount: number;
  month: string;
  day: number;
  cat: string | null;
  /** The existing operation it looks like, if any. */
  duplicateOf: BudgetTx | null;
  /** Imported unless the user says otherwise; a likely duplicate starts refused. */
  keep: boolean;
}

/** Label reduced for matching: case, accents, digits of card numbers and dates, extra blanks. */
export function labelKey(label: string): string {
  return label
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\b(cb|carte|prlv|prelevement|vir|virement|sepa|paiement|par)\b/g, ' ')
    .replace(/\d{2}[/.]\d{2}([/.]\d{2,4})?/g, ' ')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

export function planImport(lines: readonly StatementLine[], txs: readonly BudgetTx[], cats: readonly BudgetCategory[]): PlannedLine[] {
  const catIds = new Set(cats.map((c) => c.id));
  // The latest category given to each label wins.
  const guess = new Map<string, string>();
  for (const t of txs) if (t.kind === 'sortie' && t.cat != null && catIds.has(t.cat)) guess.set(labelKey(t.label), t.cat);
  // Existing operations by month, kind and amount to the cent, so a statement
  // of thousands of lines against thousands of operations stays linear.
  const candidates = new Map<string, BudgetTx[]>();
  for (const t of txs) {
    if (typeof t.id !== 'number') continue;
    const k = `${t.month}|${t.kind}|${toUnits(t.amount)}`;
    const list = candidates.get(k);
    if (list) list.push(t);
    else candidates.set(k, [t]);
  }
  const claimed = new Set<BudgetTx>();
  return lines.map((line, index) => {
    const kind = line.amount < 0 ? 'sortie' : 'entree';
    const amount = Math.abs(line.amount);
    const month = line.date.slice(0, 7);
    const day = Number(line.date.slice(8, 10));
    const key = labelKey(line.label);
    // Same month, kind and amount to the cent, and the same day or the same
    // label: the bank's line for an operation the user entered by hand.
    const duplicateOf =
      (candidates.get(`${month}|${kind}|${toUnits(amount)}`) ?? []).find((t) => !claimed.has(t) && (t.day === day || labelKey(t.label) === key)) ?? null;
    if (duplicateOf) claimed.add(duplicateOf);
    return { index, line, kind, amount, month, day, cat: kind === 'sortie' ? (guess.get(key) ?? null) : null, duplicateOf, keep: duplicateOf === null };
  });
}

export interface ImportInput {
  plan: readonly PlannedLine[];
  txs: readonly BudgetTx[];
  accounts: readonly BudgetAccount[];
  accountId: number | null;
  now: number;
}

/** The whole import as one patch: the kept lines appended and their account's balance moved. */
export function applyImport({ plan, txs, accounts, accountId, now }: ImportInput): Outcome<{ txs: readonly BudgetTx[]; accounts: readonly BudgetAccount[] }> {
  const kept = plan.filter((p) => p.keep && p.amount > 0);
  if (kept.length === 0) return refuse('Aucune opération à importer.');
  const acc = accountId != null && accounts.some((a) => a.id === accountId) ? accountId : accounts[0]?.id;
  const added: BudgetTx[] = kept.map((p, n) => ({
    id: now + n,
    month: p.month,
    kind: p.kind,
    label: p.line.label || (p.kind === 'entree' ? 'Entrée' : 'Dépense'),
    cat: p.cat,
    amount: p.amount,
    day: p.day,
    ...(acc === undefined ? {} : { acc }),
  }));
  const delta = sumMoney(...added.map(effectOf));
  const n = added.length;
  return {
    patch: { txs: [...txs, ...added], accounts: moveBalance(accounts, acc, delta) },
    effects: [act(n === 1 ? '1 opération importée' : `${n} opérations importées`)],
  };
}
