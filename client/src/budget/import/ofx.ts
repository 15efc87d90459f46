// OFX statements, in their SGML form (tags left open, one per line) and in
// their XML form alike: every <STMTTRN> block is one line.

import type { ReadResult, StatementLine } from './lines';
import { parseBankAmount } from './lines';

function tag(block: string, name: string): string {
  const m = new RegExp(`<${name}>([^<\\r\\n]*)`, 'i').exec(block);
  return m ? m[1]!.trim() : '';
}

const entities = (s: string) => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');

export function readOfx(text: string): ReadResult {
  const lines: StatementLine[] = [];
  const skipped: ReadResult['skipped'] = [];
  const re = /<STMTTRN>([\s\S]*?)(?=<\/STMTTRN>|<STMTTRN>|<\/BANKTRANLIST>|$)/gi;
  let m: RegExpExecArray | null;
  let n = 0;
  while ((m = re.exec(text))) {
    n++;
    const block = m[1]!;
    const d = /^(\d{4})(\d{2})(\d{2})/.exec(tag(block, 'DTPOSTED'));
    const amount = parseBankAmount(tag(block, 'TRNAMT'));
    const label = entities(tag(block, 'NAME') || tag(block, 'MEMO') || tag(block, 'PAYEE'));
    if (!d || amount === null) {
      skipped.push({ line: n, why: !d ? 'date illisible' : 'montant illisible' });
      continue;
    }
    lines.push({ date: `${d[1]}-${d[2]}-${d[3]}`, label, amount });
  }
  return { lines, skipped };
}
