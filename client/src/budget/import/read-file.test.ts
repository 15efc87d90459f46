/*
 * Exercises the reading of a statement from raw bytes to rows or lines, then the choice of
 * character set by itself. The first group builds large files in memory, so that reading takes
 * several slices and progress can be watched. The second group wraps fixture bytes in a File and
 * passes them through the same entry point, so detection, decoding and parsing are checked
 * together. The last two tables call the detection functions directly, one row for each rule of
 * precedence.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { guessMapping, mapRows } from './csv';
import { charsetOf, declaredCharset, type Charset } from './encoding';
import { readStatement } from './read-file';

describe('reading a statement file in pieces', () => {
  it('reads a large CSV chunk by chunk, reporting progress up to the end', async () => {
    // Days stay within 01 to 28, so each date exists. Row 100 is "17/03/2026;Achat numéro
    // 100;3,00;", with the credit column left empty.
    const rows = Array.from({ length: 30_000 }, (_, i) => `${String(1 + (i % 28)).padStart(2, '0')}/03/2026;Achat numéro ${i};${i % 97},${String(i % 100).padStart(2, '0')};`);
    const text = ['Date;Libellé;Débit;Crédit', ...rows].join('\n');
    const file = new File([text], 'gros.csv', { type: 'text/csv' });
    const seen: number[] = [];
    const read = await readStatement(file, (share) => seen.push(share));
    expect(read.format).toBe('csv');
    // An expect call does not narrow the union for TypeScript; this return does, and gives access
    // to the table.
    if (read.format !== 'csv') return;
    expect(read.table.rows).toHaveLength(30_000);
    expect(read.table.rows[29_999]?.[1]).toBe('Achat numéro 29999');
    // The text weighs about 1.1 MB, hence five slices of 256 KiB before parsing reports anything.
    expect(seen.length).toBeGreaterThan(2);
    expect(seen.at(-1)).toBe(1);
    // Progress may repeat a value but never go back. The copy matters because sort works in place
    // and would otherwise compare the array with itself.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  });

  it('reads an OFX file by slices and decodes accents split across them', async () => {
    // Each é takes two bytes in UTF-8, and 6,000 blocks exceed one slice.
    const block = (i: number) => `<STMTTRN>\n<DTPOSTED>20260304\n<TRNAMT>-1.00\n<NAME>Café numéro ${i}\n</STMTTRN>\n`;
    const text = `OFXHEADER:100\n<OFX><BANKTRANLIST>\n${Array.from({ length: 6_000 }, (_, i) => block(i)).join('')}</BANKTRANLIST></OFX>`;
    const read = await readStatement(new File([text], 'releve.ofx'), () => undefined);
    expect(read.format).toBe('ofx');
    if (read.format === 'csv') return;
    expect(read.result.lines).toHaveLength(6_000);
    expect(read.result.lines.every((l) => l.label.startsWith('Café numéro '))).toBe(true);
  });
});

describe('a statement in its own character set', () => {
  // Read without an encoding, so the fixture's bytes reach the detection untouched.
  const bytes = (name: string) => new Uint8Array(readFileSync(join(import.meta.dirname, 'fixtures', name)));
  const file = (name: string) => new File([bytes(name)], name);

  it('reads a Windows-1252 CSV with its accents', async () => {
    const read = await readStatement(file('banque-1252.csv'), () => undefined);
    if (read.format !== 'csv') throw new Error(read.format);
    expect(read.table.columns.slice(0, 3)).toEqual(['Date opération', 'Date valeur', 'Libellé']);
    expect(mapRows(read.table, guessMapping(read.table)).lines).toEqual([
      { date: '2026-03-03', label: 'PRÉLÈVEMENT SEPA ÉLECTRICITÉ', amount: -62.4 },
      { date: '2026-03-05', label: 'VIR REÇU SALAIRE', amount: 2150 },
      { date: '2026-03-08', label: 'CB CAFÉ DE LA GARE € 3,50', amount: -3.5 },
    ]);
  });

  it('reads an ISO-8859-15 QIF, whose euro sign is not Windows-1252’s', async () => {
    const read = await readStatement(file('releve-8859-15.qif'), () => undefined);
    if (read.format !== 'qif') throw new Error(read.format);
    expect(read.result.lines).toEqual([{ date: '2026-03-03', label: 'PRÉLÈVEMENT ÉCOLE', amount: -45.9 }]);
    // These accents have the same bytes in both Western sets, so the lines above cannot tell which
    // was chosen.
    expect(charsetOf(bytes('releve-8859-15.qif'))).toBe('iso-8859-15');
  });

  it('reads an OFX in the set its header names', async () => {
    const read = await readStatement(file('releve-1252.ofx'), () => undefined);
    if (read.format !== 'ofx') throw new Error(read.format);
    expect(read.result.lines).toEqual([{ date: '2026-03-04', label: 'BOULANGERIE FRANÇOISE', amount: -12.5 }]);
  });

  // The mark beats the declaration, and the declaration beats the UTF-8 check. A final 0xE9 is an
  // unfinished UTF-8 sequence, hence the Western set.
  it.each<[string, number[], string | null, string]>([
    ['a byte order mark', [0xef, 0xbb, 0xbf, 0xc3, 0xa9], 'windows-1252', 'utf-8'],
    ['valid UTF-8', [0x63, 0x61, 0x66, 0xc3, 0xa9], null, 'utf-8'],
    ['an é alone', [0x63, 0x61, 0x66, 0xe9], null, 'windows-1252'],
    ['a declared set', [0x63, 0x61, 0x66, 0xc3, 0xa9], 'iso-8859-15', 'iso-8859-15'],
  ])('takes %s for its set', (_what, raw, declared, set) => {
    expect(charsetOf(new Uint8Array(raw), declared as Charset | null)).toBe(set);
  });

  // USASCII and NONE settle nothing, so the search moves on to the next field, or ends with null.
  it.each<[string, string | null]>([
    ['OFXHEADER:100\nENCODING:USASCII\nCHARSET:1252\n', 'windows-1252'],
    ['OFXHEADER:100\nENCODING:UTF-8\nCHARSET:NONE\n', 'utf-8'],
    ['OFXHEADER:100\nENCODING:USASCII\nCHARSET:ISO-8859-1\n', 'windows-1252'],
    ['<?xml version="1.0" encoding="UTF-8"?><?OFX OFXHEADER="200"?>', 'utf-8'],
    ['OFXHEADER:100\nENCODING:USASCII\nCHARSET:NONE\n', null],
  ])('reads the OFX header %j as %s', (head, set) => {
    expect(declaredCharset(head)).toBe(set);
  });
});
