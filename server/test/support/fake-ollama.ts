// Loopback stand-ins for the assistant's outside services: a server that
// speaks Ollama's chat API (streamed lines), and a SearXNG-style search. Each
// records what it was sent and answers the way the test chose.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type OllamaMode =
  /** The answer in several lines, then `done`. */
  | { kind: 'answer'; pieces: string[] }
  /** One line, then nothing until the connection is dropped. */
  | { kind: 'slow' }
  /** One line, then the connection is cut without `done`. */
  | { kind: 'cut' }
  /** An HTTP error status. */
  | { kind: 'status'; status: number }
  /** A line carrying Ollama's `error`. */
  | { kind: 'error'; error: string }
  /** A line that is not JSON. */
  | { kind: 'garbage' }
  /** Nothing until `until` settles, then the answer in one line. */
  | { kind: 'held'; until: Promise<void> };

export interface FakeService {
  url: string;
  /** Bodies (chat) or query strings (search) received, oldest first. */
  received: unknown[];
  close(): Promise<void>;
}

async function listen(handle: (req: IncomingMessage, res: ServerResponse, body: string) => void): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => handle(req, res, body));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

function closer(server: Server) {
  return () =>
    new Promise<void>((r) => {
      server.closeAllConnections();
      server.close(() => r());
    });
}

const line = (content: string, done = false) => `${JSON.stringify({ model: 'fake', message: { role: 'assistant', content }, done })}\n`;

export async function fakeOllama(mode: () => OllamaMode): Promise<FakeService> {
  const received: unknown[] = [];
  const { server, url } = await listen((req, res, body) => {
    if (req.url !== '/api/chat' || req.method !== 'POST') {
      res.writeHead(404).end();
      return;
    }
    received.push(JSON.parse(body));
    const m = mode();
    if (m.kind === 'status') {
      res.writeHead(m.status, { 'content-type': 'application/json' }).end('{"error":"model not found"}');
      return;
    }
    res.writeHead(200, { 'content-type': 'application/x-ndjson' });
    if (m.kind === 'held') {
      void m.until.then(() => res.end(`${line('Enfin.')}${JSON.stringify({ model: 'fake', message: { role: 'assistant', content: '' }, done: true })}\n`));
    } else if (m.kind === 'answer') {
      // Each piece in its own write, so the reader meets lines split across chunks.
      for (const p of m.pieces) {
        const l = line(p);
        res.write(l.slice(0, 7));
        res.write(l.slice(7));
      }
      res.end(`${JSON.stringify({ model: 'fake', message: { role: 'assistant', content: '' }, done: true, done_reason: 'stop' })}\n`);
    } else if (m.kind === 'slow') {
      res.write(line('Je réfléchis'));
    } else if (m.kind === 'cut') {
      res.write(line('Début de réponse'));
      setTimeout(() => res.socket?.destroy(), 20);
    } else if (m.kind === 'error') {
      res.end(`${JSON.stringify({ error: m.error })}\n`);
    } else {
      res.end('ceci n’est pas du JSON\n');
    }
  });
  return { url, received, close: closer(server) };
}

export async function fakeSearch(results: () => unknown[] | 'down'): Promise<FakeService> {
  const received: unknown[] = [];
  const { server, url } = await listen((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x');
    if (u.pathname !== '/search') {
      res.writeHead(404).end();
      return;
    }
    received.push(Object.fromEntries(u.searchParams));
    const r = results();
    if (r === 'down') res.writeHead(500).end('panne');
    else res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ query: u.searchParams.get('q'), results: r }));
  });
  return { url, received, close: closer(server) };
}
