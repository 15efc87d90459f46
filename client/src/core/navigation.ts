// Moving between tabs, and the first-run gate a subsystem may declare: while
// it holds, every tab but its own leads back there.

import type { Feedback } from './feedback';
import type { History } from './history/change';
import type { Registry } from './registry';
import type { AppState } from './state/fields';
import type { Store } from './store';

/** The gate screen shows over the content while the gate holds, once ready, outside the gate's own tab. */
export function gateShown(registry: Registry, state: AppState): boolean {
  const gate = registry.gate;
  return !!gate && state.authStep === 'done' && state.ready && state.tab !== gate.tab && gate.hold(state) !== null;
}

export interface Navigation {
  go(tab: string): void;
  /** Closes the open sheet and every panel above the content. */
  closePanels(): void;
}

export function createNavigation(store: Store, history: History, feedback: Pick<Feedback, 'flash'>, registry: Registry): Navigation {
  return {
    go(tab) {
      const state = store.getState();
      const gate = registry.gate;
      const held = gate && state.authStep === 'done' && tab !== gate.tab ? gate.hold(state) : null;
      if (gate && held) {
        feedback.flash(held.message);
        history.change({ tab: gate.tab, drawerOpen: false });
        return;
      }
      // the new tab shows: nothing stays over it, the settings panel neither
      history.change({ ...registry.closeAll, tab });
    },
    closePanels: () => history.change({ ...registry.closePanels, drawerOpen: false }),
  };
}
