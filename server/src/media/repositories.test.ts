/*
 * Runs one set of expectations against two implementations of the slot repository and the media
 * catalog, one in memory and one on SQLite, so that both keep the same contract. Each test calls
 * the factory it is handed and gets a new, empty pair, so no rows carry over between tests. The
 * SQLite factory also records its database in a shared list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { kyselyMediaCatalog, kyselySlotRepository, mediaMigration, type MediaTables } from './kysely-repositories';
import { memoryMediaCatalog, memorySlotRepository } from './memory-repositories';
import type { MediaCatalog, SlotRepository } from './repositories';

/**
 * Ids are spelled out at 24 characters because the slot entries below embed them after
 * "ql-media:", and referencedMedia has to get them back out.
 */
const ID_A = 'AAAAAAAAAAAAAAAAAAAAAAAA';
const ID_B = 'BBBBBBBBBBBBBBBBBBBBBBBB';

/**
 * Databases opened by the current test; the hook destroys them and resets the list, so none is
 * destroyed twice.
 */
let open: Kysely<MediaTables>[] = [];
afterEach(async () => {
  await Promise.all(open.map((db) => db.destroy()));
  open = [];
});

async function sqlite(): Promise<{ slots: SlotRepository; catalog: MediaCatalog }> {
  // A ":memory:" database belongs to its own connection, so each call starts from nothing.
  const db = new Kysely<MediaTables>({ dialect: new SqliteDialect({ database: new Database(':memory:') }) });
  open.push(db);
  // The accounts table the media rows point to.
  await sql`create table users (id integer primary key)`.execute(db);
  // Owners 1 and 2 are the user ids the tests write under.
  await sql`insert into users (id) values (1), (2)`.execute(db);
  await mediaMigration(db as unknown as Kysely<unknown>, 'sqlite');
  return { slots: kyselySlotRepository(db), catalog: kyselyMediaCatalog(db) };
}

const memory = async () => ({ slots: memorySlotRepository(), catalog: memoryMediaCatalog() });

describe.each([
  ['in memory', memory],
  ['over SQLite', sqlite],
])('repositories %s', (_name, make) => {
  it('stores, replaces and deletes entries of one user only', async () => {
    const { slots } = await make();
    await slots.apply(1, { a: { u: `ql-media:${ID_A}`, s: 1, x: 0, y: 0 }, b: 'data:image/png;base64,AA' }, []);
    await slots.apply(2, { a: { s: 3 } }, []);
    // The second write replaces "a", deletes "b" and passes over an id that was never stored. User
    // 2 holds the same key "a" and must keep its own value.
    await slots.apply(1, { a: { s: 2, x: 1, y: 1, u: `ql-media:${ID_A}` } }, ['b', 'never-there']);
    expect(await slots.read(1)).toEqual({ a: { s: 2, x: 1, y: 1, u: `ql-media:${ID_A}` } });
    expect(await slots.read(2)).toEqual({ a: { s: 3 } });
  });

  it('writes a large map in one go', async () => {
    const { slots } = await make();
    const many = Object.fromEntries(Array.from({ length: 1_100 }, (_, i) => [`rx-${i}`, { s: 1, x: i, y: 0 }]));
    await slots.apply(1, many, []);
    // 1,100 entries go in and the first 1,050 ids come out, which leaves 50. Sizes like these
    // matter for SQL, where a statement can bind a limited number of values.
    await slots.apply(1, {}, Object.keys(many).slice(0, 1_050));
    expect(Object.keys(await slots.read(1))).toHaveLength(50);
  });

  it('lists the media that any slot refers to', async () => {
    const { slots } = await make();
    await slots.apply(1, { a: { u: `ql-media:${ID_A}` }, b: 'data:image/png;base64,AA' }, []);
    await slots.apply(2, { c: { u: `ql-media:${ID_B}`, k: 'video' }, d: { u: `ql-media:${ID_A}` } }, []);
    // ID_A is referred to by both users yet appears once, and the inline data URL adds nothing.
    // Sorting keeps the check independent of the set's order.
    expect([...(await slots.referencedMedia())].sort()).toEqual([ID_A, ID_B]);
  });

  it('keeps media rows and finds the old ones', async () => {
    const { catalog } = await make();
    await catalog.add({ id: ID_A, owner: 1, kind: 'image', type: 'image/webp', size: 10, createdAt: 1_000 });
    await catalog.add({ id: ID_B, owner: 2, kind: 'video', type: 'video/mp4', size: 20, createdAt: 5_000 });
    expect(await catalog.get(ID_B)).toEqual({ id: ID_B, owner: 2, kind: 'video', type: 'video/mp4', size: 20, createdAt: 5_000 });
    // ID_B was created exactly at the cutoff of 5,000 and stays out, because the bound is strict.
    expect((await catalog.createdBefore(5_000)).map((r) => r.id)).toEqual([ID_A]);
    await catalog.remove(ID_A);
    expect(await catalog.get(ID_A)).toBeUndefined();
  });
});
