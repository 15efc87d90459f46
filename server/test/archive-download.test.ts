/*
 * Uploads media, attaches them to deposits, then downloads the archive and checks its file names,
 * bytes and two indexes. A deposit finds its medium through a slot with the same number: deposit 2
 * in the saved bank goes with `bk-2`, which holds either a reference to an uploaded medium or an
 * inline data URL. Slots and bank must both be saved before the download. Some tests mount the
 * archive route again under a prefix of its own, with a store that loses a medium or with small
 * limits.
 */
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { forEachDb } from './support/databases';
import { call, useApp } from './support/harness';
import { befriend, CLIENT, person, post, save, type Person } from './support/social';
import { unzip } from './support/unzip';
import type { Kysely } from 'kysely';
import { archivePlugin } from '../src/features/archive/plugin';
import { folderMediaStore, kyselyMediaCatalog, kyselySlotRepository, type MediaStore, type MediaTables } from '../src/media';

/**
 * 304 bytes in all; a different `fill` gives different contents, so a mixed-up file would fail the
 * comparison.
 */
const jpeg = (fill: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300, fill)]);
/**
 * `u` points at the medium by its id. The other values stay fixed because no check here depends on
 * them.
 */
const entry = (id: string, k = 'image') => ({ u: `ql-media:${id}`, k, s: 1, x: 0, y: 0 });
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Walks the folder recursively and returns files only, whatever the depth at which the store puts
 * them.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

forEachDb('archive download', (kind) => {
  const t = useApp(kind);

  // Uses `inject` directly because the payload is raw image bytes, not a JSON body.
  const upload = async (p: Person, bytes: Buffer) =>
    (await t.app.inject({ method: 'POST', url: '/api/media', headers: { 'x-ql-token': p.token, 'x-ql-client': CLIENT, 'content-type': 'image/jpeg' }, payload: bytes })).json().id as string;
  const writeSlots = (p: Person, slots: Record<string, unknown>) => call(t.app, 'PUT', '/api/slots', { token: p.token, client: CLIENT, body: { slots, removed: [] } });
  const download = (p: Person) => call(t.app, 'GET', '/api/archive', { token: p.token });

  // `more` is spread last, so it overrides any default. `m` counts months from 0: 0 comes out as
  // 'janvier' and 11 as 'décembre'.
  const deposit = (id: number, label: string, more: Record<string, unknown> = {}) => ({
    id, type: 'Photo', label, comment: '', tags: [], m: 0, author: 'Toi', date: '5 janv.', ...more,
  });

  it('zips every memory with its medium and an index naming each one', async () => {
    const [lea, sam, ugo] = [await person(t.app, 'Léa Martin'), await person(t.app, 'Sam Petit'), await person(t.app, 'Ugo Faure')];
    await befriend(t.app, lea, sam);
    await befriend(t.app, lea, ugo);
    const cake = jpeg(1);
    const id = await upload(lea, cake);
    // One medium is uploaded and one is inline, to cover both forms. Deposit 1 gets no slot, which
    // is why its `file` is null in the index.
    await writeSlots(lea, { 'bk-2': entry(id), 'bk-3': `data:image/png;base64,${PNG_1PX}` });
    // The friendship ends before the save, so the tag still holds this id but no longer yields a
    // name.
    await post(t.app, lea, '/api/friends/remove', { friendId: ugo.id });
    await save(t.app, lea, {
      bank: [
        deposit(3, 'Pique-nique', { comment: 'Sous la pluie' }),
        deposit(2, 'Le gâteau raté !', { comment: '<b>brûlé</b>', tags: [sam.id, ugo.id] }),
        deposit(1, 'Sans photo', { type: 'Vidéo', m: 11, date: '30 déc.' }),
      ],
    });

    const res = await download(lea);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/zip');
    expect(res.headers['content-disposition']).toBe('attachment; filename="quillan-archive-2026.zip"');
    expect(Number(res.headers['x-ql-archive-bytes'])).toBeGreaterThan(cake.length);

    const files = await unzip(res.rawPayload);
    // The number is the place in the bank, not the deposit id: 'Pique-nique' has id 3 but comes
    // first, so its file starts with 1. The title loses its accents and punctuation, and the
    // extension follows the medium's type.
    expect([...files.keys()].sort()).toEqual(['index.html', 'index.json', 'souvenirs/1-pique-nique.png', 'souvenirs/2-le-gateau-rate.jpg']);
    expect(files.get('souvenirs/2-le-gateau-rate.jpg')).toEqual(cake);
    expect(files.get('souvenirs/1-pique-nique.png')).toEqual(Buffer.from(PNG_1PX, 'base64'));

    const index = JSON.parse(files.get('index.json')!.toString('utf8'));
    expect(index).toMatchObject({ archive: 'Quillan 2026', count: 3 });
    expect(index.memories).toEqual([
      { title: 'Pique-nique', date: '5 janv.', month: 'janvier', type: 'Photo', comment: 'Sous la pluie', tags: [], author: 'Toi', file: 'souvenirs/1-pique-nique.png' },
      // a former friend's name is left out
      { title: 'Le gâteau raté !', date: '5 janv.', month: 'janvier', type: 'Photo', comment: '<b>brûlé</b>', tags: ['Sam Petit'], author: 'Toi', file: 'souvenirs/2-le-gateau-rate.jpg' },
      { title: 'Sans photo', date: '30 déc.', month: 'décembre', type: 'Vidéo', comment: '', tags: [], author: 'Toi', file: null },
    ]);
    const html = files.get('index.html')!.toString('utf8');
    expect(html).toContain('<html lang="fr">');
    expect(html).toContain('<img src="souvenirs/2-le-gateau-rate.jpg" alt="Le gâteau raté !">');
    // The same comment stays raw in index.json and is escaped here, where it would otherwise
    // become markup.
    expect(html).toContain('« &lt;b&gt;brûlé&lt;/b&gt; »');
    expect(html).toContain('Avec Sam Petit');
  });

  it('gives an empty archive its index alone', async () => {
    const lea = await person(t.app, 'Léa Martin');
    const files = await unzip((await download(lea)).rawPayload);
    expect([...files.keys()].sort()).toEqual(['index.html', 'index.json']);
    expect(JSON.parse(files.get('index.json')!.toString()).memories).toEqual([]);
  });

  it.each([
    ['deleted from the store', true],
    ['never uploaded', false],
  ])('refuses the whole download, naming the memory, when a medium is %s', async (_, uploaded) => {
    const lea = await person(t.app, 'Léa Martin');
    const kept = await upload(lea, jpeg(2));
    // The second case uses an id that no upload returned, so the slot points at nothing from the
    // start.
    const lost = uploaded ? await upload(lea, jpeg(3)) : 'A'.repeat(20);
    await writeSlots(lea, { 'bk-1': entry(kept), 'bk-2': entry(lost) });
    await save(t.app, lea, { bank: [deposit(2, 'La fête'), deposit(1, 'La plage')] });
    if (uploaded) {
      const dir = (t.config.mediaStore as { dir: string }).dir;
      // Removes the file behind the app's back, so the database isn't told. This relies on the
      // store putting the id in the file's path.
      for (const f of filesUnder(dir).filter((p) => p.includes(lost))) rmSync(f);
    }
    const res = await download(lea);
    expect(res.statusCode).toBe(409);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // 'La plage' still has its medium, yet nothing is sent: one missing medium stops the whole
    // archive.
    expect(res.json().error).toBe('Le média du souvenir « La fête » est introuvable sur le serveur : rien n’a été téléchargé. Dépose-le à nouveau ou réessaie plus tard.');
  });

  it('does not put a medium of someone else into the archive', async () => {
    const [lea, sam] = [await person(t.app, 'Léa Martin'), await person(t.app, 'Sam Petit')];
    const theirs = await upload(sam, jpeg(4));
    await writeSlots(lea, { 'bk-1': entry(theirs) });
    await save(t.app, lea, { bank: [deposit(1, 'Emprunt')] });
    // Another person's medium gets the same answer as a missing one.
    expect((await download(lea)).statusCode).toBe(409);
  });

  it('cuts the transfer, rather than end a zip that looks whole, when a medium vanishes once it has begun', async () => {
    // The same route over a store that loses the second medium between the check and its turn.
    let lost = '';
    const db = t.app.db as unknown as Kysely<MediaTables>;
    const where = t.config.mediaStore as { dir: string };
    const real = folderMediaStore(where.dir, () => t.now);
    // Only `read` is replaced. The real store's other methods still know the lost medium, so the
    // download starts and fails when its turn comes.
    const store: MediaStore = { ...real, read: async (id, range) => (id === lost ? null : real.read(id, range)) };
    // Has to come before the first request, since Fastify accepts no more plugins once the app has
    // booted.
    await t.app.register(archivePlugin, { prefix: '/cut', store, catalog: kyselyMediaCatalog(db), slots: kyselySlotRepository(db), canReadMedia: async () => false });

    const lea = await person(t.app, 'Léa Martin');
    // More than 256 KiB, and first in the bank, so plenty of data goes out before the lost medium
    // is read.
    const first = await upload(lea, Buffer.concat([jpeg(5), Buffer.alloc(256 * 1024, 9)]));
    lost = await upload(lea, jpeg(6));
    await writeSlots(lea, { 'bk-2': entry(first), 'bk-1': entry(lost) });
    await save(t.app, lea, { bank: [deposit(2, 'Premier'), deposit(1, 'Second')] });
    // A real socket is needed to see a broken transfer the way a client does. Port 0 lets the
    // system pick a free one.
    const url = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const res = await fetch(`${url}/cut/api/archive`, { headers: { 'x-ql-token': lea.token } });
    // The status left before the failure, so the client can only learn of it while reading the
    // body.
    expect(res.status).toBe(200);
    await expect(res.arrayBuffer()).rejects.toThrow();
  });

  it('takes each deposit id once and zips a medium named by several deposits once, every index pointing at it', async () => {
    const lea = await person(t.app, 'Léa Martin');
    const cake = jpeg(7);
    const id = await upload(lea, cake);
    const png = `data:image/png;base64,${PNG_1PX}`;
    await writeSlots(lea, { 'bk-1': entry(id), 'bk-2': entry(id), 'bk-3': png, 'bk-4': png });
    // The same deposit is saved three times, so six bank items come down to the ids 4, 3, 2 and 1.
    const repeated = deposit(3, 'Plage');
    await save(t.app, lea, {
      bank: [deposit(4, 'Plage bis'), repeated, repeated, repeated, deposit(2, 'Gâteau bis'), deposit(1, 'Gâteau')],
    });

    const res = await download(lea);
    expect(res.statusCode).toBe(200);
    const files = await unzip(res.rawPayload);
    // Numbers follow the bank once repeats are gone: 'Plage bis' is 1 and 'Gâteau bis' is 3. A
    // shared medium takes its name from the first deposit that uses it, so 2 and 4 are skipped.
    expect([...files.keys()].sort()).toEqual(['index.html', 'index.json', 'souvenirs/1-plage-bis.png', 'souvenirs/3-gateau-bis.jpg']);
    expect(files.get('souvenirs/3-gateau-bis.jpg')).toEqual(cake);
    const index = JSON.parse(files.get('index.json')!.toString('utf8'));
    expect(index.count).toBe(4);
    expect(index.memories.map((m: { title: string; file: string }) => [m.title, m.file])).toEqual([
      ['Plage bis', 'souvenirs/1-plage-bis.png'],
      ['Plage', 'souvenirs/1-plage-bis.png'],
      ['Gâteau bis', 'souvenirs/3-gateau-bis.jpg'],
      ['Gâteau', 'souvenirs/3-gateau-bis.jpg'],
    ]);
    const html = files.get('index.html')!.toString('utf8');
    expect(html.match(/src="souvenirs\/3-gateau-bis\.jpg"/g)).toHaveLength(2);
  });

  // Each row breaks one cap only. A medium is 304 + 400 = 704 bytes: three make 2,112, well under
  // 10,000 but one deposit too many, while two make 1,408, over 1,024 with an allowed count.
  it.each([
    ['too many deposits', 3, 10_000, 'L’archive compte plus de 2 souvenirs, trop pour un seul téléchargement : rien n’a été téléchargé.'],
    ['too many bytes', 2, 1024, 'L’archive pèse plus de 1 Ko, trop pour un seul téléchargement : rien n’a été téléchargé.'],
  ])('refuses an archive with %s in French before the first byte', async (_, count, bytes, error) => {
    const db = t.app.db as unknown as Kysely<MediaTables>;
    const store = folderMediaStore((t.config.mediaStore as { dir: string }).dir, () => t.now);
    await t.app.register(archivePlugin, {
      prefix: '/small', store, catalog: kyselyMediaCatalog(db), slots: kyselySlotRepository(db), canReadMedia: async () => false,
      limits: { deposits: 2, bytes },
    });
    const lea = await person(t.app, 'Léa Martin');
    const slots: Record<string, unknown> = {};
    for (let i = 1; i <= count; i++) slots[`bk-${i}`] = entry(await upload(lea, Buffer.concat([jpeg(i), Buffer.alloc(400, i)])));
    await writeSlots(lea, slots);
    // Ids run downwards from `count` to 1, so each deposit matches one of the slots written above.
    await save(t.app, lea, { bank: Array.from({ length: count }, (_, i) => deposit(count - i, `Souvenir ${count - i}`)) });
    const res = await call(t.app, 'GET', '/small/api/archive', { token: lea.token });
    expect(res.statusCode).toBe(413);
    expect(res.json().error).toBe(error);
  });

  it('answers only a signed-in user', async () => {
    expect((await call(t.app, 'GET', '/api/archive')).statusCode).toBe(401);
  });
});
