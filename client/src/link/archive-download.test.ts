/*
 * Downloads an archive through the bridge from a fake server and checks the progress reports, the
 * file name and the bytes. The failure cases show that a refusal, a broken transfer and a success
 * of the wrong type each reject, so the caller gets no file.
 */
import { describe, expect, it } from 'vitest';
import { ARCHIVE_CUT } from './archive-download';
import { bridgeFixture } from './testing/bridge-fixture';
import { json } from './testing/fake-fetch';

/** A zip reply sent in the given pieces, optionally breaking off after them. */
function zipReply(pieces: Uint8Array[], opts: { size?: number; breaks?: boolean } = {}): Response {
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const p of pieces) c.enqueue(p);
      if (opts.breaks) c.error(new TypeError('network error'));
      else c.close();
    },
  });
  const headers: Record<string, string> = { 'content-type': 'application/zip', 'content-disposition': 'attachment; filename="quillan-archive-2026.zip"' };
  // Left out unless a size is given, in which case the downloader falls back to the content
  // length, or to 0.
  if (opts.size !== undefined) headers['x-ql-archive-bytes'] = String(opts.size);
  return new Response(body, { status: 200, headers });
}

const bytes = (n: number, v: number) => new Uint8Array(n).fill(v);

describe('archive download', () => {
  it('reports its progress against the announced size and hands back the whole file', async () => {
    // The pieces total 8 bytes against an announced 10: the size is an estimate, and falling short
    // of it is not taken for a cut transfer.
    const { bridge, server } = bridgeFixture({ handler: () => zipReply([bytes(3, 1), bytes(5, 2)], { size: 10 }) });
    const seen: [number, number][] = [];
    const file = await bridge.downloadArchive((got, total) => seen.push([got, total]));
    // The first entry is reported before anything is read; then counts add up piece by piece, 0 +
    // 3 = 3 and 3 + 5 = 8.
    expect(seen).toEqual([[0, 10], [3, 10], [8, 10]]);
    expect(file.name).toBe('quillan-archive-2026.zip');
    expect(new Uint8Array(await file.blob.arrayBuffer())).toEqual(new Uint8Array([1, 1, 1, 2, 2, 2, 2, 2]));
    expect(server.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual(['GET /api/archive']);
  });

  // The last row is a 200 whose JSON holds no `error` text, so the general cut message is used
  // instead.
  it.each([
    ['a refusal, with its French text', () => json({ error: 'Le média du souvenir « Là » est introuvable.' }, 409), 'Le média du souvenir « Là » est introuvable.'],
    ['a transfer that breaks off', () => zipReply([bytes(4, 1)], { size: 10, breaks: true }), ARCHIVE_CUT],
    ['a success that is not a zip', () => json({ ok: true }), ARCHIVE_CUT],
  ])('hands back no file after %s', async (_, handler, message) => {
    const { bridge } = bridgeFixture({ handler });
    await expect(bridge.downloadArchive(() => undefined)).rejects.toMatchObject({ message });
  });
});
