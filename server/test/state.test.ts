import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { listVersions, KEEP_VERSIONS } from '../src/features/state/versions';
import { forEachDb } from './support/databases';
import { call, saveBody, signup, useApp } from './support/harness';

const put = (app: FastifyInstance, token: string, body: unknown) => call(app, 'PUT', '/api/state', { token, client: 'c', body });

forEachDb('saved state', (kind) => {
  const t = useApp(kind, { config: { stateMaxBytes: 64 * 1024 } });

  it('starts empty: boot state null, history empty, GET data null', async () => {
    const a = await signup(t.app);
    const boot = (await call(t.app, 'GET', '/api/boot', { token: a.token })).json();
    expect([boot.state, boot.history]).toEqual([null, []]);
    expect((await call(t.app, 'GET', '/api/state', { token: a.token })).json()).toEqual({ data: null, history: [] });
  });

  it('stores data and history whole and gives them back as sent', async () => {
    const a = await signup(t.app);
    const body = {
      data: { quests: [{ id: 1, title: 'Courir « 5 km »', done: false }], xp: 120, profile: { name: 'Camille', phone: '' }, gamut: {} },
      history: [{ id: 1, label: 'Base initiale', time: 'lun. 5 janv. 10:00', counts: { quests: 0 } }],
    };
    expect((await put(t.app, a.token, body)).json()).toEqual({ ok: true });
    expect((await call(t.app, 'GET', '/api/state', { token: a.token })).json()).toEqual({ data: body.data, history: body.history });
    const boot = (await call(t.app, 'GET', '/api/boot', { token: a.token })).json();
    expect([boot.state, boot.history]).toEqual([body.data, body.history]);
  });

  it.each([
    ['spaces, lines and numbers written otherwise', '{ "data" : {\n  "xp": 1.20E2, "t": "a\\u00e9\\"b", "q": [ {"id": 1} ] },\n "history" : [ ] }', { xp: 120, t: 'aé"b', q: [{ id: 1 }] }, []],
    ['a repeated member, the last one counting', '{"data":{"v":1},"history":[],"data":{"v":2}}', { v: 2 }, []],
    ['a member name written with an escape', '{"d\\u0061ta":{"v":3},"history":[{"id":1,"label":"Base","time":"t","counts":{}}]}', { v: 3 }, [{ id: 1, label: 'Base', time: 't', counts: {} }]],
    ['a plain name repeated with an escape, the last counting', '{"data":{"v":1},"d\\u0061ta":{"v":4},"history":[]}', { v: 4 }, []],
  ])('keeps what was sent as the same values: %s', async (_what, text, data, history) => {
    const a = await signup(t.app);
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/state',
      headers: { 'x-ql-token': a.token, 'x-ql-client': 'c', 'content-type': 'application/json' },
      payload: text,
    });
    expect(res.json()).toEqual({ ok: true });
    expect((await call(t.app, 'GET', '/api/state', { token: a.token })).json()).toEqual({ data, history });
    const boot = (await call(t.app, 'GET', '/api/boot', { token: a.token })).json();
    expect([boot.state, boot.history]).toEqual([data, history]);
  });

  it.each([
    ['data that is a list', { data: [], history: [] }, 'Champ « data » : type invalide.'],
    ['no history', { data: {} }, 'Champ « history » manquant.'],
    ['13 restore points', { data: {}, history: Array.from({ length: 13 }, (_, i) => ({ id: i, label: 'Sauvegarde', time: 't', counts: {} })) }, 'Champ « history » : 12 éléments au plus.'],
    ['a restore point that is not a record', { data: {}, history: ['x'] }, 'Champ « history.0 » : type invalide.'],
    ['a body that is not a record', [1, 2], 'Le corps de la requête doit être un objet JSON.'],
  ])('refuses %s and keeps the previous state', async (_what, body, error) => {
    const a = await signup(t.app);
    await put(t.app, a.token, saveBody('avant'));
    const res = await put(t.app, a.token, body);
    expect([res.statusCode, res.json()]).toEqual([400, { error }]);
    expect((await call(t.app, 'GET', '/api/state', { token: a.token })).json().data.quests[0].title).toBe('avant');
  });

  it.each([
    ['an amount written 1e400', '{"data":{"txs":[{"id":1,"amount":1e400}]},"history":[]}', 'data.txs.0.amount'],
    ['four hundred digits in a restore point', `{"data":{},"history":[{"id":1,"label":"Base initiale","time":"t","data":{"objectifs":[{"target":${'9'.repeat(400)}}]}}]}`, 'history.0.data.objectifs.0.target'],
    ['a negative overflow', '{"data":{"accounts":[{"balance":-1e999}]},"history":[]}', 'data.accounts.0.balance'],
  ])('refuses a number that does not fit a double: %s', async (_what, text, path) => {
    const a = await signup(t.app);
    await put(t.app, a.token, saveBody('avant'));
    // Sent as text: a number written this way cannot be built as a JavaScript value.
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/state',
      headers: { 'x-ql-token': a.token, 'x-ql-client': 'c', 'content-type': 'application/json' },
      payload: text,
    });
    expect([res.statusCode, res.json()]).toEqual([400, { error: `Champ « ${path} » : nombre trop grand ou invalide. Corrige ce montant avant d’enregistrer.` }]);
    expect((await call(t.app, 'GET', '/api/state', { token: a.token })).json().data.quests[0].title).toBe('avant');
  });

  it('refuses a state above the size limit with 413 and a French text', async () => {
    const a = await signup(t.app);
    await put(t.app, a.token, saveBody('avant'));
    const res = await put(t.app, a.token, { data: { bank: 'x'.repeat(70 * 1024) }, history: [] });
    expect([res.statusCode, res.json()]).toEqual([413, { error: 'Données trop volumineuses.' }]);
    expect((await call(t.app, 'GET', '/api/state', { token: a.token })).json().data.quests[0].title).toBe('avant');
  });

  it('refuses a save without session before reading its body', async () => {
    const res = await call(t.app, 'PUT', '/api/state', { body: { data: { bank: 'x'.repeat(70 * 1024) }, history: [] } });
    expect([res.statusCode, res.json()]).toEqual([401, { error: 'Connecte-toi pour continuer.' }]);
  });

  it(`keeps the last ${KEEP_VERSIONS} versions of each account, newest first`, async () => {
    const a = await signup(t.app);
    const b = await signup(t.app);
    await put(t.app, b.token, saveBody('b'));
    for (let i = 1; i <= KEEP_VERSIONS + 5; i++) {
      t.advance(1000);
      await put(t.app, a.token, saveBody(`v${i}`));
    }
    const versions = await listVersions(t.app.db, a.id);
    expect(versions).toHaveLength(KEEP_VERSIONS);
    expect(versions[0]?.savedAt).toBe(t.now);
    expect(versions.map((v) => v.savedAt)).toEqual([...versions.map((v) => v.savedAt)].sort((x, y) => y - x));
    expect(await listVersions(t.app.db, b.id)).toHaveLength(1);
  });
});

describe('state reply', () => {
  const t = useApp('sqlite');

  it('splices the stored text without changing it', async () => {
    const a = await signup(t.app);
    const data = { note: 'ligne\u2028séparée </script> & « guillemets »', n: 1.5e-7, nested: { deep: [null, true, { x: '' }] } };
    await put(t.app, a.token, { data, history: [] });
    const res = await call(t.app, 'GET', '/api/state', { token: a.token });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(res.body)).toEqual({ data, history: [] });
  });
});
