// A body refused for its size gets its French 413 while the client is still
// sending. The server reads and drops the rest (up to a cap) before it
// closes, so that ordinary HTTP clients such as Node's fetch, which lose a
// reply when the connection is reset under them, read it.
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installLingeringClose } from '../../src/lib/linger';
import { signup, useApp } from '../support/harness';

const MIB = 1024 * 1024;

describe('refused bodies over a real socket', () => {
  const t = useApp('sqlite');
  let base = '';
  let token = '';
  beforeEach(async () => {
    t.now = Date.UTC(2026, 5, 1);
    token = (await signup(t.app)).token;
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });

  const json = (size: number) => Buffer.from(JSON.stringify({ data: { blob: 'x'.repeat(size) }, history: [] }));
  const video = (size: number) => {
    const b = Buffer.alloc(size, 0);
    b.set([0, 0, 0, 0x20, ...Buffer.from('ftypisom')]);
    return b;
  };
  /**
   * The body as a phone sends it: piece after piece, so that the refusal
   * comes while most of it is still to be sent.
   */
  const trickled = (bytes: Buffer) => {
    let at = 0;
    return new ReadableStream<Uint8Array>({
      async pull(controller: ReadableStreamDefaultController<Uint8Array>) {
        if (at >= bytes.length) return controller.close();
        const piece = bytes.subarray(at, (at += 256 * 1024));
        await new Promise((r) => setTimeout(r, 1));
        controller.enqueue(piece);
      },
    });
  };

  it.each([
    ['POST', '/api/logout', () => json(2 * MIB), 'application/json'],
    ['POST', '/api/login', () => json(2 * MIB), 'application/json'],
    ['POST', '/api/signup', () => json(2 * MIB), 'application/json'],
    ['PUT', '/api/state', () => json(20 * MIB), 'application/json'],
    ['POST', '/api/media', () => video(25 * MIB), 'video/mp4'],
  ])('%s %s: Node’s fetch reads the French 413', async (method, path, body, type) => {
    const headers = { 'content-type': type, 'x-ql-token': token, 'x-ql-client': 'appli' };
    await fetch(`${base}/api/session/claim`, { method: 'POST', headers: { 'x-ql-token': token, 'x-ql-client': 'appli' } });
    const bytes = body();
    for (const sent of [bytes, trickled(bytes)]) {
      const res = await fetch(`${base}${path}`, { method, headers, body: sent, duplex: 'half' } as RequestInit);
      expect(res.status).toBe(413);
      const reply = (await res.json()) as { error: string };
      expect(reply.error).toMatch(/trop (volumineuses|lourde)/);
    }
    // The server is still there for the next request.
    expect((await fetch(`${base}/api-ping`)).status).toBe(200);
  });
});

describe('what the server does with the rest of a refused body', () => {
  const t = useApp('sqlite');
  let port = 0;
  beforeEach(async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });

  /**
   * Announces 2 MiB, sends a first piece, waits for the refusal, then sends
   * the rest: a server that closed at once would answer these bytes with a
   * reset, the very thing that makes clients lose the reply.
   */
  function refusedThenRest(path: string): Promise<{ reply: string; error: string | null }> {
    const total = 2 * MIB;
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1');
      let reply = '';
      let error: string | null = null;
      let rest = false;
      socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
      socket.on('close', () => resolve({ reply, error }));
      socket.on('data', (d) => {
        reply += d.toString();
        if (rest || !reply.includes('\r\n\r\n')) return;
        rest = true;
        let at = 64 * 1024;
        const pump = () => {
          if (socket.destroyed) return;
          if (at >= total) return void setTimeout(() => socket.end(), 100);
          const piece = Buffer.alloc(Math.min(64 * 1024, total - at), 0x20);
          at += piece.length;
          socket.write(piece);
          setTimeout(pump, 2);
        };
        pump();
      });
      socket.write(`POST ${path} HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: ${total}\r\n\r\n`);
      socket.write(Buffer.alloc(64 * 1024, 0x20));
    });
  }

  it.each(['/api/logout', '/api/login', '/api/signup'])('%s: reads and drops the rest instead of resetting the connection', async (path) => {
    const { reply, error } = await refusedThenRest(path);
    expect(reply).toMatch(/^HTTP\/1\.1 413/);
    expect(error).toBeNull();
  });
});

describe('the cap on what is read and dropped', () => {
  let app: FastifyInstance;
  let port = 0;
  beforeEach(async () => {
    app = Fastify();
    installLingeringClose(app, { maxBytes: 256 * 1024, maxMs: 60_000 });
    app.post('/petit', { bodyLimit: 1024 }, async () => ({ ok: true }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  afterEach(async () => {
    await app.close();
  });

  /** Sends headers announcing `declared` bytes, then `sent` bytes; answers what came back and whether the server closed. */
  function rawPost(declared: number, sent: number): Promise<{ reply: string; closed: boolean }> {
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1');
      let reply = '';
      let ours = false;
      socket.on('data', (d) => (reply += d.toString()));
      socket.on('close', () => resolve({ reply, closed: !ours }));
      socket.on('error', () => undefined);
      socket.write(`POST /petit HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: ${declared}\r\n\r\n`);
      const piece = Buffer.alloc(16 * 1024, 0x20);
      let at = 0;
      const pump = () => {
        while (at < sent) {
          at += piece.length;
          if (!socket.write(piece)) return void socket.once('drain', pump);
        }
        // Stay open: only the server's cap may end this connection.
        setTimeout(() => {
          ours = true;
          socket.destroy();
        }, 5_000);
      };
      pump();
    });
  }

  it('drops a body past the cap by closing the connection, after the reply went out', async () => {
    const { reply, closed } = await rawPost(10 * MIB, 2 * MIB);
    expect(reply).toMatch(/^HTTP\/1\.1 413/);
    expect(closed).toBe(true);
  });

});
