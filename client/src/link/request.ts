// The one request function behind every server call: address, headers,
// cookies by run mode, and the error value of a failed request.

import type { Json, Method, RunMode } from './types';
import { TOKEN_KEY, type KeyValueStore } from './store';
import { replyError, unreachableError } from './api-error';

export interface RequesterOptions {
  mode: RunMode;
  apiBase: string;
  store: KeyValueStore;
  fetch: typeof fetch;
  clientId: string;
}

export interface Requester {
  /** JSON body when `body` is given, no body at all otherwise. */
  api<T = Json>(method: Method, path: string, body?: unknown): Promise<T>;
  /** Same as `api`, with a body that is already JSON text. */
  send<T = Json>(method: Method, path: string, jsonText?: string): Promise<T>;
  headers(): Record<string, string>;
  readonly credentials: RequestCredentials;
}

/** Headers of every request: the page's client id, and the token whenever one is stored. */
export function requestHeaders(store: KeyValueStore, clientId: string): Record<string, string> {
  const headers: Record<string, string> = { 'x-ql-client': clientId };
  const token = store.get(TOKEN_KEY);
  if (token) headers['x-ql-token'] = token;
  return headers;
}

/** Cookies travel only to the page's own server; the packaged app proves itself by token alone. */
export function credentialsFor(mode: RunMode): RequestCredentials {
  return mode === 'served' ? 'same-origin' : 'omit';
}

function parseRecord(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function createRequester(options: RequesterOptions): Requester {
  const { apiBase, store, clientId } = options;
  const credentials = credentialsFor(options.mode);
  const headers = () => requestHeaders(store, clientId);

  async function send<T>(method: Method, path: string, jsonText?: string): Promise<T> {
    const init: RequestInit = { method, headers: headers(), credentials };
    if (jsonText !== undefined) {
      init.headers = { ...headers(), 'content-type': 'application/json' };
      init.body = jsonText;
    }
    let res: Response;
    try {
      res = await options.fetch(apiBase + path, init);
    } catch {
      throw unreachableError();
    }
    // A reply whose body breaks off still carries its status; the body then counts as empty.
    const record = parseRecord(await res.text().catch(() => ''));
    if (res.status < 200 || res.status > 299) throw replyError(res.status, record);
    return record as T;
  }

  return {
    api: (method, path, body) => send(method, path, body === undefined ? undefined : JSON.stringify(body)),
    send,
    headers,
    credentials,
  };
}
