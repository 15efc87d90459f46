// What a subsystem hands the core: its fields, its screens by id, its
// panels and sheets, its rows of the settings panel, its part of the social
// view and the work it wants run at the core's moments. The core reads these
// declarations and names none of the subsystems; the application's list of
// subsystems is given to `createCore` and to `App`.

import type { ComponentChildren } from 'preact';
import type { NotifContextOf, NotifTypeId } from '@quillan/common/notifications';
import type { Json } from '../link';
import type { Core } from './create-core';
import type { Registry } from './registry';
import type { Store } from './store';
import type { AppState, FieldTable } from './state/fields';
import type { Patch } from './history/change';
import type { PersonId } from './state/records';

/**
 * What a subsystem's hooks, controllers and components are handed of the
 * core: reading the state, changing it (`change`, `raw`, `persist`), the
 * effects of its operations (`play`, `flash`, `act`), the edit-mode gate,
 * the clock and its named timers, the page, the calls to the server (and a
 * poll of the social view), and the navigation. The sign-in form, the edit
 * mode's own controls, undo and the lifecycle stay the shell's.
 */
export interface SubsystemContext
  extends Pick<
    Core,
    'change' | 'raw' | 'persist' | 'closeStep' | 'play' | 'flash' | 'act' | 'gate' | 'nameOf' | 'clock' | 'timers' | 'env' | 'bridge' | 'socialCall' | 'pollSocial' | 'refreshSlots' | 'go' | 'closePanels' | 'notify'
  > {
  readonly store: Pick<Store, 'getState' | 'subscribe'>;
  /** What closes the panels and sheets, and which of them a subsystem declared. */
  readonly registry: Pick<Registry, 'closeAll' | 'closePanels' | 'panels' | 'sheet'>;
}

/** The experience bar of the header, and its line in the drawer and at the head of the settings panel. */
export interface ProgressBar {
  /** "niv. 3" */
  level: string;
  /** "120/500 XP" */
  xp: string;
  /** "niv. 3 · 120/500 XP" */
  line: string;
  /** The bar's filled share, 0 … 1. */
  fill: number;
  /** The experience that fills the bar, for the bar's reading by a screen reader. */
  max: number;
}

export interface TabDecl {
  id: string;
  /** Small name in the header while the tab is shown. */
  screen: string;
  /** Label of the drawer entry. */
  entry: string;
  /** Place in the drawer, lower first. */
  order: number;
  /** Path of the tab's line icon, drawn on a 24×24 grid. */
  icon: string;
  /** The screen sits under a large title of its own name. */
  titled?: boolean;
  /** The deployment may open the application on this tab. */
  startable?: boolean;
  /** Its screen. */
  render: () => ComponentChildren;
  /** A count shown on the drawer entry, with the words a screen reader says. */
  badge?: (state: AppState) => { count: number; label: string } | null;
}

export interface PanelDecl {
  id: string;
  /** Stacking among panels and the settings panel (at 20), lower under. */
  order: number;
  isOpen(state: AppState): boolean;
  /** The fields that close it. */
  close: Patch;
  /** Covers the edit controls while open. */
  modal?: boolean;
  render?: () => ComponentChildren;
  /** An entry of the drawer, after the tabs, that opens the panel; marked as current while it is open. */
  entry?: { label: string; icon: string; open: Patch };
}

/** A full-screen layer (a slideshow) drawn over the shell while it is open. */
export interface CoverDecl {
  isOpen(state: AppState): boolean;
  render(): ComponentChildren;
}

export interface SettingsRowDecl {
  id: string;
  /** The section title the row goes under; rows of one section keep their order. */
  section: string;
  order: number;
  /** 'end': a standalone entry at the foot of the panel, after the core's own, outside any section. */
  place?: 'end';
  render: () => ComponentChildren;
}

/** Holds a new user on one tab until something is set up. */
export interface GateDecl {
  tab: string;
  /** Null when nothing holds the user; else why, and the fields that open the tab on what is missing. */
  hold(state: AppState): { message: string; landing: Patch } | null;
  render: () => ComponentChildren;
}

/** A timer of a subsystem, run through the core's clock. */
export interface TimerDecl {
  /** When it starts: at mount, or once the signed-in warm-up is over. */
  from: 'mount' | 'ready';
  /** Only while signed in (checked when it starts). */
  signedIn?: boolean;
  /** First run after this delay (0: at once); absent: the first run comes after `every`. */
  delay?: number;
  /** Then again at this interval; absent: once. */
  every?: number;
  run(): void;
}

export interface Hooks {
  /** At mount, once the core's own start is done, when signed in. */
  onStart?(): void;
  /** The signed-in warm-up is over; the account is loaded. */
  onReady?(info: { lastNotifId: number }): void;
  /** The application became visible again. */
  onForeground?(info: { signedIn: boolean; ready: boolean }): void;
  /** A social view was applied. */
  onView?(view: Json): void;
  /** A user's change was applied; `before` is the state it changed. */
  onChange?(patch: Patch, before: AppState): void;
  /** The saved state was handed to the save queue, or a view changed the shared data. */
  onSaved?(): void;
  timers?: readonly TimerDecl[];
}

export interface Subsystem<F = unknown> {
  /** A short name, for messages about the declarations. */
  id: string;
  fields?: FieldTable<F>;
  tabs?: readonly TabDecl[];
  sheets?: Readonly<Record<string, () => ComponentChildren>>;
  panels?: readonly PanelDecl[];
  /** Drawn above everything but the toast, while signed in (the in-app banner). */
  overlay?: () => ComponentChildren;
  /** Drawn full screen over the shell (under the scenes, the banner and the toast) while open. */
  cover?: CoverDecl;
  settings?: readonly SettingsRowDecl[];
  gate?: GateDecl;
  /**
   * Shows the notifications any subsystem raises through `notify`: one
   * subsystem shows them, the others only name a kind.
   */
  notifier?: (core: SubsystemContext) => Notifier;
  /**
   * Its part of the social view: the values of its social fields, every one
   * of them set (a missing part gives its empty value). `state` is the state
   * the view arrives on, for choices that depend on it.
   */
  view?: (view: Json, state: AppState) => Patch;
  /** A line about the user under the name at the head of the settings panel. */
  profileLine?: (state: AppState) => string;
  /** The experience bar, from the subsystem that keeps the rule of levels. */
  progress?: (state: AppState) => ProgressBar;
  /** The name of a person this subsystem knows of. */
  nameOf?: (state: AppState, id: PersonId) => string | undefined;
  /** Its fields reset when edit mode ends (what was being edited). */
  leaveEdit?: Patch;
  /** Its words on one restore point's line, e.g. "3 quêtes", from the lengths of the point's lists by key. */
  pointLine?: (counts: Readonly<Record<string, number>>) => string;
  /** The work it wants run at the core's moments; called once the core exists. */
  hooks?: (core: SubsystemContext) => Hooks;
}

/** Shows one notification raised on this device. */
export type Notifier = <K extends NotifTypeId>(kind: K, ctx: NotifContextOf<K>) => void;
