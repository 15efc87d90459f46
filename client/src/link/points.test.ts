/*
 * Exercises the restore-point code at three levels: the device store alone, the outbox over a
 * scripted transport, and a whole bridge over a fake server and a clock moved by hand. A page load
 * is imitated by building a new store or bridge on the same storage, so what it finds there was
 * written, not remembered. The bridge cases check the order of requests: a point goes out only
 * when a save does, and before it. Time passes only through the fixture's clock, so a save needs
 * an advance of the quiet period before its requests can be checked.
 */
import { describe, expect, it } from 'vitest';
import type { RestorePoint } from './types';
import { createPointStore } from './point-store';
import { createPointOutbox } from './point-outbox';
import { createStore } from './store';
import { browserGunzip, browserGzip } from './compress';
import { bridgeFixture, memoryStorage } from './testing/bridge-fixture';
import { json, offline } from './testing/fake-fetch';
import { replyError, unreachableError } from './api-error';
import { QUIET_MS } from './save-queue';

/**
 * Around the blob, the JSON text takes 71 characters for a one-digit id, so `size` sets what the
 * point costs against the store's limit: 300 gives 371.
 */
const point = (id: number, size = 10): RestorePoint => ({ id, label: 'Sauvegarde', time: 't', counts: {}, data: { blob: 'x'.repeat(size) } });
/**
 * What a save's history carries: the same point without `data`, which travels on its own call.
 */
const header = ({ id, label, time, counts }: RestorePoint) => ({ id, label, time, counts });

describe('the device’s restore points', () => {
  it('keeps points per account across page loads', async () => {
    const storage = memoryStorage();
    await createPointStore(createStore(storage), 7).put(point(5), true);
    // A second store starts with empty memory, so this read goes through the index and the text in
    // storage. Owner 8 has another index key and finds nothing.
    await expect(createPointStore(createStore(storage), 7).get(5)).resolves.toEqual(point(5));
    await expect(createPointStore(createStore(storage), 8).get(5)).resolves.toBeNull();
  });

  it('drops the oldest points the server has past its bound, never one only this device holds', async () => {
    // Each point is about 370 characters: three fit in 1 200.
    const storage = memoryStorage();
    const points = createPointStore(createStore(storage), 7, { limit: 1_200 });
    await points.put(point(1, 300), false);
    // Point 4 brings the total to 1,484. Pruning starts at the oldest, passes over unfiled point 1
    // and drops point 2, which leaves 1,113 and ends the loop.
    for (const id of [2, 3, 4]) await points.put(point(id, 300), true);
    // The colon in the prefix leaves out the index, kept under `ql-points:7`.
    const kept = () => [...storage.data.keys()].filter((k) => k.startsWith('ql-point:')).sort();
    expect(kept()).toEqual(['ql-point:7:1', 'ql-point:7:3', 'ql-point:7:4']);
    // Filing point 1 prunes nothing, as 1,113 is within the limit, but takes away its protection:
    // when point 5 raises the total to 1,484 again, point 1 is the oldest filed one and goes.
    points.markFiled(1);
    await points.put(point(5, 300), true);
    expect(kept()).toEqual(['ql-point:7:3', 'ql-point:7:4', 'ql-point:7:5']);
    // What this page load made or read it still holds.
    await expect(points.get(2)).resolves.toEqual(point(2, 300));
  });

  it('keeps them gzipped where the engine can, so a large account’s points fit many times over', async () => {
    const storage = memoryStorage();
    const big = (id: number): RestorePoint => ({
      ...point(id),
      data: { quests: Array.from({ length: 2_000 }, (_, i) => ({ id: i, title: `Quête ${i % 40}`, done: i % 3 === 0 })) },
    });
    // Plain, at most two of these points would fit, each being over 80,000 characters. All are put
    // as filed, so pruning could drop them; finding all six shows that the limit counts the
    // gzipped size.
    const options = { gzip: browserGzip(), gunzip: browserGunzip(), limit: 200_000 };
    const points = createPointStore(createStore(storage), 7, options);
    for (let id = 1; id <= 6; id++) await points.put(big(id), true);
    expect(JSON.stringify(big(1)).length).toBeGreaterThan(80_000);
    const texts = [...storage.data.entries()].filter(([k]) => k.startsWith('ql-point:'));
    expect(texts).toHaveLength(6);
    expect(texts.every(([, v]) => v.startsWith('gz:'))).toBe(true);
    await expect(createPointStore(createStore(storage), 7, options).get(3)).resolves.toEqual(big(3));
  });

  it('holds a point for the page’s life when the device store refuses it', async () => {
    // Reads find nothing and writes throw, as with a full quota. The point survives because `put`
    // sets it in memory before it tries the storage.
    const refusing = { getItem: () => null, setItem: () => { throw new Error('quota'); }, removeItem: () => undefined };
    const points = createPointStore(createStore(refusing), 7);
    await points.put(point(5), false);
    await expect(points.get(5)).resolves.toEqual(point(5));
  });
});

describe('the point outbox', () => {
  // `answers` is used up one entry per request, and once empty each request succeeds. `sent`
  // records attempts, so a retried point appears in it twice.
  function outbox(answers: ('ok' | 'offline' | number)[]) {
    const sent: number[] = [];
    const store = createPointStore(createStore(memoryStorage()), 7);
    const refused: number[] = [];
    const box = createPointOutbox({
      store,
      transport: {
        put: (p) => {
          sent.push(p.id);
          const a = answers.shift() ?? 'ok';
          if (a === 'ok') return Promise.resolve({});
          return Promise.reject(a === 'offline' ? unreachableError() : replyError(a, {}));
        },
        putKeepalive: () => undefined,
      },
      refused: (p) => void refused.push(p.id),
    });
    return { box, store, sent, refused };
  }

  it('files points oldest first, one at a time, and marks them filed', async () => {
    const t = outbox([]);
    t.box.add(point(1));
    t.box.add(point(2));
    await t.box.fileAll();
    expect(t.sent).toEqual([1, 2]);
    expect(t.box.waiting).toEqual([]);
    expect(t.store.unfiled()).toEqual([]);
  });

  it('stops at a point that fails for now, keeping it and the ones after it', async () => {
    const t = outbox(['ok', 'offline']);
    t.box.add(point(1));
    t.box.add(point(2));
    t.box.add(point(3));
    await expect(t.box.fileAll()).rejects.toMatchObject({ message: 'Serveur injoignable.' });
    expect(t.box.waiting).toEqual([2, 3]);
    // The failed run has cleared itself, so this call starts a new one at point 2; the script is
    // used up and both remaining points go.
    await t.box.fileAll();
    expect(t.sent).toEqual([1, 2, 2, 3]);
  });

  it('leaves a point the server can never take on the device only, and goes on', async () => {
    const t = outbox([413]);
    t.box.add(point(1));
    t.box.add(point(2));
    await t.box.fileAll();
    expect(t.refused).toEqual([1]);
    expect(t.sent).toEqual([1, 2]);
    // A refused point leaves the queue without being marked filed, so pruning cannot drop the
    // device's copy.
    await expect(t.store.get(1)).resolves.toEqual(point(1));
  });
});

describe('restore points in the bridge', () => {
  it('files a point on its own call, strictly before the save that names it, and retries both together', async () => {
    let down = true;
    const f = bridgeFixture({ handler: () => (down ? offline() : json({ ok: true })) });
    const p = point(1_700, 2_000);
    f.bridge.points.file(p);
    f.bridge.saveState({ xp: 1 }, [header(p)]);
    await f.clock.advance(QUIET_MS);
    // The save's own request is absent: the queue files waiting points first, and their failure
    // stops the save before it is sent.
    expect(f.server.requests.map((r) => r.url)).toEqual(['https://srv.test/api/points']);
    down = false;
    await f.clock.advance(1_500);
    expect(f.server.requests.slice(1).map((r) => `${r.method} ${r.url}`)).toEqual(['POST https://srv.test/api/points', 'PUT https://srv.test/api/state']);
    expect(f.server.requests[1]!.json).toEqual(p);
    // Filed once: the next save sends no point.
    f.bridge.saveState({ xp: 2 }, [header(p)]);
    await f.clock.advance(QUIET_MS);
    expect(f.server.to('/api/points')).toHaveLength(2);
  });

  it('on a 423 holds both the point and the save, and sends them in order once resumed', async () => {
    let locked = true;
    const f = bridgeFixture({ handler: () => (locked ? json({ error: 'non', device: 'un navigateur' }, 423) : json({ ok: true })) });
    const seen: unknown[] = [];
    f.bridge.onLocked = (err) => seen.push(err.status);
    const p = point(5);
    f.bridge.points.file(p);
    f.bridge.saveState({ xp: 1 }, [header(p)]);
    await f.clock.advance(QUIET_MS);
    // A minute without a new request shows that a 423, unlike a lost connection, is not retried on
    // a timer.
    await f.clock.advance(60_000);
    expect(seen).toEqual([423]);
    expect(f.server.requests.map((r) => r.url.split('/').pop())).toEqual(['points']);
    locked = false;
    f.bridge.resumeSaves();
    // Advancing by zero lets pending promises settle without moving the clock, so both requests go
    // out with no further delay.
    await f.clock.advance(0);
    await f.clock.advance(0);
    expect(f.server.requests.map((r) => r.url.split('/').pop())).toEqual(['points', 'points', 'state']);
  });

  it('files at the next page load’s first save a point the last one could not send', async () => {
    const storage = memoryStorage();
    const first = bridgeFixture({ handler: () => offline(), options: { store: createStore(storage) } });
    first.bridge.points.file(point(9));
    // The page-exit send does not mark the point filed, whatever becomes of it, so the next
    // bridge's outbox finds it among the unfiled ones.
    first.leavePage();
    const second = bridgeFixture({ options: { store: createStore(storage) } });
    second.bridge.saveState({ xp: 1 }, [header(point(9))]);
    await second.clock.advance(QUIET_MS);
    expect(second.server.requests.map((r) => r.url.split('/').pop())).toEqual(['points', 'state']);
  });

  it('files what is left on sign-out, then forgets every point of the account on this device', async () => {
    const f = bridgeFixture({ stored: { 'ql-token': 'tok' } });
    f.bridge.points.file(point(3));
    f.bridge.saveState({ xp: 1 }, [header(point(3))]);
    await f.bridge.logout();
    // `arrayContaining` checks that the three requests were made, not their order.
    expect(f.server.requests.map((r) => r.url.split('/').pop())).toEqual(expect.arrayContaining(['points', 'state', 'logout']));
    // Without the colon, the prefix covers the index as well as the points' own keys.
    expect([...f.storage.data.keys()].filter((k) => k.startsWith('ql-point'))).toEqual([]);
    expect(f.bridge.points.has(3)).toBe(false);
  });

  it('reads a point from the device first, else from the server, and then keeps it', async () => {
    const p = point(42);
    const f = bridgeFixture({ handler: (req) => (req.url.endsWith('/api/points?id=42') ? json(p) : json({}, 404)) });
    await expect(f.bridge.points.load(42)).resolves.toEqual(p);
    // The first load stored the reply as already filed, so this one is answered on the device and
    // the request count stays at one.
    await expect(f.bridge.points.load(42)).resolves.toEqual(p);
    expect(f.server.requests).toHaveLength(1);
    await expect(f.bridge.points.load(43)).rejects.toMatchObject({ status: 404 });
  });
});
