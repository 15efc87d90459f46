/*
 * Drives the live feed with scripted replies and a fake clock, so that retry delays and the
 * silence limit are checked to the millisecond. `setup` starts a feed whose requests take the
 * replies in order, and logs what its handlers hear in `seen`. Tests write into a `streamReply`,
 * let pending promises run with `settle`, then compare the log or the number of requests. The last
 * test goes through the bridge instead, to check when a feed exists and what its request carries.
 */
import { describe, expect, it } from 'vitest';
import { createLiveFeed, readFrames, LIVE_SILENCE_MS } from './live';
import { bridgeFixture } from './testing/bridge-fixture';
import { fakeFetch, json, text, type SentRequest } from './testing/fake-fetch';
import { fakeClock, settle } from './testing/fake-clock';
import { TOKEN_KEY } from './store';

/** A stream reply the test writes into and ends. */
function streamReply() {
  // The stream's constructor calls `start` synchronously, so `ctrl` is set before anything can
  // write.
  let ctrl!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (ctrl = c) });
  const enc = new TextEncoder();
  return {
    response: new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream; charset=utf-8' } }),
    write: (s: string) => ctrl.enqueue(enc.encode(s)),
    end: () => ctrl.close(),
  };
}

type Reply = ReturnType<typeof streamReply>;

function setup(replies: (() => Response | Promise<Response>)[]) {
  const clock = fakeClock();
  const server = fakeFetch(() => {
    const next = replies.shift();
    // Once the replies run out a request stays pending for ever, so it causes no further retry and
    // the request count holds still.
    return next ? next() : new Promise<Response>(() => {});
  });
  // No `random` is given, so the feed uses 0.5 and the spread factor is 0.75 + 0.5 × 0.5 = 1: the
  // waits are exactly 1 s, 2 s, 4 s.
  const feed = createLiveFeed({ url: '/api/live', fetch: server.fetch, headers: () => ({ 'x-ql-client': 'c1' }), credentials: 'same-origin', timers: clock });
  const seen: string[] = [];
  feed.start({ nudge: (e) => void seen.push(`view ${e}`), open: (o) => void seen.push(o ? 'open' : 'shut'), alive: () => void seen.push('alive') });
  return { clock, server, feed, seen };
}

describe('reading the stream', () => {
  it('splits frames however the bytes arrive, keeps the rest, skips comments', () => {
    // The lone comment line makes no frame, and the unfinished `event: vi` comes back as the rest.
    expect(readFrames('event: view\ndata: 4\n\n: \n\nevent: vi')).toEqual({ frames: [{ event: 'view', data: '4' }], rest: 'event: vi' });
    expect(readFrames('event: open\r\ndata: 1\r\n\r\ndata: a\ndata: b\n\n').frames).toEqual([
      { event: 'open', data: '1' },
      { event: 'message', data: 'a\nb' },
    ]);
  });

  it('is open from its first event, and passes on each epoch', async () => {
    const r = streamReply();
    const { seen, server } = setup([() => r.response]);
    await settle();
    // A good reply alone does not open the feed; its first `open` event does.
    expect(seen).toEqual([]);
    r.write('event: open\ndata: 3\n\n');
    await settle();
    r.write('event: view\nda');
    await settle();
    r.write('ta: 5\n\n: \n\n');
    await settle();
    // Each later arrival says the stream is still there, a heartbeat as well as an event.
    r.write(': \n\n');
    await settle();
    // The first chunk logs no `alive`, as the feed was still shut when it arrived. The half frame
    // logs one although it completes no event, and the next chunk logs `alive` before its `view
    // 5`.
    expect(seen).toEqual(['open', 'alive', 'alive', 'view 5', 'alive']);
    const [req] = server.requests as [SentRequest];
    expect(req).toMatchObject({ url: '/api/live', method: 'GET', credentials: 'same-origin', cache: 'no-store', hasBody: false });
    expect(req.headers).toMatchObject({ 'x-ql-client': 'c1', accept: 'text/event-stream' });
  });
});

describe('when the stream goes', () => {
  it('reopens a stream the server dropped, after 1 s, then 2 s, and from 1 s again once one opened', async () => {
    const streams: Reply[] = [streamReply(), streamReply(), streamReply()];
    const { clock, server, seen } = setup([() => streams[0]!.response, () => Promise.reject(new TypeError('Failed to fetch')), () => streams[1]!.response, () => streams[2]!.response]);
    await settle();
    streams[0]!.write('event: open\ndata: 1\n\n');
    await settle();
    streams[0]!.end();
    await settle();
    expect(seen).toEqual(['open', 'shut']);
    await clock.advance(999);
    expect(server.requests).toHaveLength(1);
    await clock.advance(1);
    expect(server.requests).toHaveLength(2); // no reply at all
    await clock.advance(1_999);
    expect(server.requests).toHaveLength(2);
    await clock.advance(1);
    expect(server.requests).toHaveLength(3);
    streams[1]!.write('event: open\ndata: 2\n\n');
    await settle();
    streams[1]!.end();
    await settle();
    // The second `open` event put the failure count back to 0; without that this wait would be 4
    // s.
    await clock.advance(1_000);
    expect(server.requests).toHaveLength(4);
    expect(seen).toEqual(['open', 'shut', 'open', 'shut']);
  });

  it.each([
    ['a cap reached', () => json({ error: 'Trop de connexions' }, 429)],
    ['a server error', () => text('oups', 502)],
    ['a proxy that answers with a page', () => new Response('<html>', { status: 200, headers: { 'content-type': 'text/html' } })],
  ])('retries after %s with a growing delay, never open meanwhile', async (_what, refusal) => {
    // Each attempt calls the factory again, since a response body can be read only once.
    const { clock, server, seen } = setup([refusal, refusal, refusal, refusal]);
    await settle();
    for (const [wait, count] of [[1_000, 2], [2_000, 3], [4_000, 4]] as const) {
      await clock.advance(wait - 1);
      expect(server.requests).toHaveLength(count - 1);
      await clock.advance(1);
      expect(server.requests).toHaveLength(count);
    }
    // The feed was never open, so shutting it again after each refusal reports nothing.
    expect(seen).toEqual([]);
  });

  it('takes a silent stream as cut', async () => {
    const r = streamReply();
    const { clock, server, seen } = setup([() => r.response]);
    await settle();
    r.write('event: open\ndata: 1\n\n');
    await settle();
    await clock.advance(LIVE_SILENCE_MS - 1);
    r.write(': \n\n');
    await settle();
    await clock.advance(LIVE_SILENCE_MS - 1);
    // The heartbeat restarted the silence timer: 119,998 ms have gone by since the `open` event,
    // but only 59,999 since the last arrival.
    expect(seen).toEqual(['open', 'alive']);
    await clock.advance(1);
    expect(seen).toEqual(['open', 'alive', 'shut']);
    await clock.advance(1_000);
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['a 401', (r: Reply) => json({ error: 'Session expirée : reconnecte-toi.' }, 401) ?? r.response],
    ['a 403', (r: Reply) => json({ error: 'Requête refusée' }, 403) ?? r.response],
    ['the server closing it with its session', (r: Reply) => (r.write('event: open\ndata: 1\n\nevent: closed\ndata: \n\n'), r.response)],
  ])('stays shut after %s, even when started again', async (_what, reply) => {
    const r = streamReply();
    const { clock, server, feed } = setup([() => reply(r)]);
    await settle();
    // Twice the longest retry delay, so a scheduled reconnection would have shown by now.
    await clock.advance(120_000);
    // Stopping clears the handlers, which would make `start` return early on their own; what is
    // tested next is that the ended session keeps the feed shut.
    feed.stop();
    feed.start({ nudge() {}, open() {} });
    await clock.advance(120_000);
    expect(server.requests).toHaveLength(1);
  });

  it('stops for good when the page says so', async () => {
    const r = streamReply();
    const { clock, server, feed } = setup([() => r.response]);
    await settle();
    feed.stop();
    await clock.advance(120_000);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]!.signal?.aborted).toBe(true);
  });
});

describe('the bridge', () => {
  it('follows the stream only in served mode with a user, with the cookie and the stored token', () => {
    expect(bridgeFixture({ mode: 'packaged' }).bridge.live).toBeNull();
    expect(bridgeFixture({ mode: 'served', boot: { user: null, state: null, history: [] } }).bridge.live).toBeNull();
    const f = bridgeFixture({ mode: 'served', stored: { [TOKEN_KEY]: 'jeton' } });
    f.bridge.live!.start({ nudge() {}, open() {} });
    // No `settle` is needed: `start` runs as far as the fetch call before it first waits.
    const [req] = f.server.to('/api/live');
    expect(req).toMatchObject({ credentials: 'same-origin' });
    expect(req!.headers).toMatchObject({ 'x-ql-client': 'client-1', 'x-ql-token': 'jeton' });
    f.bridge.live!.stop();
  });
});
