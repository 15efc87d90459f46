/*
 * Pins when a save travels gzipped: above the size threshold, where the engine can do it, and, for
 * a page exit, when the bytes are ready in time. Saves go through the whole bridge on a fake
 * clock, but the compression is the engine's real one and ignores that clock. The tests that
 * expect an outcome of it therefore advance the clock first, then await `settle` before reading
 * the requests.
 */
import { describe, expect, it } from 'vitest';
import { browserGzip, COMPRESS_ABOVE, type Gzip } from './compress';
import { bridgeFixture } from './testing/bridge-fixture';
import { sentJson } from './testing/fake-fetch';
import { QUIET_MS } from './save-queue';
import { KEEPALIVE_LIMIT } from './keepalive';

const engineGzip = browserGzip()!;
/** The engine's gzip, each of whose runs the test can wait for. */
let running: Promise<unknown>[] = [];
const gzip: Gzip = (text) => {
  const made = engineGzip(text);
  running.push(made);
  return made;
};
/** Every gzip started so far has ended, and what awaited it has run. */
async function settle(): Promise<void> {
  // Only runs already started are waited for, hence the clock first.
  await Promise.all(running);
  running = [];
  // The code awaiting a gzip resumes in later microtasks; these turns let it send its request.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
/** Account data that compresses as real records do: many alike, a few bytes apart. */
const quests = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 1_700_000_000_000 + i, title: `Quête ${i}`, done: i % 3 === 0, cat: 'travail' }));

describe('compressed saves', () => {
  it('sends a body above a few KB gzipped, with its encoding, and a small one as plain JSON', async () => {
    const f = bridgeFixture({ options: { gzip } });
    const big = { quests: quests(200) };
    f.bridge.saveState(big, []);
    await f.clock.advance(QUIET_MS);
    await settle();
    const [put] = f.server.to('/api/state');
    expect(put!.headers).toMatchObject({ 'content-encoding': 'gzip', 'content-type': 'application/json' });
    expect((put!.raw as Uint8Array).byteLength).toBeLessThan(JSON.stringify({ data: big, history: [] }).length / 4);
    expect(await sentJson(put!)).toEqual({ data: big, history: [] });

    f.bridge.saveState({ xp: 1 }, []);
    await f.clock.advance(2_000);
    await settle();
    const small = f.server.to('/api/state')[1]!;
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json).toEqual({ data: { xp: 1 }, history: [] });
    // This body is 30 bytes, against a threshold of 4096.
    expect(small.body!.length).toBeLessThan(COMPRESS_ABOVE);
  });

  it('sends plain JSON where the engine has no CompressionStream', async () => {
    // An empty scope has no `CompressionStream`, so `browserGzip` gives null and `encodeJson`
    // returns the text.
    const f = bridgeFixture({ options: { gzip: browserGzip({}) } });
    f.bridge.saveState({ quests: quests(200) }, []);
    await f.clock.advance(QUIET_MS);
    await settle();
    const [put] = f.server.to('/api/state');
    expect(put!.headers['content-encoding']).toBeUndefined();
    expect(put!.json).toEqual({ data: { quests: quests(200) }, history: [] });
  });

  it('fits the page-exit save in the keep-alive limit by gzipping it beforehand', async () => {
    const f = bridgeFixture({ options: { gzip } });
    const data = { quests: quests(1_500) };
    // Proves that the plain body would not fit, so the keep-alive below is owed to gzip.
    expect(JSON.stringify(data).length).toBeGreaterThan(KEEPALIVE_LIMIT);
    f.bridge.saveState(data, []);
    // No save has left after 200 ms, since the exit's request is the first one recorded.
    await f.clock.advance(200);
    await settle();
    f.leavePage();
    const [exit] = f.server.to('/api/state');
    expect(exit).toMatchObject({ method: 'PUT', keepalive: true });
    expect(exit!.headers['content-encoding']).toBe('gzip');
    expect(await sentJson(exit!)).toEqual({ data, history: [] });
  });

  it('sends the page-exit save plain when its gzipped body is not ready yet, as an ordinary request past the limit', () => {
    const f = bridgeFixture({ options: { gzip } });
    f.bridge.saveState({ quests: quests(1_500) }, []);
    // Nothing is awaited between the save and the exit, so no gzip can have finished.
    f.leavePage();
    const [exit] = f.server.to('/api/state');
    expect(exit!.headers['content-encoding']).toBeUndefined();
    expect(exit!.keepalive).toBeUndefined();
  });
});
