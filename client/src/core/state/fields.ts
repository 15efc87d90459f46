// The one application state record, and for every field of it the decision
// of what it is: undoable account data, a saved marker, shared social data
// replaced by every view of the server, or transient interface state. The
// compiler checks that FIELDS covers exactly the fields of AppState, so a new
// field cannot be added without deciding how it is kept.

import { ACCOUNTS, BCATS, isoDay, type BudgetAccount, type BudgetCategory, type BudgetTx, type Objective, type RecurringOp, emptyGamut } from '@quillan/common';
import type { BootRecord } from '../../link/types';
import type {
  AiMessage,
  AuthStep,
  AvisRecord,
  Friend,
  Gamut,
  LockInfo,
  Loose,
  NotifRecord,
  PersonId,
  Profile,
  RestorePoint,
  ScreenTime,
} from './records';

type List<T = Loose> = readonly T[];
type Map<T = unknown> = Readonly<Record<string, T>>;

export interface AppState {
  // Account data, in the order of the saved record.
  myAvis: Map<AvisRecord | null>;
  gamut: Gamut;
  feelSchedule: List;
  bank: List;
  quests: List;
  groups: List;
  events: List;
  txs: readonly BudgetTx[];
  bcats: readonly BudgetCategory[];
  recurring: readonly RecurringOp[];
  accounts: readonly BudgetAccount[];
  objectifs: readonly Objective[];
  profile: Profile;
  xp: number;
  level: number;
  screenTime: ScreenTime;
  dashShare: Loose | null;
  // Saved markers, then the restore points.
  cbSeen: readonly (number | string)[];
  reactedAct: Map<true>;
  reactedFq: Map<true>;
  remindersOn: boolean;
  reminded: Map<number>;
  recentNotifs: readonly NotifRecord[];
  history: readonly RestorePoint[];

  // Shared social data.
  friends: readonly Friend[];
  avisOnMe: Map;
  requests: List;
  sentInvites: List;
  notes: List;
  voted: Map;
  eventGroups: List;
  friendQuests: Map;
  friendPrivate: Map;
  friendBudgets: Map;
  activity: List;
  inbox: List;
  myCode: string;
  agendaInvites: List;
  reactions: List;

  // Change history and edit mode.
  editing: boolean;
  editSnap: Loose | null;
  undoLen: number;
  redoLen: number;
  // Lifecycle.
  online: boolean;
  pending: number;
  kicked: boolean;
  kickedDevice: string;
  ready: boolean;
  loadStep: string;
  loadPct: number;
  locked: LockInfo | null;
  // Sign-in.
  authStep: AuthStep;
  authMail: string;
  authPw: string;
  authChallenge: string | null;
  authName: string;
  authCode: string;
  authErr: string;
  authShowPw: boolean;
  authBusy: boolean;
  // Shell.
  tab: string;
  drawerOpen: boolean;
  sheet: string | null;
  toast: string;
  isDesk: boolean;
  // Settings.
  settingsOpen: boolean;
  pwEditing: boolean;
  pwValue: string;
  // Widgets and dashboard.
  desk: Loose | null;
  usageAccess: boolean | null;
  dashPeriod: string;
  dashAi: string;
  dashAiBusy: boolean;
  // Feels, studio, avis, programmed Feels.
  studioEtat: string;
  editId: string | null;
  delConfirm: string | null;
  importDraft: Loose;
  fpProg: Loose;
  // Friends and their profile.
  afInput: string;
  fpId: PersonId | null;
  fpQuestFilter: string;
  // Activity, Coups Bas, notifications.
  actShowAll: boolean;
  cbFocus: number | string | null;
  divineDraft: Loose;
  push: Loose | null;
  notifDraft: Loose;
  // Event groups.
  evGroupId: number | string | null;
  evView: string;
  evSel: Loose | null;
  evMonthOff: number;
  epDraft: Loose;
  egDraft: Loose;
  etDraft: Loose;
  epLabel: string;
  // Quests, groups, external tasks.
  questFilter: string;
  questCat: string;
  questView: string;
  qdId: number | string | null;
  newSubtask: string;
  nqDraft: Loose;
  gdId: number | string | null;
  grDraft: Loose;
  google: Loose;
  googleEvents: List;
  gTaskCount: number;
  gBusy: boolean;
  // Agenda and calendar sources.
  calOff: number;
  calSel: string;
  evDraft: Loose;
  evEditId: number | string | undefined;
  evInvitees: readonly PersonId[];
  icalEvents: List;
  icalInfo: Loose;
  schoolHols: List;
  icalDraft: string;
  icalBusy: boolean;
  // Budget screens.
  budgetTab: string;
  bOff: number;
  recEditId: number | null;
  recDelConfirm: boolean;
  recDraft: Loose;
  txFilter: string;
  txDraft: Loose;
  txEditId: number | string | undefined;
  trDraft: Loose;
  objDraft: Loose;
  objOpen: number | null;
  objItemDraft: Loose;
  ctDraft: Loose;
  catDraft: Loose;
  catEditId: string | null;
  catParentId: string | null;
  catDelConfirm: boolean;
  accDraft: Loose;
  // Archive.
  bankSel: number | string | null;
  depDraft: Loose;
  slideOpen: boolean;
  slideIdx: number;
  slidePlaying: boolean;
  slidePeriod: string;
  // Assistant.
  aiOpen: boolean;
  aiInput: string;
  aiLoading: boolean;
  aiMode: string;
  aiMessages: readonly AiMessage[];
  aiSuggesting: boolean;
  ai: { configured: boolean };
}

export type FieldKey = keyof AppState;

/** What a field is, and so how changes to it are recorded and kept. */
export type FieldKind =
  /** The account's own data: undoable, part of restore points, saved. */
  | 'data'
  /** Saved with the account but neither undoable nor restored. */
  | 'saved'
  /** Owned by the server; replaced by every social view, never saved. */
  | 'social'
  /** Interface state of this run only. */
  | 'transient';

/** Values the defaults depend on, fixed once when the core is created. */
export interface InitContext {
  boot: BootRecord;
  now: number;
  /** The accent last chosen on this device, or empty. */
  deviceAccent: string;
  startTab: string;
}

export interface FieldRule<T> {
  kind: FieldKind;
  init: (ctx: InitContext) => T;
}

type FieldTable = { readonly [K in FieldKey]: FieldRule<AppState[K]> };

type KindRule<T, K extends FieldKind> = FieldRule<T> & { kind: K };
const data = <T>(init: (ctx: InitContext) => T): KindRule<T, 'data'> => ({ kind: 'data', init });
const saved = <T>(init: (ctx: InitContext) => T): KindRule<T, 'saved'> => ({ kind: 'saved', init });
const social = <T>(init: () => T): KindRule<T, 'social'> => ({ kind: 'social', init });
const transient = <T>(init: (ctx: InitContext) => T): KindRule<T, 'transient'> => ({ kind: 'transient', init });

export const GENERAL_INTRO =
  'Bonjour. Je peux t’aider à organiser ta journée, tes quêtes, ton budget ou tes échanges avec tes amis.';

export function defaultProfile(deviceAccent: string): Profile {
  return { name: '', mail: '', phone: '', discord: '', twofa: false, push: true, notifPrefs: {}, accent: deviceAccent };
}

// The order of the entries is the order of the saved record: the account data
// first, then the markers, then `history` last.
export const FIELDS = {
  myAvis: data(() => ({})),
  gamut: data(() => emptyGamut()),
  feelSchedule: data(() => []),
  bank: data(() => []),
  quests: data(() => []),
  groups: data(() => []),
  events: data(() => []),
  txs: data(() => []),
  bcats: data(() => BCATS),
  recurring: data(() => []),
  accounts: data(() => ACCOUNTS),
  objectifs: data(() => []),
  profile: data((ctx) => defaultProfile(ctx.deviceAccent)),
  xp: data(() => 0),
  level: data(() => 1),
  screenTime: data(() => ({ phone: {}, pc: {} })),
  dashShare: data(() => null),

  cbSeen: saved(() => []),
  reactedAct: saved(() => ({})),
  reactedFq: saved(() => ({})),
  remindersOn: saved(() => true),
  reminded: saved(() => ({})),
  recentNotifs: saved(() => []),
  history: saved((ctx) => ctx.boot.history as RestorePoint[]),

  friends: social(() => []),
  avisOnMe: social(() => ({})),
  requests: social(() => []),
  sentInvites: social(() => []),
  notes: social(() => []),
  voted: social(() => ({})),
  eventGroups: social(() => []),
  friendQuests: social(() => ({})),
  friendPrivate: social(() => ({})),
  friendBudgets: social(() => ({})),
  activity: social(() => []),
  inbox: social(() => []),
  myCode: social(() => ''),
  agendaInvites: social(() => []),
  reactions: social(() => []),

  editing: transient(() => false),
  editSnap: transient(() => null),
  undoLen: transient(() => 0),
  redoLen: transient(() => 0),
  online: transient(() => true),
  pending: transient(() => 0),
  kicked: transient(() => false),
  kickedDevice: transient(() => ''),
  ready: transient(() => false),
  loadStep: transient(() => ''),
  loadPct: transient(() => 0),
  locked: transient(() => null),
  authStep: transient((ctx) => (ctx.boot.user ? 'done' : 'login')),
  authMail: transient(() => ''),
  authPw: transient(() => ''),
  authChallenge: transient(() => null),
  authName: transient(() => ''),
  authCode: transient(() => ''),
  authErr: transient((ctx) => replacedMessage(ctx.boot)),
  authShowPw: transient(() => false),
  authBusy: transient(() => false),
  tab: transient((ctx) => ctx.startTab),
  drawerOpen: transient(() => false),
  sheet: transient(() => null),
  toast: transient(() => ''),
  isDesk: transient(() => false),
  settingsOpen: transient(() => false),
  pwEditing: transient(() => false),
  pwValue: transient(() => ''),
  desk: transient(() => null),
  usageAccess: transient(() => null),
  dashPeriod: transient(() => 'jour'),
  dashAi: transient(() => ''),
  dashAiBusy: transient(() => false),
  studioEtat: transient(() => 'fier'),
  editId: transient(() => null),
  delConfirm: transient(() => null),
  importDraft: transient(() => ({ type: 'gif', contour: 'fin', anim: 'aucune', caption: '', textColor: '#ffffff' })),
  fpProg: transient(() => ({ etat: 'defi', when: 'soir' })),
  afInput: transient(() => ''),
  fpId: transient(() => null),
  fpQuestFilter: transient(() => 'encours'),
  actShowAll: transient(() => false),
  cbFocus: transient(() => null),
  divineDraft: transient(() => ({ targetId: null, text: '', media: 'aucun' })),
  push: transient(() => null),
  notifDraft: transient(() => ({ friendId: null, etat: 'defi' })),
  evGroupId: transient(() => null),
  evView: transient(() => 'mine'),
  evSel: transient(() => null),
  evMonthOff: transient(() => 0),
  epDraft: transient(() => ({ id: 0, media: 'texte', tier: 'S' })),
  egDraft: transient(() => ({ name: '', members: [] })),
  etDraft: transient(() => ({ theme: '', items: '' })),
  epLabel: transient(() => ''),
  questFilter: transient(() => 'encours'),
  questCat: transient(() => 'all'),
  questView: transient(() => 'liste'),
  qdId: transient(() => null),
  newSubtask: transient(() => ''),
  nqDraft: transient(() => ({
    title: '',
    type: 'quete',
    category: 'travail',
    priority: 'moyenne',
    dueOff: 0,
    dueDate: '',
    dueTime: '',
    description: '',
    subtasks: [],
    subText: '',
    shared: [],
    groupId: null,
  })),
  gdId: transient(() => null),
  grDraft: transient(() => ({ name: '', members: [] })),
  google: transient(() => ({ available: false, connected: false, email: '', error: '' })),
  googleEvents: transient(() => []),
  gTaskCount: transient(() => 0),
  gBusy: transient(() => false),
  calOff: transient(() => 0),
  calSel: transient((ctx) => isoDay(0, new Date(ctx.now))),
  evDraft: transient(() => ({ title: '', time: '18:00', kind: 'perso', end: '' })),
  evEditId: transient(() => undefined),
  evInvitees: transient(() => []),
  icalEvents: transient(() => []),
  icalInfo: transient(() => ({ configured: false, label: '', error: '', count: 0 })),
  schoolHols: transient(() => []),
  icalDraft: transient(() => ''),
  icalBusy: transient(() => false),
  budgetTab: transient(() => 'apercu'),
  bOff: transient(() => 0),
  recEditId: transient(() => null),
  recDelConfirm: transient(() => false),
  recDraft: transient(() => ({ kind: 'sortie', label: '', amount: '', day: '1', cat: null, accountId: null, already: true })),
  txFilter: transient(() => 'all'),
  txDraft: transient(() => ({ kind: 'sortie', amount: '', label: '', cat: 'courses', accountId: null })),
  txEditId: transient(() => undefined),
  trDraft: transient(() => ({ from: 1, to: 2, amount: '' })),
  objDraft: transient(() => ({ name: '', target: '' })),
  objOpen: transient(() => null),
  objItemDraft: transient(() => ({ label: '', url: '', price: '', editId: null })),
  ctDraft: transient(() => ({ objId: null, from: 1, amount: '' })),
  catDraft: transient(() => ({ name: '', prevision: '', color: '#7fb2f5' })),
  catEditId: transient(() => null),
  catParentId: transient(() => null),
  catDelConfirm: transient(() => false),
  accDraft: transient(() => ({ name: '', balance: '' })),
  bankSel: transient(() => null),
  depDraft: transient(() => ({ type: 'Photo', label: '', comment: '', tags: [] })),
  slideOpen: transient(() => false),
  slideIdx: transient(() => 0),
  slidePlaying: transient(() => true),
  slidePeriod: transient(() => 'annee'),
  aiOpen: transient(() => false),
  aiInput: transient(() => ''),
  aiLoading: transient(() => false),
  aiMode: transient(() => 'general'),
  aiMessages: transient(() => [{ role: 'assistant', text: GENERAL_INTRO }]),
  aiSuggesting: transient(() => false),
  ai: transient((ctx) => ctx.boot.ai ?? { configured: false }),
} satisfies FieldTable;

/** The keys of the fields of one kind. */
export type KeysOfKind<K extends FieldKind> = { [F in FieldKey]: (typeof FIELDS)[F]['kind'] extends K ? F : never }[FieldKey];

/** The sign-in screen's first error line when another device took the account over. */
export function replacedMessage(boot: BootRecord): string {
  if (!boot.replaced) return '';
  return `Quillan a été ouvert sur « ${boot.replaced.device ?? ''} ». Reconnecte-toi pour reprendre ici.`;
}
