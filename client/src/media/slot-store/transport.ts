// How the slot store reaches the slot state file: a read with the current
// request headers, and the bridge's write hook while someone is signed in.

export const SLOT_FILE_NAME = '.image-slots.state.json';

export type SlotFileWriter = (name: string, text: string) => Promise<unknown>;

export interface SlotTransport {
  /** The parsed file; fails on a network failure, a status outside 200–299 or a body that is not JSON. */
  read(): Promise<unknown>;
  /** The write hook, or null while nobody is signed in (the slots are then read-only). */
  writer(): SlotFileWriter | null;
}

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
