// The one application state record, and for every field of it the decision
// of what it is: undoable account data, a saved marker, shared social data
// replaced by every view of the server, or transient interface state.
//
// The record is assembled from parts: the core declares its own fields here,
// and every subsystem adds its own from its folder by augmenting `AppFields`
// (`declare module '…/core/state/fields'`) and handing the core a table of
// the same keys. The compiler checks each table against its declaration, and
// the application's list of subsystems checks that every declared field has a
// table, so a field cannot be added without deciding how it is kept.

import { defaultProfile, RECORD_READERS } from '@quillan/common/records';
import type { BootRecord } from '../../link';
import type { AuthStep, LockInfo, Loose, Profile, RestorePointHeader } from './records';
import { readSavedHistory } from '../history/restore-points';
import type { JoinLink } from '../auth/join';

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

/** The declaration of one field: its kind and the type of its value. Type-level only. */
export interface Field<K extends FieldKind, T> {
  readonly kind: K;
  readonly value: T;
}

/** The fields the core itself owns. */
export interface CoreFields {
  // Account data.
  profile: Field<'data', Profile>;
  xp: Field<'data', number>;
  level: Field<'data', number>;
  // Restore points: saved, always last in the saved record.
  history: Field<'saved', readonly RestorePointHeader[]>;
  // Change history and edit mode.
  editing: Field<'transient', boolean>;
  editSnap: Field<'transient', Loose | null>;
  undoLen: Field<'transient', number>;
  redoLen: Field<'transient', number>;
  // Lifecycle.
  online: Field<'transient', boolean>;
  pending: Field<'transient', number>;
  kicked: Field<'transient', boolean>;
  kickedDevice: Field<'transient', string>;
  ready: Field<'transient', boolean>;
  loadStep: Field<'transient', string>;
  loadPct: Field<'transient', number>;
  locked: Field<'transient', LockInfo | null>;
  // Sign-in.
  authStep: Field<'transient', AuthStep>;
  authMail: Field<'transient', string>;
  authPw: Field<'transient', string>;
  authChallenge: Field<'transient', string | null>;
  authName: Field<'transient', string>;
  authCode: Field<'transient', string>;
  authErr: Field<'transient', string>;
  authShowPw: Field<'transient', boolean>;
  authBusy: Field<'transient', boolean>;
  /** The join link the page was opened with, and what the server said of it. */
  authJoin: Field<'transient', JoinLink | null>;
  /** A line for the signed-out screen that is no error (the account was just deleted). */
  authNote: Field<'transient', string>;
  // Shell.
  tab: Field<'transient', string>;
  drawerOpen: Field<'transient', boolean>;
  sheet: Field<'transient', string | null>;
  toast: Field<'transient', string>;
  isDesk: Field<'transient', boolean>;
  // Settings.
  settingsOpen: Field<'transient', boolean>;
  pwEditing: Field<'transient', boolean>;
  pwValue: Field<'transient', string>;
}

/**
 * Every field of the state: the core's, and those each subsystem adds.
 * @public Each subsystem extends it from its folder rather than importing it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppFields extends CoreFields {}

export type FieldKey = keyof AppFields;
export type CoreKey = keyof CoreFields;

export type AppState = { [K in FieldKey]: AppFields[K]['value'] };

/** Values the defaults depend on, fixed once when the core is created. */
export interface InitContext {
  boot: BootRecord;
  now: number;
  /** The accent last chosen on this device, or empty. */
  deviceAccent: string;
  startTab: string;
}

export interface FieldRule<K extends FieldKind = FieldKind, T = unknown> {
  kind: K;
  init: (ctx: InitContext) => T;
  /**
   * Reads a value as it was saved or kept in a restore point; the value is
   * taken as it is when absent.
   */
  read?: (saved: unknown) => T;
}

/** The table of rules of a set of declared fields. */
export type FieldTable<F> = {
  readonly [K in keyof F]: F[K] extends Field<infer Kind, infer T> ? FieldRule<Kind, T> : never;
};

/** The keys of the fields of one kind. */
export type KeysOfKind<K extends FieldKind> = { [F in FieldKey]: AppFields[F]['kind'] extends K ? F : never }[FieldKey];

export const data = <T>(init: (ctx: InitContext) => T, read?: (saved: unknown) => T): FieldRule<'data', T> =>
  read ? { kind: 'data', init, read } : { kind: 'data', init };
export const saved = <T>(init: (ctx: InitContext) => T, read?: (saved: unknown) => T): FieldRule<'saved', T> =>
  read ? { kind: 'saved', init, read } : { kind: 'saved', init };
export const social = <T>(init: () => T): FieldRule<'social', T> => ({ kind: 'social', init });
export const transient = <T>(init: (ctx: InitContext) => T): FieldRule<'transient', T> => ({ kind: 'transient', init });

export { defaultProfile };

export const CORE_FIELDS: FieldTable<CoreFields> = {
  profile: data((ctx) => defaultProfile(ctx.deviceAccent), RECORD_READERS.profile),
  xp: data(() => 0),
  level: data(() => 1),

  history: saved((ctx) => readSavedHistory(ctx.boot.history).headers, (v) => readSavedHistory(v).headers),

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
  authJoin: transient(() => null),
  authNote: transient(() => ''),
  tab: transient((ctx) => ctx.startTab),
  drawerOpen: transient(() => false),
  sheet: transient(() => null),
  toast: transient(() => ''),
  isDesk: transient(() => false),
  settingsOpen: transient(() => false),
  pwEditing: transient(() => false),
  pwValue: transient(() => ''),
};

/** The sign-in screen's first error line when another device took the account over. */
function replacedMessage(boot: BootRecord): string {
  if (!boot.replaced) return '';
  return `Quillan a été ouvert sur « ${boot.replaced.device ?? ''} ». Reconnecte-toi pour reprendre ici.`;
}
