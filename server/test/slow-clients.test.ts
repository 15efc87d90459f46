// Clients that hold sockets instead of finishing requests, against a real
// listening server with short time-outs.
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { RateWindow } from '../src/lib/slow-clients';
import { signup, useApp } from './support/harness';

/**
 * Kept short so that the tests finish quickly. The body floor comes to 400 bytes per window: 1000
 * bytes a second over 400 ms.
 */
const NET = { headersTimeoutMs: 600, keepAliveTimeoutMs: 300, bodyMinBytesPerSec: 1000, bodyWindowMs: 400, connectionsPerIp: 3 };

function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const s = connect(port, '127.0.0.1', () => resolve(s));
    // An error after the connection is made also lands here, where reject no longer has any effect
    // on the settled promise.
    s.once('error', reject);
  });
}

/** Resolves with the milliseconds until the server closed the socket, or null past `within`. */
function closedWithin(s: Socket, within: number): Promise<number | null> {
  const start = Date.now();
  return new Promise((resolve) => {
    // Destroying the socket fires 'close' and so calls done, but the promise is already settled
    // with null.
    const timer = setTimeout(() => {
      s.destroy();
      resolve(null);
    }, within);
    const done = () => {
      clearTimeout(timer);
      resolve(Date.now() - start);
    };
    s.on('error', done);
    s.on('close', done);
    // Without a reader the stream stays paused, and 'close' may not come while received data waits
    // unread.
    s.resume();
  });
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('slow clients', () => {
  const t = useApp('sqlite', { config: { net: NET } });
  const listen = async () => {
    // Port 0 lets the system pick a free port, which is then read back from the server.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    return (t.app.server.address() as AddressInfo).port;
  };

  it('cuts a body that trickles in, and lets a slow but steady one finish', async () => {
    const port = await listen();
    const a = await signup(t.app);
    const head = (length: number) =>
      `PUT /api/state HTTP/1.1\r\nhost: 127.0.0.1\r\nx-ql-token: ${a.token}\r\ncontent-type: application/json\r\ncontent-length: ${length}\r\n\r\n`;

    const trickle = await open(port);
    // Promises far more bytes than will ever be sent, so the request stays unfinished.
    trickle.write(head(100_000));
    const cut = closedWithin(trickle, 5_000);
    // One byte every 100 ms is 10 bytes a second, a hundredth of the floor. The writable test
    // stops writes once the server has cut the socket.
    const drip = setInterval(() => trickle.writable && trickle.write('{'), 100);
    expect(await cut).not.toBeNull();
    clearInterval(drip);

    const body = JSON.stringify({ data: { note: 'x'.repeat(3_000) }, history: [] });
    const steady = await open(port);
    let reply = '';
    steady.on('data', (d: Buffer) => (reply += d.toString()));
    steady.write(head(Buffer.byteLength(body)));
    // 150 bytes every 50 ms: 3 000 bytes a second, well above the floor, for about a second.
    for (let i = 0; i < body.length; i += 150) {
      steady.write(body.slice(i, i + 150));
      await wait(50);
    }
    // Waits up to two seconds for the blank line that ends the reply's headers.
    for (let i = 0; i < 40 && !reply.includes('\r\n\r\n'); i++) await wait(50);
    expect(reply).toMatch(/^HTTP\/1\.1 200/);
    steady.destroy();
  });

  it('closes a connection whose headers never end, and caps the connections of one address', async () => {
    const port = await listen();
    const stuck = await open(port);
    stuck.write('GET /api-ping HTTP/1.1\r\nhost: 127.0.0.1\r\n');
    expect(await closedWithin(stuck, 4_000)).not.toBeNull();

    // These three fill connectionsPerIp; the stuck connection is closed by now and takes no place.
    const held = [await open(port), await open(port), await open(port)];
    // open still succeeds for the fourth, because the connection is established before the server
    // can drop it.
    const extra = await open(port);
    expect(await closedWithin(extra, 1_000)).not.toBeNull();
    for (const s of held) s.destroy();
  });
});

describe('the body rate window', () => {
  it.each([
    ['a steady kilobyte a second', [[0, 0], [250, 250], [500, 500], [750, 750]], false],
    ['a trickle', [[0, 0], [250, 1], [500, 2], [750, 3]], true],
    ['a burst, then nothing for a whole window', [[0, 0], [100, 5_000], [300, 5_000], [600, 5_000]], true],
    ['a pause shorter than the window', [[0, 0], [100, 5_000], [300, 5_000], [450, 5_000]], false],
  ] as const)('%s', (_what, samples, slow) => {
    // Samples are pairs of milliseconds and total bytes so far; the first is the starting point
    // given here, hence slice(1) below. In the burst row the total stays at 5 000 from 100 to 600
    // ms, longer than the 400 ms window, so it is slow. Stopping at 450 ms leaves a gap of only
    // 350, which is allowed.
    const w = new RateWindow(400, 1000, 0, 0);
    const verdicts = samples.slice(1).map(([at, bytes]) => w.tooSlow(at, bytes));
    expect(verdicts.at(-1)).toBe(slow);
  });
});
