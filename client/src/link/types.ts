// The contract between the server link and the rest of the client. The link
// implements `Bridge`; the application core and the screens only see this.

import type { MediaService } from './media';
import type { NativeHosts } from './native-host';

/** Error value thrown by every failed request. No `status` means no reply came at all. */
export interface ApiError extends Error {
  message: string;
  status?: number;
  code?: string;
  device?: string;
  kind?: string;
}

export type RunMode = 'served' | 'packaged';

export interface BootUser {
  id: number | string;
  name: string;
  email: string;
}

export interface SavedState {
  data: Record<string, unknown>;
  history: unknown[];
}

export interface BootRecord {
  user: BootUser | null;
  state: Record<string, unknown> | null;
  history: unknown[];
  social?: Record<string, unknown> | null;
  session?: { device?: string; since?: number | string } | null;
  replaced?: { device?: string } | null;
  ai?: { configured: boolean };
  features?: { twofa?: boolean };
}

export type Method = 'GET' | 'POST' | 'PUT';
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

export interface Bridge {
  readonly boot: BootRecord;
  readonly embedded: boolean;
  readonly apiBase: string;
  readonly device: string;
  /** 'packaged' exactly when `embedded` is true. */
  readonly mode: RunMode;
  /** The native hosts found at start; all null in a plain browser. */
  readonly native: NativeHosts;

  api<T = Json>(method: Method, path: string, body?: unknown): Promise<T>;

  signup(name: string, email: string, password: string): Promise<Json>;
  login(email: string, password: string): Promise<Json>;
  verify2fa(challenge: string, code: string): Promise<Json>;
  setPassword(password: string): Promise<Json>;
  claim(): Promise<{ wasActive?: boolean }>;
  session(): Promise<{ active?: boolean; device?: string; kind?: string }>;
  getState(): Promise<{ data?: Record<string, unknown> }>;
  social(): Promise<Json>;
  invite(query: string): Promise<Json>;
  acceptFriend(id: number | string): Promise<Json>;
  refuseFriend(id: number | string): Promise<Json>;
  removeFriend(friendId: number | string): Promise<Json>;
  postNote(targetId: number | string, text: string, media: 'photo' | 'video' | null): Promise<Json>;
  deleteNote(id: number | string): Promise<Json>;
  voteNote(id: number | string): Promise<Json>;
  sendFeel(friendId: number | string, etat: string, about?: unknown): Promise<Json>;
  createEventGroup(name: string, members: (number | string)[]): Promise<Json>;
  eventOp(id: number | string, op: string, body: Json): Promise<Json>;
  inviteToEvent(event: { title: string; date: string; time: string }, friendIds: (number | string)[]): Promise<Json>;
  respondInvite(id: number | string, accept: boolean): Promise<Json>;
  ask(body: AiRecord): Promise<Json>;
  complete(prompt: string | AiRecord): Promise<string | undefined>;
  /** Leaves after the server closed the session: drops the save queue, never fails, reloads. */
  endSession(): Promise<void>;
  /** Leaves at the user's request: flushes the save queue first, never fails, reloads. */
  logout(): Promise<void>;

  // Save queue.
  saveState(data: Record<string, unknown>, history: unknown[]): void;
  flush(): Promise<void>;

  // Native services; every one is best effort and never throws.
  notifyNative(title: string, body: string): Promise<void>;
  scheduleReminders(list: Reminder[]): Promise<boolean>;
  enableBackground(cursor: number): Promise<void>;
  notifCursor(): Promise<number>;
  markNotifSeen(id: number): void;
  pushWidgets(snapshot: unknown): void;

  // Hand-off to the image slot store.
  /** Address of the slot state file: API base + "/.image-slots.state.json". */
  slotFileUrl(): string;
  /** The headers every request carries right now (token when stored, client id). */
  authHeaders(): Record<string, string>;
  /** Cookies with every request in served mode (same origin), never in packaged mode. */
  readonly credentials: 'include' | 'omit' | 'same-origin';
  /**
   * Writes the slot state file through `PUT /api/slots`; null while nobody is
   * signed in, so the slots stay read-only. Any other name fails with
   * "Fichier non autorisé"; a refused write throws an `ApiError`.
   */
  readonly writeSlotFile: ((name: string, text: string) => Promise<Json>) | null;
  /** Uploads, device-cached downloads and pruning of media; null where the page offers none. */
  readonly media: MediaService | null;

  // Hooks the application core fills.
  onSessionEnded: ((err: ApiError) => void) | null;
  onLocked: ((err: ApiError) => void) | null;
}
