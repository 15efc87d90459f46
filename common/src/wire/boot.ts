// The boot record and the saved record: what the page starts from, and what
// the client saves whole.

import type { SocialView } from './social';

export interface BootUser {
  id: number;
  name: string;
  email: string;
}

/**
 * The account's saved state: its data, and at most a dozen restore points.
 * What the data holds is the client's; the server checks only this shape.
 */
export interface SavedRecord {
  data: Record<string, unknown>;
  /** The restore points, each a record of its own. */
  history: Record<string, unknown>[];
}

/** Sent by `GET /api/boot` and written into the page the server delivers. */
export interface BootRecord {
  /** Null without a valid session; the rest then stays empty. */
  user: BootUser | null;
  state: Record<string, unknown> | null;
  history: unknown[];
  social?: SocialView | null;
  session?: { device?: string; since?: number } | null;
  /** Set when the session ended because another device signed in. */
  replaced?: { device?: string } | null;
  ai?: { configured: boolean };
  features?: { twofa?: boolean; reset?: boolean };
}
