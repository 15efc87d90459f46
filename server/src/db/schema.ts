// Row shapes of every table, as Kysely sees them. Times are epoch milliseconds.
import type { Generated } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  /** Trimmed and lower-cased: addresses compare without case. */
  email: string;
  name: string;
  password_hash: string;
  /** Friend code: short, unique, letters and digits that cannot be mistaken for one another. */
  code: string;
  created_at: number;
}

export type CloseReason = 'replaced' | 'logout' | 'password';

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token: a leaked database does not open sessions. */
  token_hash: string;
  device: string;
  created_at: number;
  seen_at: number;
  expires_at: number;
  closed_at: number | null;
  closed_reason: CloseReason | null;
  /** Device label of the sign-in that closed this session. */
  replaced_by: string | null;
}

/** The one running client of each account allowed to save its state. */
export interface ActiveClientsTable {
  user_id: number;
  session_id: number;
  /** The page's `x-ql-client` id; '' for a client that sends none. */
  client_id: string;
  claimed_at: number;
}

/** Every saved state, newest last; the newest is the account's current state. */
export interface StateVersionsTable {
  id: Generated<number>;
  user_id: number;
  saved_at: number;
  device: string;
  data: string;
  history: string;
  /** Copied out of `data.profile` so that sign-in need not parse the whole state. */
  twofa: number;
  phone: string;
}

export interface ChallengesTable {
  /** Random, handed to the client; the code itself is only kept hashed. */
  id: string;
  user_id: number;
  code_hash: string;
  device: string;
  expires_at: number;
  tries: number;
  used_at: number | null;
}

export interface RateHitsTable {
  key: string;
  window_start: number;
  hits: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  active_clients: ActiveClientsTable;
  state_versions: StateVersionsTable;
  challenges: ChallengesTable;
  rate_hits: RateHitsTable;
}

export type DbKind = 'sqlite' | 'postgres';
