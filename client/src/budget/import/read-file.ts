// Reads a statement file without holding the page: the bytes are read slice
// by slice, decoded in the file's own character set, and a CSV is then
// parsed chunk by chunk; progress is reported between pieces so the screen
// can show it.

import Papa from 'papaparse';
import { readOfx } from './ofx';
import { readQif } from './qif';
import { toTable, type CsvTable } from './csv';
import type { ReadResult } from './lines';
import { declaredCharset, decodeStatement } from './encoding';

export type StatementFormat = 'csv' | 'ofx' | 'qif';

export type ReadFile = { format: 'csv'; table: CsvTable } | { format: 'ofx' | 'qif'; result: ReadResult };

const CHUNK = 256 * 1024;

export function formatOf(name: string, head: string): StatementFormat {
  const ext = name.toLowerCase().split('.').pop() ?? '';
  if (ext === 'ofx' || ext === 'qfx' || /<OFX>|OFXHEADER/i.test(head)) return 'ofx';
  if (ext === 'qif' || /^!Type:/im.test(head)) return 'qif';
  return 'csv';
}

/** The file's bytes, slice by slice, letting the page breathe between slices. */
async function bytesOf(file: Blob, onProgress: (share: number) => void): Promise<Uint8Array> {
  const out = new Uint8Array(file.size);
  for (let at = 0; at < file.size; at += CHUNK) {
    out.set(new Uint8Array(await file.slice(at, at + CHUNK).arrayBuffer()), at);
    onProgress(Math.min(1, (at + CHUNK) / file.size));
  }
  return out;
}

function csvOf(text: string, onProgress: (share: number) => void): Promise<string[][]> {
  // Handed over as a file again (now UTF-8), the text is parsed chunk by chunk
  // between turns of the page, where a string would be parsed in one go.
  const file = new Blob([text], { type: 'text/csv' });
  return new Promise((resolve, reject) => {
    const rows: string[][] = [];
    Papa.parse<string[]>(file as File, {
      delimiter: '',
      skipEmptyLines: 'greedy',
      chunkSize: CHUNK,
      chunk: (res) => {
        for (const r of res.data) rows.push(r);
        // The cursor counts characters and the size bytes: close, never exact.
        onProgress(Math.min(1, (res.meta.cursor ?? 0) / Math.max(1, file.size)));
      },
      complete: () => {
        onProgress(1);
        resolve(rows);
      },
      error: (err: Error) => reject(err),
    });
  });
}

/**
 * Reads a statement: its bytes first (the first half of the progress), then,
 * decoded in the file's own character set, its lines (the second half).
 */
export async function readStatement(file: File, onProgress: (share: number) => void): Promise<ReadFile> {
  const bytes = await bytesOf(file, (share) => onProgress(share / 2));
  const head = new TextDecoder('windows-1252').decode(bytes.subarray(0, 2048));
  const format = formatOf(file.name, head);
  const text = decodeStatement(bytes, format === 'ofx' ? declaredCharset(head) : null);
  if (format === 'csv') {
    const rows = await csvOf(text, (share) => onProgress(0.5 + share / 2));
    return { format, table: toTable(rows) };
  }
  onProgress(1);
  return { format, result: format === 'ofx' ? readOfx(text) : readQif(text) };
}
