// Edit mode: existing content can be changed only after "Modifier";
// "Enregistrer" adds a restore point, "Tout annuler" goes back to the data as
// it was on entry, in one undo step.

import type { Clock } from '../clock';
import type { Feedback } from '../feedback';
import type { SceneSink } from '../hooks';
import type { Registry } from '../registry';
import type { AppState } from '../state/fields';
import type { Store } from '../store';
import type { History } from './change';
import { makePoint, pointData, withPoint } from './restore-points';

export const EDIT_GATE_TEXT = 'Active le mode édition pour modifier.';

export interface EditMode {
  startEdit(): void;
  saveEdit(): void;
  cancelEdit(): void;
  restorePoint(id: number): void;
  /** Wraps an action so that it runs only in edit mode. */
  gate<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void;
}

export interface EditDeps {
  store: Store;
  clock: Clock;
  history: History;
  feedback: Pick<Feedback, 'flash' | 'act'>;
  registry: Registry;
  scene: SceneSink;
}

let lastDirty: { data: unknown; snap: unknown; dirty: boolean } | null = null;

/** True when the data differs from the copy taken on entering edit mode. */
export function isDirty(state: AppState): boolean {
  if (!state.editSnap) return false;
  const keys = Object.keys(state.editSnap) as (keyof AppState)[];
  // Shown on every render of the edit bar: compare again only when something changed.
  if (lastDirty && lastDirty.snap === state.editSnap && keys.every((k) => (lastDirty!.data as Record<string, unknown>)[k] === state[k])) {
    return lastDirty.dirty;
  }
  const current: Record<string, unknown> = {};
  for (const k of keys) current[k] = state[k];
  const dirty = JSON.stringify(current) !== JSON.stringify(state.editSnap);
  lastDirty = { data: current, snap: state.editSnap, dirty };
  return dirty;
}

export function createEditMode({ store, clock, history, feedback, registry, scene }: EditDeps): EditMode {
  const { leaveEdit } = registry;
  return {
    startEdit() {
      history.change({ editing: true, editSnap: history.snap(), drawerOpen: false });
    },
    saveEdit() {
      const point = makePoint(clock.now(), 'Sauvegarde', clock.now(), history.snap());
      history.change((s) => ({ history: withPoint(s.history, point), ...leaveEdit }));
      scene('bury', 'Sauvé', 'Enterré en lieu sûr');
      feedback.act('Modifications enregistrées');
    },
    cancelEdit() {
      const snap = store.getState().editSnap;
      // Cancelling is one step of its own, even right after the last change.
      history.closeStep();
      history.change({ ...(snap ? (structuredClone(snap) as Partial<AppState>) : {}), ...leaveEdit });
      feedback.flash('Modifications annulées');
    },
    restorePoint(id) {
      const point = store.getState().history.find((p) => p.id === id);
      if (!point) return;
      const backup = makePoint(clock.now(), 'Avant restauration', clock.now(), history.snap());
      history.closeStep();
      history.change((s) => ({
        ...pointData(registry.fields, point),
        history: withPoint(s.history, backup),
        ...registry.closePanels,
        ...leaveEdit,
      }));
      const text = `Restauré : ${point.label} · ${point.time}`;
      scene('dig', 'Base', text);
      feedback.flash(text);
    },
    gate(action) {
      return (...args) => {
        if (store.getState().editing) action(...args);
        else feedback.flash(EDIT_GATE_TEXT);
      };
    },
  };
}
