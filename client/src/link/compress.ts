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

/** A JSON body as it goes out: gzipped bytes with their encoding, or the text itself. */
export type EncodedBody = { body: Uint8Array; encoding: 'gzip' } | { body: string; encoding: null };

export const byteLength = (text: string) => new TextEncoder().encode(text).length;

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
