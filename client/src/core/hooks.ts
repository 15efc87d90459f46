// What the core calls into but does not own: the loader scenes of the shell,
// the image slot store, and the page around it.

/** The loader scenes of the shell. */
export type SceneMode = 'boot' | 'dig' | 'bury' | 'toss' | 'strike' | 'smack';

/** Plays a loader scene; a new one replaces the one playing. */
export type SceneSink = (mode: SceneMode, word?: string, caption?: string) => void;

/** The image slot store, as far as start-up and re-reading need it. */
export interface SlotsHook {
  warmUp(): Promise<void>;
  refresh(): void;
}

export const NO_SLOTS: SlotsHook = {
  warmUp: () => Promise.resolve(),
  refresh() {},
};

/** What the core reads of a key press. */
export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  target: EventTarget | null;
  preventDefault(): void;
}

/** The page around the core: visibility, keys, reloading. */
export interface CoreEnv {
  isVisible(): boolean;
  onVisibilityChange(fn: () => void): () => void;
  onKeyDown(fn: (event: KeyPress) => void): () => void;
  reload(): void;
  /** The page's address, for a return from an outside page; absent where there is none. */
  address?: PageAddress;
  /** The device's own store as the platform gives it: any access may throw. */
  storage?: RawStorage | null;
}

export interface PageAddress {
  /** The query, `?` included, or ''. */
  search(): string;
  /** Changes the query without reloading. */
  replaceSearch(search: string): void;
  /** Leaves for another address; the app hosts open it in the system browser. */
  go(url: string): void;
  /** The fragment, `#` included, or '': where a mailed link carries what no server may log. */
  hash?(): string;
  /** Changes the fragment without reloading. */
  replaceHash?(hash: string): void;
}

export interface RawStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}
