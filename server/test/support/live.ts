// Reading a live stream the way a client does: open it, then wait for its events.
import type { FastifyInstance } from 'fastify';
import type { Readable } from 'node:stream';

interface LiveEvent {
  event: string;
  data: string;
}

export interface OpenStream {
  status: number;
  headers: Record<string, unknown>;
  /** Every event so far, comments (heartbeats) as event ':'. */
  events: LiveEvent[];
  /** Resolves with the first event of that name not yet taken; fails after `ms`. */
  next(event: string, ms?: number): Promise<LiveEvent>;
  /** Events of that name not yet taken. */
  pending(event: string): LiveEvent[];
  ended: Promise<void>;
  close(): void;
}

/**
 * With payloadAsStream, inject resolves while the response body is still open, so events can be
 * read as they are sent. The caller should close the stream when done.
 */
export async function openLive(app: FastifyInstance, token: string, client = 'appli', headers: Record<string, string> = {}): Promise<OpenStream> {
  const res = await app.inject({ method: 'GET', url: '/api/live', headers: { 'x-ql-token': token, 'x-ql-client': client, ...headers }, payloadAsStream: true });
  const body = res.stream() as Readable;
  const events: LiveEvent[] = [];
  // Holds the event objects themselves, so two events with identical name and data are still taken
  // one at a time.
  const taken = new Set<LiveEvent>();
  const waiters: (() => void)[] = [];
  let buffer = '';
  body.setEncoding('utf8');
  body.on('data', (chunk: string) => {
    buffer += chunk;
    let cut: number;
    // A blank line ends an event, and an unfinished one waits for the next chunk: "event: a\ndata:
    // 1\n\neve" yields one event and leaves "eve" in the buffer.
    while ((cut = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, cut);
      buffer = buffer.slice(cut + 2);
      let event = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line.startsWith(':')) event = ':';
        else if (line.startsWith('event: ')) event = line.slice(7);
        else if (line.startsWith('data: ')) data.push(line.slice(6));
        else if (line === 'data:') data.push('');
      }
      events.push({ event, data: data.join('\n') });
    }
    // Wakes every waiting next(), even if its event has not come; each one looks again and waits
    // anew if needed.
    for (const w of waiters.splice(0)) w();
  });
  // Either signal will do: destroying the body, as close() does, gives 'close' without 'end'.
  const ended = new Promise<void>((resolve) => {
    body.once('end', resolve);
    body.once('close', resolve);
  });
  const pending = (event: string) => events.filter((e) => e.event === event && !taken.has(e));
  return {
    status: res.statusCode,
    headers: res.headers,
    events,
    pending,
    ended,
    close: () => body.destroy(),
    async next(event, ms = 5_000) {
      const deadline = Date.now() + ms;
      for (;;) {
        // Looked up before the deadline is checked, so an event that has already arrived is
        // returned even with ms at 0.
        const found = pending(event)[0];
        if (found) {
          taken.add(found);
          return found;
        }
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`aucun événement « ${event} » reçu (reçus : ${events.map((e) => e.event).join(', ')})`);
        // Sleeps until the next chunk or the deadline, whichever comes first, then goes round the
        // loop again.
        await new Promise<void>((resolve) => {
          const t = setTimeout(resolve, left);
          waiters.push(() => {
            clearTimeout(t);
            resolve();
          });
        });
      }
    },
  };
}
