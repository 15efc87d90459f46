// Sends the account's saved state, always as one whole record. Changes come in
// bursts (every keystroke is one), so the queue keeps only the newest record,
// waits for a quiet moment, keeps at most one request in flight and retries
// failures, waiting longer after each one, until the server has the newest
// state. A record the server can never take as it is (too large, refused as
// invalid) is not sent again: it stays on the device and the user is told
// what to do, and the next change is tried afresh. A record refused because
// another client holds the active role (423) is held, never dropped: it
// waits until this page takes the role back, then goes with the user's
// changes in it.

import { fmtDecimal } from '@quillan/common';
import type { ApiError, SavedRecord } from './types';
import type { TimerHandle, Timers } from './timers';

export const QUIET_MS = 800;
export const PAUSE_MS = 1_500;
/** Longest wait between two tries while the server stays unreachable or cannot store. */
export const MAX_RETRY_MS = 30_000;
/** Share of the server's limit past which the user is warned before it is reached. */
const NEAR_LIMIT = 0.8;

/** Statuses that retrying the same record can never turn into a success. */
const FINAL = new Set([400, 413, 422]);

/** Wait before the next try after `failures` failures in a row: 1.5 s, doubled each time, 30 s at most. */
function retryDelay(failures: number): number {
  return Math.min(MAX_RETRY_MS, PAUSE_MS * 2 ** Math.max(0, failures - 1));
}

/** What the user must know about saving, shown until it no longer holds. */
export interface SaveNotice {
  /** 'error': changes are no longer saved; 'warning': they are, but something needs attention. */
  level: 'error' | 'warning';
  text: string;
}

function megabytes(bytes: number): string {
  return `${fmtDecimal(bytes / (1024 * 1024), 1)} Mo`;
}

/** Sizes under a megabyte in kilobytes, so that a small key does not read "0,0 Mo". */
function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? megabytes(bytes) : `${Math.max(1, Math.round(bytes / 1024))} Ko`;
}

const KEEP_OPEN = 'Garde l’application ouverte en attendant : tes modifications sont sur cet appareil, pas encore sur le serveur.';

export const SAVE_TEXT = {
  tooBig: (size: number, max: number, largest: readonly string[] = []) =>
    `Tes données pèsent ${megabytes(size)}, plus que les ${megabytes(max)} que le serveur accepte : elles ne sont plus enregistrées. ${
      largest.length ? `Ce qui prend le plus de place : ${frenchList(largest)}. ` : ''
    }Allège-les (longues notes, images collées) et l’enregistrement reprendra tout seul. ${KEEP_OPEN}`,
  refusedTooBig: (error: string) =>
    `${error} Le serveur ne prendra pas tes données telles quelles : allège-les (longues notes, images collées) et l’enregistrement reprendra tout seul. ${KEEP_OPEN}`,
  refused: (error: string) =>
    `Le serveur refuse d’enregistrer tes données : « ${error} ». Ta prochaine modification lui sera proposée de nouveau ; si ce refus revient, signale-le. ${KEEP_OPEN}`,
  nearLimit: (size: number, max: number, largest: readonly string[] = []) =>
    `Tes données pèsent ${megabytes(size)} sur les ${megabytes(max)} que le serveur accepte. ${
      largest.length ? `Ce qui prend le plus de place : ${frenchList(largest)}. ` : ''
    }Fais un peu de tri avant d’atteindre la limite.`,
  serverStorage: (error: string | undefined) =>
    error ?? 'Le serveur ne peut pas enregistrer pour l’instant : tes données restent sur cet appareil et lui seront renvoyées toutes seules.',
};

/** "a", "a et b", "a, b et c". */
function frenchList(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} et ${items.at(-1)}`;
}

const utf8 = (value: unknown) => new TextEncoder().encode(JSON.stringify(value) ?? '').length;

/** Bytes of the record's data as UTF-8 JSON: what the server's limit measures, points aside. */
function recordBytes(record: SavedRecord): number {
  return utf8(record.data);
}

/** The record's largest data keys, largest first, with their size in bytes. */
function largestKeys(data: SavedRecord['data'], count = 3): { key: string; bytes: number }[] {
  return Object.entries(data)
    .map(([key, value]) => ({ key, bytes: utf8(value) }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, count);
}

type SaveQueueState =
  /** Nothing queued, nothing in flight. */
  | { name: 'idle' }
  /** A record queued, the send timer armed. */
  | { name: 'waiting'; record: SavedRecord }
  /**
   * One request in flight, nothing queued. `supersededAtExit` is set when a
   * newer record already left with the page-exit send: a failure of the older
   * request must then not queue it again over the newer one.
   */
  | { name: 'sending'; sent: SavedRecord; supersededAtExit: boolean }
  /** One request in flight and a newer record queued behind it. */
  | { name: 'sendingWithNewer'; sent: SavedRecord; newer: SavedRecord }
  /** The newest record can never be taken as it is: kept here, not sent, until a newer one replaces it. */
  | { name: 'blocked'; record: SavedRecord }
  /** Another client holds the active role: the newest record is kept, not sent, until `resume`. */
  | { name: 'held'; record: SavedRecord }
  /** The session is over: nothing is queued or sent any more. */
  | { name: 'closed' };

interface SaveTransport {
  /** `PUT /api/state`; rejects with the request's error value. */
  put(record: SavedRecord): Promise<unknown>;
  /** The same request as a keep-alive send that may outlive the page; never throws. */
  putKeepalive(record: SavedRecord): void;
  /** A record now waits to go: the transport may get its body ready for a page exit. */
  prepare?(record: SavedRecord): void;
}

export interface SaveQueueOptions {
  /** Without a user in the boot record nothing is ever queued. */
  signedIn: boolean;
  timers: Timers;
  transport: SaveTransport;
  /** Status 401: the server closed the session. */
  sessionEnded(err: ApiError): void;
  /** Status 423: another device is the active one. */
  locked(err: ApiError): void;
  /** The server's limit on a saved record, in bytes, when it told it. */
  maxBytes?: number | null;
  /** Size of a record as sent; UTF-8 JSON unless a test brings another measure. */
  measure?(record: SavedRecord): number;
  /** What the user must be shown about saving now (null: nothing). Called on every change. */
  notice?(notice: SaveNotice | null): void;
  /** How the near-limit warning names a data key ("tes quêtes"); the key itself otherwise. */
  keyName?(key: string): string;
  /** Runs before each request and must succeed first (the restore points its history names go first). */
  before?(): Promise<void> | undefined;
  /** The server now holds this record. */
  saved?(record: SavedRecord): void;
}

export interface SaveQueue {
  readonly state: SaveQueueState;
  saveState(data: SavedRecord['data'], history: SavedRecord['history'], version?: number): void;
  /** Sends the queued record now; resolves when that request has ended, at once when there is nothing to do. */
  flush(): Promise<void>;
  /**
   * Sign-out: waits for the request in flight, then sends what is still
   * queued. Unlike `flush`, a record queued behind a running request is not
   * left behind, since no later timer will ever send it.
   */
  drain(): Promise<void>;
  /** Page exit: sends the queued record (not the one in flight) as a keep-alive request. */
  leave(): void;
  /** Session end: forgets the queued record and refuses every later one. */
  close(): void;
  /** The active role is this page's again: a held record, or one waiting out failures, goes now. */
  resume(): void;
}

export function createSaveQueue(options: SaveQueueOptions): SaveQueue {
  const { timers, transport } = options;
  const measure = options.measure ?? recordBytes;
  const max = options.maxBytes && options.maxBytes > 0 ? options.maxBytes : null;
  let state: SaveQueueState = { name: 'idle' };
  let timer: TimerHandle | null = null;
  let inFlight: Promise<void> | null = null;
  /** Failures in a row that are worth retrying; sets the wait before the next try. */
  let failures = 0;
  /** The near-limit warning of the record in flight, shown once it is saved. */
  let sentWarning: SaveNotice | null = null;
  let shown: SaveNotice | null = null;

  function show(next: SaveNotice | null): void {
    if (shown?.text === next?.text && shown?.level === next?.level) return;
    shown = next;
    options.notice?.(next);
  }

  function largestNamed(record: SavedRecord): string[] {
    const name = options.keyName ?? ((key: string) => key);
    return largestKeys(record.data).map(({ key, bytes }) => `${name(key)} (${sizeText(bytes)})`);
  }

  function nearLimitNotice(record: SavedRecord, size: number, max: number): SaveNotice {
    return { level: 'warning', text: SAVE_TEXT.nearLimit(size, max, largestNamed(record)) };
  }

  function cancelTimer(): void {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  }

  function wait(record: SavedRecord, ms: number): void {
    cancelTimer();
    state = { name: 'waiting', record };
    transport.prepare?.(record);
    timer = timers.setTimeout(() => {
      timer = null;
      void flush();
    }, ms);
  }

  function settle(err: ApiError | null): void {
    const s = state;
    if (s.name !== 'sending' && s.name !== 'sendingWithNewer') return;
    const newer = s.name === 'sendingWithNewer' ? s.newer : null;
    if (!err) {
      failures = 0;
      show(sentWarning);
      options.saved?.(s.sent);
      if (newer) wait(newer, PAUSE_MS);
      else state = { name: 'idle' };
      return;
    }
    if (err.status === 401) {
      // The session no longer writes: re-sending could overwrite the data of the device now in charge.
      state = { name: 'idle' };
      options.sessionEnded(err);
      return;
    }
    if (err.status === 423) {
      // The user's changes are kept, not sent: they go once this page holds
      // the role again (and the core has merged what the other client saved).
      const kept = newer ?? (s.name === 'sending' && s.supersededAtExit ? null : s.sent);
      failures = 0;
      state = kept ? { name: 'held', record: kept } : { name: 'idle' };
      options.locked(err);
      return;
    }
    if (err.status !== undefined && FINAL.has(err.status)) {
      // The same bytes would be refused again: only a newer record may go.
      failures = 0;
      show({ level: 'error', text: err.status === 413 ? SAVE_TEXT.refusedTooBig(err.message) : SAVE_TEXT.refused(err.message) });
      if (newer) wait(newer, PAUSE_MS);
      else state = s.name === 'sending' && s.supersededAtExit ? { name: 'idle' } : { name: 'blocked', record: s.sent };
      return;
    }
    // No reply, or a server that cannot store for now (507, 503, another 5xx): try again, less and less often.
    failures += 1;
    if (err.status === 507 || err.status === 503) show({ level: 'warning', text: SAVE_TEXT.serverStorage(err.message) });
    const retry = newer ?? (s.name === 'sending' && s.supersededAtExit ? null : s.sent);
    if (retry) wait(retry, retryDelay(failures));
    else state = { name: 'idle' };
  }

  async function send(sent: SavedRecord): Promise<void> {
    let failure: ApiError | null = null;
    try {
      // Nothing to wait for means no extra turn: the request starts at once.
      const first = options.before?.();
      if (first) await first;
      await transport.put(sent);
    } catch (err) {
      failure = err as ApiError;
    }
    inFlight = null;
    settle(failure);
  }

  function flush(): Promise<void> {
    cancelTimer();
    if (state.name !== 'waiting') return Promise.resolve();
    const sent = state.record;
    if (max !== null) {
      const size = measure(sent);
      if (size > max) {
        // Measured here rather than refused after megabytes went over the network.
        state = { name: 'blocked', record: sent };
        failures = 0;
        show({ level: 'error', text: SAVE_TEXT.tooBig(size, max, largestNamed(sent)) });
        return Promise.resolve();
      }
      sentWarning = size >= max * NEAR_LIMIT ? nearLimitNotice(sent, size, max) : null;
    }
    state = { name: 'sending', sent, supersededAtExit: false };
    inFlight = send(sent);
    return inFlight;
  }

  return {
    get state() {
      return state;
    },
    saveState(data, history, version) {
      if (!options.signedIn) return;
      const record: SavedRecord = version === undefined ? { data, history } : { version, data, history };
      switch (state.name) {
        case 'idle':
        case 'blocked':
          wait(record, QUIET_MS);
          break;
        case 'held':
          state = { name: 'held', record };
          transport.prepare?.(record);
          break;
        case 'waiting':
          // Waiting out a failure: the newer record takes the older one's turn, not an earlier one.
          if (failures > 0) state = { name: 'waiting', record };
          else wait(record, QUIET_MS);
          break;
        case 'sending':
        case 'sendingWithNewer':
          // The newer record waits for the request in flight; the pause after it decides when it goes.
          state = { name: 'sendingWithNewer', sent: state.sent, newer: record };
          break;
        case 'closed':
          break;
      }
    },
    flush,
    async drain() {
      if (inFlight) await inFlight;
      await flush();
    },
    leave() {
      if (state.name === 'waiting') {
        cancelTimer();
        transport.putKeepalive(state.record);
        state = { name: 'idle' };
      } else if (state.name === 'sendingWithNewer') {
        transport.putKeepalive(state.newer);
        state = { name: 'sending', sent: state.sent, supersededAtExit: true };
      }
    },
    close() {
      cancelTimer();
      state = { name: 'closed' };
      show(null);
    },
    resume() {
      // The server just answered: a record waiting out failures need not wait any longer either.
      if (state.name === 'held' || (state.name === 'waiting' && failures > 0)) {
        failures = 0;
        wait(state.record, 0);
      }
    },
  };
}
