// What every part of the social controller shares: the core it is bound to,
// the page pieces it reaches, and one way to make a social call.

import type { SubsystemContext } from '../../core';
import type { Id } from '@quillan/common/wire';

/** What the controller reaches of the page; scenes, toasts and time come from the core. */
export interface SocialDeps {
  /** Writes the friend code; a refusing clipboard is ignored. */
  copy(text: string): Promise<void>;
  scrollToNote(id: Id): void;
}

export interface PartContext {
  core: SubsystemContext;
  deps: SocialDeps;
  state(): ReturnType<SubsystemContext['store']['getState']>;
  /** A social call whose reply's view is applied; undefined without a bridge or on failure (already shown). */
  call<T>(request: (b: NonNullable<SubsystemContext['bridge']>) => Promise<T>): Promise<T | undefined>;
}

export function partContext(core: SubsystemContext, deps: SocialDeps): PartContext {
  return {
    core,
    deps,
    state: () => core.store.getState(),
    call(request) {
      const b = core.bridge;
      return b ? core.socialCall(() => request(b) as Promise<never>) : Promise.resolve(undefined);
    },
  };
}
