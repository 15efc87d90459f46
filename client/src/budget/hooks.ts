// The budget's work at the core's moments: the daily pass that books the
// monthly operations, 2 600 ms after start and at every return to the
// foreground.

import type { SubsystemContext, Hooks } from '../core';
import { budgetLater } from './later';

const DAILY_PASS_MS = 2_600;

const signedIn = (core: SubsystemContext) => !!core.bridge?.boot.user && core.store.getState().authStep === 'done';

export function budgetHooks(core: SubsystemContext): Hooks {
  const pass = () => {
    if (signedIn(core)) budgetLater.run((m) => m.budgetOf(core).applyDue());
  };
  return {
    timers: [{ from: 'mount', signedIn: true, delay: DAILY_PASS_MS, run: pass }],
    onForeground: pass,
  };
}
