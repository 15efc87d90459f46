// The media service: uploads a file, turns a media id into an address the
// page can show (downloaded once with the user's headers, then served from
// the device cache for ever, since an id never changes content), and prunes
// that cache down to the media some slot still shows.

import { isMediaId, type MediaKind } from '@quillan/common/slots';
import { replyError } from './api-error';
import type { ApiError } from './types';
import { browserMediaCache, type MediaCache, type OpenMediaCache } from './media-cache';

export const UPLOAD_FAILED = 'Envoi du média impossible.';

/** Keys only need to be unique: this host is never reached. */
const KEY_PREFIX = 'https://ql-media.invalid/m/';

export function cacheKey(id: string): string {
  return KEY_PREFIX + encodeURIComponent(id);
}

export interface UploadReply {
  id: string;
  kind: MediaKind;
  [field: string]: unknown;
}

export interface MediaService {
  /** Sends the bytes with their own type; fails with the server's `error` or "Envoi du média impossible.". */
  upload(file: Blob): Promise<UploadReply>;
  /** A local address for the media; concurrent calls for one id share one lookup. */
  url(id: string): Promise<string>;
  /** Empties the device cache of every media not listed; never fails. */
  keepOnly(ids: readonly string[]): Promise<void>;
  /**
   * Records bytes this device just uploaded under their new id, so that they
   * show without a download now and on later runs.
   */
  adopt(id: string, file: Blob): string;
}

export interface MediaServiceOptions {
  apiBase: string;
  /** The request headers of the current mode, read at each request. */
  headers(): Record<string, string>;
  credentials: RequestCredentials;
  fetch: typeof fetch;
  openCache: OpenMediaCache;
  /** Makes a displayable address for bytes held in memory (`URL.createObjectURL`). */
  toAddress(bytes: Blob): string;
}

function parseRecord(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function failure(message: string, status?: number): ApiError {
  return status === undefined ? (new Error(message) as ApiError) : replyError(status, { error: message });
}

const typeOf = (bytes: Blob, fallback?: string | null) => bytes.type || fallback || 'application/octet-stream';

export function createMediaService(options: MediaServiceOptions): MediaService {
  const { apiBase, credentials } = options;
  const lookups = new Map<string, Promise<string>>();

  // Opened once, on first need; the outcome, cache or none, is kept for the run.
  let opened: Promise<MediaCache | null> | null = null;
  const cache = () => (opened ??= options.openCache().catch(() => null));

  function store(id: string, bytes: Blob, type: string): void {
    void cache()
      .then((c) => c?.put(cacheKey(id), new Response(bytes, { headers: { 'content-type': type } })))
      .catch(() => undefined);
  }

  async function lookup(id: string): Promise<string> {
    const key = cacheKey(id);
    const c = await cache();
    const hit = await c?.match(key).catch(() => undefined);
    if (hit) {
      const bytes = await hit.blob().catch(() => null);
      if (bytes) return options.toAddress(bytes);
    }
    const res = await options.fetch(`${apiBase}/api/media/${encodeURIComponent(id)}`, { headers: options.headers(), credentials });
    if (res.status < 200 || res.status > 299) throw failure(`HTTP ${res.status}`, res.status);
    const raw = await res.blob();
    const type = typeOf(raw, res.headers.get('content-type'));
    const bytes = raw.type ? raw : new Blob([raw], { type });
    store(id, bytes, type);
    return options.toAddress(bytes);
  }

  return {
    async upload(file) {
      const type = typeOf(file);
      const res = await options.fetch(`${apiBase}/api/media`, {
        method: 'POST',
        headers: { ...options.headers(), 'content-type': type },
        body: file,
        credentials,
      });
      const record = parseRecord(await res.text().catch(() => ''));
      if (res.status < 200 || res.status > 299) {
        const text = typeof record.error === 'string' && record.error ? record.error : UPLOAD_FAILED;
        throw failure(text, res.status);
      }
      // A reply without a usable id would leave a slot pointing at nothing.
      if (!isMediaId(record.id)) throw failure(UPLOAD_FAILED);
      return { ...record, id: record.id, kind: record.kind === 'video' ? 'video' : 'image' };
    },

    url(id) {
      const known = lookups.get(id);
      if (known) return known;
      const pending: Promise<string> = lookup(id).catch((err: unknown) => {
        // Forgotten before the failure reaches anyone, so a retry starts a new download.
        if (lookups.get(id) === pending) lookups.delete(id);
        throw err;
      });
      lookups.set(id, pending);
      return pending;
    },

    async keepOnly(ids) {
      try {
        const c = await cache();
        if (!c) return;
        const keep = new Set(ids.map(cacheKey));
        const keys = await c.keys();
        await Promise.all(keys.filter((k) => !keep.has(k)).map((k) => c.delete(k).catch(() => false)));
      } catch {
        // Pruning is housekeeping: a cache that cannot be listed stays as it is.
      }
    },

    adopt(id, file) {
      const address = options.toAddress(file);
      lookups.set(id, Promise.resolve(address));
      store(id, file, typeOf(file));
      return address;
    },
  };
}

/** The service on the real page: Cache Storage and object addresses. */
export function browserMediaService(options: Omit<MediaServiceOptions, 'openCache' | 'toAddress'>): MediaService {
  return createMediaService({ ...options, openCache: browserMediaCache(), toAddress: (bytes) => URL.createObjectURL(bytes) });
}
