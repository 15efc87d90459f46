// Saved texts are kept compressed, each addressed by the hash of its text, so
// two versions holding the same key's text share one stored copy. Brotli at a
// middling quality: smaller than the gzip a client sends, for about the time
// gzip takes.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, brotliDecompressSync, constants, type BrotliOptions } from 'node:zlib';

/** The address of a text: 128 bits of its SHA-256, in base64url (22 characters). */
export function hashOf(bytes: Buffer | string): string {
  return createHash('sha256').update(bytes).digest().subarray(0, 16).toString('base64url');
}

const packOptions = (text: Buffer | string): BrotliOptions => ({
  params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_SIZE_HINT]: typeof text === 'string' ? Buffer.byteLength(text) : text.length },
});

export function pack(text: Buffer | string): Buffer {
  return brotliCompressSync(text, packOptions(text));
}

const brotliAsync = promisify(brotliCompress);

/** The same bytes as `pack`, compressed on the thread pool: the event loop goes on serving meanwhile. */
export function packAsync(text: Buffer | string): Promise<Buffer> {
  return brotliAsync(text, packOptions(text));
}

/** The stored bytes are Brotli: a reply accepting it can send them as they are. */
export const PACKED_ENCODING = 'br';

export function unpack(bytes: Uint8Array): string {
  return brotliDecompressSync(bytes).toString('utf8');
}

