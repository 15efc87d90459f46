// What the media routes keep besides the bytes: one row per media object, and
// each user's slot entries.

import type { MediaKind, SlotEntry } from '@quillan/common/slots';

export interface MediaRecord {
  id: string;
  /** User id of the uploader. */
  owner: number;
  kind: MediaKind;
  type: string;
  size: number;
  /** Epoch milliseconds. */
  createdAt: number;
}

export interface MediaCatalog {
  add(record: MediaRecord): Promise<void>;
  get(id: string): Promise<MediaRecord | undefined>;
  /** Media created strictly before `cutoff`. */
  createdBefore(cutoff: number): Promise<MediaRecord[]>;
  remove(id: string): Promise<void>;
  /** What one account's media take up. */
  usage(owner: number): Promise<{ bytes: number; count: number }>;
}

export interface SlotRepository {
  /** The user's own entries. */
  read(userId: number): Promise<Record<string, SlotEntry>>;
  /** Stores every entry of `set` and deletes every id of `removed`, all or nothing. */
  apply(userId: number, set: Record<string, SlotEntry>, removed: readonly string[]): Promise<void>;
  /** Every media id that some slot of some user refers to. */
  referencedMedia(): Promise<Set<string>>;
}
