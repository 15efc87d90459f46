/*
 * Checks how notifications are delivered to a polling client and how Feels are sent between
 * friends. Reading the state with view hands over the pending notifications and uses them up, so
 * several tests call it once beforehand to clear those left by befriending. Feels go out through
 * /api/notify and reach the friend as a notification, and also as a reaction when they carry an
 * about text.
 */
import { expect, it } from 'vitest';
import { forEachDb } from './support/databases';
import { call, useApp } from './support/harness';
import { befriend, person, post, view } from './support/social';

/**
 * Makes the given client the account's active one; a later claim by another client takes that role
 * away.
 */
const claim = (app: Parameters<typeof call>[0], token: string, client: string) => call(app, 'POST', '/api/session/claim', { token, client });
type N = { id: number; type: string; ctx: Record<string, unknown> };

forEachDb('notifications and sent Feels', (kind) => {
  const t = useApp(kind);

  it('hands each notification once, to the active client only, with increasing ids and the last id', async () => {
    const a = await person(t.app, 'Léa Martin');
    const b = await person(t.app, 'Sam Petit');
    await befriend(t.app, a, b);
    await claim(t.app, b.token, 'pc');
    await view(t.app, b, 'pc');
    // Awaited one by one, so the order of creation is fixed and can be compared below.
    for (const etat of ['fier', 'amuse', 'defi']) await post(t.app, a, '/api/notify', { friendId: b.id, etat });

    await claim(t.app, b.token, 'tel');
    const locked = await view(t.app, b, 'pc');
    // A poll from the inactive client gets nothing and must not use the notifications up either:
    // the tel client still receives all three next.
    expect([locked.session.active, locked.notifications]).toEqual([false, []]);

    const got = await view(t.app, b, 'tel');
    expect(got.notifications.map((n: N) => n.ctx.etat)).toEqual(['Fier', 'Amusé', 'Défi']);
    const ids = got.notifications.map((n: N) => n.id);
    // Sorts a copy, because sort works in place and comparing the array with itself would prove
    // nothing. The numeric comparator matters too: by default 10 would sort before 9.
    expect([...ids].sort((x, y) => x - y)).toEqual(ids);
    expect(got.lastNotifId).toBe(ids[2]);

    const again = await view(t.app, b, 'tel');
    // With nothing new to hand out, lastNotifId keeps its value instead of falling back to 0 or
    // null. The three Feels also remain in the inbox after delivery.
    expect([again.notifications, again.lastNotifId]).toEqual([[], ids[2]]);
    expect(again.inbox.filter((e: { type: string }) => e.type === 'feelRecu')).toHaveLength(3);
  });

  it('never hands the same notification to two polls racing', async () => {
    const a = await person(t.app, 'Léa Martin');
    const b = await person(t.app, 'Sam Petit');
    await befriend(t.app, a, b);
    await view(t.app, b);
    for (let i = 0; i < 5; i++) await post(t.app, a, '/api/notify', { friendId: b.id, etat: 'fier' });
    // Four polls share five notifications in whatever split the race gives. The total of 5 shows
    // that none was lost or repeated, and the Set shows that the ids differ.
    const views = await Promise.all([0, 1, 2, 3].map(() => view(t.app, b)));
    const ids = views.flatMap((v) => v.notifications.map((n: N) => n.id));
    expect(ids).toHaveLength(5);
    expect(new Set(ids).size).toBe(5);
  });

  it('sends a Feel about something as a reaction too, and one without about as a notification only', async () => {
    const a = await person(t.app, 'Léa Martin');
    const b = await person(t.app, 'Sam Petit');
    await befriend(t.app, a, b);
    await post(t.app, a, '/api/notify', { friendId: b.id, etat: 'decu' });
    await post(t.app, a, '/api/notify', { friendId: b.id, etat: 'fier', about: 'a terminé « Courir 10 km »' });
    // Only the Feel with an about text is listed. Reactions are not used up by reading, so the
    // next view returns the same one with an older time.
    expect((await view(t.app, b)).reactions).toEqual([{ fromId: a.id, etat: 'fier', about: 'a terminé « Courir 10 km »', time: 'à l’instant' }]);
    t.advance(5 * 60_000);
    expect((await view(t.app, b)).reactions[0].time).toBe('il y a 5 min');
  });

  // The last row goes to a real friend, so the unknown état is the only reason left to refuse it.
  it.each([
    ['a stranger', 'ugo', 'fier', 403, 'Choisis d’abord un ami.'],
    ['oneself', 'lea', 'fier', 403, 'Choisis d’abord un ami.'],
    ['an unknown état', 'sam', 'furieux', 400, 'Cet état n’existe pas.'],
  ] as const)('refuses a Feel sent to %s', async (_case, to, etat, status, error) => {
    const p = { lea: await person(t.app, 'Léa Martin'), sam: await person(t.app, 'Sam Petit'), ugo: await person(t.app, 'Ugo Faure') };
    await befriend(t.app, p.lea, p.sam);
    const res = await post(t.app, p.lea, '/api/notify', { friendId: p[to].id, etat });
    expect([res.statusCode, res.json()]).toEqual([status, { error }]);
    expect((await view(t.app, p.ugo)).notifications).toEqual([]);
  });

  it('limits how many Feels one account sends in a short time', async () => {
    const a = await person(t.app, 'Léa Martin');
    const b = await person(t.app, 'Sam Petit');
    await befriend(t.app, a, b);
    const codes: number[] = [];
    // Sends one more than the limit without moving the clock: 40 pass and the 41st is refused.
    for (let i = 0; i < 41; i++) codes.push((await post(t.app, a, '/api/notify', { friendId: b.id, etat: 'fier' })).statusCode);
    expect(codes.filter((c) => c === 200)).toHaveLength(40);
    const last = await post(t.app, a, '/api/notify', { friendId: b.id, etat: 'fier' });
    expect([last.statusCode, last.json()]).toEqual([429, { error: 'Tu as envoyé beaucoup de Feels d’un coup : réessaie dans quelques minutes.' }]);
    // Ten minutes after the burst the account may send again.
    t.advance(10 * 60_000);
    expect((await post(t.app, a, '/api/notify', { friendId: b.id, etat: 'fier' })).statusCode).toBe(200);
  });
});
