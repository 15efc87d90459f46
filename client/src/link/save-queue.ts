// Sends the account's saved state, always as one whole record. Changes come in
// bursts (every keystroke is one), so the queue keeps only the newest record,
// waits for a quiet moment, keeps at most one request in flight and retries
// failures until the server has the newest state.

import type { ApiError, SavedRecord } from './types';
import type { TimerHandle, Timers } from './timers';

export const QUIET_MS = 800;
export const PAUSE_MS = 1_500;

export type SaveQueueState =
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
  /** The session is over: nothing is queued or sent any more. */
  | { name: 'closed' };

export interface SaveTransport {
  /** `PUT /api/state`; rejects with the request's error value. */
  put(record: SavedRecord): Promise<unknown>;
  /** The same request as a keep-alive send that may outlive the page; never throws. */
  putKeepalive(record: SavedRecord): void;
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
}

export interface SaveQueue {
  readonly state: SaveQueueState;
  saveState(data: SavedRecord['data'], history: SavedRecord['history']): void;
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
}

export function createSaveQueue(options: SaveQueueOptions): SaveQueue {
  const { timers, transport } = options;
  let state: SaveQueueState = { name: 'idle' };
  let timer: TimerHandle | null = null;
  let inFlight: Promise<void> | null = null;

  function cancelTimer(): void {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  }

  function wait(record: SavedRecord, ms: number): void {
    cancelTimer();
    state = { name: 'waiting', record };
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
      if (newer) wait(newer, PAUSE_MS);
      else state = { name: 'idle' };
      return;
    }
    if (err.status === 401 || err.status === 423) {
      // Whatever is queued was made under a session that no longer writes:
      // re-sending it could overwrite the data of the device now in charge.
      state = { name: 'idle' };
      if (err.status === 401) options.sessionEnded(err);
      else options.locked(err);
      return;
    }
    const retry = newer ?? (s.name === 'sending' && s.supersededAtExit ? null : s.sent);
    if (retry) wait(retry, PAUSE_MS);
    else state = { name: 'idle' };
  }

  async function send(sent: SavedRecord): Promise<void> {
    let failure: ApiError | null = null;
    try {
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
    state = { name: 'sending', sent, supersededAtExit: false };
    inFlight = send(sent);
    return inFlight;
  }

  return {
    get state() {
      return state;
    },
    saveState(data, history) {
      if (!options.signedIn) return;
      const record: SavedRecord = { data, history };
      switch (state.name) {
        case 'idle':
        case 'waiting':
          wait(record, QUIET_MS);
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
    },
  };
}
