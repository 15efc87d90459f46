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
}
