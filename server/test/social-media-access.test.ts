/*
 * Checks which image slots and media an account can read when they belong to someone else, and
 * which slots it may write. Each test registers people, links them with befriend, then uploads
 * pictures, writes slot entries that point to them and saves a gamut or posts a note that makes
 * some of them visible. The slot map and the media bytes come from two routes, so tests read both:
 * an entry hidden from the map must not leave its picture reachable by id.
 */
import { expect, it } from 'vitest';
import { forEachDb } from './support/databases';
import { call, useApp } from './support/harness';
import { befriend, CLIENT, person, post, save, type Person } from './support/social';

/**
 * A JPEG start followed by 200 bytes of filler, 204 in all. It is no decodable picture, so these
 * tests hold only while upload accepts a file without decoding it.
 */
const jpeg = () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 0x20)]);

forEachDb('friends’ slots and media', (kind) => {
  const t = useApp(kind);

  // Returns the new media id without checking the status, so a refused upload surfaces later as an
  // entry with an undefined id. The bytes are the same on each call, yet the first test needs two
  // uploads to get two ids with separate access.
  const upload = async (p: Person) =>
    (await t.app.inject({ method: 'POST', url: '/api/media', headers: { 'x-ql-token': p.token, 'x-ql-client': CLIENT, 'content-type': 'image/jpeg' }, payload: jpeg() })).json().id as string;
  // With an empty removed list the write merges: slots it does not name stay as they were. The
  // dv-999999 step below relies on this, as sam's earlier proof slot must still be there
  // afterwards.
  const writeSlots = (p: Person, slots: Record<string, unknown>) => call(t.app, 'PUT', '/api/slots', { token: p.token, client: CLIENT, body: { slots, removed: [] } });
  const readSlots = async (p: Person) => (await call(t.app, 'GET', '/.image-slots.state.json', { token: p.token })).json() as Record<string, unknown>;
  const mediaStatus = async (p: Person, id: string) => (await call(t.app, 'GET', `/api/media/${id}`, { token: p.token })).statusCode;
  // The media id sits inside u, so comparing whole entries also tells which upload a viewer was
  // given.
  const entry = (id: string) => ({ u: `ql-media:${id}`, k: 'image', s: 1, x: 0, y: 0 });

  it('shows friends the Feel entries of the saved gamut and their media, and nobody else; removal ends it', async () => {
    const [lea, sam, ugo] = [await person(t.app, 'Léa Martin'), await person(t.app, 'Sam Petit'), await person(t.app, 'Ugo Faure')];
    await befriend(t.app, lea, sam);
    const feel = await upload(sam);
    const archive = await upload(sam);
    // Three cases in one map: rx-m1 matches the gamut item m1 saved next, rx-m2 has no such item
    // although it uses the same picture, and bk-1 is no Feel slot at all. Only the first may reach
    // a friend.
    await writeSlots(sam, { 'rx-m1': entry(feel), 'rx-m2': entry(feel), 'bk-1': entry(archive) });
    await save(t.app, sam, { gamut: { fier: { random: false, items: [{ id: 'm1' }] } } });

    expect(await readSlots(lea)).toEqual({ 'rx-m1': entry(feel) });
    // Hidden media answers 404 rather than 403, so the reply does not reveal that the id exists.
    expect([await mediaStatus(lea, feel), await mediaStatus(lea, archive)]).toEqual([200, 404]);
    expect([await readSlots(ugo), await mediaStatus(ugo, feel)]).toEqual([{}, 404]);

    await post(t.app, lea, '/api/friends/remove', { friendId: sam.id });
    expect([await readSlots(lea), await mediaStatus(lea, feel)]).toEqual([{}, 404]);
  });

  it('shows a note’s proof to those who see the note; only its author may write that slot', async () => {
    const [lea, sam, noe, zoe] = [await person(t.app, 'Léa Martin'), await person(t.app, 'Sam Petit'), await person(t.app, 'Noé Blanc'), await person(t.app, 'Zoé Roy')];
    await befriend(t.app, lea, sam);
    await befriend(t.app, lea, noe);
    await befriend(t.app, sam, noe);
    // Zoé is linked to the author but not to the target, which is not enough to see the note or
    // its proof.
    await befriend(t.app, sam, zoe);
    const id = (await post(t.app, sam, '/api/notes', { targetId: lea.id, text: 'Preuve à l’appui', media: 'photo' })).json().social.notes[0].id as number;
    const proof = await upload(sam);
    // The slot key carries the note's id, so note 7 would have its proof in dv-7. The note must
    // therefore exist before the slot is written.
    await writeSlots(sam, { [`dv-${id}`]: entry(proof) });

    // The target sees the proof, and so does a friend of both sides.
    for (const viewer of [lea, noe]) {
      expect(await readSlots(viewer)).toEqual({ [`dv-${id}`]: entry(proof) });
      expect(await mediaStatus(viewer, proof)).toBe(200);
    }
    expect([await readSlots(zoe), await mediaStatus(zoe, proof)]).toEqual([{}, 404]);

    // The target's own write of the proof slot is ignored: everyone keeps seeing the author's picture.
    const forged = await upload(lea);
    // A refused entry does not fail the request: the answer is still 200 and rx-own from the same
    // body is stored.
    expect((await writeSlots(lea, { [`dv-${id}`]: entry(forged), 'rx-own': entry(forged) })).statusCode).toBe(200);
    expect(await readSlots(lea)).toEqual({ [`dv-${id}`]: entry(proof), 'rx-own': entry(forged) });
    // rx-own is missing here because lea saved no gamut holding an item with the id own.
    expect(await readSlots(noe)).toEqual({ [`dv-${id}`]: entry(proof) });
    // A proof slot of a note that does not exist is nobody's to write.
    await writeSlots(sam, { 'dv-999999': entry(proof) });
    expect(await readSlots(sam)).toEqual({ [`dv-${id}`]: entry(proof) });
  });

  it('shows a Feel’s picture only from the account that holds its id: a copied id shows nothing of the copier', async () => {
    const [ana, ben, max, eva] = [await person(t.app, 'Ana Dupuis'), await person(t.app, 'Ben Morel'), await person(t.app, 'Max Girard'), await person(t.app, 'Éva Roy')];
    // Two viewers who met the two in opposite orders: neither may see the copy.
    await befriend(t.app, ana, ben);
    await befriend(t.app, ana, max);
    await befriend(t.app, eva, max);
    await befriend(t.app, eva, ben);
    const real = await upload(ben);
    await writeSlots(ben, { 'rx-f1': entry(real) });
    await save(t.app, ben, { gamut: { fier: { random: false, items: [{ id: 'f1' }] } } });

    // Max, who is not (or no longer) Ben's friend, copies Ben's Feel id into his own gamut and writes its slot.
    const fake = await upload(max);
    expect((await writeSlots(max, { 'rx-f1': entry(fake) })).statusCode).toBe(200);
    await save(t.app, max, { gamut: { fier: { random: false, items: [{ id: 'f1' }] } } });

    // Both friends of ben and max get ben's entry under the shared key, and max's upload stays
    // unreachable even when asked for by its id.
    for (const viewer of [ana, eva]) {
      expect(await readSlots(viewer)).toEqual({ 'rx-f1': entry(real) });
      expect(await mediaStatus(viewer, fake)).toBe(404);
    }
  });

  it('never stores an ex-friend’s entries that a client writes back, then or after re-friending', async () => {
    const [lea, sam] = [await person(t.app, 'Léa Martin'), await person(t.app, 'Sam Petit')];
    await befriend(t.app, lea, sam);
    const first = await upload(sam);
    await writeSlots(sam, { 'rx-m1': entry(first) });
    await save(t.app, sam, { gamut: { fier: { random: false, items: [{ id: 'm1' }] } } });
    const seen = await readSlots(lea);
    expect(seen).toEqual({ 'rx-m1': entry(first) });

    await post(t.app, lea, '/api/friends/remove', { friendId: sam.id });
    // Léa's client still holds what it was shown and writes its whole map back.
    const own = await upload(lea);
    // The write succeeds as a whole, but rx-m1, which came from sam, is dropped and only lea's own
    // bk-1 is kept.
    expect((await writeSlots(lea, { ...seen, 'bk-1': entry(own) })).statusCode).toBe(200);
    expect(await readSlots(lea)).toEqual({ 'bk-1': entry(own) });

    // Sam changes the picture before the friendship returns, so a stale copy can be told from the
    // current entry: rx-m1 must then hold next, not first. His gamut saved earlier still lists m1,
    // so no new save is needed.
    const next = await upload(sam);
    await writeSlots(sam, { 'rx-m1': entry(next) });
    await befriend(t.app, sam, lea);
    expect(await readSlots(lea)).toEqual({ 'bk-1': entry(own), 'rx-m1': entry(next) });
  });
});
