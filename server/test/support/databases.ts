// The databases every storage test runs against: SQLite always, PostgreSQL
// when QUILLAN_TEST_PG names a server. Each test gets a fresh database: a new
// SQLite file, or a new PostgreSQL schema dropped afterwards.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { describe } from 'vitest';
import type { DbConfig } from '../../src/config';

export type DbName = 'sqlite' | 'postgres';

export const PG_URL = process.env.QUILLAN_TEST_PG ?? '';

export interface FreshDb {
  config: DbConfig;
  drop(): Promise<void>;
}

export async function freshDb(kind: DbName): Promise<FreshDb> {
  if (kind === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'quillan-test-'));
    return { config: { kind: 'sqlite', file: join(dir, 'quillan.sqlite') }, drop: async () => rmSync(dir, { recursive: true, force: true }) };
  }
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: PG_URL });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  return {
    config: { kind: 'postgres', url: PG_URL, schema, poolSize: 4 },
    drop: async () => {
      const c = new pg.Client({ connectionString: PG_URL });
      await c.connect();
      await c.query(`drop schema ${schema} cascade`);
      await c.end();
    },
  };
}

/**
 * Runs `body` once per database. Without QUILLAN_TEST_PG the PostgreSQL half
 * shows up as skipped, under a title that says why.
 */
export function forEachDb(title: string, body: (kind: DbName) => void): void {
  describe(`${title} [sqlite]`, () => body('sqlite'));
  if (PG_URL) describe(`${title} [postgres]`, () => body('postgres'));
  else describe.skip(`${title} [postgres] — QUILLAN_TEST_PG absent, partie PostgreSQL non lancée`, () => body('postgres'));
}

/** A block that only means something on PostgreSQL; skipped with the same notice without it. */
export function describePg(title: string, body: () => void): void {
  if (PG_URL) describe(title, body);
  else describe.skip(`${title} — QUILLAN_TEST_PG absent, partie PostgreSQL non lancée`, body);
}
