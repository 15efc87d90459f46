// The contract between the server link and the rest of the client. The link
// implements `Bridge`; the application core and the screens only see this.

import type { BootRecord, ReplyOf, RestorePoint, SavedRecord } from '@quillan/common/wire';
import type { Call } from './calls';
import type { LiveFeed } from './live';
import type { MediaService } from './media';
import type { NativeHosts } from './native-host';
import type { ArchiveFile, ArchiveProgress } from './archive-download';
import type { Unsent } from './unsent';

/** Error value thrown by every failed request. No `status` means no reply came at all. */
export interface ApiError extends Error {
  message: string;
  status?: number;
  code?: string;
  device?: string;
  kind?: string;
}

export type RunMode = 'served' | 'packaged';

export type { BootRecord, Method, RestorePoint, SavedRecord } from '@quillan/common/wire';

export type Json = Record<string, unknown>;


export interface Reminder {
  at: number;
  title: string;
  body: string;
}

export interface AiRecord {
  system?: string;
  messages: { role: 'user' | 'assistant'; content: string }[];
  max_tokens?: number;
}

/** The restore points' data: filed once on the server, kept on this device within a bound. */
export interface PointKeeper {
  /** A new point: kept here and sent to the server before the next save, which names it. */
  file(point: RestorePoint): void;
  /** A point the server already has (an older saved record held it whole), kept here too. */
  keep(point: RestorePoint): void;
  /** True when this device holds the point's data. */
  has(id: number): boolean;
  /**
   * The point's data: from this device when it holds it, else from the server
   * (and then kept here). Fails with the request's error: no `status` when
   * the server is unreachable, 404 when it no longer keeps the point.
   */
  load(id: number): Promise<RestorePoint>;
}

export interface Bridge {
  readonly boot: BootRecord;
  readonly embedded: boolean;
  readonly apiBase: string;
  readonly device: string;
  /** 'packaged' exactly when `embedded` is true. */
  readonly mode: RunMode;
  /** The native hosts found at start; all null in a plain browser. */
  readonly native: NativeHosts;

  /** Every server call, by name: `call('notesVote', { id })` answers the typed reply. */
  readonly call: Call;

  /** The assistant with the web search on; with `progress`, the answer's text is reported as it is written. */
  ask(body: AiRecord, progress?: (text: string) => void): Promise<ReplyOf<'ai'>>;
  complete(prompt: string | AiRecord): Promise<string | undefined>;
  /** Leaves after the server closed the session: drops the save queue, never fails, reloads. */
  endSession(): Promise<void>;
  /** Leaves at the user's request: flushes the save queue first, never fails, reloads. */
  logout(): Promise<void>;

  // Save queue.
  /** `version`: the shape of the data, sent with the record when given. */
  saveState(data: SavedRecord['data'], history: SavedRecord['history'], version?: number): void;
  flush(): Promise<void>;
  /** The active role is this page's again: a record held back by a 423 goes now. */
  resumeSaves(): void;
  /**
   * Takes the active role over from this browser's own earlier page load
   * (one that was left without giving it up); fails with 423 when another
   * device or a later claim holds it.
   */
  takeOver(): Promise<ReplyOf<'sessionTakeover'>>;
  readonly points: PointKeeper;

  // Native services; every one is best effort and never throws.
  notifyNative(title: string, body: string): Promise<void>;
  scheduleReminders(list: Reminder[]): Promise<boolean>;
  enableBackground(cursor: number): Promise<void>;
  notifCursor(): Promise<number>;
  markNotifSeen(id: number): void;
  pushWidgets(snapshot: unknown): void;

  // Hand-off to the image slot store.
  /** The slot state file as the server holds it; fails on a refusal, no reply, or a body that is not JSON. */
  readSlotFile(): Promise<unknown>;
  /**
   * Writes the slot state file through `PUT /api/slots`; null while nobody is
   * signed in, so the slots stay read-only. Any other name fails with
   * "Fichier non autorisé"; a refused write throws an `ApiError`.
   */
  readonly writeSlotFile: ((name: string, text: string) => Promise<Json>) | null;
  /** Uploads, device-cached downloads and pruning of media; null where the page offers none. */
  readonly media: MediaService | null;
  /** The server's word that the social view moved; null where the client polls only (packaged, signed out). */
  readonly live: LiveFeed | null;
  /**
   * The account's archive as one zip, read whole before it is handed back;
   * fails with the server's `error` text, or when the transfer breaks off.
   */
  downloadArchive(progress: ArchiveProgress): Promise<ArchiveFile>;
  /** Everything the account holds, as one zip read whole (the page itself lets the browser save it as it comes). */
  downloadExport?(progress: ArchiveProgress): Promise<ArchiveFile>;

  // Hooks the application core fills.
  onSessionEnded: ((err: ApiError) => void) | null;
  onLocked: ((err: ApiError) => void) | null;
  /** The server now holds this record. */
  onSaved: ((record: SavedRecord) => void) | null;
  /** The page is being left: the saved keys the server has not acknowledged, kept on the device for the next page load. */
  onLeave?: (() => Unsent | null) | null;
  /** What the last page load of this account kept unsent, removed as it is read. */
  takeUnsent?(): Unsent | null;
}
