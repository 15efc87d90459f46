// The social view: what `GET /api/social` and every social call send, and
// what the client spreads over its shared fields. The server builds it and the
// client reads it through these types, so a part renamed or dropped on one
// side fails the type check of the other.

import type { EtatId } from '../etats';
import type { Feel } from '../gamut';

/** The caller is `me`; everyone else carries their numeric id. */
export type Who = number | 'me';

export interface ViewMe {
  id: number;
  name: string;
  /** The invitation code friends type to find the account. */
  code: string;
}

export interface CardGamutEntry {
  random: boolean;
  items: Feel[];
}

/** A friend's dashboard share: the day, screen time and the week's quests, each when given. */
export interface FriendDash {
  date: string;
  screen?: { today: number; avg7: number; top: [string, number][] };
  quests?: { week: number };
}

/** What a friend shows of themself, as derived from their last save. */
export interface FriendCard {
  id: number;
  color: string;
  name: string;
  /** All six états, each with what the friend chose to show. */
  gamut: Record<string, CardGamutEntry>;
  /** "MM-DD". */
  birthday?: string;
  dash?: FriendDash;
}

/** A public quest as friends see it on the profile. */
export interface FriendQuest {
  id: number | string;
  title: string;
  type: string;
  category: string;
  priority: string;
  /** "YYYY-MM-DD", or empty. */
  date: string;
  /** "HH:MM", or empty. */
  time: string;
  done: boolean;
  subtasks: { done: boolean }[];
}

/** An invitation received. */
export interface FriendRequest {
  id: number;
  name: string;
  color: string;
  /** Friends in common. */
  mutual: number;
}

/** An invitation sent and not answered yet. */
export interface SentInvite {
  id: number;
  name: string;
}

export type NoteMedia = 'photo' | 'video';

/** A Coup Bas. */
export interface NoteView {
  id: number;
  authorId: Who;
  targetId: Who;
  text: string;
  /** Date and time, in the server's zone. */
  time: string;
  media: NoteMedia | null;
  /** Confirmations by others than the caller. */
  votes: number;
}

export type ActivityKind = 'done' | 'late' | 'start' | 'level' | 'streak' | 'feel' | 'group';

export interface ActivityItem {
  id: number;
  friendId: number;
  text: string;
  /** "il y a …". */
  time: string;
  mins: number;
  /** What a completed quest was worth. */
  xp?: number;
  kind: ActivityKind;
  etat: EtatId;
}

/** A Feel a friend sent about something the caller did. */
export interface Reaction {
  fromId: number;
  etat: string;
  about: string;
  time: string;
}

/** One notification received over the last year. */
export interface InboxEntry {
  at: number;
  type: string;
  etat?: string;
  fromId?: number;
}

/** A notification handed to the active client, once. */
export interface DeliveredNotification {
  id: number;
  type: string;
  ctx: Record<string, unknown>;
}

export type Tier = 'S' | 'A' | 'B' | 'C' | 'D';
export type EventMedia = 'image' | 'gif';

export interface EventItem {
  id: number;
  label: string;
  media: EventMedia | null;
  by: Who;
  /** Tier by voter (`me` or a user id). */
  votes: Record<string, string>;
}

export interface EventRound {
  theme: string;
  by: Who;
  /** "YYYY-MM". */
  ym: string;
  items: EventItem[];
}

/** One element of a closed month's final group tier list. */
export interface EventFinalItem {
  label: string;
  media: EventMedia | null;
  /** Mean of the members' votes, 1 (D) to 5 (S). */
  score: number;
  tier: Tier;
}

export interface EventPast {
  ym: string;
  theme: string;
  by: Who;
  early?: string;
  top: string;
  /** The final group tier list, best first; absent for months closed before it was kept. */
  final?: EventFinalItem[];
}

export interface EventGroup {
  id: number;
  name: string;
  members: Who[];
  current: EventRound;
  history: EventPast[];
  /** Every member, friend of the caller or not. */
  people: Record<string, { name: string; color: string }>;
}

/** A group the caller is asked into and has not answered yet. */
export interface EventInvite {
  /** The group's id. */
  id: number;
  name: string;
  /** Who asked. */
  by: string;
  byId: number;
}

/** An agenda invitation a friend sent, not answered yet. */
export interface AgendaInvite {
  id: number;
  event: { title: string; date: string; time: string };
  fromName: string;
  fromId: number;
}

/** An agenda invitation the account sent, with the invitee's answer: null while none came. */
export interface AgendaSentInvite {
  event: { title: string; date: string; time: string };
  toName: string;
  toId: number;
  answer: 'oui' | 'non' | null;
}

/** One budget category of a friend this month, spent against forecast. */
export interface BudgetRow {
  id: string;
  name: string;
  ratio: number;
}

export type DeviceKind = 'phone' | 'pc' | 'other';

/** The caller's standing among the account's running clients. */
export interface SessionView {
  active: boolean;
  device: string;
  kind: DeviceKind;
}

/** The parts of the view the client keeps as its shared data, each replaced whole by every view. */
export interface SocialParts {
  friends: FriendCard[];
  friendQuests: Record<string, FriendQuest[]>;
  avisOnMe: Record<string, EtatId>;
  requests: FriendRequest[];
  sentInvites: SentInvite[];
  notes: NoteView[];
  voted: Record<string, true>;
  eventGroups: EventGroup[];
  eventInvites: EventInvite[];
  friendPrivate: Record<string, number>;
  friendBudgets: Record<string, BudgetRow[]>;
  activity: ActivityItem[];
  inbox: InboxEntry[];
  agendaInvites: AgendaInvite[];
  agendaSent: AgendaSentInvite[];
  reactions: Reaction[];
}

export type SocialPartName = keyof SocialParts;

export interface SocialView extends SocialParts {
  me: ViewMe;
  /** The largest notification id delivered so far. */
  lastNotifId: number;
  notifications: DeliveredNotification[];
  /** Only on the views that answer a request of the client itself. */
  session?: SessionView;
}

/** Every part name, in the order the server writes them. */
export const SOCIAL_PARTS = [
  'friends', 'friendQuests', 'avisOnMe', 'requests', 'sentInvites', 'notes', 'voted', 'eventGroups', 'eventInvites',
  'friendPrivate', 'friendBudgets', 'activity', 'inbox', 'agendaInvites', 'agendaSent', 'reactions',
] as const satisfies readonly SocialPartName[];

// Every part is listed above: adding one to `SocialParts` without listing it fails here.
type Missing = Exclude<SocialPartName, (typeof SOCIAL_PARTS)[number]>;
const _allListed: [Missing] extends [never] ? true : Missing = true;
void _allListed;
