// Reads a statement file without holding the page: CSV goes through the
// parser's chunked file reader, OFX and QIF are read slice by slice, and
// progress is reported between pieces so the screen can show it.

import Papa from 'papaparse';
import { readOfx } from './ofx';
import { readQif } from './qif';
import { toTable, type CsvTable } from './csv';
import type { ReadResult } from './lines';

export type StatementFormat = 'csv' | 'ofx' | 'qif';

export type ReadFile = { format: 'csv'; table: CsvTable } | { format: 'ofx' | 'qif'; result: ReadResult };

const CHUNK = 256 * 1024;

export function formatOf(name: string, head: string): StatementFormat {
  const ext = name.toLowerCase().split('.').pop() ?? '';
  if (ext === 'ofx' || ext === 'qfx' || /<OFX>|OFXHEADER/i.test(head)) return 'ofx';
  if (ext === 'qif' || /^!Type:/im.test(head)) return 'qif';
  return 'csv';
}

/** The file's text, slice by slice, letting the page breathe between slices. */
async function textOf(file: Blob, onProgress: (share: number) => void): Promise<string> {
  const decoder = new TextDecoder('utf-8');
  let out = '';
  for (let at = 0; at < file.size; at += CHUNK) {
    const buf = await file.slice(at, at + CHUNK).arrayBuffer();
    out += decoder.decode(buf, { stream: at + CHUNK < file.size });
    onProgress(Math.min(1, (at + CHUNK) / file.size));
  }
  return out + decoder.decode();
}

function csvOf(file: Blob, onProgress: (share: number) => void): Promise<string[][]> {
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

export async function readStatement(file: File, onProgress: (share: number) => void): Promise<ReadFile> {
  const head = await file.slice(0, 2048).text();
  const format = formatOf(file.name, head);
  if (format === 'csv') {
    const rows = await csvOf(file, onProgress);
    if (rows[0]?.[0]) rows[0][0] = rows[0][0].replace(/^\uFEFF/, '');
    return { format, table: toTable(rows) };
  }
  const text = await textOf(file, onProgress);
  return { format, result: format === 'ofx' ? readOfx(text) : readQif(text) };
}
