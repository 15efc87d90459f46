/*
 * Runs gzipped buffers through `inflating` and checks what comes out, what is refused and how much
 * input was taken. One helper cuts the buffer into chunks, drains the stream and turns a thrown
 * error into a field of its result, so success and refusal are read from the same shape. The
 * refusals cover both origins of an error: the ratio check (413) and the inflater itself (400).
 */
import { Readable } from 'node:stream';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { HttpError } from './errors';
import { inflating, MAX_INFLATE_RATIO } from './gzip-body';

/** Feeds `bytes` in chunks as a socket would; resolves with what came out, or with the refusal. */
async function inflate(bytes: Buffer, chunk = 16 * 1024): Promise<{ out: number; text: string; error?: unknown; received: number }> {
  const parts: Buffer[] = [];
  for (let i = 0; i < bytes.length; i += chunk) parts.push(bytes.subarray(i, i + chunk));
  const stream = inflating(Readable.from(parts));
  const got: Buffer[] = [];
  let out = 0;
  try {
    for await (const c of stream as AsyncIterable<Buffer>) {
      got.push(c);
      out += c.length;
    }
    return { out, text: Buffer.concat(got).toString('utf8'), received: stream.receivedEncodedLength };
  } catch (error) {
    // `out` keeps the count reached before the error, which is how the bomb test measures how far
    // inflating went.
    return { out, text: '', error, received: stream.receivedEncodedLength };
  }
}

describe('inflating a gzipped body', () => {
  it.each([
    ['quests as an account has them', { quests: Array.from({ length: 2_000 }, (_, i) => ({ id: i, title: `Quête ${i} « é »`, done: i % 2 === 0 })) }],
    ['thousands of identical records, the most repetitive JSON a state holds', { txs: Array.from({ length: 3_600 }, () => ({ kind: 'sortie', amount: 12.5, label: 'Café', cat: 'courses', accountId: 1, date: '2026-01-01' })) }],
  ])('gives back %s as compressed, however it is cut, counting the bytes received', async (_what, data) => {
    const json = JSON.stringify({ data, history: [] });
    const packed = gzipSync(json);
    // Chunks of 7 bytes cut even the 10-byte gzip header in two, while `packed.length` delivers
    // the body whole: the result must not depend on the cuts.
    for (const chunk of [7, 1024, packed.length]) {
      const r = await inflate(packed, chunk);
      expect(r.error).toBeUndefined();
      expect(r.text).toBe(json);
      expect(r.received).toBe(packed.length);
    }
  });

  it('refuses a zip bomb with a 413 long before inflating it all', async () => {
    const inflatedSize = 256 * 1024 * 1024;
    const bomb = gzipSync(Buffer.alloc(inflatedSize));
    // Guards the test's own premise: a body packed less tightly than the ratio would pass, and no
    // refusal would be tested.
    expect(inflatedSize / bomb.length).toBeGreaterThan(MAX_INFLATE_RATIO);
    const r = await inflate(bomb);
    expect(r.error).toBeInstanceOf(HttpError);
    expect([(r.error as HttpError).status, (r.error as HttpError).message]).toEqual([413, 'Données trop volumineuses.']);
    // Stopped within one chunk of the ratio being crossed: a few MB, not the quarter gigabyte.
    expect(r.out).toBeLessThan(8 * 1024 * 1024);
    // Fewer bytes counted than sent shows that reading stopped too, not just the output.
    expect(r.received).toBeLessThan(bomb.length);
  });

  it.each([
    ['bytes that are not gzip', Buffer.from('{"data":{},"history":[]}')],
    ['a stream cut short', gzipSync(JSON.stringify({ data: { x: 'y'.repeat(5000) } })).subarray(0, 40)],
  ])('refuses %s with a French 400', async (_what, bytes) => {
    const r = await inflate(bytes);
    expect([(r.error as HttpError).status, (r.error as HttpError).message]).toEqual([400, 'Données illisibles : le corps compressé est abîmé.']);
  });
});
