// Every call the client makes to the server: its method, its path, what it
// sends and what it gets back. The client's one request function is typed by
// this map, and the server checks its route schemas against the same request
// types, so both sides name every field alike.

import type { BootUser, RestorePoint, RestorePointHeader, SavedRecord } from './boot';
import type { GoogleEvent, GoogleStatus, GoogleTask, IcalInfo, SchoolHoliday, SchoolZone } from './calendar';
import type { EventGroup, EventMedia, NoteMedia, SessionView, SocialView, Tier } from './social';

export type Method = 'GET' | 'POST' | 'PUT';

export interface Ok {
  ok: boolean;
}

/** A row id as a request names it. */
export type RowId = number;

/** What a successful sign-in answers; served mode may leave the token to the cookie. */
export interface SignedIn {
  token?: string;
  user: BootUser;
}

/** Every social call answers with the caller's whole view, and the call's own fields. */
export type WithView<T = unknown> = { social: SocialView } & T;

/** The event an agenda invitation carries. */
export interface AgendaInviteEvent {
  title: string;
  /** YYYY-MM-DD */
  date: string;
  time: string;
}

export interface AgendaFeed {
  active: boolean;
  /** When the active address was made, in ms. */
  createdAt: number | null;
}

export interface EventOpFields {
  vote: { itemId: number; tier?: Tier | null };
  item: { itemId: number; label: string; tier: Tier | null; media?: EventMedia | null };
  theme: { theme: string; items?: string[] };
  draw: { early: boolean };
}

export type EventOp = keyof EventOpFields;

/** One operation of a member on the group's month in progress. */
export type EventOpRequest = { [O in EventOp]: { id: RowId; op: O } & EventOpFields[O] }[EventOp];

export interface AiMessage {
  role: 'user' | 'assistant';
  content: string;
}

export interface AiRequest {
  prompt?: string;
  system?: string;
  messages?: AiMessage[];
  max_tokens?: number;
  web?: boolean;
}

/** Request and reply of every call; `void` for a call that sends no body. */
export interface CallTypes {
  /** `invite`: the key of a join link, which a server not open to anyone asks for; its maker becomes the newcomer's friend. */
  signup: { request: { name: string; email: string; password: string; device?: string; invite?: string }; reply: SignedIn };
  /** A single-use join link's key for someone without an account; it opens until `expiresAt`. */
  joinLink: { request: void; reply: { key: string; expiresAt: number } };
  /** Whether a join link still opens, and the name of the member who made it (null: the operator). */
  joinCheck: { request: { key: string }; reply: { valid: boolean; from: string | null } };
  login: {
    request: { email: string; password: string; device?: string };
    reply: SignedIn | { need2fa: true; challenge: string };
  };
  login2fa: { request: { challenge: string; code: string }; reply: SignedIn };
  /** The current password, then the new one; the reply hands the packaged app its session's fresh token. */
  password: { request: { current: string; password: string }; reply: Ok & { token?: string } };
  /** Sends a reset code to the address; the same reply whether it has an account or not. */
  passwordForgot: { request: { email: string }; reply: Ok };
  /** The key the mailed link carries and the new password: every session of the account ends. */
  passwordReset: { request: { key: string; password: string }; reply: Ok };
  /** Turns the second factor off: a saved profile alone never does. */
  twofaOff: { request: { password: string }; reply: Ok };
  logout: { request: void; reply: Ok };
  sessionClaim: { request: void; reply: { wasActive: boolean } };
  /**
   * A page load that never reached the server takes the active role over,
   * without asking, from its own browser's earlier load (`age`: ms since this
   * load began); 423 when another device, or a later claim, holds it.
   */
  sessionTakeover: { request: { age: number }; reply: { wasActive: boolean } };
  session: { request: void; reply: SessionView };
  stateGet: {
    request: void;
    reply: { version?: number; data: Record<string, unknown> | null; history: RestorePointHeader[] };
  };
  /** Sent gzipped above a few KB (`Content-Encoding: gzip`); the size limit applies to `data` once inflated. */
  statePut: { request: SavedRecord; reply: Ok };
  /**
   * Files a restore point's data, once, before the save whose history names it;
   * the same id again changes nothing. The server keeps the account's newest 12.
   */
  pointPut: { request: RestorePoint; reply: Ok };
  /** A point's data, to restore it; 404 when the server no longer keeps it. */
  pointGet: { request: { id: number }; reply: RestorePoint };
  social: { request: void; reply: SocialView };
  friendsInvite: { request: { query: string }; reply: WithView<{ accepted: boolean; name: string }> };
  friendsAccept: { request: { id: RowId }; reply: WithView };
  friendsRefuse: { request: { id: RowId }; reply: WithView };
  friendsRemove: { request: { friendId: RowId }; reply: WithView };
  notesPost: { request: { targetId: RowId; text: string; media?: NoteMedia | null }; reply: WithView };
  notesDelete: { request: { id: RowId }; reply: WithView };
  notesVote: { request: { id: RowId }; reply: WithView };
  /** A Feel sent to a friend (the server refuses an unknown état); `about` names what it answers. */
  feelSend: { request: { friendId: RowId; etat: string; about?: string }; reply: WithView };
  eventsCreate: { request: { name: string; members: RowId[] }; reply: WithView<{ id: number }> };
  eventsOp: { request: EventOpRequest; reply: { group: EventGroup | null } };
  /** Yes or no to an invitation into a group. */
  eventsRespond: { request: { id: RowId; accept: boolean }; reply: WithView };
  /** Leaves a group: the member's elements and votes of the month go too. */
  eventsLeave: { request: { id: RowId }; reply: WithView };
  agendaInvite: {
    request: { event: AgendaInviteEvent; friendIds: RowId[] };
    /** `sent`: the invitations made, one per friend. */
    reply: WithView<{ sent: number }>;
  };
  /** Accepting answers the event to add and the inviter's name. */
  agendaRespond: { request: { id: RowId; accept: boolean }; reply: WithView<{ event?: AgendaInviteEvent; from?: string }> };
  /** The account's agenda as an iCalendar file, from its saved state. */
  agendaExport: { request: void; reply: { filename: string; ics: string } };
  /** The private subscription address: whether one is active. */
  agendaFeed: { request: void; reply: AgendaFeed };
  /** A new subscription address; the previous one stops answering. Its path is only ever given here. */
  agendaFeedRenew: { request: void; reply: AgendaFeed & { path: string } };
  agendaFeedRevoke: { request: void; reply: AgendaFeed };
  ai: { request: AiRequest; reply: { text?: string; [field: string]: unknown } };
  pushKey: { request: void; reply: { publicKey: string } };
  /** A browser's push subscription, as `PushSubscription.toJSON()` gives it. */
  pushSubscribe: {
    request: { endpoint: string; expirationTime?: number | null; keys: { p256dh: string; auth: string } };
    reply: Ok;
  };
  pushUnsubscribe: { request: { endpoint: string }; reply: Ok };
  calendarSchool: { request: { zone: SchoolZone }; reply: { holidays: SchoolHoliday[] } };
  icalGet: { request: void; reply: IcalInfo };
  /** An empty link removes it; the link itself is never sent back. */
  icalPut: { request: { url: string }; reply: IcalInfo };
  /**
   * `from` says where the consent returns: the page, or the server's own page
   * for the apps. An app gets a one-time `nonce`: the link is made only once
   * it calls `googleFinish` with it, from the same session.
   */
  googleStart: { request: { from: 'app' | 'web' }; reply: { url: string; nonce?: string } };
  googleFinish: { request: { nonce: string }; reply: Ok };
  googleDisconnect: { request: void; reply: Ok };
  googleStatus: { request: void; reply: GoogleStatus };
  googleCalendar: { request: void; reply: { events: GoogleEvent[]; error: string } };
  googleTasks: { request: void; reply: { tasks: GoogleTask[] } };
  googleTaskDone: { request: { list: string; id: string; done: boolean }; reply: Ok };
  /** Deletes the account and what it owns: its password and the typed confirmation word. */
  accountDelete: { request: { password: string; confirm: string }; reply: Ok };
}

export type CallName = keyof CallTypes;
export type RequestOf<K extends CallName> = CallTypes[K]['request'];
export type ReplyOf<K extends CallName> = CallTypes[K]['reply'];

export interface Route {
  method: Method;
  path: string;
}

export const CALLS = {
  signup: { method: 'POST', path: '/api/signup' },
  joinLink: { method: 'POST', path: '/api/join/link' },
  joinCheck: { method: 'POST', path: '/api/join/check' },
  login: { method: 'POST', path: '/api/login' },
  login2fa: { method: 'POST', path: '/api/login/2fa' },
  password: { method: 'POST', path: '/api/password' },
  passwordForgot: { method: 'POST', path: '/api/password/forgot' },
  passwordReset: { method: 'POST', path: '/api/password/reset' },
  twofaOff: { method: 'POST', path: '/api/twofa/off' },
  logout: { method: 'POST', path: '/api/logout' },
  sessionClaim: { method: 'POST', path: '/api/session/claim' },
  sessionTakeover: { method: 'POST', path: '/api/session/takeover' },
  session: { method: 'GET', path: '/api/session' },
  stateGet: { method: 'GET', path: '/api/state' },
  statePut: { method: 'PUT', path: '/api/state' },
  pointPut: { method: 'POST', path: '/api/points' },
  pointGet: { method: 'GET', path: '/api/points' },
  social: { method: 'GET', path: '/api/social' },
  friendsInvite: { method: 'POST', path: '/api/friends/invite' },
  friendsAccept: { method: 'POST', path: '/api/friends/accept' },
  friendsRefuse: { method: 'POST', path: '/api/friends/refuse' },
  friendsRemove: { method: 'POST', path: '/api/friends/remove' },
  notesPost: { method: 'POST', path: '/api/notes' },
  notesDelete: { method: 'POST', path: '/api/notes/delete' },
  notesVote: { method: 'POST', path: '/api/notes/vote' },
  feelSend: { method: 'POST', path: '/api/notify' },
  eventsCreate: { method: 'POST', path: '/api/events/create' },
  eventsOp: { method: 'POST', path: '/api/events/op' },
  eventsRespond: { method: 'POST', path: '/api/events/respond' },
  eventsLeave: { method: 'POST', path: '/api/events/leave' },
  agendaInvite: { method: 'POST', path: '/api/agenda/invite' },
  agendaRespond: { method: 'POST', path: '/api/agenda/respond' },
  agendaExport: { method: 'GET', path: '/api/agenda/export' },
  agendaFeed: { method: 'GET', path: '/api/agenda/feed' },
  agendaFeedRenew: { method: 'POST', path: '/api/agenda/feed' },
  agendaFeedRevoke: { method: 'POST', path: '/api/agenda/feed/revoke' },
  ai: { method: 'POST', path: '/api/ai' },
  pushKey: { method: 'GET', path: '/api/push/key' },
  pushSubscribe: { method: 'POST', path: '/api/push/subscribe' },
  pushUnsubscribe: { method: 'POST', path: '/api/push/unsubscribe' },
  calendarSchool: { method: 'GET', path: '/api/calendar/school' },
  icalGet: { method: 'GET', path: '/api/calendar/ical' },
  icalPut: { method: 'PUT', path: '/api/calendar/ical' },
  googleStart: { method: 'POST', path: '/api/google/start' },
  googleFinish: { method: 'POST', path: '/api/google/finish' },
  googleDisconnect: { method: 'POST', path: '/api/google/disconnect' },
  googleStatus: { method: 'GET', path: '/api/google/status' },
  googleCalendar: { method: 'GET', path: '/api/google/calendar' },
  googleTasks: { method: 'GET', path: '/api/google/tasks' },
  googleTaskDone: { method: 'POST', path: '/api/google/tasks/done' },
  accountDelete: { method: 'POST', path: '/api/account/delete' },
} as const satisfies { readonly [K in CallName]: Route };

/** The zip of everything the account holds, downloaded as the archive is (not through the JSON calls). */
export const ACCOUNT_EXPORT_PATH = '/api/account/export';

/** The calls whose reply may carry a session token. */
export const SIGN_IN_CALLS: readonly CallName[] = ['signup', 'login', 'login2fa', 'password'];
