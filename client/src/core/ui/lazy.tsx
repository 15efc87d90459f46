// Parts of the interface fetched the first time they are drawn, so that the
// page's first script holds only what its first screen shows. Each part is
// a component made from a loader (`() => import('./Screen').then((m) => m.Screen)`);
// once loaded it draws at once, without a frame of waiting. Every part made
// here can be fetched ahead with `preloadParts()` (the page does it when idle).

import type { ComponentChildren, ComponentType, FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';

export interface LazyPart<P extends object> extends FunctionComponent<P> {
  /** Fetches the part now; resolves once it can be drawn (or its fetch failed). */
  preload(): Promise<void>;
  /** Drawn at once: the part is there. */
  readonly ready: boolean;
}

const parts: { preload(): Promise<void>; readonly ready: boolean }[] = [];

export const LAZY_FAILED = 'Cet écran n’a pas pu se charger. Vérifie ta connexion.';

export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  let failed = false;
  const waiting = new Set<() => void>();

  function preload(): Promise<void> {
    if (loaded) return Promise.resolve();
    pending ??= load().then(
      (component) => {
        loaded = component;
        failed = false;
      },
      () => {
        // A new attempt on the next draw or preload: the network may be back.
        pending = null;
        failed = true;
      },
    ).then(() => {
      for (const wake of [...waiting]) wake();
    });
    return pending;
  }

  const Part = (props: P): ComponentChildren => {
    const [, setTurn] = useState(0);
    useEffect(() => {
      if (loaded) return;
      const wake = () => setTurn((n) => n + 1);
      waiting.add(wake);
      void preload();
      return () => void waiting.delete(wake);
    }, []);
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (failed && !pending) {
      return (
        <div class="ql-lazy-failed" role="alert">
          <p>{LAZY_FAILED}</p>
          <button type="button" class="ql-button ql-button--ghost" onClick={() => void preload()}>
            Réessayer
          </button>
        </div>
      );
    }
    return null;
  };
  const part = Object.defineProperties(Part, {
    preload: { value: preload },
    ready: { get: () => loaded !== null },
  }) as LazyPart<P>;
  parts.push(part);
  return part;
}

/**
 * A module of code (a subsystem's actions and model) fetched the first time
 * one of its hooks or controls needs it rather than with the page's first
 * script. Once there, `run` calls at once, so a timer or a tap that finds
 * it loaded acts in the same turn as before.
 */
export interface LazyModule<M> {
  /** The module, fetched on the first call. */
  load(): Promise<M>;
  /**
   * Calls `use` with the module: at once when it is there, else once it is
   * fetched. A failed fetch drops this call (the next one tries again).
   */
  run(use: (module: M) => unknown): void;
  /** Fetches the module now; resolves once it is there or its fetch failed. */
  preload(): Promise<void>;
  readonly ready: boolean;
}

export function lazyModule<M>(fetch: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  const load = (): Promise<M> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= fetch().then(
      (module) => (loaded = module),
      (err: unknown) => {
        pending = null;
        throw err;
      },
    );
    return pending;
  };
  const module: LazyModule<M> = {
    load,
    run(use) {
      if (loaded) {
        use(loaded);
        return;
      }
      void load().then(use, () => undefined);
    },
    preload: () => load().then(() => undefined, () => undefined),
    get ready() {
      return loaded !== null;
    },
  };
  parts.push(module);
  return module;
}

/** Fetches every part and module made so far that is not there yet; resolves once each is there or has failed. */
export async function preloadParts(): Promise<void> {
  await Promise.all(parts.filter((part) => !part.ready).map((part) => part.preload()));
}
