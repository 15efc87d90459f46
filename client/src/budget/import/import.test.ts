/*
 * Follows an import from bank text to booked operations: amounts and dates, then the CSV, OFX and
 * QIF readers, the choice of format, and last the plan and its patch. CSV goes through csvRows,
 * toTable, guessMapping and mapRows, each step working on what the earlier ones returned, while
 * OFX and QIF take one call. All three readers end in the same signed lines and skipped entries,
 * and planImport works on such lines. Expected line numbers depend on the exact layout of the
 * fixture files.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BudgetAccount, BudgetCategory, BudgetTx } from '@quillan/common';
import { csvRows, guessMapping, mapRows, toTable } from './csv';
import { parseBankAmount, parseBankDate } from './lines';
import { readOfx } from './ofx';
import { applyImport, labelKey, planImport } from './plan';
import { readQif } from './qif';
import { formatOf } from './read-file';

const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', name), 'utf8');

describe('a bank’s amounts and dates', () => {
  // The later of comma and point is the decimal mark: in "-1.234,56" the point is dropped as a
  // thousands mark, in "1,234.56" the comma is. Four hundred nines pass the digit pattern but
  // overflow to Infinity, hence null.
  it.each<[string, number | null]>([
    ['1 234,56', 1234.56],
    ['1\u202f234,56 €', 1234.56],
    ['-1.234,56', -1234.56],
    ['1,234.56', 1234.56],
    ['12,50-', -12.5],
    ['(12,50)', -12.5],
    ['\u221212,00', -12],
    ['+3', 3],
    ['', null],
    ['abc', null],
    ['9'.repeat(400), null],
  ])('%j reads %s', (text, value) => {
    expect(parseBankAmount(text)).toBe(value);
  });

  // The day comes first, so "12/25/2026" asks for month 25 and gives null. "31/02/2026" fails on
  // the real length of February.
  it.each<[string, string | null]>([
    ['25/12/2026', '2026-12-25'],
    ['5/3/26', '2026-03-05'],
    ['25.12.2026', '2026-12-25'],
    ['2026-12-25', '2026-12-25'],
    ['31/02/2026', null],
    ['12/25/2026', null],
    ['hier', null],
  ])('%j is the day %s', (text, day) => {
    expect(parseBankDate(text)).toBe(day);
  });
});

describe('CSV of a French bank', () => {
  const table = toTable(csvRows(fixture('banque.csv')));

  it('sniffs ";", skips the preamble and maps the debit and credit columns', () => {
    expect(table.columns).toEqual(['Date', 'Date de valeur', 'Libellé', 'Débit', 'Crédit']);
    // "Date de valeur" matches /date/ too, but the stricter pattern runs first and takes the plain
    // "Date" at 0. Debit and credit are looked up only because no amount column was found.
    expect(guessMapping(table)).toEqual({ date: 0, label: 2, amount: null, debit: 3, credit: 4 });
  });

  it('reads each line with its sign, keeps a quoted separator, and skips the balance line', () => {
    const r = mapRows(table, guessMapping(table));
    expect(r.lines).toEqual([
      { date: '2026-03-02', label: 'CB CARREFOUR 01/03', amount: -54.2 },
      { date: '2026-03-05', label: 'VIR SALAIRE; MARS', amount: 2150 },
      { date: '2026-03-10', label: 'PRLV EDF', amount: -1234.56 },
    ]);
    // counted among the non-empty lines: the blank one after the preamble is not one
    expect(r.skipped).toEqual([{ line: 7, why: 'date illisible' }]);
  });

  it('reads a comma-separated file without header by looking at its first row', () => {
    // No cell hints at a header, so the first row decides: the cell that parses as a date, then
    // another that reads as an amount, then an unused one containing letters.
    const t = toTable(csvRows('2026-03-01,Loyer,-800.00\n2026-03-02,Café,-2.40\n'));
    const m = guessMapping(t);
    expect(m).toEqual({ date: 0, label: 1, amount: 2, debit: null, credit: null });
    expect(mapRows(t, m).lines.map((l) => l.amount)).toEqual([-800, -2.4]);
  });
});

describe('OFX and QIF', () => {
  // The number of a skipped entry counts transactions here, so 3 is the third block and not a line
  // of the file.
  it('reads OFX transactions in SGML form, with entities, comma decimals and a bad date skipped', () => {
    expect(readOfx(fixture('releve.ofx'))).toEqual({
      lines: [
        { date: '2026-03-04', label: 'BOULANGERIE & CIE', amount: -12.5 },
        { date: '2026-03-05', label: 'Virement salaire', amount: 1500 },
      ],
      skipped: [{ line: 3, why: 'date illisible' }],
    });
  });

  it('reads QIF entries, two-digit years with an apostrophe, and skips an unreadable one', () => {
    expect(readQif(fixture('releve.qif'))).toEqual({
      lines: [
        { date: '2026-03-03', label: 'SNCF', amount: -45.9 },
        { date: '2026-03-07', label: 'Remboursement', amount: 1000 },
      ],
      skipped: [{ line: 11, why: 'date illisible' }],
    });
  });

  // OFX is tried first, by extension or by head, then QIF, and whatever matches neither is taken
  // for CSV.
  it.each([
    ['releve.OFX', '', 'ofx'],
    ['export.txt', 'OFXHEADER:100', 'ofx'],
    ['x.qif', '', 'qif'],
    ['x.txt', '!Type:Bank', 'qif'],
    ['x.csv', 'Date;Libellé', 'csv'],
  ])('takes %s (%j) for %s', (name, head, format) => {
    expect(formatOf(name, head)).toBe(format);
  });
});

describe('planning and applying an import', () => {
  const cats: BudgetCategory[] = [{ id: 'courses', name: 'Courses', prevision: 0, color: '#8ee6a5' }];
  const accounts: BudgetAccount[] = [
    { id: 1, name: 'Compte courant', balance: 100 },
    { id: 2, name: 'Épargne', balance: 0 },
  ];
  // Operation 1 teaches that "carrefour" belongs to courses. Operation 2 has another label key, so
  // it can match a bank line only by its day.
  const txs: BudgetTx[] = [
    { id: 1, month: '2026-02', kind: 'sortie', label: 'Carrefour', cat: 'courses', amount: 30, day: 9 },
    { id: 2, month: '2026-03', kind: 'sortie', label: 'Courses Carrefour', cat: 'courses', amount: 54.2, day: 2 },
  ];

  it('flags the line already entered, refused until confirmed, and guesses the category from the same label', () => {
    const plan = planImport(
      [
        { date: '2026-03-02', label: 'CB CARREFOUR 01/03', amount: -54.2 },
        { date: '2026-03-09', label: 'CB CARREFOUR 08/03', amount: -20 },
        { date: '2026-03-05', label: 'VIR SALAIRE', amount: 2150 },
      ],
      txs,
      cats,
    );
    // The 20 euro line has no operation of that amount to match, so it is kept, with its category
    // taken from February. The salary gets none because categories are guessed for spending only.
    expect(plan.map((p) => [p.duplicateOf?.id ?? null, p.keep, p.cat, p.month, p.day])).toEqual([
      [2, false, 'courses', '2026-03', 2],
      [null, true, 'courses', '2026-03', 9],
      [null, true, null, '2026-03', 5],
    ]);
  });

  // Two equal purchases on one day may both be real: the first line claims operation 2, and the
  // second finds it taken and is kept.
  it('claims each existing operation for one line only', () => {
    const plan = planImport(
      [
        { date: '2026-03-02', label: 'X', amount: -54.2 },
        { date: '2026-03-02', label: 'X', amount: -54.2 },
      ],
      txs,
      cats,
    );
    expect(plan.map((p) => p.keep)).toEqual([false, true]);
  });

  it('appends the kept lines in one patch and moves the chosen account by their net, exactly', () => {
    const plan = planImport(
      [
        { date: '2026-03-02', label: 'CB CARREFOUR', amount: -54.2 },
        { date: '2026-03-04', label: 'Café', amount: -0.1 },
        { date: '2026-03-05', label: '', amount: 0.3 },
      ],
      txs,
      cats,
    );
    // The first line duplicates operation 2 and drops out. The net is -0.1 + 0.3, which plain
    // floating point would make 0.19999999999999998. Ids count up from now, hence 500 and 501.
    const out = applyImport({ plan, txs, accounts, accountId: 2, now: 500 });
    expect(out.patch?.txs.slice(2)).toEqual([
      { id: 500, month: '2026-03', kind: 'sortie', label: 'Café', cat: null, amount: 0.1, day: 4, acc: 2 },
      { id: 501, month: '2026-03', kind: 'entree', label: 'Entrée', cat: null, amount: 0.3, day: 5, acc: 2 },
    ]);
    expect(out.patch?.accounts.map((a) => a.balance)).toEqual([100, 0.2]);
    expect(out.effects).toEqual([{ kind: 'act', text: '2 opérations importées' }]);
    expect(applyImport({ plan: plan.map((p) => ({ ...p, keep: false })), txs, accounts, accountId: 1, now: 1 }).patch).toBeNull();
  });

  it('matches labels whatever their case, accents and card prefixes', () => {
    // Both reduce to "cafe de la gare". Accents go before other characters become blanks,
    // otherwise "café" would end as "caf".
    expect(labelKey('CB Café  de la Gare 12/03')).toBe(labelKey('café de la gare'));
  });
});
