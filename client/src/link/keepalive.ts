// The page-exit send. A keep-alive request outlives the page, but browsers cap
// the bodies of pending keep-alive requests at 64 KiB in total; a larger body
// goes as an ordinary request, which the browser may or may not finish. The
// beacon API is no help: it can neither PUT nor carry the token header. The
// page is going, so nothing can be awaited here: a gzipped body must have been
// made beforehand (the link makes one whenever a record starts waiting).

import { bodyBytes, type EncodedBody } from './compress';

export const KEEPALIVE_LIMIT = 64 * 1024;

export interface KeepaliveRequest {
  url: string;
  method: 'PUT' | 'POST';
  headers: Record<string, string>;
  credentials: RequestCredentials;
  body: EncodedBody;
}


/** Best effort: its outcome is never reported and it never throws. */
export function sendKeepalive(fetcher: typeof fetch, req: KeepaliveRequest): void {
  const headers: Record<string, string> = { ...req.headers, 'content-type': 'application/json' };
  if (req.body.encoding) headers['content-encoding'] = req.body.encoding;
  const init: RequestInit = {
    method: req.method,
    headers,
    credentials: req.credentials,
    body: req.body.body as BodyInit,
  };
  if (bodyBytes(req.body) <= KEEPALIVE_LIMIT) init.keepalive = true;
  try {
    fetcher(req.url, init).catch(() => undefined);
  } catch {
    // Some engines throw at once when the keep-alive quota is exhausted; the send is lost.
  }
}
