// Content negotiation for the client's files: the build leaves a Brotli and a
// gzip copy beside every text file, and a request gets the smallest one its
// Accept-Encoding allows. The page, built per request, is compressed on the fly.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** The suffix of each variant the build writes, best first. */
export const VARIANTS: readonly { encoding: Encoding; suffix: string }[] = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

/**
 * The encodings a request accepts, by its Accept-Encoding header: a coding
 * listed with `q=0` is refused, `*` stands for every coding not named.
 */
export function acceptedEncodings(header: string | string[] | undefined): Set<Encoding> {
  const out = new Set<Encoding>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const named = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    named.set(name, Number.isFinite(q) ? q : 0);
  }
  const star = named.get('*');
  for (const { encoding } of VARIANTS) {
    const q = named.get(encoding) ?? (encoding === 'gzip' ? named.get('x-gzip') : undefined) ?? star;
    if (q !== undefined && q > 0) out.add(encoding);
  }
  return out;
}

/** Below this size a compressed body saves less than its headers cost. */
const MIN_COMPRESS = 1024;

/** The page body in the best encoding accepted, or as it is when small or nothing fits. */
export function compressBody(body: string, accepted: Set<Encoding>): { body: Buffer | string; encoding: Encoding | null } {
  if (Buffer.byteLength(body) < MIN_COMPRESS) return { body, encoding: null };
  // A middling Brotli level: the page is built for each request, so its
  // compression has to stay far below the cost of building it.
  if (accepted.has('br')) return { body: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }), encoding: 'br' };
  if (accepted.has('gzip')) return { body: gzipSync(body, { level: 6 }), encoding: 'gzip' };
  return { body, encoding: null };
}
