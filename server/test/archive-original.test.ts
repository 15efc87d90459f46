/*
 * Sends two JPEGs of different content through the upload route, ties both to one photo by slot
 * keys, then opens the downloaded zip and compares the archived file byte for byte with the larger
 * one.
 */
import { expect, it } from 'vitest';
import { forEachDb } from './support/databases';
import { call, useApp } from './support/harness';
import { CLIENT, person, save, type Person } from './support/social';
import { unzip } from './support/unzip';

/**
 * A JPEG signature followed by filler. Each picture gets its own fill and size, so byte equality
 * tells which of the two was archived.
 */
const jpeg = (fill: number, size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size, fill)]);
const entry = (id: string) => ({ u: `ql-media:${id}`, k: 'image', s: 1, x: 0, y: 0 });

forEachDb('archive of a photo kept whole', (kind) => {
  const t = useApp(kind);
  const upload = async (p: Person, bytes: Buffer) =>
    (await t.app.inject({ method: 'POST', url: '/api/media', headers: { 'x-ql-token': p.token, 'x-ql-client': CLIENT, 'content-type': 'image/jpeg' }, payload: bytes })).json().id as string;

  it('puts the deposited original in the zip, not the grid’s small copy', async () => {
    const lea = await person(t.app, 'Léa Martin');
    const small = jpeg(1, 300);
    const whole = jpeg(2, 3000);
    const [smallId, wholeId] = [await upload(lea, small), await upload(lea, whole)];
    // The 7 in both keys is the id of the bank item saved below; the suffix alone sets the whole
    // picture apart from the small one.
    await call(t.app, 'PUT', '/api/slots', { token: lea.token, client: CLIENT, body: { slots: { 'bk-7': entry(smallId), 'bk-7-original': entry(wholeId) }, removed: [] } });
    await save(t.app, lea, { bank: [{ id: 7, type: 'Photo', label: 'La plage', comment: '', tags: [], m: 6, author: 'Toi', date: '14 juil.' }] });

    const files = await unzip((await call(t.app, 'GET', '/api/archive', { token: lea.token })).rawPayload);
    expect(files.get('souvenirs/1-la-plage.jpg')).toEqual(whole);
  });
});
