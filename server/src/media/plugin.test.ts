/*
 * Drives the media and slot routes with in-process HTTP requests and checks the replies, plus,
 * where it matters, the files and rows left behind. A new harness is built for every test and
 * shared through `h`, which holds the app, its data folder, the catalogue, the slot repository and
 * the entries other users show to a viewer. Tests fill `h.foreign` under the viewer's id to play
 * those other users. Since each upload gets its own id, download tests first upload, then request
 * the id from the reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { asUser, gif, jpeg, mediaHarness, mp4, type MediaHarness } from './test-fixtures';

const MIB = 1024 * 1024;
let h: MediaHarness;

beforeEach(async () => {
  h = await mediaHarness();
});
// Closes whatever `h` holds at that moment, so a test that replaces the harness must close the
// first one itself.
afterEach(async () => {
  await h.close();
});

async function upload(body: Buffer | Readable, type = 'application/octet-stream', user = 1) {
  return h.app.inject({ method: 'POST', url: '/api/media', headers: { ...asUser(user), 'content-type': type }, payload: body });
}

/**
 * Checks for 201 here, so that a refused upload fails at once rather than later as a request for
 * an undefined id. The declared type is a JPEG even for video bytes, which works because the route
 * sniffs the content.
 */
async function uploadedId(body: Buffer, user = 1): Promise<string> {
  const res = await upload(body, 'image/jpeg', user);
  expect(res.statusCode).toBe(201);
  return res.json<{ id: string }>().id;
}

/**
 * A folder that does not exist counts as empty, as when nothing was ever written.
 */
const filesIn = async () => readdir(join(h.dir, 'media')).catch(() => [] as string[]);

describe('upload', () => {
  it('stores the bytes under a fresh id of the slot alphabet and serves them back with their sniffed type', async () => {
    const bytes = mp4(4096);
    // The neutral declared type means `video/mp4` in the reply can only come from the bytes.
    const res = await upload(bytes, 'application/octet-stream');
    expect(res.statusCode).toBe(201);
    const reply = res.json<{ id: string; kind: string; type: string; size: number }>();
    expect(reply).toMatchObject({ kind: 'video', type: 'video/mp4', size: 4096 });
    // The default generator writes 18 random bytes as 24 base64url characters, well inside the 16
    // to 40 allowed.
    expect(reply.id).toMatch(/^[A-Za-z0-9_-]{16,40}$/);

    const got = await h.app.inject({ url: `/api/media/${reply.id}`, headers: asUser(1) });
    expect(got.statusCode).toBe(200);
    expect(got.rawPayload.equals(bytes)).toBe(true);
    expect(got.headers).toMatchObject({
      'content-type': 'video/mp4',
      'content-length': '4096',
      'x-content-type-options': 'nosniff',
    });
    expect(got.headers['cache-control']).toContain('immutable');
  });

  it('gives every upload its own id', async () => {
    // Identical bytes on purpose: uploads are not merged by content.
    const a = await uploadedId(jpeg(100));
    const b = await uploadedId(jpeg(100));
    expect(a).not.toBe(b);
  });

  // The first two declare an image type, yet the sniffed content decides. The refusal comes before
  // `store.write`, so neither a file nor a row may appear.
  it.each([
    ['an SVG declared as an image', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'), 'image/svg+xml'],
    ['an HTML page declared as a PNG', Buffer.from('<!doctype html><h1>coucou</h1>'), 'image/png'],
    ['a JSON body', Buffer.from('{"a":1}'), 'application/json'],
  ])('refuses %s with a French error and keeps nothing', async (_name, body, type) => {
    const res = await upload(body, type);
    expect(res.statusCode).toBe(415);
    expect(res.json<{ error: string }>().error).toMatch(/^Format non pris en charge/);
    expect(await filesIn()).toEqual([]);
    expect(h.catalog.records.size).toBe(0);
  });

  it('refuses an empty body', async () => {
    const res = await upload(Buffer.alloc(0), 'image/jpeg');
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toBe('Le fichier envoyé est vide.');
  });

  // Each body is one byte over its limit, for instance 8 × 1,048,576 + 1 = 8,388,609 for the GIF.
  // The text must name the right format, so it depends on the sniffed type.
  it.each([
    ['a video over 20 MiB', mp4(20 * MIB + 1), 'Vidéo trop lourde (20 Mo maximum).'],
    ['a GIF over 8 MiB', gif(8 * MIB + 1), 'GIF trop lourd (8 Mo maximum).'],
    ['a photo over 15 MiB', jpeg(15 * MIB + 1), 'Photo trop lourde (15 Mo maximum).'],
  ])('refuses %s', async (_name, body, error) => {
    const res = await upload(body);
    expect(res.statusCode).toBe(413);
    expect(res.json<{ error: string }>().error).toBe(error);
    expect(await filesIn()).toEqual([]);
  });

  it('counts the bytes while they stream, whatever length was announced', async () => {
    // No content-length: the limit must hold on the bytes themselves, and the partial file must go.
    const chunks = function* () {
      // The total is 1024 bytes plus 1 MiB per chunk. It passes 8 MiB with the eighth chunk
      // (8,389,632 over 8,388,608), so `bounded` throws before the source is exhausted.
      yield gif(1024);
      for (let i = 0; i < 9; i++) yield Buffer.alloc(MIB);
    };
    const res = await upload(Readable.from(chunks()), 'image/gif');
    expect(res.statusCode).toBe(413);
    expect(res.json<{ error: string }>().error).toBe('GIF trop lourd (8 Mo maximum).');
    expect(await filesIn()).toEqual([]);
  });

  it('accepts files right at the limit', async () => {
    // `bounded` and the declared-length check both compare with `>`, so exactly 8 MiB passes.
    const res = await upload(gif(8 * MIB), 'image/gif');
    expect(res.statusCode).toBe(201);
  });

  it('needs a signed-in user', async () => {
    const res = await h.app.inject({ method: 'POST', url: '/api/media', headers: { 'content-type': 'image/jpeg' }, payload: jpeg(10) });
    expect(res.statusCode).toBe(401);
  });
});

describe('download', () => {
  // 15 and 41 characters sit just outside the accepted 16 to 40. The encoded slashes keep the path
  // in one segment, so these requests still reach the download route.
  it.each([
    ['too short', 'abcdefghijklmno'],
    ['too long', 'a'.repeat(41)],
    ['a dot', 'abcdefghijklmnop.jpg'],
    ['an encoded slash', 'abcdefgh%2F..%2F..%2Fetc'],
    ['a parent folder', '..%2F..%2F..%2Fpasswd1234567890'],
  ])('answers 404 for an id with %s, without looking it up', async (_name, id) => {
    let looked = false;
    // Wraps the real lookup, bound to its catalogue, only to record whether the route gets that
    // far.
    const get = h.catalog.get.bind(h.catalog);
    h.catalog.get = async (x) => {
      looked = true;
      return get(x);
    };
    const res = await h.app.inject({ url: `/api/media/${id}`, headers: asUser(1) });
    expect(res.statusCode).toBe(404);
    expect(looked).toBe(false);
  });

  it('answers 404 for a well-formed id that was never uploaded', async () => {
    // 24 valid characters pass the id check, so here it is the catalogue lookup that finds
    // nothing.
    const res = await h.app.inject({ url: '/api/media/AAAAAAAAAAAAAAAAAAAAAAAA', headers: asUser(1) });
    expect(res.statusCode).toBe(404);
  });

  it('lets the uploader and the viewers the access rule names read a media, and nobody else', async () => {
    const id = await uploadedId(jpeg(64), 1);
    // User 2 sees one of user 1's entries in its read (a friend's Feel); user 3 sees nothing.
    h.foreign.set(2, { 'rx-m1': { u: `ql-media:${id}`, s: 1, x: 0, y: 0 } });
    // User 3 gets 404 rather than 403: the reply does not tell a forbidden media from one that
    // does not exist.
    const status = async (user: number) => (await h.app.inject({ url: `/api/media/${id}`, headers: asUser(user) })).statusCode;
    expect(await status(1)).toBe(200);
    expect(await status(2)).toBe(200);
    expect(await status(3)).toBe(404);
  });

  it('asks the injected access rule for viewers other than the uploader', async () => {
    // The access rule is an option given at construction, so the harness from `beforeEach` is
    // closed and replaced.
    await h.close();
    const asked: [number, string][] = [];
    h = await mediaHarness({
      canReadMedia: async (viewer, mediaId) => {
        asked.push([viewer, mediaId]);
        return viewer === 7;
      },
    });
    const id = await uploadedId(jpeg(64), 1);
    const status = async (user: number) => (await h.app.inject({ url: `/api/media/${id}`, headers: asUser(user) })).statusCode;
    // The awaits inside the array run one after another, which fixes the order of the calls
    // recorded in `asked`.
    expect([await status(1), await status(7), await status(8)]).toEqual([200, 200, 404]);
    // User 1 is absent: the owner comparison comes first and skips the rule.
    expect(asked).toEqual([
      [7, id],
      [8, id],
    ]);
  });
});

describe('slot state file', () => {
  const put = (user: number, body: unknown) =>
    h.app.inject({ method: 'PUT', url: '/api/slots', headers: { ...asUser(user), 'content-type': 'application/json' }, payload: JSON.stringify(body) });
  // Goes through the route, so the result merges other users' entries with the user's own;
  // `h.slots.read` gives the own ones alone.
  const read = async (user: number) => (await h.app.inject({ url: '/.image-slots.state.json', headers: asUser(user) })).json<Record<string, unknown>>();
  // A well-formed reference to a media never uploaded; the slot write checks the form of an entry,
  // not the catalogue.
  const media = 'ql-media:AAAAAAAAAAAAAAAAAAAAAAAA';

  it('stores sent keys, deletes removed keys and keeps the others', async () => {
    expect((await put(1, { slots: { a: { u: media, k: 'video', s: 1, x: 0, y: 0 }, b: 'data:image/png;base64,AAAA' }, removed: [] })).statusCode).toBe(200);
    // `b` is neither sent nor removed, so it must survive: a write is a change to the map, not a
    // replacement of it.
    expect((await put(1, { slots: { c: { s: 2, x: 5, y: -5 } }, removed: ['a'] })).statusCode).toBe(200);
    expect(await read(1)).toEqual({ b: 'data:image/png;base64,AAAA', c: { s: 2, x: 5, y: -5 } });
  });

  it('ignores the other users’ entries a client sends back, but stores its own entry under the same kind of id', async () => {
    h.foreign.set(1, { 'rx-friend': { u: media, s: 1, x: 0, y: 0 } });
    await put(1, { slots: { 'rx-friend': { u: media, s: 4, x: 9, y: 9 }, 'rx-mine': { u: media, s: 1, x: 0, y: 0 } }, removed: [] });
    // Read from the repository, because the merged read would show `rx-friend` whether or not it
    // had been stored.
    expect(await h.slots.read(1)).toEqual({ 'rx-mine': { u: media, s: 1, x: 0, y: 0 } });
    // The read shows the friend's own entry, untouched.
    expect(await read(1)).toEqual({ 'rx-friend': { u: media, s: 1, x: 0, y: 0 }, 'rx-mine': { u: media, s: 1, x: 0, y: 0 } });
  });

  it('lets the user’s own entry win over another user’s under the same id', async () => {
    // The order matters: the user owns `rx-same` before the foreign entry appears, which is what
    // makes the second write its own rather than an ignored one.
    await put(1, { slots: { 'rx-same': { u: media, s: 2, x: 0, y: 0 } }, removed: [] });
    h.foreign.set(1, { 'rx-same': { u: media, s: 1, x: 0, y: 0 } });
    await put(1, { slots: { 'rx-same': { u: media, s: 3, x: 0, y: 0 } }, removed: [] });
    expect(await read(1)).toEqual({ 'rx-same': { u: media, s: 3, x: 0, y: 0 } });
  });

  it('keeps each user’s slots apart', async () => {
    await put(1, { slots: { a: { s: 2 } }, removed: [] });
    // User 2 removes a key it does not have but user 1 does; the removal must stay within user 2's
    // map.
    await put(2, { slots: {}, removed: ['a'] });
    expect(await read(1)).toEqual({ a: { s: 2 } });
    expect(await read(2)).toEqual({});
  });

  // Each refused body also carries a valid entry and a removal, which must not happen either.
  const ok = { other: { s: 1 } };
  it.each([
    ['a web address as content', { slots: { ...ok, a: { u: 'https://exemple.fr/a.png' } }, removed: ['keep'] }],
    ['a media reference with a 15-character id', { slots: { ...ok, a: { u: 'ql-media:AAAAAAAAAAAAAAA' } }, removed: ['keep'] }],
    ['a text entry that is not an image address', { slots: { ...ok, a: 'javascript:alert(1)' }, removed: ['keep'] }],
    ['a scale that is not a number', { slots: { ...ok, a: { s: '2' } }, removed: ['keep'] }],
    ['an unknown kind', { slots: { ...ok, a: { u: media, k: 'html' } }, removed: ['keep'] }],
    ['an unknown field', { slots: { ...ok, a: { u: media, onload: 'x' } }, removed: ['keep'] }],
    ['a list instead of a map', { slots: [ok], removed: ['keep'] }],
    ['removed ids that are not texts', { slots: ok, removed: ['keep', 1] }],
    ['no slots at all', { removed: ['keep'] }],
  ])('refuses %s and changes nothing', async (_name, body) => {
    // Seeds the key that each refused body asks to remove. The final read then proves both halves:
    // `keep` is still there and `other` was not added.
    await put(1, { slots: { keep: { u: media, s: 1, x: 0, y: 0 } }, removed: [] });
    const res = await put(1, body);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toMatch(/invalide|illisible/);
    expect(await read(1)).toEqual({ keep: { u: media, s: 1, x: 0, y: 0 } });
  });

  it('answers the read without letting caches keep it', async () => {
    // Slot state changes with every write, unlike media bytes, which are served as immutable.
    const res = await h.app.inject({ url: '/.image-slots.state.json', headers: asUser(1) });
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('ranged download', () => {
  const bytes = mp4(1000);
  // Sends no Range header at all when `range` is absent, rather than an empty one.
  const get = (id: string, range?: string) => h.app.inject({ url: `/api/media/${id}`, headers: { ...asUser(1), ...(range ? { range } : {}) } });

  it('answers the whole file without a range, saying ranges are accepted', async () => {
    const res = await get(await uploadedId(bytes));
    expect(res.statusCode).toBe(200);
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.headers['content-range']).toBeUndefined();
    expect(res.rawPayload.equals(bytes)).toBe(true);
  });

  // Positions run from 0 to 999 and both ends are inclusive. `bytes=-10` starts at 1000 - 10 =
  // 990, and an end of 5000 is brought back to 999.
  it.each([
    ['a closed range', 'bytes=0-99', 0, 99],
    ['an open range', 'bytes=900-', 900, 999],
    ['the last bytes', 'bytes=-10', 990, 999],
    ['an end past the file', 'bytes=500-5000', 500, 999],
    ['one byte', 'bytes=999-999', 999, 999],
  ])('serves %s with 206 and Content-Range', async (_name, range, start, end) => {
    const res = await get(await uploadedId(bytes), range);
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
    // Inclusive ends explain the + 1: 0 to 99 is 100 bytes. `subarray` excludes its end, hence the
    // same correction below.
    expect(res.headers['content-length']).toBe(String(end - start + 1));
    expect(res.rawPayload.equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  it.each([['a start past the end', 'bytes=1000-'], ['an empty suffix', 'bytes=-0']])('refuses %s with 416 in French', async (_name, range) => {
    const res = await get(await uploadedId(bytes), range);
    expect(res.statusCode).toBe(416);
    expect(res.headers['content-range']).toBe('bytes */1000');
    expect(res.json()).toEqual({ error: 'Plage demandée hors du média.' });
  });

  // These headers are ignored rather than refused, so the reply is a plain 200 with all 1000
  // bytes.
  it.each([['several ranges', 'bytes=0-1,5-6'], ['another unit', 'items=0-1'], ['a reversed range', 'bytes=9-2']])('answers the whole file for %s', async (_name, range) => {
    const res = await get(await uploadedId(bytes), range);
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(bytes)).toBe(true);
  });

  // Access is settled before the range is parsed, so a forbidden viewer gets the same 404 and no
  // `content-range` revealing the size.
  it('keeps refusing what the viewer may not see, range or not', async () => {
    const id = await uploadedId(bytes);
    const res = await h.app.inject({ url: `/api/media/${id}`, headers: { ...asUser(2), range: 'bytes=0-9' } });
    expect(res.statusCode).toBe(404);
  });
});
