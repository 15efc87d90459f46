// The page-exit send. A keep-alive request outlives the page, but browsers cap
// the bodies of pending keep-alive requests at 64 KiB in total; a larger body
// goes as an ordinary request, which the browser may or may not finish. The
// beacon API is no help: it can neither PUT nor carry the token header.

export const KEEPALIVE_LIMIT = 64 * 1024;

export interface KeepaliveRequest {
  url: string;
  method: 'PUT' | 'POST';
  headers: Record<string, string>;
  credentials: RequestCredentials;
  body: string;
}

export function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Best effort: its outcome is never reported and it never throws. */
export function sendKeepalive(fetcher: typeof fetch, req: KeepaliveRequest): void {
  const init: RequestInit = {
    method: req.method,
    headers: { ...req.headers, 'content-type': 'application/json' },
    credentials: req.credentials,
    body: req.body,
  };
  if (byteLength(req.body) <= KEEPALIVE_LIMIT) init.keepalive = true;
  try {
    fetcher(req.url, init).catch(() => undefined);
  } catch {
    // Some engines throw at once when the keep-alive quota is exhausted; the send is lost.
  }
}
