// What the shell and the settings panel read from the application state and
// what they ask of the core. Field names are the state's own, so the core can
// hand its state record over as it is.
import type { ComponentChildren } from 'preact';
import type { ProgressBar, SettingsRowDecl, TabDecl } from '../subsystem';

export interface ShellProfile {
  name: string;
  mail: string;
  phone: string;
  discord: string;
  twofa: boolean;
  accent: string;
}

export interface ShellState {
  tab: string;
  drawerOpen: boolean;
  sheet: string | null;
  toast: string;
  isDesk: boolean;
  settingsOpen: boolean;
  profile: ShellProfile;
  level: number;
  xp: number;
  online: boolean;
  pending: number;
  editing: boolean;
  pwEditing: boolean;
  pwValue: string;
}

export type ShellPatch = Partial<ShellState>;

export interface ShellActions {
  /** The core's navigation: may refuse (first-run gate) and say why in a toast. */
  go(tab: string): void;
  /** The core's state change operation (undo steps and saving follow its rules). */
  change(patch: ShellPatch | ((s: ShellState) => ShellPatch | void)): void;
  flash(text: string): void;
  /** Confirmation of a user action (counted while offline). */
  act(text: string): void;
  /** Runs `run` in edit mode only; otherwise tells the user to start editing. */
  requireEdit(run: () => void): void;
  toggleOnline(): void;
  /** Keeps `isDesk` in step with the window; a raw change on the core's side. */
  setDesk(isDesk: boolean): void;
  setPassword(current: string, password: string): Promise<unknown>;
  /** Turns the second factor off on the server, with the current password. */
  twofaOff(password: string): Promise<unknown>;
  logout(): Promise<void>;
}

/** Read-only facts about this run, derived once at start. */
export interface ShellContext {
  /** The account's name from the boot record, the fallback of the header. */
  bootName: string;
  /** Start-up accent of the deployment. */
  accentSetting: string;
  cut: number;
  /** Packaged (Android) mode. */
  embedded: boolean;
  apiBase: string;
  /** Server features; absent means every feature counts as available. */
  features?: { twofa?: boolean } | undefined;
  sessionDevice: string;
  sinceLabel: string;
  /** The tabs in drawer order. */
  tabs: readonly TabDecl[];
  /** The subsystems' rows of the settings panel, in order. */
  settingsRows?: readonly SettingsRowDecl[];
  /** The user's photo at the head of the settings panel, drawn by whoever keeps the pictures. */
  profilePhoto?: () => ComponentChildren;
  /** Local key-value store of the device (the accent is remembered there). */
  storage?: { getItem(key: string): string | null; setItem(key: string, value: string): void } | null;
}

/** What the other subsystems draw inside the shell, each shown only when its field says so. */
export interface ShellSlots {
  /** The screen of the current tab. */
  screen?: (tab: string) => ComponentChildren;
  /** The open panels, bottom to top. */
  panels?: readonly PanelSlot[];
  /** Drawer entries that open a panel, after the tabs. */
  entries?: readonly DrawerEntry[];
  /** Counts on drawer entries, by tab id. */
  badges?: Readonly<Record<string, { count: number; label: string }>>;
  /** The line under the name at the head of the settings panel. */
  profileLine?: string;
  /** The experience bar and its line; none when no subsystem keeps levels. */
  progress?: ProgressBar;
  /** Content of the open sheet. */
  sheet?: (id: string) => ComponentChildren;
  edit?: ComponentChildren;
  gate?: ComponentChildren;
  loading?: ComponentChildren;
  locked?: ComponentChildren;
  kicked?: ComponentChildren;
  slideshow?: ComponentChildren;
  signin?: ComponentChildren;
  banner?: ComponentChildren;
}

export interface DrawerEntry {
  id: string;
  label: string;
  icon: string;
  /** Its panel is open. */
  current: boolean;
  onOpen: () => void;
}

export interface PanelSlot {
  id: string;
  /** Its place among the panels, 0 to 9 (the settings panel is at 2). */
  order: number;
  /** Covers the edit controls while open. */
  modal?: boolean;
  /** The fields that close it (Escape). */
  close?: Readonly<Record<string, unknown>>;
  node: ComponentChildren;
}
