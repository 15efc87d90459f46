/*
 * Follows a friendship through the API: finding someone, inviting, accepting or refusing, what
 * friends see of each other, and removal. An invitation is one record seen from two sides, as
 * sentInvites for the sender and requests for the addressee, under the same id. The tests
 * therefore act as one person and then read the view of the other, since a change that reached
 * only one side would otherwise go unnoticed. Every test creates its own accounts, and the whole
 * suite runs through forEachDb.
 */
import { expect, it } from 'vitest';
import { forEachDb } from './support/databases';
import { call, useApp } from './support/harness';
import { befriend, person, post, save, view } from './support/social';

forEachDb('friends and invitations', (kind) => {
  const t = useApp(kind);

  it('gives each account its own friend code, without letters that read alike', async () => {
    const [a, b] = [await person(t.app, 'Léa Martin'), await person(t.app, 'Sam Petit')];
    // Six characters; the letters I, L and O and the digits 0 and 1 are left out.
    expect(a.code).toMatch(/^[A-HJKMNP-Z2-9]{6}$/);
    expect(a.code).not.toBe(b.code);
  });

  // Each row builds its query from the account made in the test, as codes are only known then. A
  // code such as ABCDEF becomes ' abc def ' in the second row, so both case and inner spaces have
  // to be ignored.
  it.each([
    ['its code', (b: { code: string }) => b.code],
    ['its code typed in lower case with spaces', (b: { code: string }) => ` ${b.code.slice(0, 3).toLowerCase()} ${b.code.slice(3).toLowerCase()} `],
    ['its address in capitals', (b: { email: string }) => b.email.toUpperCase()],
    ['its exact name', () => 'Sam Petit'],
  ])('invites by %s, notifies the addressee, and accepting makes them friends', async (_how, query) => {
    const a = await person(t.app, 'Léa Martin');
    const b = await person(t.app, 'Sam Petit');
    const res = await post(t.app, a, '/api/friends/invite', { query: query(b as never) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ accepted: false, name: 'Sam Petit' });
    expect(res.json().social.sentInvites).toEqual([{ id: expect.any(Number), name: 'Sam Petit' }]);

    const vb = await view(t.app, b);
    // The id is the one the sender saw, which is what makes accepting by id work from this side.
    expect(vb.requests).toEqual([{ id: res.json().social.sentInvites[0].id, name: 'Léa Martin', color: expect.stringMatching(/^#[0-9a-f]{6}$/), mutual: 0 }]);
    expect(vb.notifications).toEqual([{ id: expect.any(Number), type: 'ami', ctx: { name: 'Léa Martin', mutual: 0 } }]);

    const accepted = await post(t.app, b, '/api/friends/accept', { id: vb.requests[0].id });
    expect(accepted.json().social.friends).toEqual([expect.objectContaining({ id: a.id, name: 'Léa Martin' })]);
    expect(accepted.json().social.requests).toEqual([]);
    // The inviter gains the friend without doing anything more.
    expect((await view(t.app, a)).friends.map((f: { id: number }) => f.id)).toEqual([b.id]);
  });

  it('turns two crossing invitations into a friendship at once', async () => {
    const a = await person(t.app, 'Léa Martin');
    const b = await person(t.app, 'Sam Petit');
    await post(t.app, b, '/api/friends/invite', { query: a.code });
    // The first invitation was found by code and this one by address, yet both lead to the same
    // pair, so the second counts as an acceptance.
    const res = await post(t.app, a, '/api/friends/invite', { query: b.email });
    expect(res.json()).toMatchObject({ accepted: true, name: 'Sam Petit' });
    expect(res.json().social.friends.map((f: { id: number }) => f.id)).toEqual([b.id]);
    expect(res.json().social.requests).toEqual([]);
    // The first invitation must be gone too, or b would still be shown waiting for someone who is
    // already a friend.
    expect((await view(t.app, b)).sentInvites).toEqual([]);
  });

  it('makes friends of two people inviting each other at the same moment', async () => {
    const a = await person(t.app, 'Léa Martin');
    const b = await person(t.app, 'Sam Petit');
    const both = await Promise.all([post(t.app, a, '/api/friends/invite', { query: b.code }), post(t.app, b, '/api/friends/invite', { query: a.code })]);
    // Which request wins is not fixed, hence the sort. Exactly one must find the other's
    // invitation and accept it: two false values would leave crossed invitations pending.
    expect(both.map((r) => r.json().accepted).sort()).toEqual([false, true]);
    // One friendship and no leftover invitation, even though both requests ran together.
    expect([(await view(t.app, a)).friends.length, (await view(t.app, a)).sentInvites, (await view(t.app, b)).requests]).toEqual([1, [], []]);
  });

  it.each([
    ['an unknown code', 'ZZZZZZ', 404, 'Aucun compte ne correspond à ce code, cette adresse ou ce nom.'],
    ['blank text', '   ', 400, 'Indique un code ami ou une adresse e-mail.'],
    ['a name two accounts bear', 'Noé Blanc', 409, 'Plusieurs comptes portent ce nom : demande-lui plutôt son code ami.'],
    ['oneself', 'SELF', 400, 'C’est ton propre compte : invite plutôt un ami.'],
  ])('refuses to invite %s', async (_what, query, status, error) => {
    const a = await person(t.app, 'Léa Martin');
    // Two accounts with one name make the name ambiguous for the 409 row; the server refuses
    // instead of picking one of them.
    await person(t.app, 'Noé Blanc');
    await person(t.app, 'Noé Blanc');
    // SELF is a placeholder in the table, because a's code does not exist until the account is
    // made.
    const res = await post(t.app, a, '/api/friends/invite', { query: query === 'SELF' ? a.code : query });
    expect([res.statusCode, res.json()]).toEqual([status, { error }]);
  });

  it('refuses to invite an existing friend and counts friends in common', async () => {
    const [a, b, c] = [await person(t.app, 'Léa Martin'), await person(t.app, 'Sam Petit'), await person(t.app, 'Noé Blanc')];
    await befriend(t.app, a, b);
    await befriend(t.app, c, b);
    const again = await post(t.app, a, '/api/friends/invite', { query: b.code });
    expect([again.statusCode, again.json()]).toEqual([409, { error: 'Sam Petit fait déjà partie de tes amis.' }]);
    await post(t.app, a, '/api/friends/invite', { query: c.code });
    // b is a friend of both a and c, who are not friends with each other, so they have one friend
    // in common.
    expect((await view(t.app, c)).requests[0]).toMatchObject({ name: 'Léa Martin', mutual: 1 });
  });

  // Refusing and cancelling share one route; what differs is which side of the invitation the
  // caller is on.
  it.each([['the addressee refuses', 'to'], ['the sender cancels', 'from']] as const)(
    'drops an invitation when %s, and a third account can do neither',
    async (_who, side) => {
      const [a, b, c] = [await person(t.app, 'Léa Martin'), await person(t.app, 'Sam Petit'), await person(t.app, 'Noé Blanc')];
      const id = (await post(t.app, a, '/api/friends/invite', { query: b.code })).json().social.sentInvites[0].id as number;
      // An outsider gets the same 404 as for an invitation that is gone, so the reply does not
      // reveal that the id exists.
      const stranger = await post(t.app, c, '/api/friends/refuse', { id });
      expect([stranger.statusCode, stranger.json()]).toEqual([404, { error: 'Cette demande n’existe plus.' }]);
      // The sender is turned away as well, otherwise anyone could become a friend by accepting
      // their own invitation.
      expect((await post(t.app, a, '/api/friends/accept', { id })).statusCode).toBe(404);

      const res = await post(t.app, side === 'to' ? b : a, '/api/friends/refuse', { id });
      expect(res.statusCode).toBe(200);
      // Friends is checked too, because an acceptance would also have emptied both invitation
      // lists.
      expect([(await view(t.app, a)).sentInvites, (await view(t.app, b)).requests, (await view(t.app, b)).friends]).toEqual([[], [], []]);
    },
  );

  it('shows the saved profile name, month and day of the birthday, the Feels and the shared dashboard', async () => {
    const [a, b] = [await person(t.app, 'Léa Martin'), await person(t.app, 'Sam Petit')];
    await befriend(t.app, a, b);
    // The secret field is not part of a Feel as friends see it; it is there to check that extra
    // fields are dropped.
    const feel = { id: 'm1735000000000', type: 'gif', caption: 'Bravo', tint: '#f0c75e', contour: 'fin', anim: 'aucune', secret: 'x' };
    const dash = { date: '2026-01-05', quests: { week: 4 } };
    await save(t.app, b, { profile: { name: 'Sammy', birthday: '1998-03-07', phone: '0600000000' }, gamut: { fier: { random: true, items: [feel] } }, dashShare: dash });
    const [f] = (await view(t.app, a)).friends;
    expect(f).toMatchObject({ id: b.id, name: 'Sammy', birthday: '03-07', dash });
    // An exact match, so the Feel must keep these six fields and lose the seventh.
    expect(f.gamut.fier).toEqual({ random: true, items: [{ id: feel.id, type: 'gif', caption: 'Bravo', tint: '#f0c75e', contour: 'fin', anim: 'aucune' }] });
    // No Feels were saved for this état, yet the friend's record still has an empty entry for it.
    expect(f.gamut.defi).toEqual({ random: false, items: [] });
    // Searches the whole serialised record, so the birth year, the phone number or the extra field
    // would be caught wherever it turned up.
    expect(JSON.stringify(f)).not.toMatch(/1998|0600000000|secret/);
  });

  it('ends avis, notes and their visibility for both sides on removal', async () => {
    // All three are friends with each other, so c can see the note b posted on a and stays a
    // friend of both after the removal.
    const [a, b, c] = [await person(t.app, 'Léa Martin'), await person(t.app, 'Sam Petit'), await person(t.app, 'Noé Blanc')];
    await befriend(t.app, a, b);
    await befriend(t.app, a, c);
    await befriend(t.app, b, c);
    await save(t.app, b, { myAvis: { [a.id]: { etat: 'fier', days: 3, at: t.now } } });
    await post(t.app, b, '/api/notes', { targetId: a.id, text: 'A mangé la dernière part', media: null });
    expect((await view(t.app, a)).avisOnMe).toEqual({ [b.id]: 'fier' });
    expect((await view(t.app, c)).notes).toHaveLength(1);

    const res = await post(t.app, a, '/api/friends/remove', { friendId: b.id });
    expect(res.json().social.friends.map((f: { id: number }) => f.id)).toEqual([c.id]);
    expect(res.json().social).toMatchObject({ avisOnMe: {}, notes: [] });
    expect((await view(t.app, b)).friends.map((f: { id: number }) => f.id)).toEqual([c.id]);
    // c lost no friend, so the note disappears because the tie between its author and its target
    // has ended.
    expect((await view(t.app, c)).notes).toEqual([]);

    const twice = await post(t.app, a, '/api/friends/remove', { friendId: b.id });
    // A repeated removal is answered as an error and not as a silent success.
    expect([twice.statusCode, twice.json()]).toEqual([404, { error: 'Cette personne ne fait pas partie de tes amis.' }]);
    // Friends again an hour later: the avis posted during the earlier friendship stays ended.
    t.advance(3_600_000);
    await befriend(t.app, a, b);
    // Posted for three days, the avis would still be running after one hour, so only the removal
    // can explain its absence.
    expect((await view(t.app, a)).avisOnMe).toEqual({});
  });

  it('validates the bodies with French errors', async () => {
    const a = await person(t.app, 'Léa Martin');
    // The id is sent as a string: it must be refused as the wrong type, not converted to the
    // number 3.
    const res = await call(t.app, 'POST', '/api/friends/accept', { token: a.token, body: { id: '3' } });
    expect([res.statusCode, res.json()]).toEqual([400, { error: 'Champ « id » : type invalide.' }]);
  });
});
