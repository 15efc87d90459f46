// The widgets' work at the core's moments: at start, read the desktop
// placement, take the waiting widget tap and quest ticks, and refresh the
// widgets; at every return to the foreground, take the tap and ticks again;
// after every save, every social view and every calendar load, refresh.

import type { SubsystemContext, AppState, Hooks } from '../core';
import type { WidgetsController } from './controller';
import { widgetsLater } from './later';

/** Loaded by the agenda and the external account, not saved: their arrival would not refresh the widgets otherwise. */
const LOADED: readonly (keyof AppState)[] = ['googleEvents', 'icalEvents', 'schoolHols'];

export function widgetHooks(core: SubsystemContext): Hooks {
  const withWidgets = (use: (w: WidgetsController) => void) => widgetsLater.run((m) => use(m.wiredWidgets(core)));
  const sync = () => withWidgets((w) => w.syncNative());
  return {
    onStart() {
      withWidgets((w) => {
        w.followDesktop();
        void w.consumePending();
        w.syncNative();
      });
      core.store.subscribe((state, prev) => {
        if (LOADED.some((k) => state[k] !== prev[k])) sync();
      });
    },
    onForeground({ signedIn }) {
      if (signedIn) withWidgets((w) => void w.consumePending());
    },
    onView: sync,
    onSaved: sync,
  };
}
