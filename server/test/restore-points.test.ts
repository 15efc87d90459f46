/*
 * Checks how the server files an account's restore points, lists them and gives them back. A point
 * goes in whole, either through its own POST or inside the history of a state save; after that the
 * state and boot replies list only its header, and a GET by id returns it with its data. `header`
 * and `whole` derive those two expected shapes from one local point, so a test compares what it
 * sent with what it reads. Accounts are created inside the tests, which is why small ids such as 1
 * recur. The second block lowers the size limits to reach eviction and refusal.
 */
import { brotliDecompressSync, gzipSync } from 'node:zlib';
import { expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { KEEP_POINTS } from '../src/features/state/points';
import { forEachDb } from './support/databases';
import { accountData, point } from './support/account-data';
import { call, login, signup, useApp, type Account } from './support/harness';

/**
 * Recomputes the counts from the data, apart from the server: one number per top-level list, other
 * values left out. `{ quests: [a, b], events: [], xp: 3 }` gives `{ quests: 2, events: 0 }`, so an
 * empty list still has its key.
 */
const counted = (p: ReturnType<typeof point>) => {
  const counts = Object.fromEntries(Object.entries(p.data).filter(([, v]) => Array.isArray(v)).map(([k, v]) => [k, (v as unknown[]).length]));
  return { id: p.id, label: p.label, time: p.time, counts };
};
const header = (p: ReturnType<typeof point>) => counted(p);
const whole = (p: ReturnType<typeof point>) => ({ ...counted(p), data: p.data });

const putState = (app: FastifyInstance, token: string, body: unknown, client = 'c') => call(app, 'PUT', '/api/state', { token, client, body });
const putPoint = (app: FastifyInstance, token: string, body: unknown, client = 'c') => call(app, 'POST', '/api/points', { token, client, body });
/**
 * Reads go out as `c` even where another client holds the active role; the tests below expect them
 * to be answered all the same.
 */
const getPoint = (app: FastifyInstance, token: string, id: number | string) => call(app, 'GET', `/api/points?id=${id}`, { token, client: 'c' });

forEachDb('restore points', (kind) => {
  const t = useApp(kind);

  // The accounts a long-time user reaches. The old client sends every point
  // whole with each save: the last row was refused as a whole.
  it.each([
    ['300 quests, 12 points', 300, 12],
    ['1 500 quests, no point', 1_500, 0],
    ['1 500 quests, 4 points', 1_500, 4],
    ['1 500 quests, 12 points', 1_500, 12],
  ])('%s: saved with its points whole, read back as sent, each point restorable', async (_what, quests, points) => {
    const a = await signup(t.app);
    const data = accountData({ quests });
    // Newest first, with the oldest point under id 1: four points get the ids 1767000000004,
    // 1767000000003, 1767000000002 and 1. With no points the list is empty and the loop at the end
    // checks nothing.
    const history = Array.from({ length: points }, (_, i) => point(points - i === 1 ? 1 : 1_767_000_000_000 + (points - i), accountData({ quests }, i)));
    const res = await putState(t.app, a.token, { data, history });
    expect([res.statusCode, res.json()]).toEqual([200, { ok: true }]);
    const back = (await call(t.app, 'GET', '/api/state', { token: a.token })).json();
    expect(back).toEqual({ data, history: history.map(header) });
    for (const p of history) expect((await getPoint(t.app, a.token, p.id)).json()).toEqual(whole(p));
  });

  it('the same table through the current client: each point filed once, then saves naming them', async () => {
    const a = await signup(t.app);
    const data = accountData({ quests: 1_500 });
    const history: ReturnType<typeof point>[] = [];
    for (let i = 0; i < KEEP_POINTS; i++) {
      const p = point(i === 0 ? 1 : 1_767_000_000_000 + i, accountData({ quests: 1_500 }, i));
      // The point is filed before the save that names it, as that save carries the header alone
      // and could not supply the data.
      expect((await putPoint(t.app, a.token, whole(p))).json()).toEqual({ ok: true });
      history.unshift(p);
      const res = await putState(t.app, a.token, { version: 2, data, history: history.map(header) });
      expect([res.statusCode, res.json()]).toEqual([200, { ok: true }]);
    }
    const boot = (await call(t.app, 'GET', '/api/boot', { token: a.token })).json();
    expect([boot.version, boot.state, boot.history]).toEqual([2, data, history.map(header)]);
    // Index 5 needs `KEEP_POINTS` to be at least 6. The loop files exactly that many, so none has
    // been dropped yet.
    expect((await getPoint(t.app, a.token, history[5]!.id)).json()).toEqual(whole(history[5]!));
  });

  it('files a point once: the same id again changes nothing', async () => {
    const a = await signup(t.app);
    const first = point(1_767_000_000_001, { quests: [{ id: 1, title: 'première' }] });
    await putPoint(t.app, a.token, whole(first));
    const again = await putPoint(t.app, a.token, whole(point(first.id, { quests: [] })));
    expect(again.json()).toEqual({ ok: true });
    expect((await getPoint(t.app, a.token, first.id)).json()).toEqual(whole(first));
  });

  it('counts each point’s lists itself, whatever counts the client sent', async () => {
    const a = await signup(t.app);
    const p = point(1_767_000_000_001, { quests: [{ id: 1 }, { id: 2 }], events: [], xp: 3 });
    // `counts` comes after the spread and so replaces the right ones: the request claims 99 quests
    // where the data holds two.
    await putPoint(t.app, a.token, { ...whole(p), counts: { quests: 99 } });
    expect((await getPoint(t.app, a.token, p.id)).json().counts).toEqual({ quests: 2, events: 0 });
  });

  it(`keeps the newest ${KEEP_POINTS} points of the account and no other account’s`, async () => {
    const a = await signup(t.app);
    const b = await signup(t.app);
    // The other account holds id 1 too, the very id that the first account is about to lose, so a
    // deletion by id alone would show up here.
    await putPoint(t.app, b.token, whole(point(1, { quests: [] })));
    const ids = Array.from({ length: KEEP_POINTS + 2 }, (_, i) => (i === 0 ? 1 : 1_767_000_000_000 + i));
    for (const id of ids) await putPoint(t.app, a.token, whole(point(id, { quests: [{ id }] })));
    const statuses = await Promise.all(ids.map(async (id) => (await getPoint(t.app, a.token, id)).statusCode));
    // Two points more than the limit were filed, so the ids 1 and 1767000000001 are gone.
    // `Promise.all` keeps the order of `ids`, whichever reply comes first.
    expect(statuses).toEqual([404, 404, ...Array<number>(KEEP_POINTS).fill(200)]);
    expect((await getPoint(t.app, a.token, 1)).json()).toEqual({ error: 'Ce point de restauration n’est plus gardé sur le serveur.' });
    expect((await getPoint(t.app, b.token, 1)).statusCode).toBe(200);
  });

  it('a point made on one device is restored from another session of the account', async () => {
    const a = await signup(t.app, { device: 'un Mac' });
    const p = point(1_767_000_000_007, accountData({ quests: 40 }, 1), 'Sauvegarde');
    await putPoint(t.app, a.token, whole(p), 'mac');
    await putState(t.app, a.token, { data: accountData({ quests: 40 }), history: [header(p)] }, 'mac');
    const phone = (await login(t.app, a, 'un iPhone')).json<{ token: string }>().token;
    await call(t.app, 'POST', '/api/session/claim', { token: phone, client: 'tel' });
    const boot = (await call(t.app, 'GET', '/api/boot', { token: phone, client: 'tel' })).json();
    expect(boot.history).toEqual([header(p)]);
    expect((await getPoint(t.app, phone, p.id)).json()).toEqual(whole(p));
  });

  it('a header sent without its counts takes those of the point filed under its id', async () => {
    const a = await signup(t.app);
    const p = point(1_767_000_000_001, { quests: [{ id: 1 }], txs: [] });
    await putPoint(t.app, a.token, whole(p));
    const { counts: _, ...bare } = header(p);
    // The first header has a filed point to take its counts from, here `{ quests: 1, txs: 0 }`;
    // nothing is filed under id 5, so that entry must come back as sent, with no counts.
    await putState(t.app, a.token, { data: {}, history: [bare, { id: 5, label: 'inconnu', time: 't' }] });
    expect((await call(t.app, 'GET', '/api/state', { token: a.token })).json().history).toEqual([header(p), { id: 5, label: 'inconnu', time: 't' }]);
  });

  it('an old client’s save files its points once, keeps only their headers, and answers as before', async () => {
    const a = await signup(t.app);
    const base = point(1, { quests: [{ id: 1, title: 'départ' }] });
    const saved = point(1_767_000_000_002, { quests: [{ id: 1, title: 'départ' }, { id: 2, title: 'suite' }], events: [{ id: 3 }] });
    const body = { data: accountData({ quests: 2 }), history: [saved, base] };
    expect((await putState(t.app, a.token, body)).json()).toEqual({ ok: true });
    // The next save sends the same points whole again: nothing new is filed, nothing is lost.
    expect((await putState(t.app, a.token, body)).json()).toEqual({ ok: true });
    const state = (await call(t.app, 'GET', '/api/state', { token: a.token })).json();
    expect(state.history).toEqual([header(saved), header(base)]);
    expect(JSON.stringify(state.history)).not.toContain('"data"');
    expect((await getPoint(t.app, a.token, saved.id)).json()).toEqual(whole(saved));
    // Two saves sent two points each, yet the account must own two rows, not four.
    expect(await t.app.db.selectFrom('restore_points').select('id').where('user_id', '=', a.id).execute()).toHaveLength(2);
  });

  it.each([
    ['not signed in', undefined, 401, 'Connecte-toi pour continuer.'],
    ['an id that is not a number', 'abc', 400, 'Champ « id » invalide.'],
  ])('GET /api/points %s: refused', async (_what, id, status, error) => {
    const a: Account | null = id === undefined ? null : await signup(t.app);
    // Without a session the id falls back to 1, a valid one, so the 401 can only come from the
    // missing sign-in.
    const res = await call(t.app, 'GET', `/api/points?id=${id ?? 1}`, a ? { token: a.token } : {});
    expect([res.statusCode, res.json()]).toEqual([status, { error }]);
  });

  it('sends a point in the coding it is stored in when the request accepts it', async () => {
    const a = await signup(t.app);
    const p = point(1_767_000_000_001, accountData({ quests: 50 }));
    await putPoint(t.app, a.token, whole(p));
    const res = await call(t.app, 'GET', `/api/points?id=${p.id}`, { token: a.token, headers: { 'accept-encoding': 'gzip, br' } });
    // The request lists gzip first, yet brotli is expected, as the stored coding decides.
    expect(res.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(res.rawPayload).toString('utf8'))).toEqual(whole(p));
  });

  it('refuses a point from a device that is not the active one, and files nothing', async () => {
    const a = await signup(t.app);
    await call(t.app, 'POST', '/api/session/claim', { token: a.token, client: 'autre' });
    // `autre` has the active role by now, so `c` is turned away with 423; the 404 below shows that
    // reading stays open to it and that no point was filed.
    const res = await putPoint(t.app, a.token, whole(point(1, { quests: [] })), 'c');
    expect(res.statusCode).toBe(423);
    expect((await getPoint(t.app, a.token, 1)).statusCode).toBe(404);
  });

  it('takes a point gzipped', async () => {
    const a = await signup(t.app);
    const p = point(1_767_000_000_001, accountData({ quests: 200 }));
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/points',
      headers: { 'x-ql-token': a.token, 'x-ql-client': 'c', 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify(whole(p))),
    });
    expect(res.json()).toEqual({ ok: true });
    expect((await getPoint(t.app, a.token, p.id)).json()).toEqual(whole(p));
  });
});

forEachDb('restore points within their bounds', (kind) => {
  // Saved data may take 65 536 bytes and all points of an account 60 000. The gap lets a point of
  // 62 000 pass the first limit and fail the second.
  const t = useApp(kind, { config: { stateMaxBytes: 64 * 1024, pointsMaxBytes: 3 * 20_000 } });
  // The padding is plain ASCII, one byte a character, and the JSON around it adds 13 bytes:
  // `sized(1, 18_000)` has 18 013 bytes of data.
  const sized = (id: number, bytes: number) => point(id, { bank: [String(id).padEnd(bytes, '-')] });

  it('drops the oldest points once the account’s points outgrow their room, in the same write', async () => {
    const a = await signup(t.app);
    // Three points take about 54 000 of the 60 000 bytes; the fourth would bring them to 72 000,
    // so point 1 has to go while the new one is still accepted.
    for (const id of [1, 2, 3, 4]) expect((await putPoint(t.app, a.token, whole(sized(id, 18_000)))).statusCode).toBe(200);
    const statuses = await Promise.all([1, 2, 3, 4].map(async (id) => (await getPoint(t.app, a.token, id)).statusCode));
    expect(statuses).toEqual([404, 200, 200, 200]);
  });

  it.each([
    ['larger than the room of all the account’s points', 62_000, 'Point de restauration trop volumineux pour la place que le serveur garde à ton compte.'],
    ['larger than the saved data may be', 70_000, 'Données trop volumineuses.'],
  ])('refuses a point %s with a French 413', async (_what, bytes, error) => {
    const a = await signup(t.app);
    const res = await putPoint(t.app, a.token, whole(sized(7, bytes)));
    expect([res.statusCode, res.json()]).toEqual([413, { error }]);
    expect((await getPoint(t.app, a.token, 7)).statusCode).toBe(404);
  });

  it('measures the size limit on the data alone: a save whose points outweigh it goes through', async () => {
    const a = await signup(t.app);
    const data = { bank: ['x'.repeat(50_000)] };
    // The data and the two points together exceed 65 536 bytes, about 50 000 plus 36 000, but the
    // data alone fits.
    const res = await putState(t.app, a.token, { data, history: [sized(2, 18_000), sized(1, 18_000)] });
    expect([res.statusCode, res.json()]).toEqual([200, { ok: true }]);
    // 66 × 1024 is 67 584 bytes, over the limit even without points. The refused save must leave
    // the earlier data in place.
    const over = await putState(t.app, a.token, { data: { bank: ['x'.repeat(66 * 1024)] }, history: [] });
    expect([over.statusCode, over.json()]).toEqual([413, { error: 'Données trop volumineuses.' }]);
    expect((await call(t.app, 'GET', '/api/state', { token: a.token })).json().data).toEqual(data);
  });

  it('still saves an old client’s state whose points do not fit, keeping their headers', async () => {
    const a = await signup(t.app);
    const big = sized(9, 62_000);
    const res = await putState(t.app, a.token, { data: { xp: 1 }, history: [big] });
    expect(res.json()).toEqual({ ok: true });
    // A header in the history is thus no promise that its point can be fetched: this one is
    // listed, and its id answers 404.
    expect((await call(t.app, 'GET', '/api/state', { token: a.token })).json().history).toEqual([header(big)]);
    expect((await getPoint(t.app, a.token, 9)).statusCode).toBe(404);
  });
});
