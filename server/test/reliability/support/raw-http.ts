// A client over a bare socket: it writes the body the way a slow phone would
// and keeps whatever the server answers, so a reply sent before the body is
// through, then a dropped connection, show up as what they are.
import { connect } from 'node:net';

export interface RawReply {
  /** 0 when the connection ended before a whole reply came. */
  status: number;
  headers: Record<string, string>;
  body: string;
  /** The socket error seen while sending, if any (a server may stop reading after answering). */
  sendError?: string;
}

function parse(raw: Buffer): Omit<RawReply, 'sendError'> | null {
  const end = raw.indexOf('\r\n\r\n');
  if (end < 0) return null;
  const [statusLine, ...lines] = raw.subarray(0, end).toString('latin1').split('\r\n');
  const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(statusLine ?? '')?.[1] ?? 0);
  const headers: Record<string, string> = {};
  for (const l of lines) {
    const i = l.indexOf(':');
    if (i > 0) headers[l.slice(0, i).trim().toLowerCase()] = l.slice(i + 1).trim();
  }
  let rest = raw.subarray(end + 4);
  if (headers['transfer-encoding'] === 'chunked') {
    const parts: Buffer[] = [];
    for (;;) {
      const lineEnd = rest.indexOf('\r\n');
      if (lineEnd < 0) return null;
      const size = parseInt(rest.subarray(0, lineEnd).toString('latin1'), 16);
      if (size === 0) break;
      if (rest.length < lineEnd + 2 + size) return null;
      parts.push(rest.subarray(lineEnd + 2, lineEnd + 2 + size));
      rest = rest.subarray(lineEnd + 4 + size);
    }
    return { status, headers, body: Buffer.concat(parts).toString('utf8') };
  }
  const length = Number(headers['content-length'] ?? 0);
  if (rest.length < length) return null;
  return { status, headers, body: rest.subarray(0, length).toString('utf8') };
}

export interface RawRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** Sent in pieces; with `chunked`, as chunked transfer encoding without a declared length. */
  body: Buffer;
  chunked?: boolean;
}

export function rawRequest(port: number, req: RawRequest): Promise<RawReply> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const received: Buffer[] = [];
    let sendError: string | undefined;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      const parsed = parse(Buffer.concat(received));
      resolve(parsed ? { ...parsed, ...(sendError ? { sendError } : {}) } : { status: 0, headers: {}, body: Buffer.concat(received).toString('utf8'), ...(sendError ? { sendError } : {}) });
    };
    const timer = setTimeout(finish, 20_000);
    socket.on('data', (d: Buffer) => {
      received.push(d);
      if (parse(Buffer.concat(received))) finish();
    });
    socket.on('error', (err) => {
      sendError = (err as NodeJS.ErrnoException).code ?? err.message;
      finish();
    });
    socket.on('close', finish);
    // A write that throws ends the exchange through 'close' like any cut.
    socket.on('connect', () => void (async () => {
      const head = [`${req.method} ${req.path} HTTP/1.1`, 'host: 127.0.0.1', ...Object.entries(req.headers).map(([k, v]) => `${k}: ${v}`)];
      head.push(req.chunked ? 'transfer-encoding: chunked' : `content-length: ${req.body.length}`);
      socket.write(`${head.join('\r\n')}\r\n\r\n`);
      const piece = 64 * 1024;
      for (let i = 0; i < req.body.length && !done && !socket.destroyed; i += piece) {
        const part = req.body.subarray(i, i + piece);
        const ok = socket.write(req.chunked ? Buffer.concat([Buffer.from(`${part.length.toString(16)}\r\n`), part, Buffer.from('\r\n')]) : part);
        if (!ok) await new Promise<void>((r) => { socket.once('drain', r); socket.once('close', r); });
      }
      if (req.chunked && !done && !socket.destroyed) socket.write('0\r\n\r\n');
    })().catch(() => socket.destroy()));
  });
}
