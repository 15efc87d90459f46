/*
 * Drives the slot store through a transport whose reads and writes stay open until the test
 * resolves or rejects them, so each test decides the order in which answers arrive. A test makes a
 * store, starts a load or a change, answers transport.reads[n] or transport.writes[n], lets the
 * promises run, and then looks at the bodies sent, the map or the render counts. Waiting is done
 * on the fake clock, which moves only by clock.advance. The clock, the transport and the local Map
 * are shared variables renewed before each test, and makeStore uses the current ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeClock, settle, type FakeClock } from '../../link/testing';
import { createSlotStore, localCopyKey, type SlotMedia, type SlotStore, type SlotSubscriber } from './slot-store';
import { refused, scriptedTransport, type ScriptedTransport } from './test-transport';

/**
 * The store asks the media service for the part after the colon only, so the media tests expect
 * and pass bare ids.
 */
const M1 = 'ql-media:AAAAAAAAAAAAAAAAAAAAAAAA';
const M2 = 'ql-media:BBBBBBBBBBBBBBBBBBBBBBBB';
const IMG = 'data:image/png;base64,AAAA';

let clock: FakeClock;
let transport: ScriptedTransport;
let local: Map<string, string>;

function makeStore(media: SlotMedia | null = null, userId: number | null = 7): SlotStore {
  return createSlotStore({
    transport,
    media,
    local: { get: (k) => local.get(k) ?? null, set: (k, v) => (v === null ? local.delete(k) : local.set(k, v)) },
    userId,
    timers: clock,
  });
}

function subscriber(store: SlotStore, slotId: string): SlotSubscriber & { renders: number } {
  // The render closure counts on the same object the test holds, so renders can be read at any
  // moment without asking the store.
  const s = { slotId, renders: 0, render: () => void s.renders++ };
  store.subscribe(s);
  return s;
}

async function loaded(store: SlotStore, file: Record<string, unknown> = {}) {
  // Not awaited: the promise cannot end before the read is answered on the next line. Awaiting it
  // here would hang the test.
  void store.load();
  transport.reads.at(-1)?.resolve(file);
  await settle();
}

beforeEach(() => {
  clock = fakeClock();
  transport = scriptedTransport();
  local = new Map();
});

describe('before the first read', () => {
  it('shows the local copy of the same user, and writes a change only once a read succeeded', async () => {
    local.set(localCopyKey(7), JSON.stringify({ a: { u: IMG, s: 2, x: 10, y: 0 } }));
    // Another user's copy on the same device. The key carries the user id, so the store of user 7
    // must not show slot b.
    local.set(localCopyKey(8), JSON.stringify({ b: { u: IMG } }));
    const store = makeStore();
    expect(store.getSlot('a')).toEqual({ u: IMG, s: 2, x: 10, y: 0 });
    expect(store.getSlot('b')).toBeUndefined();

    void store.load();
    transport.reads[0]?.reject(new Error('offline'));
    await settle();
    store.setSlot('c', { u: M1, k: 'image', s: 1, x: 0, y: 0 });
    await settle();
    expect(transport.writes).toHaveLength(0);

    // The setSlot joined a fresh read; it fails too; the retry 3 s later succeeds.
    transport.reads[1]?.reject(new Error('offline'));
    await clock.advance(3_000);
    transport.reads[2]?.resolve({ a: { u: IMG, s: 1, x: 0, y: 0 } });
    await settle();
    expect(transport.writes).toHaveLength(1);
    // Slot a goes out with the read's framing, s 1 and x 0, not with the s 2 and x 10 of the local
    // copy: that copy serves for display only and is not merged. Slot c was set by the user before
    // the read got through, so it is.
    expect(transport.writes[0]?.body.slots).toEqual({ a: { u: IMG, s: 1, x: 0, y: 0 }, c: { u: M1, k: 'image', s: 1, x: 0, y: 0 } });
    // From now on only the map counts.
    expect(store.getSlot('b')).toBeUndefined();
  });

  it('drops the read’s copy of a slot removed meanwhile and lists it in the next write', async () => {
    local.set(localCopyKey(7), JSON.stringify({ a: { u: M1 } }));
    const store = makeStore();
    // No load was called: a change made before the first read starts that read itself, which is
    // why reads[0] can be answered below.
    store.setSlot('a', null);
    // The removed picture does not come back from the local copy while the read is under way.
    expect(store.getSlot('a')).toBeUndefined();
    transport.reads[0]?.resolve({ a: { u: M1, s: 1, x: 0, y: 0 }, b: { u: M2 } });
    await settle();
    expect(store.inspect().map).toEqual({ b: { u: M2 } });
    // Leaving a out of the slots is not enough; the removal is also named. Only a write that
    // succeeds clears the list, as the last check shows.
    expect(transport.writes[0]?.body).toEqual({ slots: { b: { u: M2 } }, removed: ['a'] });
    transport.writes[0]?.resolve({ ok: true });
    await settle();
    expect(store.inspect()).toMatchObject({ removed: [], tombstones: [] });
  });

  it.each([
    ['an object', { u: M1, k: 'video', s: 1, x: 0, y: 0 }, M1],
    ['the older text form', IMG, IMG],
  ])('gives framing set meanwhile the content the read returns, from %s', async (_name, fromServer, u) => {
    const store = makeStore();
    // Framing without an address. The user's 3, 12 and -4 must survive the read's 1, 0 and 0,
    // while the address, which only the read knows, is filled in.
    store.setSlot('a', { s: 3, x: 12, y: -4 });
    transport.reads[0]?.resolve({ a: fromServer });
    await settle();
    expect(transport.writes[0]?.body.slots.a).toEqual({ s: 3, x: 12, y: -4, u });
  });

  it('lets an entry set meanwhile win over the read', async () => {
    const store = makeStore();
    store.setSlot('a', { u: M2, k: 'image', s: 1, x: 0, y: 0 });
    transport.reads[0]?.resolve({ a: { u: M1, s: 4, x: 0, y: 0 } });
    await settle();
    // An entry with its own address is taken whole: the read's s 4 belonged to the other picture
    // and must not frame this one.
    expect(store.getSlot('a')).toEqual({ u: M2, k: 'image', s: 1, x: 0, y: 0 });
  });

  it('shares one read between every caller', async () => {
    const store = makeStore();
    const a = store.load();
    const b = store.load();
    // The very same promise, not merely two that end together.
    expect(a).toBe(b);
    expect(transport.reads).toHaveLength(1);
  });
});

describe('saving', () => {
  it('turns two drops in quick succession into one write, then one more holding both', async () => {
    const store = makeStore();
    await loaded(store);
    store.setSlot('a', { u: M1, k: 'image', s: 1, x: 0, y: 0 });
    store.setSlot('b', { u: M2, k: 'video', s: 1, x: 0, y: 0 });
    // The first change is sent at once, so its body holds a alone. The second finds that write
    // unanswered and waits for it, then goes out with the whole map.
    expect(transport.writes).toHaveLength(1);
    expect(Object.keys(transport.writes[0]?.body.slots ?? {})).toEqual(['a']);
    transport.writes[0]?.resolve({});
    await settle();
    expect(transport.writes).toHaveLength(2);
    expect(Object.keys(transport.writes[1]?.body.slots ?? {})).toEqual(['a', 'b']);
    transport.writes[1]?.resolve({});
    await settle();
    // Nothing changed after the second body was built, so its success must not lead to a third
    // write.
    expect(transport.writes).toHaveLength(2);
  });

  it('keeps the local copy in step with the map', async () => {
    const store = makeStore();
    await loaded(store, { a: { u: M1 } });
    store.setSlot('b', { u: M2 });
    // Read with no wait in between and the write still unanswered: the local copy is updated
    // within setSlot itself.
    expect(JSON.parse(local.get(localCopyKey(7)) ?? '{}')).toEqual({ a: { u: M1 }, b: { u: M2 } });
  });

  it('writes nothing while nobody is signed in', async () => {
    transport.signedIn = false;
    const store = makeStore();
    await loaded(store);
    store.setSlot('a', { u: M1 });
    await settle();
    expect(store.editable()).toBe(false);
    expect(transport.writes).toHaveLength(0);
  });

  it('sends a failed write again with a growing delay and the newest map, until one gets through', async () => {
    const store = makeStore();
    await loaded(store);
    store.setSlot('a', { u: M1 });
    transport.writes[0]?.reject(new TypeError('Failed to fetch'));
    await settle();
    expect(store.inspect().write.state).toBe('retrying');

    // While a retry waits, a refresh must not replace the map with the server's older copy.
    expect(await store.refresh()).toBe(false);
    expect(transport.reads).toHaveLength(1);

    await clock.advance(2_000);
    expect(transport.writes).toHaveLength(2);
    // A 503 is retried just like the network failure before it, unlike the statuses in the next
    // test.
    transport.writes[1]?.reject(refused(503));
    await settle();
    // The first retry came within 2 s; after the second failure nothing has gone out at 3,999 ms,
    // so the wait has grown to at least 4 s.
    await clock.advance(3_999);
    expect(transport.writes).toHaveLength(2);
    store.setSlot('b', { u: M2 });
    // A change during the wait goes out at once and replaces the retry.
    expect(transport.writes).toHaveLength(3);
    expect(Object.keys(transport.writes[2]?.body.slots ?? {})).toEqual(['a', 'b']);
    transport.writes[2]?.resolve({});
    // A minute is long enough for the replaced retry to fire if its timer were still running. The
    // success also sets the failure count back to 0, so a later failure starts from the short
    // delay.
    await clock.advance(60_000);
    expect(transport.writes).toHaveLength(3);
    expect(store.inspect().write).toEqual({ state: 'idle', requested: false, failures: 0 });
  });

  it.each([400, 401, 423])('does not repeat a write the server refused with %s', async (status) => {
    const store = makeStore();
    await loaded(store);
    store.setSlot('a', { u: M1 });
    transport.writes[0]?.reject(refused(status));
    // Two minutes go far past the delays seen above, so a single write means that no retry was
    // planned.
    await clock.advance(120_000);
    expect(transport.writes).toHaveLength(1);
  });

  it('sends the map at once on flushNow, even with a write in flight', async () => {
    const store = makeStore();
    await loaded(store);
    store.setSlot('a', { s: 2, x: 1, y: 1, u: M1 });
    // The write started by setSlot is still unanswered. A flush goes out beside it instead of
    // queueing, since a page that is closing may not live to see the first answer.
    store.flushNow();
    expect(transport.writes).toHaveLength(2);
    expect(transport.writes[1]?.body.slots).toEqual({ a: { s: 2, x: 1, y: 1, u: M1 } });
  });
});

describe('refresh', () => {
  it('keeps an id removed on this device out of a reply that still holds it', async () => {
    const store = makeStore();
    await loaded(store, { a: { u: M1 }, b: { u: M2 } });
    store.setSlot('a', null);
    // A refused write is not repeated, so the store is free to refresh afterwards, but the removal
    // stays listed because no write confirmed it.
    transport.writes[0]?.reject(refused(423));
    await settle();
    expect(store.inspect().removed).toEqual(['a']);

    void store.refresh();
    transport.reads[1]?.resolve({ a: { u: M1 }, b: { u: M2 }, c: { u: M1 } });
    await settle();
    expect(Object.keys(store.inspect().map).sort()).toEqual(['b', 'c']);
    // The removal is still unconfirmed and goes with the next write.
    store.setSlot('d', { u: M2 });
    expect(transport.writes[1]?.body.removed).toEqual(['a']);
  });

  it('re-renders only the slots whose entry changed, and nothing when nothing did', async () => {
    const store = makeStore();
    await loaded(store, { a: { u: M1 }, b: { u: M2 } });
    const a = subscriber(store, 'a');
    const b = subscriber(store, 'b');

    const same = store.refresh();
    // The same entries in another key order: the comparison must go by slot, or each refresh could
    // redraw everything.
    transport.reads[1]?.resolve({ b: { u: M2 }, a: { u: M1 } });
    expect(await same).toBe(false);
    expect([a.renders, b.renders]).toEqual([0, 0]);

    const changed = store.refresh();
    transport.reads[2]?.resolve({ a: { u: M1 }, b: { u: M2, s: 2 } });
    expect(await changed).toBe(true);
    expect([a.renders, b.renders]).toEqual([0, 1]);
  });

  it('drops its reply when a write started meanwhile', async () => {
    const store = makeStore();
    await loaded(store, { a: { u: M1 } });
    const pending = store.refresh();
    store.setSlot('b', { u: M2 });
    // The write is already over when the reply arrives, so checking for a write in flight at that
    // moment would not be enough. The reply was asked for before b was set and lacks it; taking it
    // would lose b.
    transport.writes[0]?.resolve({});
    transport.reads[1]?.resolve({ a: { u: M1 } });
    expect(await pending).toBe(false);
    expect(store.getSlot('b')).toMatchObject({ u: M2 });
  });

  it.each([
    ['before the first read', async (s: SlotStore) => void s.load()],
    ['while a write is in flight', async (s: SlotStore) => (await loaded(s), s.setSlot('a', { u: M1 }))],
  ])('is skipped %s', async (_name, arrange) => {
    const store = makeStore();
    await arrange(store);
    // Counted after the arrangement, whose own load has already used a read; only a further one
    // would show that refresh was not skipped.
    const reads = transport.reads.length;
    expect(await store.refresh()).toBe(false);
    expect(transport.reads).toHaveLength(reads);
  });

  it('fails quietly', async () => {
    const store = makeStore();
    await loaded(store, { a: { u: M1 } });
    const pending = store.refresh();
    transport.reads[1]?.reject(new Error('offline'));
    expect(await pending).toBe(false);
    expect(store.getSlot('a')).toMatchObject({ u: M1 });
  });
});

function scriptedMedia(fail: (id: string, attempt: number) => boolean = () => false) {
  const calls: string[] = [];
  const kept: string[][] = [];
  const media: SlotMedia = {
    url: async (id) => {
      calls.push(id);
      // The call is recorded before it is counted, so attempts start at 1: a test that fails
      // attempt 1 lets the second through.
      if (fail(id, calls.filter((c) => c === id).length)) throw new Error('HTTP 404');
      return `blob:${id}`;
    },
    // Copied at the call, so a later change to the caller's collection cannot alter what was
    // recorded.
    keepOnly: async (ids) => void kept.push([...ids]),
  };
  return { media, calls, kept };
}

describe('media', () => {
  it('preloads every referenced media after the first read, prunes the cache to them and redraws their slots', async () => {
    const { media, calls, kept } = scriptedMedia();
    const store = makeStore(media);
    const a = subscriber(store, 'a');
    // Five slots, two media: a and d share one, which is asked for once, while the inline image in
    // c and the web address in e are not media references and ask for nothing.
    await loaded(store, { a: { u: M1 }, b: { u: M2, k: 'video' }, c: IMG, d: { u: M1 }, e: { u: 'https://exemple.fr/x.png' } });
    expect(calls).toEqual(['AAAAAAAAAAAAAAAAAAAAAAAA', 'BBBBBBBBBBBBBBBBBBBBBBBB']);
    expect(kept).toEqual([['AAAAAAAAAAAAAAAAAAAAAAAA', 'BBBBBBBBBBBBBBBBBBBBBBBB']]);
    expect(a.renders).toBe(2); // the read, then the media
    expect(store.resolveMedia('AAAAAAAAAAAAAAAAAAAAAAAA', a)).toBe('blob:AAAAAAAAAAAAAAAAAAAAAAAA');
  });

  it('retries a slot’s media after 1.5, 3, 4.5, 6, 7.5 and 9 s, then starts over at the next render', async () => {
    const { media, calls } = scriptedMedia();
    const failing: SlotMedia = { ...media, url: async (id) => (calls.push(id), Promise.reject(new Error('HTTP 500'))) };
    const store = makeStore(failing);
    const s = subscriber(store, 'a');
    expect(store.resolveMedia('X'.repeat(20), s)).toBeUndefined();
    await settle();
    const times: number[] = [];
    for (const step of [1_500, 3_000, 4_500, 6_000, 7_500, 9_000]) {
      // Stops 1 ms before each retry is due and notes the count, then lets it fire. The first call
      // came from resolveMedia, so the counts run from 1 to 6 and the sixth retry makes 7.
      await clock.advance(step - 1);
      times.push(calls.length);
      await clock.advance(1);
    }
    expect(times).toEqual([1, 2, 3, 4, 5, 6]);
    expect(calls).toHaveLength(7);
    await clock.advance(60_000);
    expect(calls).toHaveLength(7);
    // Stands for the next render of the slot. Having given up is not final: asking again makes a
    // new call at once.
    store.resolveMedia('X'.repeat(20), s);
    await settle();
    expect(calls).toHaveLength(8);
  });

  it('redraws the waiting slots still on screen when their media arrives', async () => {
    const { media } = scriptedMedia((_id, attempt) => attempt === 1);
    const store = makeStore(media);
    const shown = subscriber(store, 'a');
    const gone = { slotId: 'b', renders: 0, render: () => void gone.renders++ };
    const off = store.subscribe(gone);
    store.resolveMedia('Y'.repeat(20), shown);
    store.resolveMedia('Y'.repeat(20), gone);
    // Leaves while the retry is still waiting. The media then arrives at 1.5 s for both, but only
    // the slot still subscribed is drawn.
    off();
    await clock.advance(1_500);
    expect([shown.renders, gone.renders]).toEqual([1, 0]);
    expect(store.resolveMedia('Y'.repeat(20), shown)).toBe(`blob:${'Y'.repeat(20)}`);
  });

  it('shows a just-uploaded media without asking for it', () => {
    const { media, calls } = scriptedMedia();
    const store = makeStore(media);
    store.rememberMedia('Z'.repeat(20), 'blob:local');
    expect(store.resolveMedia('Z'.repeat(20), subscriber(store, 'a'))).toBe('blob:local');
    expect(calls).toEqual([]);
  });

  it('ends its warm-up as soon as the first read answers, without waiting for a check', async () => {
    const store = makeStore(scriptedMedia().media);
    let done = false;
    void store.warmUp().then(() => (done = true));
    // The clock is not moved in this test, so a warm-up that noticed the read only at its next 200
    // ms check would still be waiting below.
    transport.reads[0]?.resolve({});
    await settle();
    expect(done).toBe(true);
  });

  it('warms up once: a failed read, retried and polled every 200 ms, then the preload', async () => {
    // Assigned only when the store calls url, so release() may be called only after the preload
    // has begun.
    let release!: () => void;
    const slow: SlotMedia = { url: () => new Promise((r) => (release = () => r('blob:1'))), keepOnly: async () => undefined };
    const store = makeStore(slow);
    let done = false;
    const warm = store.warmUp();
    expect(store.warmUp()).toBe(warm);
    void warm.then(() => (done = true));
    transport.reads[0]?.reject(new Error('offline'));
    await clock.advance(3_000);
    transport.reads[1]?.resolve({ a: { u: M1 } });
    // One check later the read is seen to have succeeded, but the media has no address yet, so the
    // warm-up must still be open. It ends only after release().
    await clock.advance(200);
    expect(done).toBe(false);
    release();
    await settle();
    expect(done).toBe(true);
  });
});
