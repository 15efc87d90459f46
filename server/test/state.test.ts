/*
 * Checks how an account's state is saved, read back, refused and stored, on each available
 * database. Most tests sign up an account, send a body to the save route and compare what the
 * state and boot routes return. The refusal tests save a first state titled « avant » and check
 * that it survives the rejected request. The last group reads the tables directly, to show that
 * versions name shared texts instead of each holding a full copy.
 */
import { randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { listVersions, KEEP_VERSIONS } from '../src/features/state/versions';
import { accountData } from './support/account-data';
import { forEachDb } from './support/databases';
import { call, saveBody, signup, useApp } from './support/harness';

/**
 * Sends a body as a JavaScript value. Tests that depend on the exact text or bytes of the request
 * bypass it and inject the payload themselves.
 */
const put = (app: FastifyInstance, token: string, body: unknown) => call(app, 'PUT', '/api/state', { token, client: 'c', body });

forEachDb('saved state', (kind) => {
  // The limit is lowered to 64 KB so that a 70 KB body is enough to trigger the 413.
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

  // The bodies are raw text because a JavaScript object cannot carry these spellings: serialising
  // one gives no repeated member, no escaped name and no 1.20E2. Only the values have to survive,
  // so 1.20E2 comes back as 120, and of two data members the later one counts, even when its name
  // is written with an escape.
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
    // The boot route is checked as well, since it returns the same state under other field names.
    const boot = (await call(t.app, 'GET', '/api/boot', { token: a.token })).json();
    expect([boot.state, boot.history]).toEqual([data, history]);
  });

  // Each row breaks one rule, and the error names the field at fault. The 13 points are one more
  // than the 12 allowed, and an entry inside the history is named by its index, as in history.0.
  it.each([
    ['data that is a list', { data: [], history: [] }, 'Champ « data » : type invalide.'],
    ['no history', { data: {} }, 'Champ « history » manquant.'],
    ['13 restore points', { data: {}, history: Array.from({ length: 13 }, (_, i) => ({ id: i, label: 'Sauvegarde', time: 't', counts: {} })) }, 'Champ « history » : 12 éléments au plus.'],
    ['a restore point that is not a record', { data: {}, history: ['x'] }, 'Champ « history.0 » : type invalide.'],
    ['a body that is not a record', [1, 2], 'Le corps de la requête doit être un objet JSON.'],
  ])('refuses %s and keeps the previous state', async (_what, body, error) => {
    const a = await signup(t.app);
    // A valid state goes in first, so the final check can tell a clean refusal from one that
    // erased or overwrote something.
    await put(t.app, a.token, saveBody('avant'));
    const res = await put(t.app, a.token, body);
    expect([res.statusCode, res.json()]).toEqual([400, { error }]);
    expect((await call(t.app, 'GET', '/api/state', { token: a.token })).json().data.quests[0].title).toBe('avant');
  });

  // JSON.parse turns 1e400 into Infinity, and JSON.stringify then writes Infinity as null, so
  // without a refusal the amount would be lost silently. The path in the message leads to the
  // exact value, through lists and restore points alike.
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
    // 70 × 1024 characters exceed the 64 × 1024 limit before the rest of the JSON is even counted.
    const res = await put(t.app, a.token, { data: { bank: 'x'.repeat(70 * 1024) }, history: [] });
    expect([res.statusCode, res.json()]).toEqual([413, { error: 'Données trop volumineuses.' }]);
    expect((await call(t.app, 'GET', '/api/state', { token: a.token })).json().data.quests[0].title).toBe('avant');
  });

  it('refuses a save without session before reading its body', async () => {
    // The body is over the size limit on purpose. Answering 401 and not 413 shows that the session
    // is checked before the body counts.
    const res = await call(t.app, 'PUT', '/api/state', { body: { data: { bank: 'x'.repeat(70 * 1024) }, history: [] } });
    expect([res.statusCode, res.json()]).toEqual([401, { error: 'Connecte-toi pour continuer.' }]);
  });

  it(`keeps the last ${KEEP_VERSIONS} versions of each account, newest first`, async () => {
    const a = await signup(t.app);
    const b = await signup(t.app);
    // The other account has a single save, which must still be there after the first account has
    // gone past its own limit.
    await put(t.app, b.token, saveBody('b'));
    for (let i = 1; i <= KEEP_VERSIONS + 5; i++) {
      // The clock moves before each save, so every version has its own time and the order can be
      // checked.
      t.advance(1000);
      await put(t.app, a.token, saveBody(`v${i}`));
    }
    const versions = await listVersions(t.app.db, a.id);
    expect(versions).toHaveLength(KEEP_VERSIONS);
    // The clock has not moved since the last save, so the newest version must carry the current
    // test time.
    expect(versions[0]?.savedAt).toBe(t.now);
    // The times are copied before sorting because sort() works in place, and the expected list
    // must be independent of the actual one.
    expect(versions.map((v) => v.savedAt)).toEqual([...versions.map((v) => v.savedAt)].sort((x, y) => y - x));
    expect(await listVersions(t.app.db, b.id)).toHaveLength(1);
  });
});

describe('state reply', () => {
  const t = useApp('sqlite');

  it('splices the stored text without changing it', async () => {
    const a = await signup(t.app);
    // These values would show any rewriting of the text: a line separator that JSON allows
    // unescaped, a closing script tag, an ampersand, a small exponent, and nested null and empty
    // values.
    const data = { note: 'ligne\u2028séparée </script> & « guillemets »', n: 1.5e-7, nested: { deep: [null, true, { x: '' }] } };
    await put(t.app, a.token, { data, history: [] });
    const res = await call(t.app, 'GET', '/api/state', { token: a.token });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(res.body)).toEqual({ data, history: [] });
  });
});

/**
 * Sends the payload exactly as given, compressed or not. Headers passed by the caller come last
 * and so override the defaults.
 */
const putRaw = (app: FastifyInstance, token: string, payload: Buffer | string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'PUT', url: '/api/state', headers: { 'x-ql-token': token, 'x-ql-client': 'c', 'content-type': 'application/json', ...headers }, payload });

forEachDb('saves sent gzipped', (kind) => {
  const t = useApp(kind, { config: { stateMaxBytes: 2 * 1024 * 1024 } });
  const gz = { 'content-encoding': 'gzip' };

  it('stores a gzipped save as the same state, small enough for the keep-alive send at page exit', async () => {
    const a = await signup(t.app);
    // This body carries a version, and the reply is compared with the whole body, so the version
    // has to come back too.
    const body = { version: 1, data: accountData({ quests: 1_500 }), history: [] };
    const packed = gzipSync(JSON.stringify(body));
    // Browsers cap the body of a keep-alive fetch at 64 KB, so a larger packed save could not be
    // sent while the page is closing.
    expect(packed.length).toBeLessThan(64 * 1024);
    expect((await putRaw(t.app, a.token, packed, gz)).json()).toEqual({ ok: true });
    expect((await call(t.app, 'GET', '/api/state', { token: a.token })).json()).toEqual(body);
  });

  it('applies the size limit to the inflated data', async () => {
    const a = await signup(t.app);
    await put(t.app, a.token, saveBody('avant'));
    // Random text barely compresses: under the limit on the wire, over it once inflated.
    const packed = gzipSync(JSON.stringify({ data: { bank: randomBytes(1_700_000).toString('base64') }, history: [] }));
    // The 1,700,000 random bytes become 2,266,668 base64 characters, above the limit of 2,097,152.
    // Gzip brings them back to roughly their original size, below it. This check makes sure that
    // the refusal comes from the inflated size.
    expect(packed.length).toBeLessThan(2 * 1024 * 1024);
    const res = await putRaw(t.app, a.token, packed, gz);
    expect([res.statusCode, res.json()]).toEqual([413, { error: 'Données trop volumineuses.' }]);
    expect((await call(t.app, 'GET', '/api/state', { token: a.token })).json().data.quests[0].title).toBe('avant');
  });

  it('refuses a zip bomb with a French 413 and keeps the previous state', async () => {
    const a = await signup(t.app);
    await put(t.app, a.token, saveBody('avant'));
    // The 64 MiB of spaces sit inside a JSON string, so the inflated body would be valid JSON. It
    // is 32 times the limit, yet a run of one repeated byte shrinks about a thousandfold on the
    // wire.
    const bomb = gzipSync(Buffer.concat([Buffer.from('{"data":{"x":"'), Buffer.alloc(64 * 1024 * 1024, 0x20), Buffer.from('"},"history":[]}')]));
    const res = await putRaw(t.app, a.token, bomb, gz);
    expect([res.statusCode, res.json()]).toEqual([413, { error: 'Données trop volumineuses.' }]);
    expect((await call(t.app, 'GET', '/api/state', { token: a.token })).json().data.quests[0].title).toBe('avant');
  });

  // The first row names an unsupported coding and gets 415. The second sends plain JSON labelled
  // as gzip, which fails on inflating and gets 400.
  it.each([
    ['a coding it does not know', { 'content-encoding': 'br' }, 'x', 415, 'Encodage du corps non pris en charge : envoie-le tel quel ou en gzip.'],
    ['gzip that is not', gz, '{"data":{},"history":[]}', 400, 'Données illisibles : le corps compressé est abîmé.'],
  ])('refuses %s with a French error', async (_what, headers, payload, status, error) => {
    const a = await signup(t.app);
    const res = await putRaw(t.app, a.token, payload, headers);
    expect([res.statusCode, res.json()]).toEqual([status, { error }]);
  });

  it('answers a save’s state compressed when the request accepts it', async () => {
    const a = await signup(t.app);
    const data = accountData({ quests: 300 });
    await put(t.app, a.token, { data, history: [] });
    for (const url of ['/api/state', '/api/boot']) {
      const res = await call(t.app, 'GET', url, { token: a.token, headers: { 'accept-encoding': 'gzip' } });
      // The URL is part of the compared list so that a failure says which route it came from. Vary
      // keeps a cache from giving the compressed reply to a client that did not ask for it.
      expect([url, res.headers['content-encoding'], res.headers.vary]).toEqual([url, 'gzip', 'Accept-Encoding']);
      expect(res.rawPayload.length).toBeLessThan(JSON.stringify(data).length / 5);
    }
  });
});

forEachDb('versions share what did not change', (kind) => {
  const t = useApp(kind);
  // One row per distinct text stored for the account, whatever the number of versions that use it.
  const texts = async (userId: number) => t.app.db.selectFrom('state_texts').select(['hash', 'bytes']).where('user_id', '=', userId).execute();
  // Each version holds its keys as a JSON list of pairs, turned here into a map from data key to
  // the name of its text. Two versions share a text when their maps give the same name. Ordering
  // by id puts the oldest save first.
  const keysOf = async (userId: number) =>
    (await t.app.db.selectFrom('state_versions').select('keys').where('user_id', '=', userId).orderBy('id').execute()).map((v) => new Map(JSON.parse(v.keys) as [string, string][]));

  it('a chain of saves where only a quest changes stores each quest list once and every other key once', async () => {
    const a = await signup(t.app);
    // The variant toggles the first quest's done flag and nothing else, so the other keys
    // serialise to the same text in each save.
    const data = (variant: number) => ({ ...accountData({ quests: 200, txs: 500, events: 50 }, variant), xp: 120 });
    // A quest done, then a save that changes nothing, then the quest open again.
    for (const v of [0, 1, 1, 0]) {
      t.advance(1000);
      await put(t.app, a.token, { data: data(v), history: [] });
    }
    const versions = await keysOf(a.id);
    expect(versions).toHaveLength(4);
    // The budget, the agenda and the profile are one text each, named by every version.
    for (const key of ['txs', 'events', 'profile', 'xp']) expect(new Set(versions.map((v) => v.get(key))).size).toBe(1);
    // The variants 0, 1, 1, 0 must give the names A, B, B, A: the unchanged save reuses the second
    // list, and reopening the quest returns to the first.
    expect(versions.map((v) => v.get('quests'))).toEqual([versions[0]!.get('quests'), versions[1]!.get('quests'), versions[1]!.get('quests'), versions[0]!.get('quests')]);
    expect(versions[0]!.get('quests')).not.toBe(versions[1]!.get('quests'));
    // Each key's text, the second quest list, and the one empty history all the versions name.
    const keys = Object.keys(data(0)).length;
    // The data has six keys, so 6 + 2 = 8 texts are expected, where four full copies would have
    // stored 24 key texts.
    expect(await texts(a.id)).toHaveLength(keys + 2);
    // Stored packed: the quest list takes a small part of its text.
    const questsText = Buffer.byteLength(JSON.stringify(accountData({ quests: 200 }).quests));
    // The bytes column holds the size before packing, so the list can be found by its length. Only
    // variant 0 matches: its first quest says false, one byte longer than true.
    const stored = await t.app.db.selectFrom('state_texts').select('body').where('user_id', '=', a.id).where('bytes', '=', questsText).execute();
    // Without this check the loop below would pass on an empty result.
    expect(stored.length).toBeGreaterThan(0);
    for (const s of stored) expect(s.body.length).toBeLessThan(questsText / 5);
  });

  it('pruning drops the texts no kept version names, and keeps those an older kept version still needs', async () => {
    const a = await signup(t.app);
    const shared = { txs: [{ id: 1, amount: 12 }] };
    // Five saves more than the limit force pruning. The transactions are identical throughout, so
    // their text was first stored by a version that has since been dropped.
    for (let i = 1; i <= KEEP_VERSIONS + 5; i++) {
      t.advance(1000);
      await put(t.app, a.token, { data: { ...shared, quests: [{ id: 1, title: `v${i}` }] }, history: [] });
    }
    // Thirty quest lists, the one budget and the one history, nothing of the five versions dropped.
    expect(await texts(a.id)).toHaveLength(KEEP_VERSIONS + 2);
    // The names are also checked for being distinct, which shows that each kept version still
    // points to its own quest list.
    const titles = await Promise.all((await keysOf(a.id)).map((v) => v.get('quests')));
    expect(new Set(titles).size).toBe(KEEP_VERSIONS);
  });

  it('an undo that brings an older list back names the text already stored', async () => {
    const a = await signup(t.app);
    // The third save has the same quests as the first, with a different list in between, so
    // comparing with the previous version alone would not find the text to reuse.
    for (const title of ['un', 'deux', 'un']) await put(t.app, a.token, saveBody(title));
    const [first, , third] = await keysOf(a.id);
    expect(third!.get('quests')).toBe(first!.get('quests'));
    // Two quest lists, the profile, the empty history.
    expect(await texts(a.id)).toHaveLength(4);
    expect((await call(t.app, 'GET', '/api/state', { token: a.token })).json().data.quests[0].title).toBe('un');
  });
});
