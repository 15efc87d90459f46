// The boot record and the saved record: what the page starts from, and what
// the client saves whole.

import type { SocialView } from './social';

export interface BootUser {
  id: number;
  name: string;
  email: string;
}

/**
 * A restore point as the saved record lists it: what its row shows, never its
 * data. The data goes to the server once, on its own (`pointPut`), and comes
 * back only when the user restores it (`pointGet`).
 */
export interface RestorePointHeader {
  /** 1 for the first base point, otherwise its creation time in ms. */
  id: number;
  label: string;
  /** The date-and-time label shown on its row. */
  time: string;
  /** The length of every list the point's data holds, by data key: what its line counts. */
  counts: Record<string, number>;
}

/** A whole restore point: its header and a copy of the account's data keys. */
export interface RestorePoint extends RestorePointHeader {
  data: Record<string, unknown>;
}

/**
 * An entry of `history` as the server accepts it. Clients of this version send
 * headers only; a packaged app not yet updated still sends each point whole,
 * with its `data` and without `counts`, and the server files those itself.
 */
export type SavedPoint = Omit<RestorePointHeader, 'counts'> & { counts?: Record<string, number>; data?: Record<string, unknown> };

/**
 * The account's saved state: its data, and the headers of at most a dozen
 * restore points. What the data holds is the client's; the server checks only
 * this shape.
 */
export interface SavedRecord {
  /** The version of the data's shape; absent in records written before it was numbered. */
  version?: number;
  data: Record<string, unknown>;
  history: SavedPoint[];
}

/** Sent by `GET /api/boot` and written into the page the server delivers. */
export interface BootRecord {
  /** Null without a valid session; the rest then stays empty. */
  user: BootUser | null;
  state: Record<string, unknown> | null;
  /** The version of the saved data's shape, when the server has one for it. */
  version?: number;
  /** The restore points' headers, newest first. */
  history: RestorePointHeader[];
  social?: SocialView | null;
  session?: { device?: string; since?: number } | null;
  /** Set when the session ended because another device signed in. */
  replaced?: { device?: string } | null;
  /** The assistant: whether a model answers, and whether a web search goes with each question. */
  ai?: { configured: boolean; search?: boolean };
  /** `signup`: who may create an account (absent: anyone). */
  features?: { twofa?: boolean; reset?: boolean; signup?: SignupMode };
  /** What the server accepts: the largest saved data, in bytes, which the client measures its state against before sending it. */
  limits?: { stateBytes: number };
}

/** Who may create an account on the server: anyone, a holder of a join link, or the operator only. */
export type SignupMode = 'open' | 'invite' | 'closed';
