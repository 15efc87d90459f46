// The studio's operations on the application core. Changes of the gamut go
// through `core.change`, so each is an undo step and is saved; they are
// allowed in edit mode only, except adding Feels while the first-run set-up
// is due. The two-touch deletion keeps its disarm timer here, shared by the
// grid's link and the edit panel's button.

import { ETAT_BY, isEtat, type EtatId } from '@quillan/common';
import { type TimerId, type SubsystemContext, EDIT_GATE_TEXT, type AppState } from '../../core';
import { gateValues } from './gate';
import type { Feel, LooseGamut } from '@quillan/common/gamut';
import * as items from './items';
import type { ImportDraft } from './items';
import { IMPORT_SHEET } from './sheets';

/** How long a deletion stays armed. */
export const DISARM_MS = 3_000;


export interface StudioOps {
  chooseEtat(etat: EtatId): void;
  toggleRandom(): void;
  /** The import tile: a fresh id, then the sheet on the current état. */
  openImport(): void;
  /** The set-up card's button: the same, on the first missing état. */
  openSetupImport(): void;
  setDraft(fields: Partial<ImportDraft>): void;
  addImport(): void;
  /** "Modifier" / "Fermer" of a grid sticker. */
  toggleEdit(id: string): void;
  closePanel(): void;
  patchItem(id: string, fields: Partial<Feel>): void;
  askRemove(id: string): void;
  removeItem(id: string): void;
  moveItem(id: string, to: EtatId): void;
  duplicateItem(id: string): void;
}

/** The état shown; a stray value reads as the first one. */
export function currentEtat(state: Pick<AppState, 'studioEtat'>): EtatId {
  return isEtat(state.studioEtat) ? state.studioEtat : 'fier';
}

const gamutOf = (s: AppState) => s.gamut as LooseGamut;

function createStudioOps(core: SubsystemContext): StudioOps {
  const state = () => core.store.getState();
  const { clock } = core;
  const scene = (mode: 'bury', word = '', caption = '') => core.play([{ kind: 'scene', mode, word, caption }]);
  let disarm: TimerId | null = null;
  const stopDisarm = () => {
    clock.clearTimeout(disarm);
    disarm = null;
  };

  const editOnly = <A extends unknown[]>(fn: (...args: A) => void) => core.gate(fn);

  const open = (etat: EtatId) => {
    const s = state();
    const id = items.mintId(gamutOf(s), clock.now());
    core.change({ studioEtat: etat, importDraft: { ...(s.importDraft as ImportDraft), id }, sheet: IMPORT_SHEET });
  };

  const removeItem = (id: string) => {
    const s = state();
    const next = items.removeItem(gamutOf(s), currentEtat(s), id);
    if (!next) return;
    stopDisarm();
    core.change({ gamut: next, editId: null, delConfirm: null });
    scene('bury', 'Feel', 'Supprimé de ta gamme');
  };

  return {
    chooseEtat(etat) {
      core.change({ studioEtat: etat, editId: null });
    },
    toggleRandom: editOnly(() => {
      core.change((s) => ({ gamut: items.toggleRandom(gamutOf(s), currentEtat(s)) }));
    }),
    openImport() {
      open(currentEtat(state()));
    },
    openSetupImport() {
      const s = state();
      open(gateValues(s).missing[0] ?? currentEtat(s));
    },
    setDraft(fields) {
      core.change((s) => ({ importDraft: { ...s.importDraft, ...fields } }));
    },
    addImport() {
      const s = state();
      if (!s.editing && !gateValues(s).setup) return core.flash(EDIT_GATE_TEXT);
      const etat = currentEtat(s);
      scene('bury');
      const { gamut, draft } = items.addImport(gamutOf(s), etat, s.importDraft as ImportDraft, clock.now());
      core.change({ gamut, importDraft: draft, sheet: null });
      core.act(`Réaction ajoutée à « ${ETAT_BY[etat].label} »`);
    },
    toggleEdit: editOnly((id: string) => {
      stopDisarm();
      core.change((s) => ({ editId: s.editId === id ? null : id, delConfirm: null }));
    }),
    closePanel() {
      stopDisarm();
      core.change({ editId: null, delConfirm: null });
    },
    patchItem: editOnly((id: string, fields: Partial<Feel>) => {
      core.change((s) => {
        const next = items.patchItem(gamutOf(s), currentEtat(s), id, fields);
        return next ? { gamut: next } : null;
      });
    }),
    askRemove: editOnly((id: string) => {
      const s = state();
      if (!items.findItem(gamutOf(s), currentEtat(s), id)) return;
      if (s.delConfirm === id) return removeItem(id);
      // Arming is screen state only: no undo step, nothing saved.
      stopDisarm();
      core.change({ delConfirm: id });
      disarm = clock.setTimeout(() => {
        disarm = null;
        if (state().delConfirm === id) core.raw({ delConfirm: null }, 'timer');
      }, DISARM_MS);
    }),
    removeItem: editOnly(removeItem),
    moveItem: editOnly((id: string, to: EtatId) => {
      const s = state();
      const next = items.moveItem(gamutOf(s), currentEtat(s), id, to);
      if (!next) return;
      core.change({ gamut: next, studioEtat: to, editId: id });
      core.flash(`Feel déplacé vers « ${ETAT_BY[to].label} »`);
    }),
    duplicateItem: editOnly((id: string) => {
      const s = state();
      const out = items.duplicateItem(gamutOf(s), currentEtat(s), id, clock.now());
      if (out) core.change({ gamut: out.gamut, editId: out.id });
    }),
  };
}

const cache = new WeakMap<SubsystemContext, StudioOps>();

/** The one set of studio operations of a core, so every screen shares the disarm timer. */
export function studioOps(core: SubsystemContext): StudioOps {
  let ops = cache.get(core);
  if (!ops) {
    ops = createStudioOps(core);
    cache.set(core, ops);
  }
  return ops;
}
