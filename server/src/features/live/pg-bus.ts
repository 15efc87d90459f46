// The bus of PostgreSQL servers: every process publishes with NOTIFY inside
// the writing transaction (sent at commit, dropped on rollback) and listens
// on one connection of its own. The channel follows the schema, so servers
// sharing a database under different schemas do not hear each other.
import { createHash } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type pg from 'pg';
import { sql } from 'kysely';
import type { DbConfig } from '../../config';
import { quoteIdent } from '../../db/connect';
import { decodeSignal, encodeSignals, type LiveBus, type LiveSignal } from './bus';

type PgConfig = Extract<DbConfig, { kind: 'postgres' }>;

const RETRY_FIRST_MS = 500;
const RETRY_MAX_MS = 30_000;

export function channelOf(schema: string): string {
  return `ql_live_${createHash('sha256').update(schema).digest('hex').slice(0, 24)}`;
}

export interface PgBusHooks {
  receive(signal: LiveSignal): void;
  /** The listening connection was lost and is back: what was sent meanwhile is unknown. */
  resync(): void;
  log: FastifyBaseLogger;
}

export async function pgBus(config: PgConfig, hooks: PgBusHooks): Promise<LiveBus> {
  // Only a PostgreSQL server loads the driver.
  const { default: pgModule } = await import('pg');
  let client: pg.Client | null = null;
  let closed = false;
  let retryMs = RETRY_FIRST_MS;
  let retry: NodeJS.Timeout | null = null;
  let channel = '';

  async function connect(): Promise<void> {
    const c = new pgModule.Client({
      connectionString: config.url,
      ...(config.schema ? { options: `-c search_path=${quoteIdent(config.schema)}` } : {}),
    });
    c.on('notification', (m) => {
      if (m.channel !== channel || !m.payload) return;
      const signal = decodeSignal(m.payload);
      if (signal) hooks.receive(signal);
    });
    c.on('error', (err) => {
      hooks.log.warn({ err }, 'live listener connection lost');
      lost(c);
    });
    c.on('end', () => lost(c));
    try {
      await c.connect();
      const { rows } = await c.query<{ s: string }>('select current_schema() as s');
      channel ||= channelOf(rows[0]?.s ?? 'public');
      await c.query(`listen "${channel}"`);
    } catch (err) {
      c.removeAllListeners('end');
      await c.end().catch(() => undefined);
      throw err;
    }
    client = c;
  }

  function lost(c: pg.Client): void {
    if (client !== c) return;
    client = null;
    c.removeAllListeners('end');
    void c.end().catch(() => undefined);
    if (!closed) schedule();
  }

  function schedule(): void {
    retry = setTimeout(() => {
      retry = null;
      connect().then(
        () => {
          retryMs = RETRY_FIRST_MS;
          hooks.resync();
        },
        (err: unknown) => {
          hooks.log.warn({ err }, 'live listener reconnection failed');
          retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
          if (!closed) schedule();
        },
      );
    }, retryMs);
    retry.unref();
  }

  await connect();

  return {
    async publish(db, signal) {
      for (const payload of encodeSignals(signal)) await sql`select pg_notify(${channel}, ${payload})`.execute(db);
    },
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      const c = client;
      client = null;
      if (c) {
        c.removeAllListeners('end');
        await c.end().catch(() => undefined);
      }
    },
  };
}
