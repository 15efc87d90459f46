// Opens the database named by the settings: embedded SQLite by default,
// PostgreSQL for a `postgres://` address. Both speak through one Kysely type.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { createRequire } from 'node:module';
import type pg from 'pg';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  sql,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely';
import type { DbConfig } from '../config';
import { startCheckpointer } from './checkpointer';
import { MIGRATIONS } from './migrations';
import type { Database, DbKind } from './schema';

/**
 * SQLite's plain `begin` takes the write lock only at the first write, so a
 * transaction that reads before it writes can find the database changed under
 * it. Taking the lock up front makes read-check-write sequences atomic even
 * when another process shares the file.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}

export interface Store {
  db: Kysely<Database>;
  kind: DbKind;
}

const STATEMENT_CACHE = 256;

/**
 * Kysely prepares every query anew, which costs more than running it. The
 * server issues a few dozen distinct SQL texts, so prepared statements are
 * kept by text and reused (better-sqlite3 statements are reusable once done).
 */
function withStatementCache(raw: SQLite.Database, onClose: () => unknown): SqliteDialectConfig['database'] {
  const cache = new Map<string, SQLite.Statement>();
  return {
    prepare(text: string) {
      let statement = cache.get(text);
      if (!statement) {
        if (cache.size >= STATEMENT_CACHE) cache.clear();
        statement = raw.prepare(text);
        cache.set(text, statement);
      }
      return statement;
    },
    get inTransaction() {
      return raw.inTransaction;
    },
    close() {
      cache.clear();
      void onClose();
      raw.close();
    },
  } as unknown as SqliteDialectConfig['database'];
}

/** Connections of the database's pool right now, for the metrics. */
export interface PoolStats {
  max: number;
  total: number;
  idle: number;
  /** Queries waiting for a connection. */
  waiting: number;
}

const pools = new WeakMap<Kysely<Database>, () => PoolStats>();

export function poolStats(db: Kysely<Database>): PoolStats | null {
  return pools.get(db)?.() ?? null;
}

function openSqlite(file: string): Kysely<Database> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const raw = new SQLite(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  raw.pragma('synchronous = NORMAL');
  // Each save writes a whole state (often hundreds of KB). Checkpoints run in
  // a worker thread (see checkpointer.ts), never on this connection, so no
  // save pays for them and no request waits behind one; the log file is cut
  // back to 64 MB at most once it restarts.
  raw.pragma('wal_autocheckpoint = 0');
  raw.pragma('journal_size_limit = 67108864');
  const checkpointer = file === ':memory:' ? null : startCheckpointer(file, () => {
    if (raw.open) raw.pragma('wal_autocheckpoint = 10000');
  });
  const database = withStatementCache(raw, () => checkpointer?.stop());
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database }) });
  // One connection, which queries take in turn.
  pools.set(db, () => ({ max: 1, total: raw.open ? 1 : 0, idle: raw.open && !raw.inTransaction ? 1 : 0, waiting: 0 }));
  return db;
}

// 64-bit integers come back from PostgreSQL as text; every one of ours
// (ids, epoch milliseconds) fits a JavaScript number.
const INT8 = 20;

// Only a PostgreSQL server loads the driver. The server loads it ahead
// (`loadDriver`), so that opening stays synchronous; another caller gets it
// at its first opening.
let pgDriver: typeof pg | null = null;

export async function loadDriver(config: DbConfig): Promise<void> {
  if (config.kind === 'postgres') pgDriver ??= (await import('pg')).default;
}

function openPostgres(config: Extract<DbConfig, { kind: 'postgres' }>): Kysely<Database> {
  const driver = (pgDriver ??= createRequire(import.meta.url)('pg') as typeof pg);
  const pgTypes = {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      oid === INT8 ? (v: string) => Number(v) : driver.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
  };
  const pool = new driver.Pool({
    connectionString: config.url,
    max: config.poolSize ?? 10,
    types: pgTypes,
    ...(config.schema ? { options: `-c search_path=${quoteIdent(config.schema)}` } : {}),
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  const max = config.poolSize ?? 10;
  pools.set(db, () => ({ max, total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }));
  return db;
}

export function quoteIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Nom de schéma invalide : ${name}`);
  return `"${name}"`;
}

export function openStore(config: DbConfig): Store {
  return config.kind === 'sqlite'
    ? { db: openSqlite(config.file), kind: 'sqlite' }
    : { db: openPostgres(config), kind: 'postgres' };
}

interface MigrationsDb {
  schema_migrations: { name: string; run_at: number };
}

// Any number: it only has to be the same in every process of this server.
const MIGRATION_LOCK = 73_058_710;

/** A database a newer server has migrated: this one does not know its tables, and must not write to them. */
class NewerDatabaseError extends Error {
  readonly code = 'QUILLAN_DB_NEWER';
  constructor(readonly unknown: string[]) {
    super(`migrations inconnues de ce serveur : ${unknown.join(', ')}`);
  }
}

function refuseNewerDatabase(done: Set<string>, migrations: readonly (typeof MIGRATIONS)[number][]): void {
  const known = new Set(migrations.map(([name]) => name));
  const unknown = [...done].filter((name) => !known.has(name)).sort();
  if (unknown.length) throw new NewerDatabaseError(unknown);
}

/**
 * Brings the schema up to date, in one transaction: several processes
 * starting together queue on the lock (PostgreSQL's advisory lock, SQLite's
 * write lock) and the later ones find nothing left to do.
 */
/** `now` dates the migrations run; `migrations` is the list to bring it to (tests stop part-way). */
export async function migrate(store: Store, now: number, migrations: readonly (typeof MIGRATIONS)[number][] = MIGRATIONS): Promise<void> {
  const db = store.db as unknown as Kysely<MigrationsDb>;
  await db.transaction().execute(async (tx) => {
    if (store.kind === 'postgres') await sql`select pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(tx);
    await tx.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('run_at', 'bigint', (c) => c.notNull())
      .execute();
    const done = new Set((await tx.selectFrom('schema_migrations').select('name').execute()).map((r) => r.name));
    refuseNewerDatabase(done, migrations);
    for (const [name, up] of migrations) {
      if (done.has(name)) continue;
      try {
        await up(tx as unknown as Kysely<unknown>, store.kind);
      } catch (err) {
        throw new Error(`La migration ${name} a échoué : ${err instanceof Error ? err.message : String(err)}`, { cause: err });
      }
      await tx.insertInto('schema_migrations').values({ name, run_at: now }).execute();
    }
  });
}

/** True for a broken unique constraint on either database. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
