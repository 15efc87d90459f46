// The first-run gate: a new user stays on the Feels screen until every état
// has at least one Feel, since friends see the user through them.

import { ETAT_IDS, missingFeels, type EtatId } from '@quillan/common';
import type { SubsystemContext, AppState, GateDecl } from '../../core';

export interface GateValues {
  missing: EtatId[];
  /** Signed in with at least one état missing. */
  setup: boolean;
  ready: number;
  total: number;
}

export function gateValues(state: Pick<AppState, 'gamut' | 'authStep'>): GateValues {
  const missing = missingFeels(state.gamut);
  return { missing, setup: state.authStep === 'done' && missing.length > 0, ready: ETAT_IDS.length - missing.length, total: ETAT_IDS.length };
}

export function feelsGate(render: GateDecl['render']): GateDecl {
  return {
    tab: 'studio',
    hold(state) {
      const { missing, ready, total } = gateValues(state);
      const first = missing[0];
      if (!first) return null;
      return { message: `Crée d’abord tes Feels (${ready}/${total}).`, landing: { tab: 'studio', studioEtat: first } };
    },
    render,
  };
}

/** "Créer mes Feels": the Feels screen on the first missing état. */
export function openStudio(core: SubsystemContext): void {
  const first = gateValues(core.store.getState()).missing[0] ?? ETAT_IDS[0];
  core.change({ ...core.registry.closePanels, tab: 'studio', studioEtat: first, drawerOpen: false });
}
