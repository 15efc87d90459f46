/*
 * Runs the media service over a scripted fetch and an in-memory cache, or none, with a real
 * requester between them, so the URLs and headers checked are those that would leave the device.
 * Addresses are numbered in the order they are made, which lets a test tell a reused address from
 * a new one. The service writes to the cache without waiting for it, so tests that inspect entries
 * after a download first let a timer pass. Running the setup twice over one cache stands for two
 * runs of the app.
 */
import { describe, expect, it } from 'vitest';
import { cacheKey, createMediaService, UPLOAD_FAILED } from './media';
import { memoryMediaCache, type MediaCache } from './media-cache';
import { createRequester } from './request';
import { createStore } from './store';
import { memoryStorage } from './testing/bridge-fixture';
import { deferred, fakeFetch, json, offline, text, type Handler } from './testing/fake-fetch';

const ID = 'AbCdEfGhIjKlMnOpQrSt_-12';

/**
 * Null and an omitted argument differ here: the default applies to undefined only, so passing null
 * reaches the service as a platform without a cache.
 */
function setup(handler: Handler, cache: MediaCache | null = memoryMediaCache()) {
  const server = fakeFetch(handler);
  const made: Blob[] = [];
  const store = createStore(memoryStorage({ 'ql-token': 'tok' }));
  const requests = createRequester({ mode: 'packaged', apiBase: 'https://srv.test/q', store, fetch: server.fetch, clientId: 'c1' });
  const media = createMediaService({
    exchange: requests.exchange,
    openCache: async () => cache,
    toAddress: (bytes) => {
      // Pushed before the address is built, so the first is blob:1 and a second conversion would
      // give blob:2. Seeing blob:1 again therefore proves that the bytes were not converted twice.
      made.push(bytes);
      return `blob:${made.length}`;
    },
  });
  return { server, media, made, cache };
}

/**
 * Builds a new Response at each call because a body can be read only once; handlers that may
 * answer twice must not share one.
 */
const bytes = (body = 'octets', type = 'image/webp') => new Response(body, { status: 200, headers: { 'content-type': type } });

describe('url', () => {
  it('downloads a media once for any number of slots asking at the same time', async () => {
    const reply = deferred();
    const { server, media } = setup(() => reply.reply);
    const a = media.url(ID);
    const b = media.url(ID);
    // Answered only after both calls were made, so the second has to join the pending promise of
    // the first rather than find a finished address.
    reply.answer(bytes());
    expect(await a).toBe('blob:1');
    expect(await b).toBe('blob:1');
    expect(await media.url(ID)).toBe('blob:1');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ url: `https://srv.test/q/api/media/${ID}`, credentials: 'omit' });
    expect(server.requests[0]?.headers['x-ql-token']).toBe('tok');
  });

  it('fails a 404 with "HTTP 404" and downloads again at the next call', async () => {
    let status = 404;
    const { server, media } = setup(() => (status === 404 ? text('', 404) : bytes()));
    await expect(media.url(ID)).rejects.toMatchObject({ message: 'Erreur 404', status: 404 });
    status = 200;
    expect(await media.url(ID)).toBe('blob:1');
    expect(server.requests).toHaveLength(2);
  });

  it('forgets a failed lookup before its waiters hear of it, so a retry they start downloads anew', async () => {
    let calls = 0;
    const { server, media } = setup(() => (++calls === 1 ? offline() : bytes()));
    // The retry starts inside the rejection handler, the earliest moment a waiter can act. Were
    // the failed promise still in the map then, this inner call would get the same rejection back
    // and only one request would be made.
    const retried = media.url(ID).catch(() => media.url(ID));
    expect(await retried).toBe('blob:1');
    expect(server.requests).toHaveLength(2);
  });

  it('keeps the downloaded bytes with their type, so the next run shows them without network', async () => {
    const cache = memoryMediaCache();
    const first = setup(() => bytes('vidéo', 'video/mp4'), cache);
    await first.media.url(ID);
    // The address resolves before the cache write has finished; this leaves the write a turn of
    // the event loop.
    await new Promise((r) => setTimeout(r, 0));
    expect(cache.entries.get(cacheKey(ID))?.type).toBe('video/mp4');

    // Shares nothing with the first service but the cache, so its map of lookups starts empty.
    // Being offline, it could not answer from the network.
    const next = setup(() => offline(), cache);
    expect(await next.media.url(ID)).toBe('blob:1');
    expect(next.server.requests).toHaveLength(0);
    expect(next.made[0]?.type).toBe('video/mp4');
    expect(await next.made[0]?.text()).toBe('vidéo');
  });

  it('stores bytes that came without a type as application/octet-stream', async () => {
    const cache = memoryMediaCache();
    // A byte array gives the Response no content type, whereas a string body would bring
    // text/plain and miss the fallback.
    const { media } = setup(() => new Response(new Uint8Array([1, 2, 3]), { status: 200 }), cache);
    await media.url(ID);
    await new Promise((r) => setTimeout(r, 0));
    expect(cache.entries.get(cacheKey(ID))?.type).toBe('application/octet-stream');
  });

  it.each([
    ['no cache on this platform', null],
    ['a cache failing at every step', Object.assign(memoryMediaCache(), { failing: true })],
  ])('falls back to the network with %s', async (_name, cache) => {
    const { server, media } = setup(() => bytes(), cache);
    expect(await media.url(ID)).toBe('blob:1');
    expect(server.requests).toHaveLength(1);
  });

  it('encodes an id holding "/" in the download path and in the cache key', async () => {
    const cache = memoryMediaCache();
    const { server, media } = setup(() => bytes(), cache);
    await media.url('a/b?c');
    await new Promise((r) => setTimeout(r, 0));
    expect(server.requests[0]?.url).toBe('https://srv.test/q/api/media/a%2Fb%3Fc');
    expect([...cache.entries.keys()]).toEqual([cacheKey('a/b?c')]);
    // Pins the encoded form itself; comparing with cacheKey alone would still pass if the encoding
    // were dropped from it.
    expect(cacheKey('a/b?c')).toMatch(/a%2Fb%3Fc$/);
  });
});

describe('keepOnly', () => {
  it('removes every cached media not listed, and everything for an empty list', async () => {
    const cache = memoryMediaCache();
    for (const id of ['one', 'two', 'three']) cache.entries.set(cacheKey(id), { bytes: new Blob(['x']), type: 'image/webp' });
    const { media } = setup(() => bytes(), cache);
    await media.keepOnly(['two']);
    // No timer is needed: keepOnly waits for its deletions before it resolves.
    expect([...cache.entries.keys()]).toEqual([cacheKey('two')]);
    await media.keepOnly([]);
    expect(cache.entries.size).toBe(0);
  });

  it.each([
    ['there is no cache', null],
    ['the cache fails', Object.assign(memoryMediaCache(), { failing: true })],
  ])('completes quietly when %s', async (_name, cache) => {
    const { media } = setup(() => bytes(), cache);
    await expect(media.keepOnly([])).resolves.toBeUndefined();
  });
});

describe('upload', () => {
  it('posts the raw bytes with their own type and hands back id and kind', async () => {
    const { server, media } = setup(() => json({ id: ID, kind: 'video' }, 201));
    const file = new Blob(['....ftyp'], { type: 'video/mp4' });
    expect(await media.upload(file)).toMatchObject({ id: ID, kind: 'video' });
    const sent = server.requests[0];
    expect(sent).toMatchObject({ method: 'POST', url: 'https://srv.test/q/api/media', hasBody: true, credentials: 'omit' });
    expect(sent?.headers).toMatchObject({ 'content-type': 'video/mp4', 'x-ql-token': 'tok' });
  });

  it('sends bytes without a type as application/octet-stream', async () => {
    const { server, media } = setup(() => json({ id: ID, kind: 'image' }));
    await media.upload(new Blob(['x']));
    expect(server.requests[0]?.headers['content-type']).toBe('application/octet-stream');
  });

  it.each([
    ['the server’s own text', json({ error: 'GIF trop lourd (8 Mo maximum).' }, 413), 'GIF trop lourd (8 Mo maximum).'],
    ['an empty body', text('', 500), UPLOAD_FAILED],
    ['an unreadable body', text('<html>oups</html>', 502), UPLOAD_FAILED],
    ['a success without a usable id', json({ id: '../x', kind: 'image' }), UPLOAD_FAILED],
  ])('fails with %s', async (_name, reply, message) => {
    const { media } = setup(() => reply);
    await expect(media.upload(new Blob(['x'], { type: 'image/webp' }))).rejects.toThrow(message);
  });

  it('lets a network failure through with the platform’s own message', async () => {
    const { media } = setup(() => offline());
    // With no reply there is no status, and upload rethrows the cause of the error instead of its
    // own French text.
    await expect(media.upload(new Blob(['x']))).rejects.toThrow('Failed to fetch');
  });

  it('shows just-uploaded bytes without downloading them', async () => {
    const { server, media } = setup(() => offline());
    const file = new Blob(['photo'], { type: 'image/webp' });
    // adopt records its address as an already resolved lookup, so the url call below returns
    // blob:1 without a cache read or a request.
    expect(media.adopt(ID, file)).toBe('blob:1');
    expect(await media.url(ID)).toBe('blob:1');
    expect(server.requests).toHaveLength(0);
  });
});
