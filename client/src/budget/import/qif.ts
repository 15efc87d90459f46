// QIF statements: one field per line, its letter first (D date, T amount,
// P payee, M memo), each entry closed by "^".

import { parseBankAmount, parseBankDate, type ReadResult, type StatementLine } from './lines';

export function readQif(text: string): ReadResult {
  const lines: StatementLine[] = [];
  const skipped: ReadResult['skipped'] = [];
  let cur: { d?: string; t?: string; p?: string; m?: string; at: number } = { at: 1 };
  const rows = text.split(/\r\n|\r|\n/);
  const flush = () => {
    if (cur.d === undefined && cur.t === undefined && cur.p === undefined) return;
    // QIF writes two-digit years with an apostrophe: 25/12'26.
    const date = parseBankDate((cur.d ?? '').replace("'", '/'));
    const amount = parseBankAmount(cur.t ?? '');
    if (!date || amount === null) skipped.push({ line: cur.at, why: !date ? 'date illisible' : 'montant illisible' });
    else lines.push({ date, label: (cur.p || cur.m || '').trim(), amount });
  };
  rows.forEach((row, i) => {
    const code = row.charAt(0);
    const value = row.slice(1).trim();
    if (code === '!') return;
    if (code === '^') {
      flush();
      cur = { at: i + 2 };
      return;
    }
    if (code === 'D') cur.d = value;
    else if (code === 'T' || (code === 'U' && cur.t === undefined)) cur.t = value;
    else if (code === 'P') cur.p = value;
    else if (code === 'M') cur.m = value;
  });
  flush();
  return { lines, skipped };
}
