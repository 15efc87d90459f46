// The changes the server has not acknowledged when the page is left, and
// their return at the next page load. A kept key comes back only where the
// server still holds what this device last knew of it: had another device
// saved that key since, its newer value stays.

import { digestOf, type Unsent } from '../../link';
import type { AppState, FieldKey } from '../state/fields';
import type { FieldSet } from '../state/keys';
import type { SavedBase } from './saved-base';

/** Every saved key whose value the server has not acknowledged, with a digest of the one it holds. */
export function unsentOf(state: AppState, base: SavedBase): Unsent | null {
  const out: Unsent = {};
  for (const key of base.unsaved(state)) out[key] = { value: state[key as keyof AppState], base: digestOf(base.held(key)) };
  return Object.keys(out).length ? out : null;
}

/** The kept values to put back over the state this page load started from. */
export function unsentPatch(fields: FieldSet, state: AppState, kept: Unsent): Partial<AppState> {
  const patch: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(kept)) {
    if (!fields.isSavedKey(key)) continue;
    const now = state[key as keyof AppState];
    if (digestOf(now) !== entry.base) continue;
    patch[key] = fields.read(key as FieldKey, entry.value);
  }
  return patch as Partial<AppState>;
}
