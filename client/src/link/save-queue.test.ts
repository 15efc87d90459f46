/*
 * Checks when the save queue sends a record, which record it sends and what it does with each kind
 * of failure. One part drives the queue alone through `setup`: a record goes in by `save`, the
 * fake clock is advanced, the request appears in `puts` and stays open until the test settles it,
 * then state, notices and hooks are read. The other part goes through the bridge fixture and
 * checks the requests that reach a fake server. Time moves only when a test advances the clock, so
 * waits are checked to the millisecond or in fixed steps.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiError, SavedRecord } from './types';
import { createSaveQueue, MAX_RETRY_MS, PAUSE_MS, QUIET_MS, SAVE_TEXT, type SaveNotice, type SaveQueueOptions } from './save-queue';
import { fakeClock, settle } from './testing/fake-clock';
import { replyError, unreachableError } from './api-error';
import { bridgeFixture, SIGNED_IN, SIGNED_OUT } from './testing/bridge-fixture';
import { json } from './testing/fake-fetch';

/**
 * A bare number fails with that status and an empty reply record; the object form adds the
 * server's `error` text, which the notice tests need; `offline` fails with the unreachable error,
 * which has no status.
 */
type Outcome = 'ok' | 'offline' | number | { status: number; error: string };

/**
 * One request as the transport saw it. `at` is the fake time at which it was made, and `settle` is
 * the only thing that ends it.
 */
interface Put {
  record: SavedRecord;
  at: number;
  settle(outcome: Outcome): void;
}

/** A queue on a fake clock whose requests stay open until the test answers them. */
function setup(signedIn = true, extra: Partial<SaveQueueOptions> = {}) {
  const clock = fakeClock();
  const notices: (SaveNotice | null)[] = [];
  const puts: Put[] = [];
  const keepalives: SavedRecord[] = [];
  const sessionEnded = vi.fn<(err: ApiError) => void>();
  const locked = vi.fn<(err: ApiError) => void>();
  const queue = createSaveQueue({
    signedIn,
    timers: clock,
    transport: {
      put: (record) =>
        new Promise((resolve, reject) => {
          // A promise's executor runs at once, so the request is listed as soon as the queue calls
          // `put`. Tests may therefore read `puts` right after a `flush()` without waiting.
          puts.push({
            record,
            at: clock.now(),
            settle: (outcome) => {
              if (outcome === 'ok') resolve(undefined);
              else if (outcome === 'offline') reject(unreachableError());
              else if (typeof outcome === 'number') reject(replyError(outcome, {}));
              else reject(replyError(outcome.status, { error: outcome.error }));
            },
          });
        }),
      // A keep-alive has no outcome to settle: the page is leaving, so the queue gets no answer
      // from it here.
      putKeepalive: (record) => keepalives.push(record),
    },
    sessionEnded,
    locked,
    notice: (x) => notices.push(x),
    ...extra,
  });
  const save = (n: number) => queue.saveState({ n }, []);
  const last = () => puts.at(-1)!;
  // Null both when no notice was ever given and when the last one was withdrawn. A null proves a
  // withdrawal only after an earlier check has seen a notice.
  const notice = () => notices.at(-1) ?? null;
  return { clock, puts, keepalives, sessionEnded, locked, queue, save, last, notices, notice };
}

/** The change number a request or keep-alive carried. */
const n = (x: Put | SavedRecord | undefined) => (x && 'record' in x ? x.record : x)?.data.n;

describe('save queue', () => {
  it('queues a record and sends it after the quiet time (idle → waiting → sending → idle)', async () => {
    const { clock, puts, queue, save, last } = setup();
    save(1);
    expect(queue.state.name).toBe('waiting');
    // One millisecond short of the quiet time, then the last one: the pair pins the exact moment
    // of sending.
    await clock.advance(QUIET_MS - 1);
    expect(puts).toHaveLength(0);
    await clock.advance(1);
    expect(queue.state.name).toBe('sending');
    expect(n(last())).toBe(1);
    last().settle('ok');
    // Moves no time, but awaiting it lets the promise callbacks of the settled request run before
    // the state is read.
    await clock.advance(0);
    expect(queue.state.name).toBe('idle');
    // A finished save leaves no timer behind.
    expect(clock.pending()).toBe(0);
  });

  it('collapses ten changes 50 ms apart into one request about 800 ms after the last, carrying the last state', async () => {
    const { clock, puts, save } = setup();
    // Changes fall at 0, 50, … 450 ms. The clock is not advanced after the tenth, so `lastChange`
    // is 450 and the request is due at 450 + `QUIET_MS`.
    for (let i = 1; i <= 10; i++) {
      save(i);
      if (i < 10) await clock.advance(50);
    }
    const lastChange = clock.now();
    await clock.advance(5_000);
    expect(puts).toHaveLength(1);
    expect(puts[0]!.at - lastChange).toBe(QUIET_MS);
    expect(n(puts[0])).toBe(10);
  });

  it('sends a change made during a request 1 500 ms after that request ends, not 800 ms after the change', async () => {
    const { clock, puts, queue, save } = setup();
    save(1);
    await clock.advance(QUIET_MS);
    await clock.advance(100);
    save(2);
    expect(queue.state.name).toBe('sendingWithNewer');
    // The second change is now older than the quiet time, yet nothing goes out while the first
    // request is open: there is one ordinary request at a time.
    await clock.advance(QUIET_MS + 300);
    expect(puts).toHaveLength(1);
    puts[0]!.settle('ok');
    const ended = clock.now();
    // The pause is counted from the end of the first request, not from the change, which has long
    // been quiet.
    await clock.advance(PAUSE_MS - 1);
    expect(puts).toHaveLength(1);
    await clock.advance(1);
    expect(puts).toHaveLength(2);
    expect(puts[1]!.at - ended).toBe(PAUSE_MS);
    expect(n(puts[1])).toBe(2);
  });

  it('retries the newest record while the server is down, waiting twice as long each time up to 30 s', async () => {
    const { clock, puts, save } = setup();
    save(1);
    await clock.advance(QUIET_MS);
    const waits: number[] = [];
    // Alternates no reply with status 500 to show that both share one back-off. Each wait doubles
    // from 1 500 ms; after 24 000 the next would be 48 000, so the cap takes over.
    for (let i = 0; i < 8; i++) {
      last(puts).settle(i % 2 ? 500 : 'offline');
      const before = puts.length;
      const from = clock.now();
      // Steps of 100 ms measure the waits exactly because each expected wait is a multiple of 100.
      while (puts.length === before) await clock.advance(100);
      waits.push(clock.now() - from);
    }
    expect(waits).toEqual([1_500, 3_000, 6_000, 12_000, 24_000, MAX_RETRY_MS, MAX_RETRY_MS, MAX_RETRY_MS]);
    // The first request plus eight retries, all with the same record since nothing newer came.
    expect(puts.map(n)).toEqual(Array(9).fill(1));
    // Once a try succeeds, the next failure waits the shortest time again.
    last(puts).settle('ok');
    await clock.advance(0);
    save(2);
    await clock.advance(QUIET_MS);
    last(puts).settle('offline');
    // The first retry wait is as long as `PAUSE_MS`. Had the back-off not been reset by the
    // success, this advance would be too short to bring the second request for record 2.
    await clock.advance(PAUSE_MS);
    expect(puts.map(n).slice(-2)).toEqual([2, 2]);
  });

  it('sends a change made while a failure is waited out in the failed record’s turn, not sooner', async () => {
    const { clock, puts, save } = setup();
    save(1);
    await clock.advance(QUIET_MS);
    puts[0]!.settle('offline');
    await clock.advance(PAUSE_MS);
    puts[1]!.settle('offline'); // next try in 3 s
    await clock.advance(1_000);
    save(2); // replaces the record being retried
    await clock.advance(QUIET_MS);
    expect(puts).toHaveLength(2);
    // Of the 3 000 ms wait, 1 000 passed before the change and `QUIET_MS` after it. This advance
    // covers the rest, so the new record goes exactly when the old one was due.
    await clock.advance(3_000 - 1_000 - QUIET_MS);
    expect(puts).toHaveLength(3);
    expect(n(puts[2])).toBe(2);
  });

  it('keeps the newer record, not the failed one, when a failure comes with a newer record queued', async () => {
    const { clock, puts, save } = setup();
    save(1);
    await clock.advance(QUIET_MS);
    save(2);
    puts[0]!.settle('offline');
    await clock.advance(PAUSE_MS);
    // Record 1 is not tried again: the newer record takes the retry's place.
    expect(puts.map(n)).toEqual([1, 2]);
  });

  it('drops a newer queued record too on 401 and ends the session', async () => {
    const t = setup();
    t.save(1);
    await t.clock.advance(QUIET_MS);
    t.save(2);
    t.last().settle(401);
    await t.clock.advance(0);
    expect(t.queue.state.name).toBe('idle');
    expect(t.sessionEnded).toHaveBeenCalledWith(expect.objectContaining({ status: 401 }));
    expect(t.locked).not.toHaveBeenCalled();
    // Far longer than the pause or the first retry wait, so a record that had survived the 401
    // would have been sent by now.
    await t.clock.advance(10_000);
    expect(t.puts).toHaveLength(1);
  });

  it('holds the newest record on 423, keeps the changes made while locked, and sends it once resumed', async () => {
    const t = setup();
    t.save(1);
    await t.clock.advance(QUIET_MS);
    t.save(2);
    t.last().settle(423);
    await t.clock.advance(0);
    // The failed request carried record 1, but the newer one waiting behind it is what gets held.
    expect(t.queue.state).toMatchObject({ name: 'held', record: { data: { n: 2 } } });
    expect(t.locked).toHaveBeenCalledWith(expect.objectContaining({ status: 423 }));
    // Changes made while another client holds the role are kept, not sent.
    t.save(3);
    // Being held has no timer of its own: neither a minute of waiting nor the `flush` below sends
    // anything. Only `resume` does.
    await t.clock.advance(60_000);
    expect(t.puts).toHaveLength(1);
    await t.queue.flush();
    expect(t.puts).toHaveLength(1);
    // Resuming sends without a quiet time, so an advance of 0 is enough. Record 3 replaced record
    // 2 while held, hence 1 then 3.
    t.queue.resume();
    await t.clock.advance(0);
    expect(t.puts.map(n)).toEqual([1, 3]);
    t.last().settle('ok');
    await t.clock.advance(0);
    expect(t.queue.state.name).toBe('idle');
  });

  it('holds the failed record itself on 423 when nothing newer came', async () => {
    const t = setup();
    t.save(1);
    await t.clock.advance(QUIET_MS);
    t.last().settle(423);
    await t.clock.advance(0);
    expect(t.queue.state).toMatchObject({ name: 'held', record: { data: { n: 1 } } });
    // A held record is not sent at page exit either, unlike one that is merely waiting.
    t.queue.leave();
    expect(t.keepalives).toHaveLength(0);
    t.queue.resume();
    await t.clock.advance(0);
    expect(t.puts.map(n)).toEqual([1, 1]);
  });

  it('runs what must go first before each request, and fails the send with it', async () => {
    let ready: Outcome = 'offline';
    // Reads `ready` at each call, so changing the variable decides how the next attempt goes.
    const before = vi.fn(() => (ready === 'ok' ? Promise.resolve() : Promise.reject(ready === 423 ? replyError(423, {}) : unreachableError())));
    const saved = vi.fn();
    const t = setup(true, { before, saved });
    t.save(1);
    await t.clock.advance(QUIET_MS);
    expect(before).toHaveBeenCalledTimes(1);
    // When `before` fails, the transport is never reached, but the failure counts as the send's
    // own: no reply means waiting for a retry, and 423 means held.
    expect(t.puts).toHaveLength(0);
    expect(t.queue.state).toMatchObject({ name: 'waiting', record: { data: { n: 1 } } });
    ready = 423;
    await t.clock.advance(PAUSE_MS);
    expect(t.queue.state.name).toBe('held');
    ready = 'ok';
    t.queue.resume();
    await t.clock.advance(0);
    // A single request in all, because the two earlier attempts stopped at `before`.
    expect(t.puts.map(n)).toEqual([1]);
    t.last().settle('ok');
    await t.clock.advance(0);
    expect(saved).toHaveBeenCalledWith(expect.objectContaining({ data: { n: 1 } }));
  });

  it('flush sends at once and resolves when the request has ended', async () => {
    const { clock, puts, queue, save } = setup();
    save(1);
    let done = false;
    const flushed = queue.flush().then(() => (done = true));
    // Checked with no await and no clock movement: `flush` starts the request itself and cancels
    // the quiet timer, which would otherwise still be pending.
    expect(puts).toHaveLength(1);
    expect(clock.pending()).toBe(0);
    await clock.advance(0);
    expect(done).toBe(false);
    puts[0]!.settle('ok');
    await flushed;
    expect(done).toBe(true);
  });

  it.each([
    ['nothing is queued', (_t: ReturnType<typeof setup>) => undefined],
    [
      'a request is in flight',
      (t: ReturnType<typeof setup>) => {
        t.save(1);
        // Not awaited, because this flush ends only with its request, which nothing here settles.
        // Record 2 then waits behind it, and the flush under test neither waits for the request
        // nor sends that record.
        void t.queue.flush();
        t.save(2);
      },
    ],
  ])('flush resolves at once when %s', async (_label, arrange) => {
    const t = setup();
    arrange(t);
    const before = t.puts.length;
    await t.queue.flush();
    expect(t.puts).toHaveLength(before);
  });

  it('drain waits for the request in flight and then sends the record queued behind it', async () => {
    const { puts, queue, save } = setup();
    save(1);
    void queue.flush();
    save(2);
    let done = false;
    const drained = queue.drain().then(() => (done = true));
    puts[0]!.settle('ok');
    // Lets promises run without advancing the clock, so `drain` sends the second record at once
    // rather than after `PAUSE_MS`.
    await settle();
    expect(puts.map(n)).toEqual([1, 2]);
    expect(done).toBe(false);
    puts[1]!.settle('ok');
    await drained;
    expect(queue.state.name).toBe('idle');
  });

  it('queues nothing without a signed-in user', async () => {
    const { clock, puts, keepalives, queue, save } = setup(false);
    save(1);
    await queue.flush();
    queue.leave();
    await clock.advance(10_000);
    expect(puts).toHaveLength(0);
    expect(keepalives).toHaveLength(0);
  });

  it('sends the queued record, never the one in flight, as a keep-alive at page exit', async () => {
    const { clock, puts, keepalives, queue, save } = setup();
    save(1);
    // Record 1 is still in its quiet time. The keep-alive takes it out of the queue, so the
    // ordinary request never follows.
    queue.leave();
    expect(keepalives.map(n)).toEqual([1]);
    await clock.advance(10_000);
    expect(puts).toHaveLength(0);

    save(2);
    await clock.advance(QUIET_MS);
    queue.leave();
    // Record 2 is in flight and nothing waits behind it, so leaving adds no keep-alive.
    expect(keepalives).toHaveLength(1);
    save(3);
    queue.leave();
    expect(keepalives.map(n)).toEqual([1, 3]);
    // The older request failing must not bring its record back over the newer one.
    puts[0]!.settle('offline');
    // `puts[0]` carried record 2, as record 1 went by keep-alive alone. Record 3 has already been
    // handed over, so a retry of 2 would put older data on top of it.
    await clock.advance(10_000);
    expect(puts).toHaveLength(1);
    expect(queue.state.name).toBe('idle');
  });

  it('once closed, drops what it holds and refuses later records', async () => {
    const { clock, puts, queue, save } = setup();
    save(1);
    await clock.advance(QUIET_MS);
    save(2);
    // Closing meets one record in flight and one queued. The failure that follows brings no retry,
    // and the later `save` changes nothing.
    queue.close();
    puts[0]!.settle('offline');
    save(3);
    await clock.advance(10_000);
    expect(puts).toHaveLength(1);
    expect(queue.state.name).toBe('closed');
  });
});

/**
 * Takes the list, for tests that do not unpack `last` from `setup`. It may stand below its first
 * uses because test bodies run only after the whole module has been evaluated.
 */
const last = (puts: Put[]) => puts.at(-1)!;

describe('refusals that retrying cannot mend', () => {
  it.each([
    [413, 'Données trop volumineuses.', SAVE_TEXT.refusedTooBig('Données trop volumineuses.')],
    [400, 'Champ « data » : type invalide.', SAVE_TEXT.refused('Champ « data » : type invalide.')],
    [422, 'État illisible.', SAVE_TEXT.refused('État illisible.')],
  ])('status %i: the record is kept, never sent again, and a lasting notice says what to do', async (status, error, text) => {
    const t = setup();
    t.save(1);
    await t.clock.advance(QUIET_MS);
    t.last().settle({ status, error });
    // Ten times the longest retry wait, so even a fully backed-off retry would have shown up.
    await t.clock.advance(5 * 60_000);
    expect(t.puts).toHaveLength(1);
    expect(t.queue.state).toEqual({ name: 'blocked', record: { data: { n: 1 }, history: [] } });
    expect(t.notice()).toEqual({ level: 'error', text });
    // Nothing is sent at page exit either: it would be refused the same way.
    t.queue.leave();
    expect(t.keepalives).toHaveLength(0);
    // The next change is tried afresh; once saved, the notice goes.
    t.save(2);
    // A new change leaves the blocked state by the usual route, quiet time included, and replaces
    // the refused record.
    await t.clock.advance(QUIET_MS);
    expect(t.puts.map(n)).toEqual([1, 2]);
    t.last().settle('ok');
    await t.clock.advance(0);
    expect(t.notice()).toBeNull();
    expect(t.queue.state.name).toBe('idle');
  });

  it('sends a newer record queued behind a refused one', async () => {
    const t = setup();
    t.save(1);
    await t.clock.advance(QUIET_MS);
    t.save(2);
    t.last().settle(413);
    // A refusal blocks only the record it was given for. The newer one goes after the normal
    // pause, and record 1 is not sent again.
    await t.clock.advance(PAUSE_MS);
    expect(t.puts.map(n)).toEqual([1, 2]);
  });

  it.each([
    [507, 'Le stockage du serveur est plein.'],
    [503, 'Le stockage du serveur est en lecture seule.'],
  ])('status %i is the server’s storage: retried with back-off, its text shown meanwhile', async (status, error) => {
    const t = setup();
    t.save(1);
    await t.clock.advance(QUIET_MS);
    t.last().settle({ status, error });
    await t.clock.advance(PAUSE_MS);
    t.last().settle({ status, error });
    // The second failure in a row doubles the wait, so the third request needs twice the pause.
    await t.clock.advance(2 * PAUSE_MS);
    expect(t.puts.map(n)).toEqual([1, 1, 1]);
    // The server's own words are shown as they came, and as a warning, since the queue keeps
    // trying.
    expect(t.notice()).toEqual({ level: 'warning', text: error });
    t.last().settle('ok');
    await t.clock.advance(0);
    expect(t.notice()).toBeNull();
  });
});

describe('the server’s limit, measured before sending', () => {
  // The fake measure reads the number in the record as its size: `save(1_500)` weighs 1 500
  // against a limit of 1 000.
  const sized = (extra: Partial<SaveQueueOptions> = {}) =>
    setup(true, { maxBytes: 1_000, measure: (r) => Number((r.data as { n: number }).n), ...extra });

  it('does not send a record over the limit, keeps it and says by how much', async () => {
    const t = sized();
    t.save(1_500);
    // Covers the quiet time and any retry: the size check stops the record before the transport
    // sees it.
    await t.clock.advance(60_000);
    expect(t.puts).toHaveLength(0);
    expect(t.queue.state.name).toBe('blocked');
    expect(t.notice()).toEqual({ level: 'error', text: SAVE_TEXT.tooBig(1_500, 1_000, ['n (1 Ko)']) });
    t.save(500);
    await t.clock.advance(QUIET_MS);
    t.last().settle('ok');
    await t.clock.advance(0);
    expect(t.puts.map(n)).toEqual([500]);
    expect(t.notice()).toBeNull();
  });

  it('warns once a saved record nears the limit, and stops warning below it', async () => {
    const t = sized();
    t.save(850);
    await t.clock.advance(QUIET_MS);
    // 850 of 1 000 is near the limit, but the warning waits until the server has accepted the
    // record.
    expect(t.notice()).toBeNull();
    t.last().settle('ok');
    await t.clock.advance(0);
    expect(t.notice()).toEqual({ level: 'warning', text: SAVE_TEXT.nearLimit(850, 1_000, ['n (1 Ko)']) });
    t.save(300);
    await t.clock.advance(QUIET_MS);
    t.last().settle('ok');
    await t.clock.advance(0);
    expect(t.notice()).toBeNull();
  });

  it('measures the data alone as UTF-8 JSON when no measure is given: restore points do not count', async () => {
    const t = setup(true, { maxBytes: 25 });
    // 9 two-byte letters: 18 bytes of text, 26 bytes of JSON in all.
    t.queue.saveState({ t: 'ééééééééé' }, [{ id: 1, label: 'Base initiale', time: 'x'.repeat(500), counts: {} }]);
    // The JSON is `{"t":"` (6 bytes), 18 bytes of letters and `"}` (2), so 26, one over the limit.
    // Counted in characters it would be 17 and pass, and the 500-character `time` plays no part.
    await t.clock.advance(QUIET_MS);
    expect(t.puts).toHaveLength(0);
    // A key of a few bytes is still named as 1 Ko, not 0.
    expect(t.notice()?.text).toBe(SAVE_TEXT.tooBig(26, 25, ['t (1 Ko)']));
  });

  it('names the three largest keys near the limit, largest first, in the words it is given', async () => {
    const names: Record<string, string> = { quests: 'tes quêtes', txs: 'tes opérations', events: 'ton agenda' };
    const t = setup(true, { maxBytes: 1_000_000, keyName: (k) => names[k] ?? k });
    // The `quests` text is 600 000 characters, and the whole record about 840 000 bytes of the 1
    // 000 000 allowed: near the limit but still sent. `events` comes before `quests` here, so the
    // order in the notice must come from size.
    t.queue.saveState({ xp: 3, events: 'e'.repeat(150_000), quests: 'q'.repeat(2_400_000 / 4), txs: 'o'.repeat(90_000) }, []);
    await t.clock.advance(QUIET_MS);
    t.last().settle('ok');
    await t.clock.advance(0);
    // A Ko is 1 024 bytes: 600 000 / 1 024 gives 586. `xp`, the smallest of four keys, is left
    // out.
    expect(t.notice()).toEqual({
      level: 'warning',
      text: 'Tes données pèsent 0,8 Mo sur les 1,0 Mo que le serveur accepte. Ce qui prend le plus de place : tes quêtes (586 Ko), ton agenda (146 Ko) et tes opérations (88 Ko). Fais un peu de tri avant d’atteindre la limite.',
    });
  });
});

describe('save queue in the bridge', () => {
  it('puts the whole record to /api/state with the session headers', async () => {
    const f = bridgeFixture({ stored: { 'ql-token': 'tok' } });
    const history = [{ id: 1, label: 'Base initiale', time: 't', counts: { quests: 0 } }];
    f.bridge.saveState({ quests: [] }, history);
    await f.clock.advance(QUIET_MS);
    const [put] = f.server.to('/api/state');
    // `omit` is what `credentialsFor` gives outside the `served` mode, so the token header checked
    // below is what identifies the session.
    expect(put).toMatchObject({ method: 'PUT', url: 'https://srv.test/api/state', credentials: 'omit' });
    expect(put!.json).toEqual({ data: { quests: [] }, history });
    expect(put!.headers['x-ql-token']).toBe('tok');
  });

  it('makes no request before sign-in whatever changes', async () => {
    const f = bridgeFixture({ boot: SIGNED_OUT });
    f.bridge.saveState({ a: 1 }, []);
    await f.bridge.flush();
    f.leavePage();
    await f.clock.advance(10_000);
    // Counts requests to any address, so neither the change, the flush nor the page exit may reach
    // the server at all.
    expect(f.server.requests).toHaveLength(0);
  });

  it('delivers a change made just before closing through a keep-alive PUT', async () => {
    const f = bridgeFixture({ stored: { 'ql-token': 'tok' } });
    f.bridge.saveState({ a: 1 }, []);
    // Shorter than `QUIET_MS`, so the record is still queued when the page goes.
    await f.clock.advance(300);
    f.leavePage();
    await f.clock.advance(10_000);
    const puts = f.server.to('/api/state');
    // Just one, ten seconds later: the keep-alive replaces the timed request instead of adding to
    // it.
    expect(puts).toHaveLength(1);
    expect(puts[0]).toMatchObject({ method: 'PUT', keepalive: true, credentials: 'omit', json: { data: { a: 1 }, history: [] } });
    expect(puts[0]!.headers).toMatchObject({ 'x-ql-token': 'tok', 'x-ql-client': 'client-1', 'content-type': 'application/json' });
  });

  it('falls back to an ordinary request when the record is over the keep-alive limit', () => {
    const f = bridgeFixture();
    // 71 680 characters, above the 64 KiB that the Fetch standard allows for keep-alive bodies.
    f.bridge.saveState({ big: 'x'.repeat(70 * 1024) }, []);
    f.leavePage();
    expect(f.server.to('/api/state')[0]!.keepalive).toBeUndefined();
  });

  it('ends the session itself on 401 when the core set no hook', async () => {
    const f = bridgeFixture({
      stored: { 'ql-token': 'tok' },
      // Only the save is refused; other calls, the logout among them, get an empty success.
      handler: (req) => (req.url.endsWith('/api/state') ? json({ error: 'Session expirée', code: 'replaced' }, 401) : json({})),
    });
    f.bridge.saveState({ a: 1 }, []);
    await f.clock.advance(QUIET_MS);
    // Without a hook, the bridge does the whole ending: it calls logout, removes the stored token
    // and reloads the page once.
    expect(f.server.to('/api/logout')).toHaveLength(1);
    expect(f.storage.data.has('ql-token')).toBe(false);
    expect(f.reloads).toBe(1);
  });

  it('hands 401 and 423 to the core hooks when set', async () => {
    let status = 401;
    // `status` is read at each request, so the same handler answers 401 to the first save and 423
    // to the second.
    const f = bridgeFixture({ handler: () => json({ error: 'non' }, status) });
    const ended = vi.fn();
    const locked = vi.fn();
    f.bridge.onSessionEnded = ended;
    f.bridge.onLocked = locked;
    f.bridge.saveState({ a: 1 }, []);
    // `flush` resolves once the request has ended, so the status can be changed for the next save
    // without a race.
    await f.bridge.flush();
    status = 423;
    f.bridge.saveState({ a: 2 }, []);
    await f.bridge.flush();
    expect(ended).toHaveBeenCalledWith(expect.objectContaining({ status: 401, message: 'non' }));
    expect(locked).toHaveBeenCalledWith(expect.objectContaining({ status: 423 }));
    // A hook replaces the built-in ending, so no reload happens.
    expect(f.reloads).toBe(0);
  });
});

describe('the server’s limit from the boot record', () => {
  it('reaches the queue: a state over it is kept on the device and not sent, and the user is told', async () => {
    const notices: (SaveNotice | null)[] = [];
    const f = bridgeFixture({
      boot: { ...SIGNED_IN, limits: { stateBytes: 2_000 } } as typeof SIGNED_IN,
      options: { saveNotice: (x) => notices.push(x) },
    });
    f.bridge.saveState({ blob: 'x'.repeat(3_000) }, []);
    // The blob alone is 3 000 characters against the boot record's 2 000 bytes, so no wait,
    // however long, sends it.
    await f.clock.advance(60_000);
    expect(f.server.to('/api/state')).toHaveLength(0);
    expect(notices.at(-1)).toMatchObject({ level: 'error', text: expect.stringContaining('que le serveur accepte') });
    f.bridge.saveState({ blob: 'x' }, []);
    await f.clock.advance(QUIET_MS);
    expect(f.server.to('/api/state')).toHaveLength(1);
    // Lets the reply be handled: the notice goes when the smaller state has been saved, not when
    // it is sent.
    await f.clock.advance(0);
    expect(notices.at(-1)).toBeNull();
  });
});
