// Row shapes of every table, as Kysely sees them. Times are epoch milliseconds.
import type { Generated } from 'kysely';

interface UsersTable {
  id: Generated<number>;
  /** Trimmed and lower-cased: addresses compare without case. */
  email: string;
  name: string;
  password_hash: string;
  /** Friend code: short, unique, letters and digits that cannot be mistaken for one another. */
  code: string;
  created_at: number;
  /** When the operator suspended the account; null while it may sign in. */
  disabled_at: number | null;
}

export type CloseReason = 'replaced' | 'logout' | 'password' | 'disabled';

interface SessionsTable {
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
interface ActiveClientsTable {
  user_id: number;
  session_id: number;
  /** The page's `x-ql-client` id; '' for a client that sends none. */
  client_id: string;
  claimed_at: number;
}

/** Every saved state, newest last; the newest is the account's current state. */
interface StateVersionsTable {
  id: Generated<number>;
  user_id: number;
  saved_at: number;
  device: string;
  /**
   * JSON list of `[key, hash]` pairs: each data key and the address of its
   * text in `state_texts`, in the order the client sent them.
   */
  keys: string;
  /** Bytes of the data's JSON text, as the client sent it. */
  data_bytes: number;
  /** Where the JSON list of the restore points' headers, newest first, is kept in `state_texts`. */
  history_hash: string;
  /** The version of the data's shape the client wrote; null before it was numbered. */
  shape: number | null;
  /** Copied out of `data.profile` so that sign-in need not parse the whole state. */
  twofa: number;
  phone: string;
}

/** The text of one data key, or of a history, packed, shared by every version of the account that holds it. */
interface StateTextsTable {
  user_id: number;
  /** `hashOf` the text. */
  hash: string;
  body: Buffer;
  /** Bytes of the text unpacked. */
  bytes: number;
}

/** A restore point's data, filed once by id; the account keeps its newest dozen. */
interface RestorePointsTable {
  user_id: number;
  /** 1 for the first base point, otherwise its creation time in ms. */
  id: number;
  label: string;
  time: string;
  /** JSON of the length of each list of its data, by key. */
  counts: string;
  /** The whole point (`RestorePoint`) as JSON text, packed: what `GET /api/points` sends. */
  body: Buffer;
  /** Bytes of its data's JSON text: what the account's bound on its points counts. */
  bytes: number;
  created_at: number;
}

interface PasswordResetsTable {
  /** One pending reset per account; the code itself is only kept hashed. */
  user_id: number;
  code_hash: string;
  expires_at: number;
  tries: number;
}

interface ChallengesTable {
  /** Random, handed to the client; the code itself is only kept hashed. */
  id: string;
  user_id: number;
  code_hash: string;
  device: string;
  expires_at: number;
  tries: number;
  used_at: number | null;
}

interface RateHitsTable {
  key: string;
  window_start: number;
  hits: number;
}

/** One row per direction: a friendship between A and B is (A, B) and (B, A). */
interface FriendshipsTable {
  user_id: number;
  friend_id: number;
  since: number;
}

interface FriendRequestsTable {
  id: Generated<number>;
  from_id: number;
  to_id: number;
  created_at: number;
}

interface NotesTable {
  id: Generated<number>;
  author_id: number;
  target_id: number;
  text: string;
  media: 'photo' | 'video' | null;
  created_at: number;
}

interface NoteVotesTable {
  note_id: number;
  user_id: number;
}

/** Also the account's inbox: every row is one received message. */
interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  /** JSON text of the context the client fills its templates from. */
  ctx: string;
  from_id: number | null;
  etat: string | null;
  created_at: number;
  /** Set once the account's active client has been handed it. */
  delivered_at: number | null;
}

interface ReactionsTable {
  id: Generated<number>;
  from_id: number;
  to_id: number;
  etat: string;
  about: string;
  created_at: number;
}

interface ActivityTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  text: string;
  etat: string;
  xp: number | null;
  /** JSON list of the friend ids who may see the item; null for every friend. */
  audience: string | null;
  created_at: number;
}

/** What an account shows its friends, derived from its state at each save. JSON texts. */
interface ProjectionsTable {
  user_id: number;
  name: string;
  card: string;
  quests: string;
  private_count: number;
  budgets: string;
  avis: string;
  feel_ids: string;
  facts: string;
  /** When it was last derived: a save that changes none of what it is read from leaves it. */
  saved_at: number;
  /** The earliest quest deadline whose passing friends are to hear of; null when none. */
  due_at: number | null;
  /** A digest of the saved texts it was derived from, with when and until when it holds; null when unknown. */
  inputs: string | null;
}

/** A browser's push subscription, one per client of an account. */
interface PushSubscriptionsTable {
  id: Generated<number>;
  user_id: number;
  /** Pushes stop with the session that subscribed. */
  session_id: number;
  client_id: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  /** Id of the last notification pushed (or already known when subscribing). */
  cursor: number;
  created_at: number;
  /** Deliveries that failed in a row; the subscription is dropped after a few. */
  failures: Generated<number>;
}

/** Keys the server makes for itself once and keeps (the push signing keys). */
interface ServerKeysTable {
  name: string;
  value: string;
  created_at: number;
}

/** A single row (id 1) whose `n` grows with every change to shared social data. */
interface SocialEpochTable {
  id: number;
  n: number;
}

interface JobRunsTable {
  job: string;
  period: string;
  ran_at: number;
}

/** The month in progress lives on the group row: `ym`, `theme`, `master_id`. */
interface EventGroupsTable {
  id: Generated<number>;
  name: string;
  created_by: number;
  created_at: number;
  /** Month ("YYYY-MM", server zone) the round in progress belongs to. */
  ym: string;
  theme: string;
  master_id: number;
}

interface EventMembersTable {
  group_id: number;
  user_id: number;
  /** Order of the members as the creator listed them. */
  pos: number;
}

/** Elements of the round in progress; archived months keep only their summary. */
interface EventItemsTable {
  row_id: Generated<number>;
  group_id: number;
  item_id: number;
  label: string;
  media: 'image' | 'gif' | null;
  by_id: number;
}

interface EventVotesTable {
  group_id: number;
  item_id: number;
  user_id: number;
  tier: string;
}

interface EventHistoryTable {
  id: Generated<number>;
  group_id: number;
  ym: string;
  theme: string;
  by_id: number;
  early: string | null;
  top: string;
  closed_at: number;
  /** JSON list of the month's final group tier list (EventFinalItem[]); null for months closed before it was kept. */
  final: string | null;
}

/** A friend asked into a group, who has not said yes or no yet. */
interface EventInvitesTable {
  group_id: number;
  user_id: number;
  invited_by: number;
  created_at: number;
}

/** The one account a Feel or element slot key belongs to. */
interface SlotKeysTable {
  key: string;
  user_id: number;
}

/** A friend's event offered to an account, waiting for its answer. */
interface AgendaInvitesTable {
  id: Generated<number>;
  from_id: number;
  to_id: number;
  title: string;
  date: string;
  time: string;
  created_at: number;
  /** "oui" or "non" once the invitee answered; null while the invitation waits. */
  answer: string | null;
  answered_at: number | null;
}

/** The account's private calendar subscription: only the secret's hash is kept. */
interface AgendaFeedsTable {
  user_id: number;
  secret_hash: string;
  created_at: number;
}

/** A user's iCal link (sealed) and what its last reading gave. */
interface IcalLinksTable {
  user_id: number;
  url: string;
  label: string;
  /** JSON list of the events. */
  events: string;
  error: string;
  /** Events of the last good reading left out as unreadable. */
  skipped: number;
  fetched_at: number;
}

/** A linked Google account: its tokens sealed with the server's key. */
interface GoogleLinksTable {
  user_id: number;
  email: string;
  tokens: string;
  error: string;
  updated_at: number;
}

/** A consent under way: the digest of its single-use state and whose it is. */
interface GoogleConsentsTable {
  state_hash: string;
  user_id: number;
  from_app: number;
  expires_at: number;
  /** From the web: hash of the cookie the starting browser holds. */
  binder_hash: string | null;
  /** From the apps: hash of the nonce the starting app finishes the link with, and its session. */
  nonce_hash: string | null;
  session_id: number | null;
}

/** A consent granted from the apps, waiting for the app that asked to finish the link. */
interface GooglePendingTable {
  nonce_hash: string;
  user_id: number;
  session_id: number;
  email: string;
  /** Sealed, as in `google_links`. */
  tokens: string;
  expires_at: number;
}

/** A single-use join link, kept only as the hash of its key. */
interface JoinLinksTable {
  key_hash: string;
  /** The member who made it; null for one the operator made. */
  user_id: number | null;
  created_at: number;
  expires_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  active_clients: ActiveClientsTable;
  state_versions: StateVersionsTable;
  state_texts: StateTextsTable;
  restore_points: RestorePointsTable;
  challenges: ChallengesTable;
  password_resets: PasswordResetsTable;
  rate_hits: RateHitsTable;
  friendships: FriendshipsTable;
  friend_requests: FriendRequestsTable;
  notes: NotesTable;
  note_votes: NoteVotesTable;
  notifications: NotificationsTable;
  reactions: ReactionsTable;
  activity: ActivityTable;
  projections: ProjectionsTable;
  job_runs: JobRunsTable;
  social_epoch: SocialEpochTable;
  event_groups: EventGroupsTable;
  event_members: EventMembersTable;
  event_items: EventItemsTable;
  event_votes: EventVotesTable;
  event_history: EventHistoryTable;
  push_subscriptions: PushSubscriptionsTable;
  server_keys: ServerKeysTable;
  slot_keys: SlotKeysTable;
  event_invites: EventInvitesTable;
  agenda_invites: AgendaInvitesTable;
  agenda_feeds: AgendaFeedsTable;
  ical_links: IcalLinksTable;
  google_links: GoogleLinksTable;
  google_consents: GoogleConsentsTable;
  google_pending: GooglePendingTable;
  join_links: JoinLinksTable;
}

export type DbKind = 'sqlite' | 'postgres';
