/*
 * Feeds lists of part sizes through `coalesce` and compares both the piece lengths and the joined
 * bytes, so a change in grouping and a loss of data each show up on their own.
 */
import { describe, expect, it } from 'vitest';
import { coalesce } from './folder-store';

async function pieces(sizes: number[], size: number): Promise<{ lengths: number[]; bytes: number[] }> {
  let next = 0;
  // Each byte holds its own position, so a lost, doubled or reordered piece shows.
  const body = sizes.map((n) => Uint8Array.from({ length: n }, () => next++ % 256));
  const out: Buffer[] = [];
  for await (const b of coalesce(body, size)) out.push(b);
  return { lengths: out.map((b) => b.length), bytes: [...Buffer.concat(out)] };
}

describe('coalesce', () => {
  // Parts are joined but never cut: with size 4, the first 3 bytes are held, the next part makes 6
  // and all 6 leave together, hence 6, 6 and a last 3.
  it.each([
    { name: 'small pieces joined up to the size', sizes: [3, 3, 3, 3, 3], size: 4, lengths: [6, 6, 3] },
    { name: 'a piece larger than the size passes whole', sizes: [10, 1], size: 4, lengths: [10, 1] },
    { name: 'an exact fit leaves no empty last piece', sizes: [2, 2, 2, 2], size: 4, lengths: [4, 4] },
    { name: 'an empty body gives nothing', sizes: [], size: 4, lengths: [] },
  ])('$name', async ({ sizes, size, lengths }) => {
    const got = await pieces(sizes, size);
    expect(got.lengths).toEqual(lengths);
    const total = sizes.reduce((a, b) => a + b, 0);
    expect(got.bytes).toEqual(Array.from({ length: total }, (_, i) => i % 256));
  });
});
