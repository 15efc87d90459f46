// Moving between tabs, and the first-run gate that keeps a new user on the
// Feels screen until every état has at least one Feel.

import type { Feedback } from './feedback';
import type { History } from './history/change';
import type { AppState } from './state/fields';
import { ETAT_IDS, missingFeels, type EtatId } from '@quillan/common';
import type { Store } from './store';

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

/** The gate screen shows over the content while set-up is due, once ready, outside the Feels screen. */
export function gateShown(state: AppState): boolean {
  return gateValues(state).setup && state.ready && state.tab !== 'studio';
}

export interface Navigation {
  go(tab: string): void;
  /** "Créer mes Feels": the Feels screen on the first missing état. */
  openStudio(): void;
}

export function createNavigation(store: Store, history: History, feedback: Pick<Feedback, 'flash'>): Navigation {
  return {
    go(tab) {
      const gate = gateValues(store.getState());
      if (tab !== 'studio' && gate.setup) {
        feedback.flash(`Crée d’abord tes Feels (${gate.ready}/${gate.total}).`);
        history.change({ tab: 'studio', drawerOpen: false });
        return;
      }
      history.change({ tab, fpId: null, sheet: null, qdId: null, drawerOpen: false });
    },
    openStudio() {
      const first = gateValues(store.getState()).missing[0] ?? ETAT_IDS[0];
      history.change({ tab: 'studio', studioEtat: first, fpId: null, sheet: null, qdId: null, drawerOpen: false });
    },
  };
}
