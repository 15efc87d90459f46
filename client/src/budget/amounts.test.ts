// The budget sheets and the bank import read the same written amounts the
// same way: one table of cases, run through both.

import { describe, expect, it } from 'vitest';
import { parseAmount } from '@quillan/common';
import { AMOUNT_CASES } from '@quillan/common/amount-cases';
import { csvRows, guessMapping, mapRows, toTable } from './import/csv';
import { toastOf } from './model/effects';
import { createTx, type TxInput } from './model/ops';

/**
 * A valid income entry in which only the amount varies, so a refusal can come only from the
 * amount. With no `editId` the sheet creates an operation.
 */
const input = (amount: string): TxInput => ({
  txs: [],
  accounts: [{ id: 1, name: 'Compte courant', balance: 0 }],
  bcats: [],
  draft: { kind: 'entree', amount, label: 'Salaire', cat: 'courses', accountId: 1 },
  editId: undefined,
  month: '2026-03',
  isCurrent: true,
  today: 2,
  now: 1,
});

describe.each(AMOUNT_CASES)('the amount %j (%s)', (text, reads) => {
  it('is booked by the operation sheet, or refused with the reason', () => {
    const out = createTx(input(text));
    if (typeof reads === 'number' && reads > 0) expect(out.patch?.txs[0]?.amount).toBe(reads);
    else {
      // Zero and negative numbers are refused here although they can be read. They and an empty
      // field get the general message; other unreadable text gets the reason from `parseAmount`.
      expect(out.patch).toBeNull();
      const r = parseAmount(text);
      expect(toastOf(out.effects)).toBe(typeof reads === 'number' || reads === 'empty' || r.ok ? 'Indique un montant valide.' : r.message);
    }
  });

  it('is read from a bank statement, or the line is skipped', () => {
    // The quotes keep an amount that contains a separator in a single cell.
    const table = toTable(csvRows(`Date;Libellé;Montant\n02/03/2026;Salaire;"${text}"\n`));
    const r = mapRows(table, guessMapping(table));
    if (typeof reads === 'number') expect(r.lines.map((l) => l.amount)).toEqual([reads]);
    else expect(r.skipped).toEqual([{ line: 2, why: 'montant illisible' }]);
  });
});
