// The dig animation of one slot, decided at each render from the shown
// content, and drawn again on the slot's clock until it ends.

import { useEffect, useReducer, useRef } from 'preact/hooks';
import type { Clock } from '../../core';
import { DIG_START, digStep } from './dig';

/** Whether the shovel shows. `key` names the shown slot and content; `pending`: its media is still on its way. */
export function useDig(clock: Clock, enabled: boolean, key: string, pending: boolean): boolean {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useRef(DIG_START);
  let showing = false;
  let recheck: number | null = null;
  if (enabled) {
    const step = digStep(state.current, key, pending, clock.now());
    state.current = step.state;
    showing = step.showing;
    recheck = step.recheckIn;
  }

  useEffect(() => {
    if (recheck === null) return;
    const t = clock.setTimeout(() => redraw(0), recheck);
    return () => clock.clearTimeout(t);
  });

  return showing;
}
