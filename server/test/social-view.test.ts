/*
 * Exercises the polled social view over HTTP, from its set of fields to its caching and its
 * delivery of notifications, on each available database. The tests create people, make them
 * friends and then poll with or without the ETag of an earlier reply. A 304 means that nothing the
 * caller sees has moved, while a 200 carries the new view and a new tag. Changes arrive through
 * the same app, through a sibling app, or by direct table updates followed by an epoch bump, which
 * is what makes a poll look again.
 */
import { gunzipSync } from 'node:zlib';
import { expect, it } from 'vitest';
import { forEachDb } from './support/databases';
import { call, useApp } from './support/harness';
import { bumpEpoch } from '../src/features/social/epoch';
import { befriend, CLIENT, person, post, save, view } from './support/social';

forEachDb('the social view', (kind) => {
  const t = useApp(kind);

  it('carries every field with the caller as me, and gzips for a client that asks', async () => {
    const a = await person(t.app, 'Léa Martin');
    const plain = await view(t.app, a);
    // The match is exact on the sorted names, so a field added to or taken from the view fails
    // here until the list is updated.
    expect(Object.keys(plain).sort()).toEqual([
      'activity', 'agendaInvites', 'agendaSent', 'avisOnMe', 'eventGroups', 'eventInvites', 'friendBudgets', 'friendPrivate', 'friendQuests', 'friends',
      'inbox', 'lastNotifId', 'me', 'notes', 'notifications', 'reactions', 'requests', 'sentInvites', 'session', 'voted',
    ]);
    expect(plain.me).toEqual({ id: a.id, name: 'Léa Martin', code: a.code });
    const zipped = await call(t.app, 'GET', '/api/social', { token: a.token, client: CLIENT, headers: { 'accept-encoding': 'gzip, br' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Both replies can be compared whole because nothing happens to the account between the two
    // requests.
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8'))).toEqual(plain);
  });

  it('answers an unchanged view with an empty 304, and never a view that delivers notifications', async () => {
    const a = await person(t.app, 'Léa Martin');
    const b = await person(t.app, 'Sam Petit');
    await befriend(t.app, a, b);
    // The first call passes no tag and so sends no if-none-match header. Later calls pass the tag
    // of whichever reply they want to revalidate.
    const poll = (etag?: string) => call(t.app, 'GET', '/api/social', { token: a.token, client: CLIENT, headers: etag ? { 'if-none-match': etag } : {} });
    const first = await poll();
    const etag = first.headers.etag as string;
    expect(first.headers['cache-control']).toBe('private, no-cache');
    const same = await poll(etag);
    expect([same.statusCode, same.body]).toEqual([304, '']);

    // The note gives its target one notification to deliver, which also makes the tag held from
    // the first poll stale.
    await post(t.app, b, '/api/notes', { targetId: a.id, text: 'Vu !', media: null });
    const changed = await poll(etag);
    expect([changed.statusCode, changed.json().notifications.length]).toEqual([200, 1]);
    // The reply that delivered the notification does not validate against its own tag: this poll
    // answers 200 with an empty list. A 304 here would leave the client holding a view that still
    // contains the delivered notification. Stability returns one poll later, with the tag of the
    // emptied view.
    const after = await poll(changed.headers.etag as string);
    expect([after.statusCode, after.json().notifications]).toEqual([200, []]);
    expect((await poll(after.headers.etag as string)).statusCode).toBe(304);
  });

  it('shows a change made through another server process at the next poll', async () => {
    // On SQLite the same app plays both roles, so the change crosses between two apps on
    // PostgreSQL alone.
    const other = kind === 'postgres' ? await t.sibling() : t.app;
    const a = await person(t.app, 'Léa Martin');
    const b = await person(t.app, 'Sam Petit');
    await befriend(t.app, a, b);
    // Reading the view before the change gives this app the chance to hold the old name, which the
    // later poll must not show.
    expect((await view(t.app, a)).friends[0].name).toBe('Sam Petit');
    await save(other, b, { profile: { name: 'Sammy' } });
    await post(other, b, '/api/notes', { targetId: a.id, text: 'Vu !', media: null });
    const v = await view(t.app, a);
    expect([v.friends[0].name, v.notes.length, v.notifications.map((n: { type: string }) => n.type)]).toEqual(['Sammy', 1, ['coupbas']]);
  });

  it('revalidates at the epoch read with the session: another app’s save shows at once, a rolled-back change never', async () => {
    const a = await person(t.app, 'Léa Martin');
    const b = await person(t.app, 'Sam Petit');
    await befriend(t.app, a, b);
    const poll = (etag?: string) => call(t.app, 'GET', '/api/social', { token: a.token, client: CLIENT, headers: etag ? { 'if-none-match': etag } : {} });
    const etag = (await poll()).headers.etag as string;
    expect((await poll(etag)).statusCode).toBe(304);

    // Moved then undone: the epoch a poll reads is the committed one, and the view with it.
    await expect(t.app.db.transaction().execute(async (tx) => {
      // The card is written straight into the table, inside a transaction that the throw below
      // undoes together with the epoch bump.
      await tx.updateTable('projections').set({ card: JSON.stringify({ name: 'Fantôme', gamut: {} }) }).where('user_id', '=', b.id).execute();
      await bumpEpoch(tx, { friendsOf: [b.id] });
      throw new Error('annulé');
    })).rejects.toThrow('annulé');
    // The tag from before the transaction still matches. Had the bump outlived the rollback, or
    // the changed card been kept somewhere, this poll could answer 200.
    expect((await poll(etag)).statusCode).toBe(304);

    await save(await t.sibling(), b, { profile: { name: 'Sammy' } });
    const changed = await poll(etag);
    expect([changed.statusCode, changed.json().friends[0].name]).toEqual([200, 'Sammy']);
    expect((await poll(changed.headers.etag as string)).statusCode).toBe(304);
  });

  it('puts each friend’s stored card into the view and the boot record as it is, an empty one too', async () => {
    const a = await person(t.app, 'Léa Martin');
    const b = await person(t.app, 'Sam Petit');
    await befriend(t.app, a, b);
    await save(t.app, b, { profile: { name: 'Sammy' } });
    const boot = async () => (await call(t.app, 'GET', '/api/boot', { token: a.token, client: CLIENT })).json().social;
    // The session is taken out first because the social part of the boot record is compared with
    // the rest of the view.
    const { session, ...polled } = await view(t.app, a);
    expect(session).toBeDefined();
    expect(await boot()).toEqual(polled);
    expect(polled.friends).toEqual([expect.objectContaining({ id: b.id, name: 'Sammy' })]);

    await t.app.db.updateTable('projections').set({ card: '{}' }).where('user_id', '=', b.id).execute();
    // The direct update goes around the save route, so the epoch has to be moved by hand for the
    // next view to pick up the new card.
    await bumpEpoch(t.app.db);
    const [friend] = (await view(t.app, a)).friends;
    // With an empty card, id and color remain and the name disappears, so no default name is
    // filled in for a friend.
    expect(Object.keys(friend).sort()).toEqual(['color', 'id']);
    expect((await boot()).friends).toEqual([friend]);
  });
});

