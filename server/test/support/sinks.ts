// Loopback stand-ins for the outside services that carry second-factor
// codes: an SMTP server that keeps what it receives, an HTTP SMS gateway.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface SmtpSink {
  url: string;
  messages: { to: string[]; raw: string }[];
  close(): Promise<void>;
}

export async function smtpSink(): Promise<SmtpSink> {
  const messages: SmtpSink['messages'] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        // The chunks are joined as bytes before decoding, so an accented letter split across two
        // chunks survives. The message is stored before done() accepts it, so a sender that has
        // been told of success will find it here.
        messages.push({ to: session.envelope.rcptTo.map((r) => r.address), raw: Buffer.concat(chunks).toString('utf8') });
        done();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return { url: `smtp://127.0.0.1:${port}`, messages, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

export interface HttpSink {
  url: string;
  requests: { headers: IncomingMessage['headers']; body: unknown }[];
  /** Status the gateway answers with. */
  status: number;
  close(): Promise<void>;
}

export async function httpSink(): Promise<HttpSink> {
  // Starts incomplete, since url and close depend on a listening server. The handler reads
  // sink.status at each request, so a test can change the answer midway.
  const sink = { requests: [], status: 200 } as unknown as HttpSink;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // An empty body is recorded as null instead of failing in JSON.parse.
      sink.requests.push({ headers: req.headers, body: JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null') });
      res.writeHead(sink.status, { 'content-type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  sink.url = `http://127.0.0.1:${port}/sms`;
  sink.close = () => new Promise((resolve) => server.close(() => resolve()));
  return sink;
}

/** The 6-digit code in a message text. */
export function codeIn(text: string): string {
  // Soft line breaks go first, so "12=\r\n3456" is read as 123456. The word boundaries reject six
  // digits inside a longer run such as 1234567.
  const m = /\b(\d{6})\b/.exec(text.replace(/=\r?\n/g, ''));
  if (!m?.[1]) throw new Error('aucun code dans le message');
  return m[1];
}

/** The key of the password-reset link in a message text, quoted-printable undone. */
export function resetKeyIn(text: string): string {
  // Soft breaks must be removed before =3D is decoded; otherwise an encoded "=" at the end of a
  // line would itself look like a soft break. "#reinitialiser=3Dab=\r\ncd" gives the key "abcd".
  const raw = text.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  const key = /#reinitialiser=([\w-]+)/.exec(raw)?.[1];
  if (!key) throw new Error('aucun lien dans le message');
  return key;
}
