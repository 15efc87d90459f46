// The state the core starts from: defaults, then the account's saved state,
// then the first social view of the boot record (later wins).

import { nowLabel } from '@quillan/common';
import type { BootRecord } from '../../link/types';
import { FIELDS, defaultProfile, type AppState, type FieldKey, type InitContext } from './fields';
import { completeGamut } from '@quillan/common';
import { DATA_KEYS, MARKER_KEYS, RECORD_KEYS } from './keys';
import { socialFields } from './social-view';

const RECORD_SET: ReadonlySet<string> = new Set(RECORD_KEYS);

export function defaultState(ctx: InitContext): AppState {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(FIELDS) as FieldKey[]) out[key] = FIELDS[key].init(ctx);
  return out as unknown as AppState;
}

/** Saved values taken as they are, except a gamut, which is completed to six états. */
function takeSaved(source: Record<string, unknown>, keys: readonly string[]): Partial<AppState> {
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    if (!(key in source)) continue;
    out[key] = key === 'gamut' ? completeGamut(source[key]) : source[key];
  }
  return out as Partial<AppState>;
}

/** The account's saved data from the boot record; keys outside the saved record are ignored. */
export function bootData(boot: BootRecord, deviceAccent: string): Partial<AppState> {
  if (!boot.user) return {};
  if (boot.state) return takeSaved(boot.state, Object.keys(boot.state).filter((k) => RECORD_SET.has(k)));
  // First launch of the account: only the profile, filled from the account.
  return { profile: { ...defaultProfile(deviceAccent), name: boot.user.name ?? '', mail: boot.user.email ?? '' } };
}

export function initialState(ctx: InitContext): AppState {
  return { ...defaultState(ctx), ...bootData(ctx.boot, ctx.deviceAccent), ...socialFields(ctx.boot.social) };
}

/** The data keys of a re-read saved state; markers and restore points stay as they are. */
export function savedDataFields(data: Record<string, unknown> | undefined): Partial<AppState> {
  return data ? takeSaved(data, DATA_KEYS) : {};
}

/**
 * The markers and restore points of a re-read saved state. Read only when this
 * device takes the active role back from another one, which may have saved
 * newer markers and points meanwhile.
 */
export function savedMarkerFields(data: Record<string, unknown> | undefined, history: unknown): Partial<AppState> {
  const out = data ? takeSaved(data, MARKER_KEYS) : {};
  return Array.isArray(history) ? { ...out, history: history as AppState['history'] } : out;
}

export interface SessionLabels {
  /** When the session was opened, as the date-and-time label. */
  since: string;
  /** The device the session belongs to. */
  device: string;
}

export function sessionLabels(boot: BootRecord, now: number): SessionLabels {
  const since = boot.session?.since;
  const time = typeof since === 'number' ? since : typeof since === 'string' && since ? Date.parse(since) : NaN;
  return {
    since: nowLabel(Number.isFinite(time) ? time : now),
    device: boot.session?.device || 'Cet appareil',
  };
}
