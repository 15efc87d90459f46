// The state the core starts from: defaults, then the account's saved state,
// then the first social view of the boot record (later wins).

import { nowLabel } from '@quillan/common';
import { migrateData } from '@quillan/common/records';
import type { BootRecord } from '../../link';
import type { Registry } from '../registry';
import { defaultProfile, type AppState, type FieldKey, type InitContext } from './fields';
import type { FieldSet } from './keys';

function defaultState(fields: FieldSet, ctx: InitContext): AppState {
  const out: Record<string, unknown> = {};
  for (const key of fields.all) out[key] = fields.rules[key].init(ctx);
  return out as unknown as AppState;
}

/** Saved values through their fields' readers (a gamut, say, is completed). */
function takeSaved(fields: FieldSet, source: Record<string, unknown>, keys: readonly FieldKey[]): Partial<AppState> {
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    if (!(key in source)) continue;
    out[key] = fields.read(key, source[key]);
  }
  return out as Partial<AppState>;
}

/**
 * The account's saved data from the boot record, brought to this version's
 * shape first; keys outside the saved record are ignored.
 */
function bootData(fields: FieldSet, boot: BootRecord, deviceAccent: string): Partial<AppState> {
  if (!boot.user) return {};
  if (boot.state) return takeSaved(fields, migrateData(boot.state, boot.version), fields.recordKeys);
  // First launch of the account: only the profile, filled from the account.
  return { profile: { ...defaultProfile(deviceAccent), name: boot.user.name ?? '', mail: boot.user.email ?? '' } };
}

export function initialState(registry: Registry, ctx: InitContext): AppState {
  const base = { ...defaultState(registry.fields, ctx), ...bootData(registry.fields, ctx.boot, ctx.deviceAccent) };
  return { ...base, ...registry.readView(ctx.boot.social, base) };
}

/**
 * The data keys of a re-read saved state, in the shape `version` it was saved
 * in (absent: before shapes were numbered); markers and restore points stay
 * as they are.
 */
export function savedDataFields(fields: FieldSet, data: Record<string, unknown> | undefined, version?: number): Partial<AppState> {
  return data ? takeSaved(fields, migrateData(data, version), fields.dataKeys) : {};
}

/**
 * The markers and restore points of a re-read saved state. Read only when this
 * device takes the active role back from another one, which may have saved
 * newer markers and points meanwhile.
 */
export function savedMarkerFields(fields: FieldSet, data: Record<string, unknown> | undefined, history: unknown): Partial<AppState> {
  const out = data ? takeSaved(fields, data, fields.markerKeys) : {};
  return Array.isArray(history) ? { ...out, history: fields.read('history', history) as AppState['history'] } : out;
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
