// The live stream: who hears of which change, on one process and across
// processes; one stream per client and a cap per account; heartbeats; the end
// of the stream with its session.
import { afterEach, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bumpEpoch, readEpoch } from '../src/features/social/epoch';
import pg from 'pg';
import { channelOf } from '../src/features/live/pg-bus';
import type { LiveSignal } from '../src/features/live/bus';
import { describePg, forEachDb, PG_URL } from './support/databases';
import { call, login, useApp } from './support/harness';
import { openLive, type OpenStream } from './support/live';
import { befriend, person, post, save, view, type Person } from './support/social';

/**
 * Streams opened through live() by the running test; afterEach closes them even when the test has
 * failed.
 */
const opened: OpenStream[] = [];
async function live(app: FastifyInstance, p: { token: string }, client = 'appli'): Promise<OpenStream> {
  const s = await openLive(app, p.token, client);
  opened.push(s);
  return s;
}
afterEach(() => {
  for (const s of opened.splice(0)) s.close();
});

/**
 * Listens to the signals a process's streams are given, in the order it
 * receives them (commit order).
 */
function recordSignals(app: FastifyInstance) {
  const hub = app.liveHub;
  const real = hub.signal.bind(hub);
  const rec = { signals: [] as LiveSignal[], wake: () => {} };
  hub.signal = (signal) => {
    if (!signal.session) rec.signals.push(signal);
    real(signal);
    rec.wake();
  };
  return rec;
}

/**
 * A change everyone hears of, after every earlier one: what a process
 * received before it is all the earlier changes told. Answers which streams
 * were told something else meanwhile, and takes the event each gave them (a
 * stream tells an epoch once).
 */
async function heardBefore(app: FastifyInstance, rec: ReturnType<typeof recordSignals>, streams: Record<string, OpenStream>, people: Record<string, Person>, last: Map<number, number>): Promise<string> {
  await bumpEpoch(app.db, { users: Object.values(people).map((p) => p.id) });
  const sentinel = await readEpoch(app.db);
  while (!rec.signals.some((g) => (g.epoch ?? 0) >= sentinel)) await new Promise<void>((r) => (rec.wake = r));
  const signals = rec.signals.splice(0);
  const told: string[] = [];
  for (const [k, s] of Object.entries(streams)) {
    const id = people[k]!.id;
    let frames = 0;
    for (const g of signals) {
      if (!g.users.includes(id) || (g.epoch !== undefined && g.epoch <= (last.get(id) ?? -1))) continue;
      if (g.epoch !== undefined) last.set(id, g.epoch);
      frames += 1;
    }
    for (let i = 0; i < frames; i++) await s.next('view');
    if (frames > 1) told.push(k);
  }
  return told.join('');
}

forEachDb('the live stream', (kind) => {
  const t = useApp(kind, { config: { live: { perAccount: 2, heartbeatMs: 40 } } });

  it('opens as an event stream that starts with the epoch, for signed-in callers only', async () => {
    const a = await person(t.app, 'Anna');
    const s = await live(t.app, a);
    expect(s.status).toBe(200);
    expect(s.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    expect(s.headers['cache-control']).toBe('no-store');
    expect(s.headers['content-encoding']).toBeUndefined();
    const open = await s.next('open');
    expect(open.data).toBe('0');
    // Heartbeats keep it alive meanwhile.
    await s.next(':');

    const refused = await call(t.app, 'GET', '/api/live');
    expect(refused.statusCode).toBe(401);
    expect(refused.json().error).toBe('Connecte-toi pour continuer.');
  });

  it('numbers each stream’s events on their own, telling nothing of the server’s other activity', async () => {
    const [a, b] = [await person(t.app, 'Anna'), await person(t.app, 'Bruno')];
    const s = await live(t.app, a);
    await s.next('open');
    for (let i = 0; i < 5; i++) await bumpEpoch(t.app.db, { users: [b.id] });
    await bumpEpoch(t.app.db, { users: [a.id] });
    await bumpEpoch(t.app.db, { users: [a.id] });
    expect([(await s.next('view')).data, (await s.next('view')).data]).toEqual(['1', '2']);
  });

  it('opens on the session cookie only for the page itself', async () => {
    const a = await person(t.app, 'Anna');
    const cookie = { cookie: `ql_session=${a.token}` };
    const cases: [string, Record<string, string>, number][] = [
      ['the page, with its client id', { ...cookie, 'x-ql-client': 'page', 'sec-fetch-site': 'same-origin' }, 200],
      ['another site', { ...cookie, 'x-ql-client': 'page', 'sec-fetch-site': 'cross-site' }, 403],
      ['no client id', { ...cookie, 'sec-fetch-site': 'same-origin' }, 403],
    ];
    for (const [what, headers, status] of cases) {
      const res = await t.app.inject({ method: 'GET', url: '/api/live', headers, payloadAsStream: true });
      expect(res.statusCode, what).toBe(status);
      res.stream().destroy();
    }
  });

  it('tells exactly the accounts whose view a change touches', async () => {
    // Anna–Bruno–Chloé are all friends; Dan is Anna's friend only; Eva is a stranger.
    const [a, b, c, d, e] = (await Promise.all(['Anna', 'Bruno', 'Chloé', 'Dan', 'Eva'].map((n) => person(t.app, n)))) as [Person, Person, Person, Person, Person];
    await befriend(t.app, a, b);
    await befriend(t.app, a, c);
    await befriend(t.app, b, c);
    await befriend(t.app, a, d);
    const people: Record<string, Person> = { a, b, c, d, e };
    const streams: Record<string, OpenStream> = {};
    const last = new Map<number, number>();
    for (const [k, p] of Object.entries(people)) {
      last.set(p.id, await readEpoch(t.app.db));
      streams[k] = await live(t.app, p);
      await streams[k].next('open');
    }
    const rec = recordSignals(t.app);

    const cases: [string, () => Promise<unknown>, string][] = [
      ['a Coup Bas from Anna on Bruno', () => post(t.app, a, '/api/notes', { targetId: b.id, text: 'Il a mangé ma part', media: null }), 'bcd'],
      ['a Feel sent by Bruno to Chloé', () => post(t.app, b, '/api/notify', { friendId: c.id, etat: 'fier' }), 'c'],
      ['a save by Anna', () => save(t.app, a, { profile: { name: 'Anna' }, quests: [] }), 'bcd'],
      ['the same save again, nothing friends see having moved', () => save(t.app, a, { profile: { name: 'Anna' }, quests: [] }), ''],
      ['a save that adds a private quest, which friends count', () => save(t.app, a, { profile: { name: 'Anna' }, quests: [{ id: 1, title: 'Secret', private: true }] }), 'bcd'],
      ['renaming that private quest', () => save(t.app, a, { profile: { name: 'Anna' }, quests: [{ id: 1, title: 'Très secret', private: true }] }), ''],
      ['an invitation from Dan to Eva', () => post(t.app, d, '/api/friends/invite', { query: e.code }), 'e'],
      ['Chloé confirming the Coup Bas', async () => {
        const note = (await view(t.app, c)).notes[0];
        return post(t.app, c, '/api/notes/vote', { id: note.id });
      }, 'abd'],
      ['Eva refusing Dan', async () => {
        const req = (await view(t.app, e)).requests[0];
        return post(t.app, e, '/api/friends/refuse', { id: req.id });
      }, 'd'],
      ['Dan reading his view', () => view(t.app, d), ''],
    ];
    for (const [what, act, heard] of cases) {
      const res = (await act()) as { statusCode?: number } | undefined;
      if (res?.statusCode !== undefined) expect(res.statusCode, what).toBe(200);
      expect(await heardBefore(t.app, rec, streams, people, last), what).toBe(heard);
    }
  });

  it('tells the account’s other clients when one of them takes the active role, and nobody when it already held it', async () => {
    const a = await person(t.app, 'Anna');
    const claim = async (client: string) => expect((await call(t.app, 'POST', '/api/session/claim', { token: a.token, client, body: {} })).statusCode).toBe(200);
    await claim('pc');
    const last = new Map([[a.id, await readEpoch(t.app.db)]]);
    const streams = { p: await live(t.app, a, 'pc') };
    await streams.p.next('open');
    const rec = recordSignals(t.app);
    await claim('phone');
    expect(await heardBefore(t.app, rec, streams, { p: a }, last)).toBe('p');
    await claim('phone');
    expect(await heardBefore(t.app, rec, streams, { p: a }, last)).toBe('');
    // What the stream's client then reads says where the role went.
    const session = await call(t.app, 'GET', '/api/social', { token: a.token, client: 'pc' });
    expect(session.json().session).toMatchObject({ active: false });
  });

  it('keeps one stream per client, and refuses streams past the cap of the account', async () => {
    const a = await person(t.app, 'Anna');
    const first = await live(t.app, a, 'onglet-1');
    await first.next('open');
    const again = await live(t.app, a, 'onglet-1');
    await again.next('open');
    await first.ended;
    expect(first.pending('closed')).toEqual([]);

    await (await live(t.app, a, 'onglet-2')).next('open');
    const third = await openLive(t.app, a.token, 'onglet-3');
    expect(third.status).toBe(429);
    await third.ended;
    expect(t.app.liveHub.count(a.id)).toBe(2);
  });

  it.each([
    ['a sign-out', async (p: Person) => post(t.app, p, '/api/logout', undefined)],
    ['a sign-in on another device', async (p: Person) => login(t.app, p, 'un Android')],
  ])('ends with its session, after %s, telling the client not to come back', async (_what, end) => {
    const a = await person(t.app, 'Anna');
    const s = await live(t.app, a);
    await s.next('open');
    await end(a);
    await s.next('closed');
    await s.ended;
    expect(t.app.liveHub.count(a.id)).toBe(0);
    expect((await openLive(t.app, a.token)).status).toBe(401);
  });

  it('lets the server close while streams are open', async () => {
    const a = await person(t.app, 'Anna');
    const s = await live(t.app, a);
    await s.next('open');
    await t.app.close();
    await s.ended;
  });

  it('refuses a stream asked for once the server has begun to stop, so nothing holds its close', async () => {
    const a = await person(t.app, 'Anna');
    const s = await live(t.app, a);
    await s.next('open');
    // What the close does first: a client that comes straight back (on a
    // connection still open) must not get a stream nobody will end.
    t.app.liveHub.endAll();
    await s.ended;
    const again = await live(t.app, a);
    expect([again.status, t.app.liveHub.count(a.id)]).toEqual([503, 0]);
    await t.app.close();
  });
});

describePg('the live stream across server processes', () => {
  const t = useApp('postgres');

  it('brings a change made through one process to the streams another one holds', async () => {
    const other = await t.sibling();
    const a = await person(t.app, 'Anna');
    const b = await person(t.app, 'Bruno');
    await befriend(t.app, a, b);
    const onOther = await live(other, b);
    expect((await onOther.next('open')).data).toBe('0');
    expect((await post(t.app, a, '/api/notes', { targetId: b.id, text: 'Coup bas venu d’ailleurs', media: null })).statusCode).toBe(200);
    expect((await onOther.next('view')).data).toBe('1');
    // And the view it then asks for, from its own process, has the note.
    expect((await view(other, b)).notes.map((n: { text: string }) => n.text)).toEqual(['Coup bas venu d’ailleurs']);
  });

  it('comes back after losing its listening connection, and has every stream look again', async () => {
    if (t.config.db.kind !== 'postgres' || !t.config.db.schema) throw new Error('base PostgreSQL attendue');
    const other = await t.sibling();
    const a = await person(t.app, 'Anna');
    const b = await person(t.app, 'Bruno');
    await befriend(t.app, a, b);
    const s = await live(other, b);
    await s.next('open');
    const admin = new pg.Client({ connectionString: PG_URL });
    await admin.connect();
    try {
      const killed = await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where query = $1', [`listen "${channelOf(t.config.db.schema)}"`]);
      expect(killed.rowCount).toBe(2);
    } finally {
      await admin.end();
    }
    // What was said while it was away is unknown: everyone looks once.
    await s.next('view');
    await post(t.app, a, '/api/notes', { targetId: b.id, text: 'Après la coupure', media: null });
    await s.next('view');
  });

  it('ends a stream held by one process when another closes its session', async () => {
    const other = await t.sibling();
    const a = await person(t.app, 'Anna');
    const s = await live(other, a);
    await s.next('open');
    await login(t.app, a, 'un Android');
    await s.next('closed');
    await s.ended;
  });
});
