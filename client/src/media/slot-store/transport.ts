// The slot state file over HTTP: a read with the current request headers,
// past any cache, and the bridge's write hook.

import type { SlotFileWriter, SlotTransport } from './slot-file';

export interface FetchTransportOptions {
  /** API base + "/.image-slots.state.json". */
  fileUrl(): string;
  headers(): Record<string, string>;
  fetch: typeof fetch;
  /** Cookies only go to the page's own server. */
  credentials: RequestCredentials;
  writer(): SlotFileWriter | null;
}

export function fetchSlotTransport(options: FetchTransportOptions): SlotTransport {
  return {
    async read() {
      const res = await options.fetch(options.fileUrl(), { headers: options.headers(), credentials: options.credentials, cache: 'no-store' });
      if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`);
      return JSON.parse(await res.text()) as unknown;
    },
    writer: options.writer,
  };
}
