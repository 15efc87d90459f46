// The media service: uploads a file, turns a media id into an address the
// page can show (downloaded once with the user's headers, then served from
// the device cache for ever, since an id never changes content), and prunes
// that cache down to the media some slot still shows.

import { isMediaId } from '@quillan/common/slots';
import type { MediaUploaded } from '@quillan/common/wire';
import { isApiError } from './api-error';
import { parseRecord, type Exchange } from './request';
import type { ApiError } from './types';
import { browserMediaCache, type MediaCache, type OpenMediaCache } from './media-cache';

export const UPLOAD_FAILED = 'Envoi du média impossible.';

/** Keys only need to be unique: this host is never reached. */
const KEY_PREFIX = 'https://ql-media.invalid/m/';

export function cacheKey(id: string): string {
  return KEY_PREFIX + encodeURIComponent(id);
}

/** The server's reply, of which only a usable id and kind are relied on. */
type UploadReply = Pick<MediaUploaded, 'id' | 'kind'> & Partial<MediaUploaded>;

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
  /** The bridge's one request function. */
  exchange: Exchange;
  openCache: OpenMediaCache;
  /** Makes a displayable address for bytes held in memory (`URL.createObjectURL`). */
  toAddress(bytes: Blob): string;
}

/** A success that cannot be used: no status, as nothing the server refused. */
const unusable = (message: string): ApiError => new Error(message) as ApiError;

const typeOf = (bytes: Blob, fallback?: string | null) => bytes.type || fallback || 'application/octet-stream';

export function createMediaService(options: MediaServiceOptions): MediaService {
  const { exchange } = options;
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
    const res = await exchange('GET', `/api/media/${encodeURIComponent(id)}`);
    const raw = await res.blob();
    const type = typeOf(raw, res.headers.get('content-type'));
    const bytes = raw.type ? raw : new Blob([raw], { type });
    store(id, bytes, type);
    return options.toAddress(bytes);
  }

  return {
    async upload(file) {
      let res: Response;
      try {
        res = await exchange('POST', '/api/media', { type: typeOf(file), body: file }, { failure: UPLOAD_FAILED });
      } catch (err) {
        // No reply at all: the platform's own failure goes on, as the slot words it.
        throw isApiError(err) && err.status === undefined && err.cause !== undefined ? err.cause : err;
      }
      const record = parseRecord(await res.text().catch(() => ''));
      // A reply without a usable id would leave a slot pointing at nothing.
      if (!isMediaId(record.id)) throw unusable(UPLOAD_FAILED);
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
export function browserMediaService(options: Pick<MediaServiceOptions, 'exchange'>): MediaService {
  return createMediaService({ ...options, openCache: browserMediaCache(), toAddress: (bytes) => URL.createObjectURL(bytes) });
}
