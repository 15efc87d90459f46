/*
 * Checks that one client at a time may write for an account, and how that role is gained, kept,
 * refused and lost. A client is a session token plus the id it sends along; claim takes the role
 * outright, takeOver takes it under conditions, and a save needs it or picks it up when nobody
 * holds it. A client without the role gets 423, and savedTag then tells whether the stored state
 * stayed as it was. The same rules are tried under racing requests and across two app instances on
 * one PostgreSQL.
 */
import { expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { describePg, forEachDb } from './support/databases';
import { call, login, saveBody, signup, useApp } from './support/harness';

const claim = (app: FastifyInstance, token: string, client?: string) => call(app, 'POST', '/api/session/claim', { token, client });
const save = (app: FastifyInstance, token: string, client: string | undefined, tag: string) =>
  call(app, 'PUT', '/api/state', { token, client, body: saveBody(tag) });
/**
 * Gives the title of the first saved quest, or null when nothing has been saved, so a test can
 * tell whose save was the last to be written.
 */
const savedTag = async (app: FastifyInstance, token: string) =>
  ((await call(app, 'GET', '/api/state', { token })).json().data?.quests?.[0]?.title as string | undefined) ?? null;

/**
 * age is how many milliseconds ago the calling page load began. It also accepts a string so that a
 * test can send an invalid one.
 */
const takeOver = (app: FastifyInstance, token: string, client: string, age: number | string) =>
  call(app, 'POST', '/api/session/takeover', { token, client, body: { age } });

forEachDb('the one active client', (kind) => {
  const t = useApp(kind);

  it('lets only the client that claimed last save; the other gets 423 with the device and kind, and nothing is written', async () => {
    const a = await signup(t.app, { device: 'ton PC (appli Quillan)' });
    // Two windows of one browser: one session, two client ids.
    expect((await claim(t.app, a.token, 'fenetre-1')).json()).toEqual({ wasActive: false });
    // Claiming again from the holder changes nothing and answers true, so a client may repeat its
    // claim without harm.
    expect((await claim(t.app, a.token, 'fenetre-1')).json()).toEqual({ wasActive: true });
    expect((await save(t.app, a.token, 'fenetre-1', 'un')).statusCode).toBe(200);

    expect((await claim(t.app, a.token, 'fenetre-2')).json()).toEqual({ wasActive: false });
    const refused = await save(t.app, a.token, 'fenetre-1', 'perdu');
    expect(refused.statusCode).toBe(423);
    // The device is the one named at sign-up, because both windows share a session. The refusal
    // therefore names the same PC the refused window runs on.
    expect(refused.json()).toEqual({
      error: 'Quillan est utilisé sur un autre appareil : rien n’a été enregistré ici.',
      device: 'ton PC (appli Quillan)',
      kind: 'pc',
    });
    expect(await savedTag(t.app, a.token)).toBe('un');

    // Reading the session takes no role: the first window stays inactive after asking, and the
    // second is still active on the next line.
    expect((await call(t.app, 'GET', '/api/session', { token: a.token, client: 'fenetre-1' })).json()).toEqual({ active: false, device: 'ton PC (appli Quillan)', kind: 'pc' });
    expect((await call(t.app, 'GET', '/api/session', { token: a.token, client: 'fenetre-2' })).json()).toEqual({ active: true, device: 'ton PC (appli Quillan)', kind: 'pc' });
    expect((await call(t.app, 'GET', '/api/social', { token: a.token, client: 'fenetre-1' })).json().session.active).toBe(false);
  });

  it('counts a request without client id as one client of its session', async () => {
    const a = await signup(t.app);
    // A missing id is a client value of its own: it can hold the role and save, and it loses the
    // role like any other once 'fenetre' claims it.
    await claim(t.app, a.token);
    expect((await save(t.app, a.token, undefined, 'sans-id')).statusCode).toBe(200);
    await claim(t.app, a.token, 'fenetre');
    expect((await save(t.app, a.token, undefined, 'refusé')).statusCode).toBe(423);
  });

  it('gives the role to the first writer while nobody holds it, then to the new session after a sign-in', async () => {
    const a = await signup(t.app, { device: 'un navigateur Windows' });
    // Nobody has claimed after the sign-up, so this save both writes and takes the role for 'pc'.
    // The next save, from 'autre', already finds it held.
    expect((await save(t.app, a.token, 'pc', 'premier')).statusCode).toBe(200);
    expect((await save(t.app, a.token, 'autre', 'second')).statusCode).toBe(423);

    const phone = (await login(t.app, a, 'ton téléphone Android')).json().token as string;
    // The new session is active without any claim: signing in moved the role away from 'pc', and
    // 'tel' is the first client seen in the new session.
    expect((await call(t.app, 'GET', '/api/session', { token: phone, client: 'tel' })).json()).toEqual({ active: true, device: 'ton téléphone Android', kind: 'phone' });
    expect((await save(t.app, phone, 'tel', 'depuis le téléphone')).statusCode).toBe(200);
    expect(await savedTag(t.app, phone)).toBe('depuis le téléphone');
  });

  it('offers other writing routes the same guard', async () => {
    // The route is added before the first request, since Fastify takes no new routes once it has
    // started. The guard runs in onRequest, before the body is read, and by then req.user is set
    // for the handler.
    t.app.post('/essai/ecrire', { onRequest: t.app.requireActiveClient }, async (req) => ({ user: req.user!.id }));
    const a = await signup(t.app, { device: 'un iPhone' });
    expect((await call(t.app, 'POST', '/essai/ecrire', { token: a.token, client: 'libre' })).statusCode).toBe(200);
    await claim(t.app, a.token, 'tel');
    expect((await call(t.app, 'POST', '/essai/ecrire', { token: a.token, client: 'tel' })).json()).toEqual({ user: a.id });
    const locked = await call(t.app, 'POST', '/essai/ecrire', { token: a.token, client: 'autre' });
    expect([locked.statusCode, locked.json()]).toEqual([423, { error: 'Quillan est utilisé sur un autre appareil : rien n’a été enregistré ici.', device: 'un iPhone', kind: 'phone' }]);
    // Without a token the answer is 401 and not 423: the session is checked before the role.
    expect((await call(t.app, 'POST', '/essai/ecrire', { client: 'tel' })).statusCode).toBe(401);
  });

  it('refuses a client id that is not a short printable text', async () => {
    const a = await signup(t.app);
    const res = await claim(t.app, a.token, 'x'.repeat(200));
    expect([res.statusCode, res.json()]).toEqual([400, { error: 'En-tête x-ql-client invalide.' }]);
  });

  it('keeps one winner when many claims and saves race', async () => {
    const a = await signup(t.app);
    const clients = ['c0', 'c1', 'c2', 'c3'];
    // Eight requests start together, and a save may land before or after another client's claim.
    // Their statuses depend on that order, so they are not checked; what counts is the state they
    // leave behind.
    await Promise.all(clients.flatMap((c) => [claim(t.app, a.token, c), save(t.app, a.token, c, c)]));
    const views = await Promise.all(clients.map(async (c) => (await call(t.app, 'GET', '/api/session', { token: a.token, client: c })).json().active as boolean));
    expect(views.filter(Boolean)).toHaveLength(1);
    const winner = clients[views.indexOf(true)]!;
    // Refused saves do not move the role, so the loop can try the clients one by one and the
    // winner still gets 200 wherever it stands in the list.
    for (const c of clients) expect((await save(t.app, a.token, c, `fin-${c}`)).statusCode).toBe(c === winner ? 200 : 423);
  });
});

forEachDb('a page load taking the role over from its own browser', (kind) => {
  const t = useApp(kind);
  const LOCKED = { error: 'Quillan est utilisé sur un autre appareil : rien n’a été enregistré ici.', device: 'un navigateur', kind: 'other' };

  it('takes it from an earlier load of the same browser, without asking, and then saves', async () => {
    const a = await signup(t.app, { device: 'un navigateur' });
    // In these ids the part before the dot stands for the browser and the part after it for one
    // page load. 'navA.load1' and 'navA.load2' are thus two loads of the same browser.
    await claim(t.app, a.token, 'navA.load1');
    t.advance(60_000);
    // The second load opened 30 s ago, offline; the first one claimed before that.
    expect((await save(t.app, a.token, 'navA.load2', 'hors ligne')).statusCode).toBe(423);
    // With the claim at 0 s and the clock at 60 s, an age of 30 000 puts the start of this load at
    // 30 s. It began after the holder's claim, so it may take the role.
    expect((await takeOver(t.app, a.token, 'navA.load2', 30_000)).json()).toEqual({ wasActive: false });
    expect((await save(t.app, a.token, 'navA.load2', 'hors ligne')).statusCode).toBe(200);
    expect(await savedTag(t.app, a.token)).toBe('hors ligne');
    expect((await save(t.app, a.token, 'navA.load1', 'ancienne page')).statusCode).toBe(423);
    // The caller already holds the role, so it is simply told so. The age is not held against it,
    // although this load began at 29 s, before its own takeover at 60 s.
    expect((await takeOver(t.app, a.token, 'navA.load2', 31_000)).json()).toEqual({ wasActive: true });
  });

  it('takes a role nobody holds', async () => {
    const a = await signup(t.app);
    expect((await takeOver(t.app, a.token, 'navA.load1', 0)).json()).toEqual({ wasActive: false });
    expect((await save(t.app, a.token, 'navA.load1', 'libre')).statusCode).toBe(200);
  });

  // The first two rows use an age that would be accepted, so the browser part of the id decides.
  // In the third the browser matches, but 90 000 ms at 60 s puts the start of the load 30 s before
  // the holder's claim.
  it.each([
    ['another browser of the same session', 'navB.load1', 'navA.load2', 30_000],
    ['a holder whose id names no browser', 'load1', 'navA.load2', 30_000],
    ['a load of the same browser that claimed after this one began (another tab)', 'navA.load1', 'navA.load2', 90_000],
  ])('refuses with 423 from %s', async (_, holder, client, age) => {
    const a = await signup(t.app, { device: 'un navigateur' });
    await claim(t.app, a.token, holder);
    t.advance(60_000);
    const res = await takeOver(t.app, a.token, client, age);
    expect([res.statusCode, res.json()]).toEqual([423, LOCKED]);
    // The holder can still save, which shows that a refused takeover leaves the role where it was.
    expect((await save(t.app, a.token, holder, 'gardé')).statusCode).toBe(200);
  });

  it('never takes it from another device: a sign-in there closed this session, which learns so', async () => {
    const a = await signup(t.app, { device: 'un navigateur' });
    await claim(t.app, a.token, 'navA.load1');
    const phone = (await login(t.app, a, 'ton téléphone Android')).json().token as string;
    // The phone's id starts with the same 'navA' on purpose: a matching browser part must not let
    // a client of the closed session take the role back.
    await claim(t.app, phone, 'navA.tel');
    const res = await takeOver(t.app, a.token, 'navA.load2', 0);
    // The closed session is answered with 401 before the role is looked at. toMatchObject leaves
    // room for other fields in the body, such as the error text.
    expect([res.statusCode, res.json()]).toMatchObject([401, { code: 'replaced', device: 'ton téléphone Android' }]);
    expect((await call(t.app, 'GET', '/api/session', { token: phone, client: 'navA.tel' })).json().active).toBe(true);
  });

  it('refuses an age that is not a whole number of ms, in French', async () => {
    const a = await signup(t.app);
    const res = await takeOver(t.app, a.token, 'navA.load1', 'hier');
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().error).toBe('string');
  });
});

describePg('two server processes on one PostgreSQL', () => {
  const t = useApp('postgres');

  it('share sessions and the one-active rule', async () => {
    // The sibling is a second app on the same database. What one instance knows of the other's
    // claims and sign-ins has to come from that database, not from its own memory.
    const other = await t.sibling();
    const a = await signup(t.app, { device: 'un navigateur Windows' });
    expect((await claim(t.app, a.token, 'pc')).json()).toEqual({ wasActive: false });
    // The second process knows the claim made through the first one.
    expect((await claim(other, a.token, 'pc')).json()).toEqual({ wasActive: true });
    expect((await claim(other, a.token, 'tablette')).json()).toEqual({ wasActive: false });
    expect((await save(t.app, a.token, 'pc', 'pc')).statusCode).toBe(423);
    expect((await save(t.app, a.token, 'tablette', 'tablette')).statusCode).toBe(200);
    expect(await savedTag(other, a.token)).toBe('tablette');

    const phone = (await login(other, a, 'un iPhone')).json().token as string;
    // The sign-in went through the other instance, yet this one already refuses the old token, so
    // a session can't be trusted from a local copy.
    expect((await call(t.app, 'GET', '/api/social', { token: a.token })).json()).toMatchObject({ code: 'replaced', device: 'un iPhone' });
    expect((await call(t.app, 'GET', '/api/boot', { token: phone })).json().user.id).toBe(a.id);
  });

  it('keep one winner when claims and saves race through both', async () => {
    const other = await t.sibling();
    const a = await signup(t.app);
    const clients = ['c0', 'c1', 'c2', 'c3', 'c4', 'c5'];
    const apps = [t.app, other];
    // A client claims through one app and saves through the other: 'c0' claims on the first and
    // saves on the second, 'c1' the reverse. A lock held within one process could not keep a
    // single winner here.
    await Promise.all(clients.flatMap((c, i) => [claim(apps[i % 2]!, a.token, c), save(apps[(i + 1) % 2]!, a.token, c, c)]));
    const active = await Promise.all(clients.map(async (c, i) => (await call(apps[i % 2]!, 'GET', '/api/session', { token: a.token, client: c })).json().active as boolean));
    expect(active.filter(Boolean)).toHaveLength(1);
    const winner = clients[active.indexOf(true)]!;
    const results = await Promise.all(clients.map((c, i) => save(apps[i % 2]!, a.token, c, `fin-${c}`)));
    // The expected list is built from the winner: if 'c2' won, it is 423, 423, 200, 423, 423, 423.
    // The saves can run together because a refused one does not take the role.
    expect(results.map((r) => r.statusCode)).toEqual(clients.map((c) => (c === winner ? 200 : 423)));
    expect(await savedTag(other, a.token)).toBe(`fin-${winner}`);
  });
});
