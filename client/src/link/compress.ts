// Saved records travel gzipped once they pass a few kilobytes: JSON of lists
// of records shrinks several times over, which keeps saves of a large account
// quick and lets the page-exit save fit the keep-alive limit far more often.
// Where the engine has no `CompressionStream`, bodies go as plain JSON.

/** Bodies smaller than this go as they are: gzip would save too little to matter. */
export const COMPRESS_ABOVE = 4 * 1024;

export type Gzip = (text: string) => Promise<Uint8Array>;

/** The engine's own gzip, or null where it has none. */
export function browserGzip(scope: { CompressionStream?: typeof CompressionStream } = globalThis): Gzip | null {
  const Stream = scope.CompressionStream;
  if (typeof Stream !== 'function') return null;
  return async (text) => {
    const stream = new Blob([text]).stream().pipeThrough(new Stream('gzip'));
    return new Uint8Array(await new Response(stream).arrayBuffer());
  };
}

export type Gunzip = (bytes: Uint8Array) => Promise<string>;

/** The engine's own inflation, or null where it has none. */
export function browserGunzip(scope: { DecompressionStream?: typeof DecompressionStream } = globalThis): Gunzip | null {
  const Stream = scope.DecompressionStream;
  if (typeof Stream !== 'function') return null;
  return async (bytes) => {
    const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new Stream('gzip'));
    return new Response(stream).text();
  };
}

/** Bytes as base64 text, for a store that keeps text only. */
export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** A JSON body as it goes out: gzipped bytes with their encoding, or the text itself. */
export type EncodedBody = { body: Uint8Array; encoding: 'gzip' } | { body: string; encoding: null };

const byteLength = (text: string) => new TextEncoder().encode(text).length;

/** Gzips `text` when it is large enough and gzip is there; a failing gzip leaves it plain. */
export async function encodeJson(text: string, gzip: Gzip | null): Promise<EncodedBody> {
  if (!gzip || byteLength(text) <= COMPRESS_ABOVE) return { body: text, encoding: null };
  try {
    return { body: await gzip(text), encoding: 'gzip' };
  } catch {
    return { body: text, encoding: null };
  }
}

export const bodyBytes = (encoded: EncodedBody) =>
  encoded.encoding === 'gzip' ? encoded.body.byteLength : byteLength(encoded.body);
