/*
 * Runs readStatement on in-memory files larger than one 256 KiB piece, so that both the chunked
 * CSV parser and the slice-by-slice text reader need several reads.
 */
import { describe, expect, it } from 'vitest';
import { readStatement } from './read-file';

describe('reading a statement file in pieces', () => {
  it('reads a large CSV chunk by chunk, reporting progress up to the end', async () => {
    const rows = Array.from({ length: 30_000 }, (_, i) => `${String(1 + (i % 28)).padStart(2, '0')}/03/2026;Achat numéro ${i};${i % 97},${String(i % 100).padStart(2, '0')};`);
    const text = ['Date;Libellé;Débit;Crédit', ...rows].join('\n');
    const file = new File([text], 'gros.csv', { type: 'text/csv' });
    const seen: number[] = [];
    const read = await readStatement(file, (share) => seen.push(share));
    expect(read.format).toBe('csv');
    // Narrows the union so that table can be read; the expectation above has already failed if the
    // format differs.
    if (read.format !== 'csv') return;
    expect(read.table.rows).toHaveLength(30_000);
    expect(read.table.rows[29_999]?.[1]).toBe('Achat numéro 29999');
    expect(seen.length).toBeGreaterThan(2);
    expect(seen.at(-1)).toBe(1);
    // Equality with its sorted copy shows that progress never goes backwards.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  });

  it('reads an OFX file by slices and decodes accents split across them', async () => {
    // The streaming decoder holds back the bytes of an "é" cut by a slice boundary; decoding
    // slices separately would garble that label.
    const block = (i: number) => `<STMTTRN>\n<DTPOSTED>20260304\n<TRNAMT>-1.00\n<NAME>Café numéro ${i}\n</STMTTRN>\n`;
    const text = `OFXHEADER:100\n<OFX><BANKTRANLIST>\n${Array.from({ length: 6_000 }, (_, i) => block(i)).join('')}</BANKTRANLIST></OFX>`;
    const read = await readStatement(new File([text], 'releve.ofx'), () => undefined);
    expect(read.format).toBe('ofx');
    if (read.format === 'csv') return;
    expect(read.result.lines).toHaveLength(6_000);
    expect(read.result.lines.every((l) => l.label.startsWith('Café numéro '))).toBe(true);
  });
});
