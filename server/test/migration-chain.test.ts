// Upgrades: a database is brought up one migration at a time, as successive
// releases would have left it, with rows written at each step in the shape
// that step knew; after the last one, today's server reads them all back.
import { sql, type Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { migrate, openStore, type Store } from '../src/db/connect';
import { MIGRATIONS } from '../src/db/migrations';
import { hashPassword, sha256 } from '../src/lib/crypto';
import { pack } from '../src/features/state/packed';
import { forEachDb, freshDb, type FreshDb } from './support/databases';
import { call, clientFixture, login, T0 } from './support/harness';

const LINA = 'jeton-de-lina-0123456789';
const FAR = T0 + 30 * 86_400_000;
const MEDIA = 'media0123456789abcdef';

/** Ids the writers hand to the later writers and to the checks. */
interface Ids {
  lina: number;
  noe: number;
  linaSession: number;
  group: number;
}

interface Step {
  /** Rows in the shape the schema had right after this migration. */
  write(db: Kysely<unknown>, ids: Ids): Promise<void>;
  /** What today's server makes of them. */
  check(app: FastifyInstance, ids: Ids): Promise<void>;
}

const run = (db: Kysely<unknown>, query: ReturnType<typeof sql>) => query.execute(db);
const one = async <T>(app: FastifyInstance, query: ReturnType<typeof sql<T>>) => (await query.execute(app.db)).rows[0];
async function insertId(db: Kysely<unknown>, query: ReturnType<typeof sql>): Promise<number> {
  const { rows } = await sql<{ id: number }>`${query} returning id`.execute(db);
  return Number(rows[0]!.id);
}

const STEPS: Record<string, Step> = {
  '0001-accounts-and-sessions': {
    async write(db, ids) {
      const hash = await hashPassword('motdepasse');
      ids.lina = await insertId(db, sql`insert into users (email, name, password_hash, code, created_at) values ('lina@exemple.fr', 'Lina', ${hash}, 'ABC234', ${T0})`);
      ids.noe = await insertId(db, sql`insert into users (email, name, password_hash, code, created_at) values ('noe@exemple.fr', 'Noé', ${hash}, 'XYZ789', ${T0})`);
      ids.linaSession = await insertId(
        db,
        sql`insert into sessions (user_id, token_hash, device, created_at, seen_at, expires_at) values (${ids.lina}, ${sha256(LINA)}, 'un Mac', ${T0}, ${T0}, ${FAR})`,
      );
    },
    async check(app) {
      const session = await call(app, 'GET', '/api/session', { token: LINA });
      expect(session.statusCode, session.body).toBe(200);
    },
  },
  '0002-state-versions': {
    async write(db, ids) {
      const data = JSON.stringify({ quests: [{ id: 1, title: 'avant la mise à jour' }], profile: { name: 'Lina', twofa: false } });
      await run(db, sql`insert into state_versions (user_id, saved_at, device, data, history) values (${ids.lina}, ${T0}, 'un Mac', ${data}, '[]')`);
    },
    async check(app) {
      const state = await call(app, 'GET', '/api/state', { token: LINA });
      expect(state.json().data.quests[0].title).toBe('avant la mise à jour');
    },
  },
  '0003-media-and-slots': {
    async write(db, ids) {
      await run(db, sql`insert into media (id, owner, kind, type, size, created_at) values (${MEDIA}, ${ids.lina}, 'image', 'image/jpeg', 1234, ${T0})`);
      const entry = JSON.stringify({ url: `media:${MEDIA}` });
      await run(db, sql`insert into slots (user_id, key, entry) values (${ids.lina}, 'rx-1', ${entry}), (${ids.noe}, 'rx-1', ${entry}), (${ids.lina}, 'avatar', ${entry})`);
    },
    async check(app, ids) {
      expect(await one(app, sql<{ size: number }>`select size from media where id = ${MEDIA}`)).toEqual({ size: 1234 });
      expect(Number((await one(app, sql<{ n: number }>`select count(*) as n from slots where user_id = ${ids.lina}`))!.n)).toBe(2);
    },
  },
  '0004-social-circle': {
    async write(db, ids) {
      await run(db, sql`insert into friendships (user_id, friend_id, since) values (${ids.lina}, ${ids.noe}, ${T0}), (${ids.noe}, ${ids.lina}, ${T0})`);
      await run(db, sql`insert into notes (author_id, target_id, text, media, created_at) values (${ids.noe}, ${ids.lina}, 'Bravo pour hier', null, ${T0})`);
      await run(db, sql`insert into notifications (user_id, type, ctx, from_id, etat, created_at) values (${ids.lina}, 'friend', '{}', ${ids.noe}, null, ${T0})`);
    },
    async check(app, ids) {
      const view = await call(app, 'GET', '/api/social', { token: LINA, client: 'appli' });
      expect(view.statusCode, view.body).toBe(200);
      expect(view.json().friends.map((f: { id: number }) => f.id)).toEqual([ids.noe]);
      expect(await one(app, sql`select text from notes where target_id = ${ids.lina}`)).toEqual({ text: 'Bravo pour hier' });
    },
  },
  '0005-social-epoch': {
    async write(db) {
      await run(db, sql`update social_epoch set n = 41 where id = 1`);
    },
    async check(app) {
      expect(Number((await one(app, sql<{ n: number }>`select n from social_epoch where id = 1`))!.n)).toBeGreaterThanOrEqual(41);
    },
  },
  '0006-event-groups': {
    async write(db, ids) {
      ids.group = await insertId(db, sql`insert into event_groups (name, created_by, created_at, ym, theme, master_id) values ('Les cinéphiles', ${ids.lina}, ${T0}, '2026-01', 'Films', ${ids.lina})`);
      await run(db, sql`insert into event_members (group_id, user_id, pos) values (${ids.group}, ${ids.lina}, 0), (${ids.group}, ${ids.noe}, 1)`);
      await run(db, sql`insert into event_history (group_id, ym, theme, by_id, early, top, closed_at) values (${ids.group}, '2025-12', 'Séries', ${ids.noe}, null, '[]', ${T0})`);
    },
    async check(app, ids) {
      expect(await one(app, sql`select name from event_groups where id = ${ids.group}`)).toEqual({ name: 'Les cinéphiles' });
    },
  },
  '0007-notification-delivery': {
    async write(db, ids) {
      await run(
        db,
        sql`insert into push_subscriptions (user_id, session_id, client_id, endpoint, p256dh, auth, cursor, created_at) values (${ids.lina}, ${ids.linaSession}, 'appli', 'https://push.exemple.fr/1', 'cle', 'auth', 0, ${T0})`,
      );
    },
    async check(app, ids) {
      expect(await one(app, sql`select endpoint from push_subscriptions where user_id = ${ids.lina}`)).toEqual({ endpoint: 'https://push.exemple.fr/1' });
    },
  },
  '0008-slot-keys': {
    // Its own rows come from the slots written before it: the first holder of a shared key keeps it.
    async write() {},
    async check(app, ids) {
      expect(await one(app, sql<{ user_id: number }>`select user_id from slot_keys where key = 'rx-1'`)).toEqual({ user_id: ids.lina });
      expect(await one(app, sql`select user_id from slot_keys where key = 'avatar'`)).toBeUndefined();
    },
  },
  '0009-event-invites': {
    async write(db, ids) {
      const guest = await insertId(db, sql`insert into users (email, name, password_hash, code, created_at) values ('ugo@exemple.fr', 'Ugo', 'x', 'UGO234', ${T0})`);
      await run(db, sql`insert into event_invites (group_id, user_id, invited_by, created_at) values (${ids.group}, ${guest}, ${ids.lina}, ${T0})`);
    },
    async check(app, ids) {
      expect(await one(app, sql`select invited_by from event_invites where group_id = ${ids.group}`)).toEqual({ invited_by: ids.lina });
    },
  },
  '0010-event-final-tiers': {
    async write(db, ids) {
      await run(db, sql`insert into event_history (group_id, ym, theme, by_id, early, top, closed_at, final) values (${ids.group}, '2025-11', 'Livres', ${ids.lina}, null, '[]', ${T0}, '[]')`);
    },
    async check(app, ids) {
      const rows = (await sql<{ ym: string; final: string | null }>`select ym, final from event_history where group_id = ${ids.group} order by ym`.execute(app.db)).rows;
      // The month closed before the final list was kept has none.
      expect(rows).toEqual([
        { ym: '2025-11', final: '[]' },
        { ym: '2025-12', final: null },
      ]);
    },
  },
  '0011-password-resets': {
    async write(db, ids) {
      await run(db, sql`insert into password_resets (user_id, code_hash, expires_at) values (${ids.noe}, 'empreinte', ${FAR})`);
    },
    async check(app, ids) {
      expect(await one(app, sql`select tries from password_resets where user_id = ${ids.noe}`)).toEqual({ tries: 0 });
    },
  },
  '0012-agenda': {
    async write(db, ids) {
      await run(db, sql`insert into agenda_invites (from_id, to_id, title, date, time, created_at) values (${ids.noe}, ${ids.lina}, 'Ciné', '2026-01-10', '20:00', ${T0})`);
    },
    async check(app, ids) {
      expect(await one(app, sql`select title from agenda_invites where to_id = ${ids.lina}`)).toEqual({ title: 'Ciné' });
    },
  },
  '0015-calendar-sources': {
    async write(db, ids) {
      await run(db, sql`insert into ical_links (user_id, url, label, events, error, fetched_at) values (${ids.lina}, 'scellé', 'Travail', '[]', '', ${T0})`);
    },
    async check(app, ids) {
      expect(await one(app, sql`select label from ical_links where user_id = ${ids.lina}`)).toEqual({ label: 'Travail' });
    },
  },
  '0016-projection-inputs': {
    async write(db, ids) {
      await run(
        db,
        sql`insert into projections (user_id, name, card, quests, private_count, budgets, avis, feel_ids, facts, saved_at, due_at, inputs) values (${ids.noe}, 'Noé', ${JSON.stringify({ name: 'Noé', gamut: {} })}, '[]', 0, '{}', '{}', '[]', '{}', ${T0}, null, null)`,
      );
    },
    async check(app, ids) {
      expect(await one(app, sql`select inputs from projections where user_id = ${ids.noe}`)).toEqual({ inputs: null });
    },
  },
  '0017-restore-points-and-key-texts': {
    // The versions still hold each restore point whole, as every earlier client sent them.
    async write(db, ids) {
      const data = JSON.stringify({ quests: [{ id: 1, title: 'avant la mise à jour' }], profile: { name: 'Lina', twofa: false } });
      const history = JSON.stringify([{ id: 1, label: 'Base initiale', time: '1 janv. 2026 à 09:00', data: { quests: [{ id: 1, title: 'au départ' }], txs: [] } }]);
      await run(db, sql`insert into state_versions (user_id, saved_at, device, data, history) values (${ids.lina}, ${T0 + 1}, 'un Mac', ${data}, ${history})`);
    },
    async check(app) {
      const state = (await call(app, 'GET', '/api/state', { token: LINA })).json();
      expect(state.history).toEqual([{ id: 1, label: 'Base initiale', time: '1 janv. 2026 à 09:00', counts: { quests: 1, txs: 0 } }]);
      const point = (await call(app, 'GET', '/api/points?id=1', { token: LINA })).json();
      expect(point.data.quests[0].title).toBe('au départ');
    },
  },
  '0018-points-out-of-versions': {
    // A point filed on its own, as the server has done since.
    async write(db, ids) {
      const body = pack(JSON.stringify({ id: 2, label: 'Sauvegarde', time: '2 janv. 2026 à 10:00', counts: { quests: 0 }, data: { quests: [] } }));
      await run(
        db,
        sql`insert into restore_points (user_id, id, label, time, counts, body, bytes, created_at) values (${ids.noe}, 2, 'Sauvegarde', '2 janv. 2026 à 10:00', '{"quests":0}', ${body}, 13, ${T0})`,
      );
    },
    async check(app, ids) {
      expect(await one(app, sql`select label from restore_points where user_id = ${ids.noe} and id = 2`)).toEqual({ label: 'Sauvegarde' });
    },
  },
  '0020-push-failures': {
    async write(db, ids) {
      await run(db, sql`update push_subscriptions set failures = 2 where user_id = ${ids.lina}`);
    },
    async check(app, ids) {
      expect(await one(app, sql`select failures from push_subscriptions where user_id = ${ids.lina}`)).toEqual({ failures: 2 });
    },
  },
  '0021-google-consent-binding': {
    async write(db, ids) {
      await run(
        db,
        sql`insert into google_pending (nonce_hash, user_id, session_id, email, tokens, expires_at) values ('empreinte-du-nonce', ${ids.lina}, ${ids.linaSession}, 'lina@gmail.com', 'chiffré', ${FAR})`,
      );
    },
    async check(app, ids) {
      expect(await one(app, sql`select email from google_pending where user_id = ${ids.lina}`)).toEqual({ email: 'lina@gmail.com' });
    },
  },
  '0022-password-reset-links': {
    async write(db, ids) {
      await run(db, sql`insert into password_resets (user_id, code_hash, expires_at) values (${ids.lina}, 'empreinte-du-lien', ${FAR})`);
    },
    async check(app, ids) {
      expect(await one(app, sql`select user_id from password_resets where code_hash = 'empreinte-du-lien'`)).toEqual({ user_id: ids.lina });
    },
  },
  '0023-ical-skipped': {
    async write(db, ids) {
      await run(db, sql`update ical_links set skipped = 2 where user_id = ${ids.lina}`);
    },
    async check(app, ids) {
      expect(await one(app, sql`select skipped from ical_links where user_id = ${ids.lina}`)).toEqual({ skipped: 2 });
    },
  },
  '0026-account-disabled': {
    async write(db, ids) {
      await run(db, sql`update users set disabled_at = ${T0} where id = ${ids.noe}`);
    },
    async check(app) {
      expect((await login(app, { email: 'noe@exemple.fr', password: 'motdepasse' })).statusCode).toBe(403);
      // Last, since a sign-in closes the account's other sessions: the password hashed by the first release still opens it.
      expect((await login(app, { email: 'lina@exemple.fr', password: 'motdepasse' })).statusCode).toBe(200);
    },
  },
  '0027-agenda-answers': {
    async write(db, ids) {
      await run(db, sql`update agenda_invites set answer = 'oui', answered_at = ${T0} where to_id = ${ids.lina}`);
    },
    async check(app, ids) {
      expect(await one(app, sql`select answer from agenda_invites where to_id = ${ids.lina}`)).toEqual({ answer: 'oui' });
    },
  },
  '0028-event-votes-outlive-accounts': {
    // A deleted account's vote is kept under an anonymous id that names no account.
    async write(db, ids) {
      await run(db, sql`insert into event_items (group_id, item_id, label, media, by_id) values (${ids.group}, 7, 'Dune', null, ${ids.noe})`);
      await run(db, sql`insert into event_votes (group_id, item_id, user_id, tier) values (${ids.group}, 7, -42, 'S'), (${ids.group}, 7, ${ids.noe}, 'A')`);
    },
    async check(app, ids) {
      const rows = (await sql<{ user_id: number }>`select user_id from event_votes where group_id = ${ids.group} order by user_id`.execute(app.db)).rows;
      expect(rows.map((r) => Number(r.user_id))).toEqual([-42, ids.noe]);
    },
  },
  '0029-join-links': {
    async write(db, ids) {
      await run(db, sql`insert into join_links (key_hash, user_id, created_at, expires_at) values (${sha256('join:cle-du-lien')}, ${ids.lina}, ${T0}, ${FAR})`);
    },
    async check(app) {
      expect((await call(app, 'POST', '/api/join/check', { body: { key: 'cle-du-lien' } })).json()).toEqual({ valid: true, from: 'Lina' });
    },
  },
};

describe('migration chain', () => {
  it('has a writer and a check for every migration, and none for a migration that does not exist', () => {
    const names = MIGRATIONS.map(([name]) => name);
    expect(names.filter((n) => !(n in STEPS)), 'migrations without a step in STEPS').toEqual([]);
    expect(Object.keys(STEPS).filter((n) => !names.includes(n))).toEqual([]);
  });
});

forEachDb('migration chain', (kind) => {
  let db: FreshDb | null = null;
  let store: Store | null = null;
  let app: FastifyInstance | null = null;
  afterEach(async () => {
    await app?.close();
    await store?.db.destroy();
    await db?.drop();
    app = store = db = null;
  });

  it('reads back, on today’s server, what every earlier schema held', async () => {
    db = await freshDb(kind);
    store = openStore(db.config);
    const ids: Ids = { lina: 0, noe: 0, linaSession: 0, group: 0 };
    for (const [i, [name]] of MIGRATIONS.entries()) {
      await migrate(store, T0, MIGRATIONS.slice(0, i + 1));
      // A migration without its step fails the test above; the chain still runs through it.
      await STEPS[name]?.write(store.db as unknown as Kysely<unknown>, ids);
    }
    await store.db.destroy();
    store = null;

    const clientDir = clientFixture();
    app = await buildApp({ ...loadConfig({ QUILLAN_DATA: clientDir }), db: db.config, clientDir }, { logger: false, clock: () => T0 + 60_000, senders: { email: null, sms: null }, sleep: async () => {} });
    for (const [name] of MIGRATIONS) {
      try {
        await STEPS[name]?.check(app, ids);
      } catch (err) {
        throw new Error(`après toutes les migrations, les données de ${name} : ${err instanceof Error ? err.message : String(err)}`, { cause: err });
      }
    }
  }, 60_000);
});
