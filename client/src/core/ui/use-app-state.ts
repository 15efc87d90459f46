// Reading the state from components: a component re-renders only when the
// part of the state it selected changes identity.

import { createContext } from 'preact';
import { useContext, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import type { Core } from '../create-core';
import type { AppState } from '../state/fields';
import type { SubsystemContext } from '../subsystem';

/**
 * The null default lets `useCore` detect a component drawn outside a provider.
 */
export const CoreContext = createContext<Core | null>(null);

export function useCore(): Core {
  const core = useContext(CoreContext);
  if (!core) throw new Error('useCore outside of <CoreContext.Provider>');
  return core;
}

/** The core as a subsystem's component sees it. */
export function useSubsystemContext(): SubsystemContext {
  return useCore();
}

/**
 * The selector should return a stable reference: one that builds a new object on each call
 * re-renders at each store notification.
 */
export function useAppState<T>(selector: (state: AppState) => T): T {
  const core = useCore();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const selected = selector(core.store.getState());
  const last = useRef({ selector, selected });
  // Refreshed on each render, so the subscription, made once per core, compares with the latest
  // selector and value.
  last.current = { selector, selected };
  useLayoutEffect(() => {
    const check = () => {
      const next = last.current.selector(core.store.getState());
      if (!Object.is(next, last.current.selected)) rerender(0);
    };
    const off = core.store.subscribe(check);
    // Catches a change made between the render and the subscription, which no notification would
    // report.
    check();
    return off;
  }, [core]);
  return selected;
}
