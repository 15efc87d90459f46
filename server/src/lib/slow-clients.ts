// Guards of the listening socket against clients that hold connections open:
// headers and idle kept-alive connections are timed out, a body that trickles
// in slower than a minimum rate over a sliding window is cut (a slow phone
// sending a large video stays far above it, a byte every few seconds does
// not), and one address may only hold so many connections at once.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import type { Clock } from './context';

type Net = Config['net'];

/** Bytes read over the last `windowMs`, from samples taken as time goes. */
export class RateWindow {
  private samples: { at: number; bytes: number }[] = [];
  constructor(
    private readonly windowMs: number,
    private readonly minBytesPerSec: number,
    private readonly start: number,
    startBytes: number,
  ) {
    this.samples.push({ at: start, bytes: startBytes });
  }

  /** Records the socket's count at `now`; true when the last window fell below the rate. */
  tooSlow(now: number, bytes: number): boolean {
    this.samples.push({ at: now, bytes });
    if (now - this.start < this.windowMs) return false;
    // The newest sample at least a window old is where the window starts.
    let from = 0;
    while (from + 1 < this.samples.length && now - this.samples[from + 1]!.at >= this.windowMs) from++;
    this.samples.splice(0, from);
    const first = this.samples[0]!;
    const span = Math.max(now - first.at, 1);
    return ((bytes - first.bytes) * 1000) / span < this.minBytesPerSec;
  }
}

function expectsBody(headers: Record<string, string | string[] | undefined>): boolean {
  const length = Number(headers['content-length']);
  return (Number.isFinite(length) && length > 0) || headers['transfer-encoding'] !== undefined;
}

export function installSlowClientGuards(app: FastifyInstance, net: Net, capPerAddress: boolean, now: Clock): void {
  const server = app.server as Server;
  server.headersTimeout = net.headersTimeoutMs;
  server.keepAliveTimeout = net.keepAliveTimeoutMs;
  // Node checks the header time-out on this beat; the default half minute is too coarse.
  (server as Server & { connectionsCheckingInterval?: number }).connectionsCheckingInterval = Math.min(net.headersTimeoutMs, 30_000);

  if (capPerAddress) {
    const open = new Map<string, number>();
    server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const n = (open.get(address) ?? 0) + 1;
      if (n > net.connectionsPerIp) {
        socket.destroy();
        return;
      }
      open.set(address, n);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      });
    });
  }

  const tick = Math.max(Math.floor(net.bodyWindowMs / 4), 50);
  app.addHook('onRequest', (req, _reply, done) => {
    if (!expectsBody(req.headers)) return done();
    const socket = req.raw.socket as Socket | undefined;
    // Injected requests have no real socket to watch.
    if (!socket || typeof socket.bytesRead !== 'number') return done();
    const window = new RateWindow(net.bodyWindowMs, net.bodyMinBytesPerSec, now(), socket.bytesRead);
    const timer = setInterval(() => {
      if (req.raw.complete || socket.destroyed) {
        clearInterval(timer);
        return;
      }
      if (window.tooSlow(now(), socket.bytesRead)) {
        clearInterval(timer);
        req.log.warn('body too slow, connection cut');
        socket.destroy();
      }
    }, tick);
    timer.unref();
    req.raw.once('close', () => clearInterval(timer));
    done();
  });
}
