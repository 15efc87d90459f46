// The device media cache: a persistent store of media bytes keyed by text,
// behind a small interface so that the media service runs the same on Cache
// Storage, on any other store, and in tests.

const MEDIA_CACHE_NAME = 'ql-media-v1';

export interface MediaCache {
  match(key: string): Promise<Response | undefined>;
  put(key: string, response: Response): Promise<void>;
  keys(): Promise<string[]>;
  delete(key: string): Promise<boolean>;
}

/** Opens the cache; null when the platform has none or refuses it. */
export type OpenMediaCache = () => Promise<MediaCache | null>;

/** The browser's Cache Storage, missing on insecure origins and in some web views. */
export function browserMediaCache(storage: CacheStorage | undefined = globalThis.caches): OpenMediaCache {
  return async () => {
    if (!storage) return null;
    try {
      const cache = await storage.open(MEDIA_CACHE_NAME);
      return {
        match: (key) => cache.match(key),
        put: (key, response) => cache.put(key, response),
        keys: async () => (await cache.keys()).map((req) => req.url),
        delete: (key) => cache.delete(key),
      };
    } catch {
      return null;
    }
  };
}

/** A cache held in memory, with every operation counted, for tests. */
export function memoryMediaCache(): MediaCache & { entries: Map<string, { bytes: Blob; type: string }>; failing: boolean } {
  const entries = new Map<string, { bytes: Blob; type: string }>();
  const cache = {
    entries,
    failing: false,
    async match(key: string) {
      if (cache.failing) throw new Error('cache indisponible');
      const hit = entries.get(key);
      return hit && new Response(hit.bytes, { headers: { 'content-type': hit.type } });
    },
    async put(key: string, response: Response) {
      if (cache.failing) throw new Error('cache indisponible');
      entries.set(key, { bytes: await response.blob(), type: response.headers.get('content-type') ?? '' });
    },
    async keys() {
      if (cache.failing) throw new Error('cache indisponible');
      return [...entries.keys()];
    },
    async delete(key: string) {
      if (cache.failing) throw new Error('cache indisponible');
      return entries.delete(key);
    },
  };
  return cache;
}
