// A database as the tree before restore points had their own table wrote it:
// its migrations run, then versions written row by row as its save did (the
// data as sent, every point whole in each version's history).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { runAdmin } from '../src/admin';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { migrate, openStore, type Store } from '../src/db/connect';
import { MIGRATIONS } from '../src/db/migrations';
import { twofaSettings } from '../src/features/auth/accounts';
import { latestState, listVersions } from '../src/features/state/versions';
import { hashPassword } from '../src/lib/crypto';
import { accountData, point } from './support/account-data';
import { forEachDb, freshDb, type FreshDb } from './support/databases';
import { call, login, T0 } from './support/harness';

/** The migrations the earlier tree shipped. */
const LANDED = MIGRATIONS.filter(([name]) => name < '0017');

/**
 * Typing for the older schema, in which a version holds its data and history as whole JSON texts.
 * The current store type no longer fits those columns, hence the casts to this one.
 */
interface LandedTables {
  users: { id?: number; email: string; name: string; password_hash: string; code: string; created_at: number };
  state_versions: { user_id: number; saved_at: number; device: string; data: string; history: string; twofa: number; phone: string };
}

forEachDb('moving restore points out of versions written whole', (kind) => {
  let db: FreshDb;
  let store: Store;
  let app: FastifyInstance | null = null;
  let dir: string;

  beforeEach(async () => {
    // Each test starts on an empty, unmigrated database, because the tests themselves decide how
    // far the migrations run.
    db = await freshDb(kind);
    store = openStore(db.config);
    // This directory serves as the data directory of the app built in the first test. The database
    // has its own location, given by db.config.
    dir = mkdtempSync(join(tmpdir(), 'quillan-migration-'));
  });
  afterEach(async () => {
    // The order matters: the app closes first, then the store's connections, and the database is
    // dropped once nothing here uses it. The optional call covers the tests that build no app.
    await app?.close();
    app = null;
    await store.db.destroy();
    await db.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('files every point once, keeps headers in the versions, leaves each version’s data as it was, and admin restore still works', { timeout: 20_000 }, async () => {
    // Stops the schema just before migration 0017, so that the rows below can be inserted in their
    // old form.
    await migrate(store, T0, LANDED);
    const old = store.db as unknown as Kysely<LandedTables>;
    const [user] = await old
      .insertInto('users')
      .values({ email: 'lina@exemple.fr', name: 'Lina', password_hash: await hashPassword('motdepasse'), code: 'LINA42', created_at: T0 })
      .returning('id')
      .execute();
    // Number() gives a plain number whether the driver returned the id as a number or as text.
    const userId = Number(user!.id);
    // Id 1 gets the label « Base initiale » from the helper, and the two larger ids get «
    // Sauvegarde ». The differing quest counts, 3, 4 and 5, make the three headers
    // distinguishable.
    const base = point(1, accountData({ quests: 3 }));
    const saved = point(1_767_000_000_002, accountData({ quests: 4 }));
    const later = point(1_767_000_000_003, accountData({ quests: 5 }));
    // Three saves as the client sent them: the data's text untouched, the history with every point whole.
    const versions = [
      { data: '{"quests":[{"id":1,"title":"un"}], "xp" : 10,"profile":{"twofa":false,"phone":"06 12"}}', history: [base] },
      { data: '{"quests":[{"id":1,"title":"deux"}],"xp":10,"profile":{"twofa":false,"phone":"06 12"}}', history: [saved, base] },
      { data: '{"quests":[{"id":1,"title":"trois"}],"xp":10,"profile":{"twofa":false,"phone":"06 12"}}', history: [later, saved, base] },
    ];
    // The index moves the save time, giving T0, T0 + 1 and T0 + 2, so the third version is the
    // latest.
    for (const [i, v] of versions.entries()) {
      await old.insertInto('state_versions').values({ user_id: userId, saved_at: T0 + i, device: 'un Mac', data: v.data, history: JSON.stringify(v.history), twofa: 0, phone: '0612' }).execute();
    }

    // Without a list of names the remaining migrations run too, on the rows just written.
    await migrate(store, T0 + 10);

    // What a version keeps of a point: the data is replaced by its counts. Transactions and events
    // count 0 because the points were built with quests alone.
    const header = (p: ReturnType<typeof point>) => ({ id: p.id, label: p.label, time: p.time, counts: { quests: (p.data.quests as unknown[]).length, txs: 0, events: 0 } });
    const latest = (await latestState(store.db, userId))!;
    expect(JSON.parse(latest.data)).toEqual(JSON.parse(versions[2]!.data));
    // The latest history keeps its order, newest point first, with headers in place of whole
    // points.
    expect(JSON.parse(latest.history)).toEqual([later, saved, base].map(header));
    // The three histories hold 1 + 2 + 3 = 6 entries but name only three distinct points, so three
    // rows are expected.
    const points = await store.db.selectFrom('restore_points').select(['id', 'label']).where('user_id', '=', userId).orderBy('id').execute();
    expect(points.map((p) => [Number(p.id), p.label])).toEqual([[1, 'Base initiale'], [saved.id, 'Sauvegarde'], [later.id, 'Sauvegarde']]);
    // Sizes in the admin listing are those of the state as the client sees it, now without the points' data.
    const listed = await listVersions(store.db, userId);
    // The size is counted in bytes of the data text as sent, including the stray spaces of the
    // first version, plus the history rewritten as headers. The list is reversed because the
    // listing runs from newest to oldest.
    expect(listed.map((v) => v.bytes)).toEqual(versions.map((v) => Buffer.byteLength(v.data) + Buffer.byteLength(JSON.stringify(v.history.map(header)))).reverse());
    // The phone expected here is the row's own « 0612 », not the « 06 12 » written inside the
    // data.
    expect(await twofaSettings(store.db, userId)).toEqual({ twofa: false, phone: '0612' });

    const lines: string[] = [];
    // Index 2 of a newest-first listing of three is the oldest version, the one whose history
    // holds the base point alone. An exit code of 0 means the command succeeded.
    expect(await runAdmin(['restore', 'lina@exemple.fr', String(listed[2]!.id)], store, (l) => lines.push(l), T0 + 20)).toBe(0);
    const restored = (await latestState(store.db, userId))!;
    expect(JSON.parse(restored.data)).toEqual(JSON.parse(versions[0]!.data));
    expect(JSON.parse(restored.history)).toEqual([header(base)]);

    // The server on that database: the account signs in and restores a point its old client made.
    app = await buildApp({ ...loadConfig({ QUILLAN_DATA: dir }), db: db.config }, { clock: () => T0 + 30, logger: false, senders: { email: null, sms: null } });
    // Signing in checks the password against the hash inserted before the migration, so the
    // account row must have come through intact.
    const signedIn = await login(app, { email: 'lina@exemple.fr', password: 'motdepasse' });
    expect(signedIn.statusCode, signedIn.body).toBe(200);
    const token = signedIn.json<{ token: string }>().token;
    // This point is no longer in the history of the restored version, yet it can still be fetched
    // by id with its full data, since points are stored apart from versions.
    const res = await call(app, 'GET', `/api/points?id=${saved.id}`, { token });
    expect(res.json()).toEqual({ ...header(saved), data: saved.data });
    expect((await call(app, 'GET', '/api/boot', { token })).json().history).toEqual([header(base)]);
  });

  it('keeps a history entry whose id no point can take as it was', async () => {
    await migrate(store, T0, LANDED);
    const old = store.db as unknown as Kysely<LandedTables>;
    const [user] = await old.insertInto('users').values({ email: 'x@exemple.fr', name: 'X', password_hash: 'x', code: 'XXXX42', created_at: T0 }).returning('id').execute();
    // One id is a fraction and the other is text. Neither can become the id of a stored point, so
    // moving their data out would leave it unreachable.
    const odd = [{ id: 1.5, label: 'Bizarre', time: 't', data: { quests: [] } }, { id: 'deux', label: 'Texte', time: 't', data: { xp: 1 } }];
    await old.insertInto('state_versions').values({ user_id: Number(user!.id), saved_at: T0, device: 'un Mac', data: '{"xp":1}', history: JSON.stringify(odd), twofa: 0, phone: '' }).execute();
    await migrate(store, T0 + 1);
    // Both entries stay inline with their data, and the next check confirms that no row was
    // created for them.
    expect(JSON.parse((await latestState(store.db, Number(user!.id)))!.history)).toEqual(odd);
    expect(await store.db.selectFrom('restore_points').selectAll().execute()).toEqual([]);
  });

  it('leaves a database without saved states as it was, and the dropped column is gone', async () => {
    await migrate(store, T0, LANDED);
    // The later migrations must also run when there are no versions to convert.
    await migrate(store, T0 + 1);
    expect(await store.db.selectFrom('restore_points').selectAll().execute()).toEqual([]);
    // The query has to fail because the column itself is gone. An empty result would mean that it
    // still exists.
    await expect(sql`select data from state_versions`.execute(store.db)).rejects.toThrow();
  });
});
