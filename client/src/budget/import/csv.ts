// CSV statements: the separator is sniffed, the header row found below any
// preamble a bank writes (account number, period), the columns mapped to
// date, label and amount (or separate debit and credit columns).

import Papa from 'papaparse';
import { parseBankAmount, parseBankDate, type ReadResult, type StatementLine } from './lines';

export interface CsvTable {
  /** Column names: the header row's cells, or "Colonne n" when the file has none. */
  columns: string[];
  rows: string[][];
  /** Place (from 1, among the non-empty lines) of the first data row, for messages. */
  firstLine: number;
}

export interface CsvMapping {
  date: number;
  label: number;
  /** One signed amount column, or a debit and a credit column. */
  amount: number | null;
  debit: number | null;
  credit: number | null;
}

/** Parses CSV text into rows; the separator (";", ",", tab, "|") is sniffed. */
export function csvRows(text: string): string[][] {
  const out = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { delimiter: '', skipEmptyLines: 'greedy' });
  return out.data;
}

const HEADER_HINT = /date|libell|montant|d[ée]bit|cr[ée]dit|op[ée]ration/i;

export function toTable(rows: readonly string[][]): CsvTable {
  const scan = Math.min(rows.length, 30);
  for (let i = 0; i < scan; i++) {
    const row = rows[i]!;
    if (row.filter((c) => HEADER_HINT.test(c)).length >= 2 && !row.some((c) => parseBankDate(c))) {
      return { columns: row.map((c, k) => c.trim() || `Colonne ${k + 1}`), rows: rows.slice(i + 1), firstLine: i + 2 };
    }
  }
  const width = Math.max(0, ...rows.slice(0, 30).map((r) => r.length));
  return { columns: Array.from({ length: width }, (_, k) => `Colonne ${k + 1}`), rows: rows.slice(), firstLine: 1 };
}

const find = (columns: readonly string[], re: RegExp, not: number[] = []) => {
  const i = columns.findIndex((c, k) => re.test(c) && !not.includes(k));
  return i < 0 ? null : i;
};

/** The mapping guessed from the column names, or from the first row's contents. */
export function guessMapping(table: CsvTable): CsvMapping {
  const c = table.columns;
  let date = find(c, /date.*op|^date$/i) ?? find(c, /date/i);
  let label = find(c, /libell|description|intitul|nature|objet|d[ée]tail/i);
  const amount = find(c, /montant|amount|somme/i);
  const debit = amount === null ? find(c, /d[ée]bit/i) : null;
  const credit = amount === null ? find(c, /cr[ée]dit/i) : null;
  const sample = table.rows[0] ?? [];
  if (date === null) {
    const k = sample.findIndex((v) => parseBankDate(v));
    date = k < 0 ? 0 : k;
  }
  let amt = amount;
  if (amt === null && debit === null && credit === null) {
    const k = sample.findIndex((v, i) => i !== date && /\d/.test(v) && parseBankAmount(v) !== null && !parseBankDate(v));
    amt = k < 0 ? null : k;
  }
  if (label === null) {
    const used = [date, amt, debit, credit].filter((x): x is number => x !== null);
    const k = sample.findIndex((v, i) => !used.includes(i) && /[a-z]/i.test(v));
    label = k < 0 ? 0 : k;
  }
  return { date, label, amount: amt, debit, credit };
}

export function mapRows(table: CsvTable, m: CsvMapping): ReadResult {
  const lines: StatementLine[] = [];
  const skipped: ReadResult['skipped'] = [];
  table.rows.forEach((row, i) => {
    const at = table.firstLine + i;
    const date = parseBankDate(row[m.date] ?? '');
    let amount: number | null = null;
    if (m.amount !== null) amount = parseBankAmount(row[m.amount] ?? '');
    else {
      const d = m.debit === null ? null : parseBankAmount(row[m.debit] ?? '');
      const c = m.credit === null ? null : parseBankAmount(row[m.credit] ?? '');
      // A debit column holds the amount with or without its minus sign.
      if (d !== null && d !== 0) amount = -Math.abs(d);
      else if (c !== null) amount = Math.abs(c);
      else if (d !== null) amount = 0;
    }
    if (!date || amount === null) {
      // A line with nothing in it but a total or a balance is no operation.
      if (row.some((v) => v.trim())) skipped.push({ line: at, why: !date ? 'date illisible' : 'montant illisible' });
      return;
    }
    lines.push({ date, label: (row[m.label] ?? '').replace(/\s+/g, ' ').trim(), amount });
  });
  return { lines, skipped };
}
