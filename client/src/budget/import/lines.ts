// What every statement reader produces, and the readers of the bank's own
// writing of amounts and dates, which differ from what a user types.

import { readAmount, type DayKey } from '@quillan/common';

export interface StatementLine {
  /** Day key of the booking date. */
  date: DayKey;
  label: string;
  /** Signed: negative for a debit. */
  amount: number;
}

export interface ReadResult {
  lines: StatementLine[];
  /** Lines that could not be read, with why: the line (CSV: among the non-empty ones; QIF: where the entry starts) or the OFX transaction, from 1. */
  skipped: { line: number; why: string }[];
}

/**
 * A bank's amount: "1 234,56", "-1.234,56", "1,234.56", "12,50-", "(12,50)",
 * with or without "€", read as every budget field reads one. Null when the
 * text holds no amount, or one that could be read two ways.
 */
export const parseBankAmount = (raw: string): number | null => readAmount(raw);

const pad = (n: number) => String(n).padStart(2, '0');

function validDay(y: number, m: number, d: number): DayKey | null {
  if (m < 1 || m > 12 || d < 1) return null;
  const last = new Date(y, m, 0).getDate();
  if (d > last) return null;
  return `${y}-${pad(m)}-${pad(d)}`;
}

/** "25/12/2026", "25-12-26", "25.12.2026" (day first, as French banks write it) or "2026-12-25". */
export function parseBankDate(raw: string): DayKey | null {
  const t = String(raw ?? '').trim();
  let m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(t);
  if (m) return validDay(Number(m[1]), Number(m[2]), Number(m[3]));
  m = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2}|\d{4})(?!\d)/.exec(t);
  if (!m) return null;
  const y = m[3]!.length === 2 ? 2000 + Number(m[3]) : Number(m[3]);
  return validDay(y, Number(m[2]), Number(m[1]));
}
