// A refusal sent before the whole body arrived (too large, wrong type, not
// signed in) must still reach the client. Closing at once would leave the
// rest of the body unread, and the system answers unread bytes with a reset
// that makes most HTTP clients lose the reply they were about to read. As web
// servers do, the rest is read and dropped, within a byte and a time cap; past
// either the connection is cut, the reply having long gone out.
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';

const MIB = 1024 * 1024;

export interface LingerOptions {
  /** Bytes read and dropped at most: a few times the largest body limit. */
  maxBytes?: number;
  /** Time given to the client to finish sending. */
  maxMs?: number;
}

const LINGER_DEFAULTS = { maxBytes: 64 * MIB, maxMs: 15_000 };

function drain(req: IncomingMessage, res: ServerResponse, maxBytes: number, maxMs: number): void {
  let seen = 0;
  let sent = false;
  let cut = false;
  const socket = req.socket;
  const stop = () => {
    cut = true;
    req.pause();
    if (sent) socket.destroy();
  };
  const timer = setTimeout(stop, maxMs);
  timer.unref();
  const done = () => clearTimeout(timer);
  res.once('finish', () => {
    sent = true;
    if (cut) socket.destroy();
  });
  // Whatever was reading the body (a parser, a stream iterator) has given up on it.
  req.removeAllListeners('readable');
  req.removeAllListeners('data');
  req.on('data', (chunk: Buffer) => {
    seen += chunk.length;
    if (seen > maxBytes) stop();
  });
  req.once('end', done);
  req.once('close', done);
  req.resume();
}

export function installLingeringClose(app: FastifyInstance, opts: LingerOptions = {}): void {
  const maxBytes = opts.maxBytes ?? LINGER_DEFAULTS.maxBytes;
  const maxMs = opts.maxMs ?? LINGER_DEFAULTS.maxMs;
  app.addHook('onSend', async (request, reply, payload) => {
    const req = request.raw;
    if (req.complete || req.readableEnded || req.destroyed) return payload;
    // Kept open while the rest is dropped; the caps decide when it ends.
    if (String(reply.getHeader('connection') ?? '').toLowerCase() === 'close') reply.removeHeader('connection');
    drain(req, reply.raw, maxBytes, maxMs);
    return payload;
  });
}
