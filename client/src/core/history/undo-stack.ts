// The undo and redo stacks of the account data, as plain values. A snapshot
// holds the data fields' values themselves, never copies: state values are
// never changed in place, so sharing them with the stacks is safe and cheap.

import type { AppState } from '../state/fields';
import type { DataSnapshot, FieldSet } from '../state/keys';

const UNDO_LIMIT = 40;
/** Changes closer together than this form one undo step. */
const MERGE_WINDOW_MS = 700;

export interface UndoStacks {
  readonly undo: readonly DataSnapshot[];
  readonly redo: readonly DataSnapshot[];
  /** When the last data change was recorded; 0 after an undo or redo, so the next change starts a step. */
  readonly lastAt: number;
}

export const EMPTY_STACKS: UndoStacks = { undo: [], redo: [], lastAt: 0 };

/** The current values of the data keys (shared, not copied). */
export function pick(fields: FieldSet, state: AppState): DataSnapshot {
  const out: Record<string, unknown> = {};
  for (const key of fields.dataKeys) out[key] = state[key];
  return out as DataSnapshot;
}

/** True when the patch gives at least one data key a value other than its current one. */
export function touchesData(fields: FieldSet, state: AppState, patch: Partial<AppState>): boolean {
  for (const key in patch) {
    if (fields.isDataKey(key) && !Object.is(patch[key], state[key])) return true;
  }
  return false;
}

/** Records a data change made at `now`, `before` being the data as it was. */
export function recordChange(stacks: UndoStacks, before: DataSnapshot, now: number): UndoStacks {
  const merge = stacks.undo.length > 0 && stacks.lastAt > 0 && now - stacks.lastAt < MERGE_WINDOW_MS;
  if (merge) return { undo: stacks.undo, redo: [], lastAt: now };
  const undo = stacks.undo.length >= UNDO_LIMIT ? [...stacks.undo.slice(1 - UNDO_LIMIT), before] : [...stacks.undo, before];
  return { undo, redo: [], lastAt: now };
}

/** Ends the current step: the next change never merges into it. */
export function closeStep(stacks: UndoStacks): UndoStacks {
  return stacks.lastAt === 0 ? stacks : { ...stacks, lastAt: 0 };
}

export interface Step {
  stacks: UndoStacks;
  /** The data to bring back. */
  snapshot: DataSnapshot;
}

export function undoStep(stacks: UndoStacks, current: DataSnapshot): Step | null {
  const snapshot = stacks.undo.at(-1);
  if (!snapshot) return null;
  return { snapshot, stacks: { undo: stacks.undo.slice(0, -1), redo: [...stacks.redo, current], lastAt: 0 } };
}

export function redoStep(stacks: UndoStacks, current: DataSnapshot): Step | null {
  const snapshot = stacks.redo.at(-1);
  if (!snapshot) return null;
  return { snapshot, stacks: { undo: [...stacks.undo, current], redo: stacks.redo.slice(0, -1), lastAt: 0 } };
}
