// The live stream: a long request on which the server says, as it happens,
// that the account's social view may have changed. It is read with `fetch`
// rather than EventSource so that it goes out with the same headers and
// cookies as every other request, and so that its refusals keep their status:
// a closed session is not asked again, anything else is retried with a
// growing delay. The stream counts as open once its first event came through,
// so a proxy that holds the reply back leaves the client on its regular checks.

import type { Timers, TimerHandle } from './timers';

export interface LiveHandlers {
  /** The view may have moved past this epoch. */
  nudge(epoch: number): void;
  /** The stream is open (true) or gone, for now or for good (false). */
  open(isOpen: boolean): void;
  /** Something came through the open stream, a heartbeat or an event: it is still there. */
  alive?(): void;
}

export interface LiveFeed {
  start(handlers: LiveHandlers): void;
  stop(): void;
}

export interface LiveFeedOptions {
  url: string;
  fetch: typeof fetch;
  headers(): Record<string, string>;
  credentials: RequestCredentials;
  timers: Timers;
  /** 0 ≤ n < 1; spreads the clients' returns after a server restart. */
  random?: () => number;
}

const LIVE_RETRY_FIRST_MS = 1_000;
const LIVE_RETRY_MAX_MS = 60_000;
/** The server's heartbeats come twice as often: past this silence the stream is taken as cut. */
export const LIVE_SILENCE_MS = 60_000;

interface Frame {
  event: string;
  data: string;
}

/** Splits what arrived into whole frames; what is left waits for the rest. */
export function readFrames(buffer: string): { frames: Frame[]; rest: string } {
  const frames: Frame[] = [];
  const text = buffer.replace(/\r\n?/g, '\n');
  let at = 0;
  let cut: number;
  while ((cut = text.indexOf('\n\n', at)) >= 0) {
    let event = 'message';
    const data: string[] = [];
    let any = false;
    for (const line of text.slice(at, cut).split('\n')) {
      if (!line || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') event = value;
      else if (field === 'data') data.push(value);
      else continue;
      any = true;
    }
    if (any) frames.push({ event, data: data.join('\n') });
    at = cut + 2;
  }
  return { frames, rest: text.slice(at) };
}

export function createLiveFeed(options: LiveFeedOptions): LiveFeed {
  const { timers } = options;
  const random = options.random ?? (() => 0.5);
  let handlers: LiveHandlers | null = null;
  let controller: AbortController | null = null;
  let retry: TimerHandle | undefined;
  let silence: TimerHandle | undefined;
  let failures = 0;
  let isOpen = false;
  let done = false;

  const setOpen = (open: boolean) => {
    if (open === isOpen) return;
    isOpen = open;
    handlers?.open(open);
  };

  function finish() {
    done = true;
    timers.clearTimeout(retry);
    timers.clearTimeout(silence);
    controller?.abort();
    controller = null;
    setOpen(false);
  }

  function again() {
    controller?.abort();
    controller = null;
    timers.clearTimeout(silence);
    setOpen(false);
    if (done) return;
    const wait = Math.min(LIVE_RETRY_MAX_MS, LIVE_RETRY_FIRST_MS * 2 ** failures);
    failures += 1;
    timers.clearTimeout(retry);
    retry = timers.setTimeout(() => void connect(), Math.round(wait * (0.75 + random() * 0.5)));
  }

  function watch(ctrl: AbortController) {
    timers.clearTimeout(silence);
    silence = timers.setTimeout(() => {
      if (controller === ctrl) again();
    }, LIVE_SILENCE_MS);
  }

  async function connect() {
    if (done) return;
    const ctrl = new AbortController();
    controller = ctrl;
    let res: Response;
    try {
      res = await options.fetch(options.url, {
        method: 'GET',
        headers: { ...options.headers(), accept: 'text/event-stream' },
        credentials: options.credentials,
        cache: 'no-store',
        signal: ctrl.signal,
      });
    } catch {
      if (controller === ctrl) again();
      return;
    }
    if (controller !== ctrl) return;
    if (res.status === 401 || res.status === 403) {
      // The session is over, or this page may not hold a stream: a new
      // session starts with a new page, and asking again changes nothing.
      over = true;
      finish();
      return;
    }
    if (!res.ok || !res.body || !/^text\/event-stream/i.test(res.headers.get('content-type') ?? '')) {
      void res.body?.cancel().catch(() => undefined);
      again();
      return;
    }
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    watch(ctrl);
    try {
      for (;;) {
        const { value, done: ended } = await reader.read();
        if (controller !== ctrl) return;
        if (ended) break;
        watch(ctrl);
        if (isOpen) handlers?.alive?.();
        const { frames, rest } = readFrames(buffer + decoder.decode(value, { stream: true }));
        buffer = rest;
        for (const f of frames) {
          if (f.event === 'open') {
            failures = 0;
            setOpen(true);
          } else if (f.event === 'view') {
            const epoch = Number(f.data);
            if (Number.isFinite(epoch)) handlers?.nudge(epoch);
          } else if (f.event === 'closed') {
            over = true;
            finish();
            return;
          }
          if (controller !== ctrl) return;
        }
      }
    } catch {
      // Cut, or given up on: the same as an end.
    }
    if (controller === ctrl) again();
  }

  // Set once the server said the session is over: no later start opens it again.
  let over = false;

  return {
    start(h) {
      if (handlers || over) return;
      handlers = h;
      done = false;
      failures = 0;
      void connect();
    },
    stop() {
      handlers = null;
      finish();
    },
  };
}
