// The download of the account's archive: the whole zip is read into memory
// with its progress reported, and only a complete file is handed on, so a
// refusal or a cut connection never leaves half an archive behind.

import { parseRecord, type Exchange } from './request';
import type { ApiError } from './types';

const ARCHIVE_PATH = '/api/archive';
export const ARCHIVE_CUT = 'Le téléchargement de l’archive s’est interrompu. Réessaie.';
export const EXPORT_CUT = 'Le téléchargement de tes données s’est interrompu. Réessaie.';
/** The server's estimate of the zip's size, sent before the first byte. */
const SIZE_HEADER = 'x-ql-archive-bytes';

export interface ArchiveFile {
  blob: Blob;
  name: string;
}

export type ArchiveProgress = (got: number, total: number) => void;

/** The file name the server gave, else a plain one. */
function fileNameOf(disposition: string | null): string {
  const m = /filename="([^"]+)"/.exec(disposition ?? '');
  return m?.[1] ?? 'quillan-archive.zip';
}

/** A zip the server streams (the archive by default, or the account's export), read whole. */
export function archiveDownloader(exchange: Exchange, path = ARCHIVE_PATH, cutText = ARCHIVE_CUT): (progress: ArchiveProgress) => Promise<ArchiveFile> {
  const cut = (): ApiError => new Error(cutText) as ApiError;
  return async (progress) => {
    const res = await exchange('GET', path, undefined, { cache: 'no-store', failure: cutText });
    const total = Number(res.headers.get(SIZE_HEADER) ?? res.headers.get('content-length') ?? 0) || 0;
    const name = fileNameOf(res.headers.get('content-disposition'));
    const type = res.headers.get('content-type') ?? 'application/zip';
    if (!type.startsWith('application/zip')) {
      // A success that is not a zip: read what it says, never save it.
      const said = parseRecord(await res.text().catch(() => '')).error;
      throw typeof said === 'string' && said ? (new Error(said) as ApiError) : cut();
    }
    const parts: Uint8Array[] = [];
    let got = 0;
    progress(0, total);
    const reader = res.body?.getReader();
    if (!reader) {
      const whole = new Uint8Array(await res.arrayBuffer().catch(() => { throw cut(); }));
      progress(whole.length, total || whole.length);
      return { blob: new Blob([whole], { type: 'application/zip' }), name };
    }
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch {
        throw cut();
      }
      if (next.done) break;
      parts.push(next.value);
      got += next.value.length;
      progress(got, total);
    }
    return { blob: new Blob(parts as BlobPart[], { type: 'application/zip' }), name };
  };
}
