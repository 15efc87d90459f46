/*
 * Covers the life of a Coup Bas, a note one friend posts about another: posting, listing, voting
 * and deleting. The tests start from circle(), whose friendships give each person a different
 * relation to a note by lea on sam. Actions go through post, whose reply already carries the
 * caller's refreshed social state, while view reads the same state as someone else. Ids and vote
 * counts are relative to the reader, so the same note is checked from several accounts.
 */
import { expect, it } from 'vitest';
import { forEachDb } from './support/databases';
import { call, useApp } from './support/harness';
import { befriend, person, post, view, type Person } from './support/social';

forEachDb('Coups Bas', (kind) => {
  const t = useApp(kind);

  /** Léa, Sam and Noé all friends; Zoé is friends with Léa only; Ugo is nobody's friend. */
  async function circle(): Promise<Record<'lea' | 'sam' | 'noe' | 'zoe' | 'ugo', Person>> {
    const lea = await person(t.app, 'Léa Martin');
    const sam = await person(t.app, 'Sam Petit');
    const noe = await person(t.app, 'Noé Blanc');
    const zoe = await person(t.app, 'Zoé Roy');
    const ugo = await person(t.app, 'Ugo Faure');
    // The links decide the expected results below. For a note between lea and sam, noe is a friend
    // of both, zoe of the author only and ugo of neither.
    await befriend(t.app, lea, sam);
    await befriend(t.app, lea, noe);
    await befriend(t.app, sam, noe);
    await befriend(t.app, lea, zoe);
    return { lea, sam, noe, zoe, ugo };
  }

  it('posts a trimmed note on a friend, notifies the target, and shows it to the friends of both only', async () => {
    const p = await circle();
    await view(t.app, p.sam); // earlier notifications are out of the way
    const res = await post(t.app, p.lea, '/api/notes', { targetId: p.sam.id, text: '  A raté son train  ', media: 'photo' });
    expect(res.statusCode).toBe(200);
    const [note] = res.json().social.notes;
    // In the author's own view authorId reads 'me' while the target keeps its numeric id. The
    // surrounding spaces of the text are gone and the time is already formatted, from the test
    // clock.
    expect(note).toEqual({ id: expect.any(Number), authorId: 'me', targetId: p.sam.id, text: 'A raté son train', time: 'lun. 5 janv. · 10:00', media: 'photo', votes: 0 });

    const sam = await view(t.app, p.sam);
    // The same note seen by the target: now targetId is 'me' and the author has a numeric id.
    expect(sam.notes[0]).toMatchObject({ id: note.id, authorId: p.lea.id, targetId: 'me' });
    expect(sam.notifications).toEqual([{ id: expect.any(Number), type: 'coupbas', ctx: { author: 'Léa Martin', text: 'A raté son train' } }]);
    expect((await view(t.app, p.noe)).notes.map((n: { id: number }) => n.id)).toEqual([note.id]);
    expect((await view(t.app, p.zoe)).notes).toEqual([]);
    expect((await view(t.app, p.ugo)).notes).toEqual([]);
  });

  it('lists the newest note first', async () => {
    const p = await circle();
    await post(t.app, p.lea, '/api/notes', { targetId: p.sam.id, text: 'premier', media: null });
    // Moves the clock a minute so the two notes have distinct times and the order does not hang on
    // a tie.
    t.advance(60_000);
    await post(t.app, p.noe, '/api/notes', { targetId: p.lea.id, text: 'second', media: null });
    expect((await view(t.app, p.sam)).notes.map((n: { text: string }) => n.text)).toEqual(['second', 'premier']);
  });

  // Each row overrides one field of an otherwise valid body, so the expected error can come from
  // that field alone. The text of 1001 characters is one over the limit of 1000.
  it.each([
    ['an empty text', { text: '   ' }, 400, 'Écris d’abord le contenu de la note.'],
    ['a text over 1 000 characters', { text: 'é'.repeat(1001) }, 400, 'Ton Coup Bas est trop long (1 000 caractères au plus).'],
    ['an unknown proof kind', { media: 'gif' }, 400, 'Champ « media » invalide.'],
    ['someone who is not a friend', { target: 'ugo' }, 403, 'Choisis l’ami visé.'],
    ['oneself', { target: 'lea' }, 403, 'Choisis l’ami visé.'],
  ] as const)('refuses a note with %s', async (_case, over, status, error) => {
    const p = await circle();
    // The 'in' tests tell a row that leaves a field out from one that sets it, and let TypeScript
    // narrow the union of constant rows. A missing target means sam, a real friend.
    const target = 'target' in over ? p[over.target] : p.sam;
    const body = { targetId: target.id, text: 'text' in over ? over.text : 'Une histoire', media: 'media' in over ? over.media : null };
    const res = await post(t.app, p.lea, '/api/notes', body);
    expect([res.statusCode, res.json()]).toEqual([status, { error }]);
  });

  it('toggles a confirmation; votes exclude the caller, who finds its own in voted', async () => {
    const p = await circle();
    const id = (await post(t.app, p.lea, '/api/notes', { targetId: p.sam.id, text: 'Histoire', media: null })).json().social.notes[0].id as number;
    // The voter's own vote is left out of votes, hence 0 here, and is reported through voted
    // instead.
    const mine = await post(t.app, p.noe, '/api/notes/vote', { id });
    expect(mine.json().social.notes[0].votes).toBe(0);
    expect(mine.json().social.voted).toEqual({ [id]: true });
    // The target may confirm a note about itself. With noe and sam voting, lea counts 2, while noe
    // counts 1 because its own vote is left out.
    await post(t.app, p.sam, '/api/notes/vote', { id });
    expect((await view(t.app, p.lea)).notes[0].votes).toBe(2);
    expect((await view(t.app, p.noe)).notes[0].votes).toBe(1);

    // The same request a second time withdraws the vote: voted becomes empty and sam's vote is the
    // 1 that remains.
    const undone = await post(t.app, p.noe, '/api/notes/vote', { id });
    expect([undone.json().social.voted, undone.json().social.notes[0].votes]).toEqual([{}, 1]);
  });

  // The author can see the note, so the refusal is a 403 with its reason. Those who cannot see it
  // get the same 404 as for a note that is gone.
  it.each([
    ['its author', 'lea', 403, 'Tu ne peux pas confirmer ton propre Coup Bas.'],
    ['a friend of only one side', 'zoe', 404, 'Ce Coup Bas n’existe plus.'],
    ['a stranger', 'ugo', 404, 'Ce Coup Bas n’existe plus.'],
  ] as const)('refuses a vote by %s', async (_who, voter, status, error) => {
    const p = await circle();
    const id = (await post(t.app, p.lea, '/api/notes', { targetId: p.sam.id, text: 'Histoire', media: null })).json().social.notes[0].id;
    const res = await post(t.app, p[voter], '/api/notes/vote', { id });
    expect([res.statusCode, res.json()]).toEqual([status, { error }]);
  });

  it('lets only the author delete a note', async () => {
    const p = await circle();
    const id = (await post(t.app, p.lea, '/api/notes', { targetId: p.sam.id, text: 'Histoire', media: null })).json().social.notes[0].id;
    // Puts a vote on the note first, so the last check can show that deleting it also clears the
    // note from the voter's voted map.
    await post(t.app, p.noe, '/api/notes/vote', { id });
    const target = await post(t.app, p.sam, '/api/notes/delete', { id });
    // The target sees the note and gets 403, whereas ugo, who cannot see it, gets 404 just below.
    expect([target.statusCode, target.json()]).toEqual([403, { error: 'Seul son auteur peut supprimer ce Coup Bas.' }]);
    expect((await post(t.app, p.ugo, '/api/notes/delete', { id })).statusCode).toBe(404);
    const done = await post(t.app, p.lea, '/api/notes/delete', { id });
    // The reply to the delete already shows the list without the note.
    expect(done.json().social.notes).toEqual([]);
    expect((await view(t.app, p.noe)).voted).toEqual({});
  });

  it('requires a signed-in caller', async () => {
    // Sent through call with no token, since the other requests here go through post on behalf of
    // a Person.
    const res = await call(t.app, 'POST', '/api/notes', { body: { targetId: 1, text: 'x', media: null } });
    expect(res.statusCode).toBe(401);
  });
});
