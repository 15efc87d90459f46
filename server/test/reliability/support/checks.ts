// What every refusal must look like, and what "nothing was written" means.
import { sql, type Kysely } from 'kysely';
import { expect } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../../../src/db/schema';

// Words of the framework's and the libraries' own messages; none is French.
const ENGLISH = /\b(bad request|body|cannot|must|should|unsupported|not found|internal|server error|payload|too large|unexpected|required|property|token|json at|failed|error)\b/i;

/** A non-2xx reply: JSON with a French `error` text and nothing of the framework's own. */
export function expectFrenchRefusal(status: number, body: string, what: string): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new Error(`${what} : réponse ${status} qui n’est pas du JSON : ${body.slice(0, 200)}`);
  }
  const error = (parsed as { error?: unknown } | null)?.error;
  expect(typeof error, `${what} : ${body.slice(0, 200)}`).toBe('string');
  expect(String(error), what).not.toMatch(ENGLISH);
  expect(String(error).length, what).toBeGreaterThan(3);
  expect(body, what).not.toMatch(/statusCode|FST_|stack/);
}

/** Attempt counters change with every try by design; everything else must not move on a refusal. */
const COUNTERS = new Set(['rate_hits']);

async function tableNames(app: FastifyInstance): Promise<string[]> {
  const db = app.db as Kysely<Database>;
  if (app.dbKind === 'sqlite') {
    const { rows } = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db);
    return rows.map((r) => r.name);
  }
  const { rows } = await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema()`.execute(db);
  return rows.map((r) => r.name);
}

/** Every row of every table, in a stable order: two equal snapshots mean nothing was written. */
export async function snapshot(app: FastifyInstance): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const name of (await tableNames(app)).filter((n) => !COUNTERS.has(n)).sort()) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(app.db);
    out[name] = rows.map((r) => JSON.stringify(r)).sort();
  }
  return out;
}
