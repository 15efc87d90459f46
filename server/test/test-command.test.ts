// The README's test command on a fresh machine: its own throwaway PostgreSQL
// cluster on loopback, removed afterwards, and closing lines that say when
// PostgreSQL could not be had while the last one stays the runner's count.
import { existsSync } from 'node:fs';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { pgBin, startTestPg } from '../../scripts/test-pg.mjs';
import { closingLines, noPgNote } from '../../scripts/test-summary.mjs';

describe('closing lines', () => {
  it.each([
    [{ passed: 3, failed: 0, skipped: 0 }, [], '3 passed, 0 failed'],
    [{ passed: 3, failed: 1, skipped: 2 }, [], '3 passed, 1 failed, 2 skipped'],
    [{ passed: 3, failed: 0, skipped: 239 }, [noPgNote('PostgreSQL n’est pas installé')], '3 passed, 0 failed, 239 skipped'],
  ])('%o ends with exactly "%s"', (totals, notes, last) => {
    const lines = closingLines(totals, notes);
    expect(lines.at(-1)).toBe(last);
    expect(lines.slice(0, -1).join('\n')).toBe(['', ...notes].join('\n'));
  });

  it('says plainly that the PostgreSQL half did not run', () => {
    expect(noPgNote('PostgreSQL n’est pas installé')).toMatch(/^PostgreSQL indisponible \(PostgreSQL n’est pas installé\) : la moitié PostgreSQL des tests du serveur n’a pas tourné/);
  });
});

// Where no PostgreSQL is installed this machine cannot show the cluster;
// `npm test` itself installs it as root before it runs this file.
describe.skipIf(!pgBin())('throwaway cluster', () => {
  it('starts on loopback, answers, and leaves nothing behind once stopped', async () => {
    const lines: string[] = [];
    const started = await startTestPg({ log: (l) => lines.push(l) });
    if (!started.url) throw new Error(started.missing);
    try {
      expect(started.url).toMatch(/^postgres:\/\/quillan@127\.0\.0\.1:\d+\/postgres$/);
      const c = new pg.Client({ connectionString: started.url });
      await c.connect();
      expect((await c.query('select 1 as one')).rows).toEqual([{ one: 1 }]);
      await c.end();
    } finally {
      started.stop();
    }
    expect(existsSync(started.dir)).toBe(false);
    const c = new pg.Client({ connectionString: started.url, connectionTimeoutMillis: 2_000 });
    await expect(c.connect()).rejects.toThrow();
  }, 60_000);
});
