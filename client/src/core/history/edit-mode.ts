// Edit mode: existing content can be changed only after "Modifier";
// "Enregistrer" adds a restore point, "Tout annuler" goes back to the data as
// it was on entry, in one undo step.

import type { Clock } from '../clock';
import type { Feedback } from '../feedback';
import type { SceneSink } from '../hooks';
import type { Registry } from '../registry';
import type { AppState } from '../state/fields';
import type { Store } from '../store';
import type { PointKeeper } from '../../link';
import type { History } from './change';
import { restoreFailure, type RestoreFailure } from './points';
import { makePoint, pointData, withPoint } from './restore-points';

export const EDIT_GATE_TEXT = 'Active le mode édition pour modifier.';

export interface EditMode {
  startEdit(): void;
  saveEdit(): void;
  cancelEdit(): void;
  /**
   * Brings a point back: its data from this device, else from the server.
   * Resolves with what to tell the user when the data cannot be had (the
   * state is then unchanged), null once restored or when there is no such point.
   */
  restorePoint(id: number): Promise<RestoreFailure | null>;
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
  points: PointKeeper;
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

export function createEditMode({ store, clock, history, feedback, registry, scene, points }: EditDeps): EditMode {
  const { leaveEdit } = registry;
  /** A new point: its data filed (on this device, then on the server before the next save), its header listed. */
  const file = (label: string) => {
    const point = makePoint(clock.now(), label, clock.now(), history.snap());
    points.file(point);
    return point;
  };
  // One restore at a time: a second touch while the point loads is ignored.
  let restoring: Promise<RestoreFailure | null> | null = null;
  return {
    startEdit() {
      history.change({ editing: true, editSnap: history.snap(), drawerOpen: false });
    },
    saveEdit() {
      const point = file('Sauvegarde');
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
      if (restoring) return restoring;
      const header = store.getState().history.find((p) => p.id === id);
      if (!header) return Promise.resolve(null);
      const run = async (): Promise<RestoreFailure | null> => {
        let point;
        try {
          point = await points.load(id);
        } catch (err) {
          return restoreFailure(err as Parameters<typeof restoreFailure>[0]);
        }
        // The list may have moved on while the data came: the point must still be in it.
        if (!store.getState().history.some((p) => p.id === id)) return null;
        const backup = file('Avant restauration');
        history.closeStep();
        history.change((s) => ({
          ...pointData(registry.fields, point),
          history: withPoint(s.history, backup),
          ...registry.closePanels,
          ...leaveEdit,
        }));
        const text = `Restauré : ${header.label} · ${header.time}`;
        scene('dig', 'Base', text);
        feedback.flash(text);
        return null;
      };
      restoring = run().finally(() => {
        restoring = null;
      });
      return restoring;
    },
    gate(action) {
      return (...args) => {
        if (store.getState().editing) action(...args);
        else feedback.flash(EDIT_GATE_TEXT);
      };
    },
  };
}
