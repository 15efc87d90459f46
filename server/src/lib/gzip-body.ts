// Bodies sent gzipped (`Content-Encoding: gzip`) are inflated as they arrive,
// before the JSON parser sees them: every route's size limit then counts the
// inflated bytes, which is what the server holds in memory. A body that swells
// far more than any JSON does (a "zip bomb": a few KB of compressed zeros
// making gigabytes) is refused as soon as the swelling shows, without
// inflating the rest of it.
import { Transform, type TransformCallback } from 'node:stream';
import { createGunzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { HttpError, TEXT } from './errors';

/**
 * Inflated bytes per compressed byte beyond which a body is refused. A real
 * account's data inflates 10 to 15 times, and even thousands of identical
 * records (which a client never writes: each has its own id) stay under 270;
 * a run of one byte, what a bomb is made of, inflates about 1 030 times.
 */
export const MAX_INFLATE_RATIO = 320;

/** Below this many inflated bytes the ratio is not judged: a tiny body's header weighs on it. */
const RATIO_FLOOR = 64 * 1024;

const GZIP_TEXT = {
  badEncoding: 'Encodage du corps non pris en charge : envoie-le tel quel ou en gzip.',
  badGzip: 'Données illisibles : le corps compressé est abîmé.',
};

/** The body's content coding, lower-cased; '' for none. */
function codingOf(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  return value.trim().toLowerCase();
}

/** Counts what goes into the inflater, as Fastify wants to know for the declared length. */
class Counter extends Transform {
  received = 0;
  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    this.received += chunk.length;
    done(null, chunk);
  }
}

/** The inflated stream, refused (413) once it outgrows `MAX_INFLATE_RATIO` times what came in. */
export function inflating(source: NodeJS.ReadableStream, ratio = MAX_INFLATE_RATIO, floor = RATIO_FLOOR): Transform & { receivedEncodedLength: number } {
  const counter = new Counter();
  const gunzip = createGunzip();
  let inflated = 0;
  const out = new Transform({
    transform(chunk: Buffer, _enc, done) {
      inflated += chunk.length;
      // Against what the inflater has taken in, not what waits in its queue.
      if (inflated > floor && inflated > gunzip.bytesWritten * ratio) {
        done(new HttpError(413, TEXT.tooLarge));
        return;
      }
      done(null, chunk);
    },
  }) as Transform & { receivedEncodedLength: number };
  const fail = (err: Error) => {
    source.unpipe?.(counter as unknown as NodeJS.WritableStream);
    counter.destroy();
    gunzip.destroy();
    out.destroy(err instanceof HttpError ? err : new HttpError(400, GZIP_TEXT.badGzip));
  };
  Object.defineProperty(out, 'receivedEncodedLength', { get: () => counter.received });
  source.on('error', fail);
  gunzip.on('error', fail);
  out.on('error', () => {
    // Refused mid-way: nothing more is read or inflated.
    source.unpipe?.(counter as unknown as NodeJS.WritableStream);
    counter.destroy();
    gunzip.destroy();
  });
  source.pipe(counter as unknown as NodeJS.WritableStream);
  counter.pipe(gunzip).pipe(out);
  return out;
}

/**
 * Inflates gzipped JSON bodies on every route; any other coding of a JSON body
 * is refused with 415 rather than read as garbled JSON.
 */
export function installGzipBodies(app: FastifyInstance): void {
  app.addHook('preParsing', async (req, _reply, payload) => {
    const coding = codingOf(req.headers['content-encoding']);
    if (coding === '' || coding === 'identity') return payload;
    const type = String(req.headers['content-type'] ?? '').toLowerCase();
    if (!type.startsWith('application/json')) return payload;
    if (coding !== 'gzip' && coding !== 'x-gzip') throw new HttpError(415, GZIP_TEXT.badEncoding);
    return inflating(payload);
  });
}
