// The database as a Fastify plugin: opened and migrated before the routes
// start, decorated as `app.db`, closed with the app.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { DbConfig } from '../config';
import { PLUGIN, servicePlugin } from '../lib/plugins';
import { loadDriver, migrate, openStore } from './connect';
import type { Database, DbKind } from './schema';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dbKind: DbKind;
  }
}

async function database(app: FastifyInstance, opts: { db: DbConfig }) {
  await loadDriver(opts.db);
  const store = openStore(opts.db);
  try {
    await migrate(store, app.clock());
  } catch (err) {
    await store.db.destroy();
    throw err;
  }
  app.decorate('db', store.db);
  app.decorate('dbKind', store.kind);
  app.addHook('onClose', async () => {
    await store.db.destroy();
  });
}

export const dbPlugin = servicePlugin(PLUGIN.db, database, { decorators: ['clock'] });
