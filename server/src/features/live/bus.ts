// How a change reaches the live streams of every server process. A writer
// publishes, inside its own transaction when it has one, who should look
// again; each process hands that to the streams it holds. Nothing is
// published before it is committed: PostgreSQL delivers a NOTIFY at commit,
// and the in-process emitter waits for SQLite's one connection to be free.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { Db } from '../social/circle';

export interface LiveSignal {
  /** Accounts whose view may have changed. */
  users: readonly number[];
  /**
   * The social epoch once the change is made. Absent for a session signal,
   * and for a change that is not the epoch's (the active role moved): every
   * stream then tells its client to look again.
   */
  epoch?: number;
  /** The accounts' sessions changed: each stream checks that its own is still open. */
  session?: true;
}

export interface LiveBus {
  publish(db: Db, signal: LiveSignal): Promise<void>;
  close(): Promise<void>;
}

// A database handle and every transaction opened on it share one dialect
// adapter, and each handle has its own: the adapter names the handle, and so
// the bus of the process, from inside any transaction.
const buses = new WeakMap<object, LiveBus>();

const adapterOf = (db: Db): object => db.getExecutor().adapter;

export function attachBus(db: Kysely<Database>, bus: LiveBus): void {
  buses.set(adapterOf(db), bus);
}

export function detachBus(db: Kysely<Database>): void {
  buses.delete(adapterOf(db));
}

/** True when some process may hold streams to tell: otherwise who to tell need not be worked out. */
export function hasBus(db: Db): boolean {
  return buses.has(adapterOf(db));
}

export async function publishLive(db: Db, signal: LiveSignal): Promise<void> {
  if (!signal.users.length) return;
  await buses.get(adapterOf(db))?.publish(db, signal);
}

/** Signals travel as a short text: PostgreSQL caps a notification's payload below 8000 bytes. */
const USERS_PER_MESSAGE = 500;

export function encodeSignals(signal: LiveSignal): string[] {
  const users = [...new Set(signal.users)];
  const out: string[] = [];
  for (let i = 0; i < users.length; i += USERS_PER_MESSAGE) {
    const chunk = users.slice(i, i + USERS_PER_MESSAGE);
    out.push(JSON.stringify(signal.session ? { s: 1, u: chunk } : signal.epoch === undefined ? { u: chunk } : { e: signal.epoch, u: chunk }));
  }
  return out;
}

export function decodeSignal(text: string): LiveSignal | null {
  try {
    const v = JSON.parse(text) as { u?: unknown; e?: unknown; s?: unknown };
    if (!Array.isArray(v.u) || !v.u.every((id) => Number.isSafeInteger(id))) return null;
    const users = v.u as number[];
    if (v.s === 1) return { users, session: true };
    if (v.e === undefined) return { users };
    return typeof v.e === 'number' ? { users, epoch: v.e } : null;
  } catch {
    return null;
  }
}
