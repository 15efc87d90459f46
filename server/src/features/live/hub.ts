// The streams one process holds, by account: a signal for an account reaches
// each of its streams. One stream per client of a session (a client that
// opens again replaces its older stream), and a cap per account.
import type { LiveSignal } from './bus';

export interface LiveStream {
  readonly userId: number;
  readonly sessionId: number;
  /** The page's client id; '' when it sent none, and then never replaced. */
  readonly clientId: string;
  /** The view may have changed: tell the client, unless it already heard of this epoch. */
  view(epoch: number | null): void;
  /** The account's sessions changed: check that this one is still open. */
  recheck(): void;
  /** Ends the stream; `closed` tells the client not to come back. */
  end(closed?: boolean): void;
}

export class LiveHub {
  private readonly byUser = new Map<number, Set<LiveStream>>();
  private closing = false;

  constructor(private readonly perAccount: number) {}

  /**
   * Registers a stream: 'full' when the account already holds as many as it
   * may, 'closing' once the server has begun to stop (a stream opened then
   * would never end, and the server would wait for it forever).
   */
  open(stream: LiveStream): 'open' | 'full' | 'closing' {
    if (this.closing) return 'closing';
    let set = this.byUser.get(stream.userId);
    if (!set) this.byUser.set(stream.userId, (set = new Set()));
    if (stream.clientId) {
      for (const s of set) {
        if (s.sessionId === stream.sessionId && s.clientId === stream.clientId) {
          set.delete(s);
          s.end();
        }
      }
    }
    if (set.size >= this.perAccount) return 'full';
    set.add(stream);
    return 'open';
  }

  drop(stream: LiveStream): void {
    const set = this.byUser.get(stream.userId);
    if (!set?.delete(stream)) return;
    if (!set.size) this.byUser.delete(stream.userId);
  }

  signal(signal: LiveSignal): void {
    for (const id of signal.users) {
      for (const s of this.byUser.get(id) ?? []) {
        if (signal.session) s.recheck();
        else s.view(signal.epoch ?? null);
      }
    }
  }

  /** Every stream looks again: after a gap in what this process heard. */
  everyone(): void {
    for (const set of this.byUser.values()) for (const s of set) s.view(null);
  }

  /** The server stops: every stream ends, and no new one opens. */
  endAll(): void {
    this.closing = true;
    for (const set of [...this.byUser.values()]) for (const s of [...set]) s.end();
    this.byUser.clear();
  }

  count(userId?: number): number {
    if (userId !== undefined) return this.byUser.get(userId)?.size ?? 0;
    let n = 0;
    for (const set of this.byUser.values()) n += set.size;
    return n;
  }
}
