// A scripted stand-in for `fetch` that records every request.

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  hasBody: boolean;
  credentials: RequestCredentials | undefined;
  keepalive: boolean | undefined;
  cache: RequestCache | undefined;
  signal: AbortSignal | undefined;
  /** The body parsed as JSON, when it is. */
  json: unknown;
  /** The body as it was given (bytes for a gzipped one). */
  raw: BodyInit | null | undefined;
}

type Reply = Response | Promise<Response>;
export type Handler = (req: SentRequest) => Reply;

export interface FakeFetch {
  fetch: typeof fetch;
  requests: SentRequest[];
  /** Requests whose address ends with this path. */
  to(path: string): SentRequest[];
}

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

export function text(body: string, status: number): Response {
  return new Response(body, { status });
}

/** A network failure, as `fetch` reports one. */
export function offline(): Promise<Response> {
  return Promise.reject(new TypeError('Failed to fetch'));
}

/** A reply that arrives when the test says so. */
export function deferred(): { reply: Promise<Response>; answer(res: Response): void; fail(): void } {
  // The promise's executor runs at once, so both functions are set before `deferred` returns; the
  // `!` tells the type checker so.
  let answer!: (res: Response) => void;
  let fail!: () => void;
  const reply = new Promise<Response>((resolve, reject) => {
    answer = resolve;
    fail = () => reject(new TypeError('Failed to fetch'));
  });
  return { reply, answer, fail };
}

/**
 * Text that is not JSON gives undefined instead of throwing, so recording a request cannot fail on
 * its body.
 */
function parse(body: string | undefined): unknown {
  if (body === undefined) return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** A request's body as JSON, inflated first when it went gzipped. */
export async function sentJson(req: SentRequest): Promise<unknown> {
  if (req.headers['content-encoding'] !== 'gzip') return req.json;
  const stream = new Blob([req.raw as BlobPart]).stream().pipeThrough(new DecompressionStream('gzip'));
  return JSON.parse(await new Response(stream).text());
}

export function fakeFetch(handler: Handler = () => json({})): FakeFetch {
  const requests: SentRequest[] = [];
  const fetcher = (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => {
      headers[key] = value;
    });
    const body = typeof init.body === 'string' ? init.body : undefined;
    const req: SentRequest = {
      url: String(input),
      method: init.method ?? 'GET',
      headers,
      body,
      hasBody: init.body !== undefined && init.body !== null,
      credentials: init.credentials,
      keepalive: init.keepalive,
      cache: init.cache,
      signal: init.signal ?? undefined,
      json: parse(body),
      raw: init.body,
    };
    requests.push(req);
    try {
      return Promise.resolve(handler(req));
    } catch (err) {
      return Promise.reject(err);
    }
  };
  return {
    fetch: fetcher as typeof fetch,
    requests,
    to: (path) => requests.filter((r) => new URL(r.url, 'http://page.test').pathname.endsWith(path)),
  };
}
