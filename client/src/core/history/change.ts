// The state change operation: every change a user's action makes goes
// through here. A change of the account data becomes an undo step (rapid
// changes merge into one), a change of a saved key is handed to the save
// queue. Changes from the server and from timers use `raw`, which does
// neither.

import type { Clock } from '../clock';
import type { Feedback } from '../feedback';
import type { HookRunner } from '../hook-runner';
import type { AppState } from '../state/fields';
import type { DataSnapshot, FieldSet } from '../state/keys';
import type { Origin, Store } from '../store';
import { EMPTY_STACKS, closeStep, pick, recordChange, redoStep, touchesData, undoStep, type Step, type UndoStacks } from './undo-stack';

export type Patch = Partial<AppState>;
type PatchInput = Patch | ((state: AppState) => Patch | null | undefined | void);

export interface History {
  /** The state change operation. */
  change(input: PatchInput, done?: () => void): void;
  /** Applies a patch with no undo step and no saving. */
  raw(patch: Patch, origin?: Exclude<Origin, 'user'>): void;
  undo(): void;
  redo(): void;
  /** Makes the next change start a new undo step. */
  closeStep(): void;
  /** Drops every undo and redo step: the data they would bring back is no longer this device's. */
  forget(): void;
  /** The data keys' current values, shared. */
  pick(): DataSnapshot;
  /** A deep copy of the data keys' current values. */
  snap(): DataSnapshot;
}

export interface HistoryDeps {
  store: Store;
  clock: Clock;
  persist: () => void;
  feedback: Pick<Feedback, 'flash'>;
  fields: FieldSet;
  hooks: Pick<HookRunner, 'change'>;
}

function savedChanged(fields: FieldSet, state: AppState, patch: Patch): boolean {
  for (const key in patch) {
    if (fields.isSavedKey(key) && !Object.is(patch[key as keyof AppState], state[key as keyof AppState])) return true;
  }
  return false;
}

/**
 * What the server or a timer changes in the account data while edit mode is
 * on (the daily check, a re-read) is not the user's editing: the entry copy
 * follows it, so it neither reads as unsaved nor is put back by "Tout annuler".
 */
function withEditBase(fields: FieldSet, state: AppState, patch: Patch): Patch {
  const snap = state.editSnap as Record<string, unknown> | null;
  if (!snap || 'editSnap' in patch) return patch;
  let next: Record<string, unknown> | null = null;
  for (const key in patch) {
    const value = patch[key as keyof AppState];
    if (!fields.isDataKey(key) || Object.is(value, state[key as keyof AppState])) continue;
    next ??= { ...snap };
    next[key] = structuredClone(value);
  }
  return next ? { ...patch, editSnap: next as AppState['editSnap'] } : patch;
}

export function createHistory({ store, clock, persist, feedback, fields, hooks }: HistoryDeps): History {
  let stacks: UndoStacks = EMPTY_STACKS;
  // Set while undo or redo puts a snapshot back, so that it is not itself recorded.
  let applying = false;

  const lengths = () => ({ undoLen: stacks.undo.length, redoLen: stacks.redo.length });

  function change(input: PatchInput, done?: () => void) {
    const before = store.getState();
    const patch = typeof input === 'function' ? input(before) : input;
    if (patch) {
      let full = patch;
      if (!applying && touchesData(fields, before, patch)) {
        stacks = recordChange(stacks, pick(fields, before), clock.now());
        full = { ...patch, ...lengths() };
      }
      store.apply(full, 'user');
      if (savedChanged(fields, before, patch)) persist();
      hooks.change(patch, before);
    }
    done?.();
  }

  function step(next: Step | null, empty: string, done: string) {
    if (!next) return feedback.flash(empty);
    stacks = next.stacks;
    applying = true;
    try {
      store.apply({ ...next.snapshot, ...lengths() }, 'user');
    } finally {
      applying = false;
    }
    persist();
    feedback.flash(done);
  }

  return {
    change,
    raw: (patch, origin = 'server') => store.apply(withEditBase(fields, store.getState(), patch), origin),
    undo: () => step(undoStep(stacks, pick(fields, store.getState())), 'Rien à annuler.', 'Dernière action annulée'),
    redo: () => step(redoStep(stacks, pick(fields, store.getState())), 'Rien à rétablir.', 'Action rétablie'),
    closeStep: () => {
      stacks = closeStep(stacks);
    },
    forget: () => {
      stacks = EMPTY_STACKS;
      store.apply({ undoLen: 0, redoLen: 0 }, 'server');
    },
    pick: () => pick(fields, store.getState()),
    snap: () => structuredClone(pick(fields, store.getState())),
  };
}
