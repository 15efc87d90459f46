// The one request function behind every server call: address, headers,
// cookies by run mode, the one check of the reply's status, and the error
// value of a failed request.

import { CALLS, type CallName, type Method, type ReplyOf, type RequestOf } from '@quillan/common/wire';
import type { Json, RunMode } from './types';
import { TOKEN_KEY, type KeyValueStore } from './store';
import { replyError, unreachableError } from './api-error';

export interface RequesterOptions {
  mode: RunMode;
  apiBase: string;
  store: KeyValueStore;
  fetch: typeof fetch;
  clientId: string;
}

/** A body that is not JSON, sent with its own type. */
interface RawBody {
  type: string;
  body: BodyInit;
}

/**
 * Sends one request and answers the reply when its status is in 200–299;
 * otherwise fails with the `ApiError` made from the reply's record, or with
 * the unreachable error (no `status`) when no reply came at all.
 */
export type Exchange = (method: Method, path: string, body?: RawBody, options?: ExchangeOptions) => Promise<Response>;

interface ExchangeOptions {
  /** The message of a refusal whose reply brings no `error` text. */
  failure?: string;
  cache?: RequestCache;
  /** The reply types the caller reads, when it reads more than JSON. */
  accept?: string;
  /** How the body was compressed (`gzip`), sent as `content-encoding`. */
  encoding?: string;
}

/** The arguments of a call: its request, or none for a call that sends no body. */
export type CallArgs<K extends CallName> = RequestOf<K> extends void ? [] : [request: RequestOf<K>];

export interface Requester {
  exchange: Exchange;
  /** Same as `call`, with a body that is already JSON text. */
  send<T = Json>(method: Method, path: string, jsonText?: string): Promise<T>;
  /** Reads a reply's JSON record (an unreadable body counts as empty). */
  record<T = Json>(res: Response): Promise<T>;
  /** One call of the map, its request sent as JSON. */
  call<K extends CallName>(name: K, ...args: CallArgs<K>): Promise<ReplyOf<K>>;
  headers(): Record<string, string>;
  readonly credentials: RequestCredentials;
}

/**
 * Headers of every request: the page's client id, the token whenever one is
 * stored, and `x-ql-points`, which tells the server this client reads restore
 * points as headers (an app not yet updated gets them whole).
 */
function requestHeaders(store: KeyValueStore, clientId: string): Record<string, string> {
  const headers: Record<string, string> = { 'x-ql-client': clientId, 'x-ql-points': 'headers' };
  const token = store.get(TOKEN_KEY);
  if (token) headers['x-ql-token'] = token;
  return headers;
}

/** Cookies travel only to the page's own server; the packaged app proves itself by token alone. */
function credentialsFor(mode: RunMode): RequestCredentials {
  return mode === 'served' ? 'same-origin' : 'omit';
}

/** A reply's JSON object; anything else, an unreadable body included, counts as empty. */
export function parseRecord(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

// A reply whose body breaks off still carries its status; the body then counts as empty.
const recordOf = async (res: Response) => parseRecord(await res.text().catch(() => ''));

export function createRequester(options: RequesterOptions): Requester {
  const { apiBase, store, clientId } = options;
  const credentials = credentialsFor(options.mode);
  const headers = () => requestHeaders(store, clientId);

  const exchange: Exchange = async (method, path, body, opts) => {
    const request: RequestInit = { method, headers: headers(), credentials };
    if (opts?.cache) request.cache = opts.cache;
    const sent: Record<string, string> = { ...headers() };
    if (opts?.accept) sent.accept = opts.accept;
    if (body !== undefined) {
      sent['content-type'] = body.type;
      if (opts?.encoding) sent['content-encoding'] = opts.encoding;
      request.body = body.body;
    }
    request.headers = sent;
    let res: Response;
    try {
      res = await options.fetch(apiBase + path, request);
    } catch (err) {
      throw unreachableError(err);
    }
    if (res.status < 200 || res.status > 299) throw replyError(res.status, await recordOf(res), opts?.failure);
    return res;
  };

  async function send<T>(method: Method, path: string, jsonText?: string): Promise<T> {
    const res = await exchange(method, path, jsonText === undefined ? undefined : { type: 'application/json', body: jsonText });
    return (await recordOf(res)) as T;
  }

  function call<K extends CallName>(name: K, ...args: CallArgs<K>): Promise<ReplyOf<K>> {
    const { method, path } = CALLS[name];
    // A GET carries no body: its request's fields travel in the query.
    if (method === 'GET' && args.length) {
      const query = new URLSearchParams(Object.entries(args[0] as Record<string, unknown>).map(([k, v]) => [k, String(v)]));
      return send<ReplyOf<K>>(method, `${path}?${query.toString()}`);
    }
    return send<ReplyOf<K>>(method, path, args.length ? JSON.stringify(args[0]) : undefined);
  }

  return { exchange, send, call, headers, credentials, record: async <T,>(res: Response) => (await recordOf(res)) as T };
}
