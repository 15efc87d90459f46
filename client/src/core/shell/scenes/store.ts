// The loader scene playing now. It lives beside the application state, never
// in it, so that a scene never becomes an undo step or a saved value.
import { systemClock, type Clock, type TimerId } from '../../clock';
import { SCENE_MS, type SceneMode } from './timing';

export interface Scene {
  mode: SceneMode;
  /** Epoch ms at which the scene started. */
  start: number;
  word: string;
  caption: string;
  /** Tells apart two scenes started in the same millisecond. */
  seq: number;
}

export interface SceneStore {
  play(mode: SceneMode, word?: string, caption?: string): void;
  current(): Scene | null;
  subscribe(listener: () => void): () => void;
  now(): number;
  stop(): void;
}

export function createSceneStore(clock: Clock): SceneStore {
  let scene: Scene | null = null;
  let seq = 0;
  let handle: TimerId | undefined;
  const listeners = new Set<() => void>();
  const emit = () => listeners.forEach((l) => l());
  const clear = () => {
    if (handle !== undefined) clock.clearTimeout(handle);
    handle = undefined;
  };

  return {
    play(mode, word = '', caption = '') {
      clear();
      seq += 1;
      scene = { mode, start: clock.now(), word, caption, seq };
      handle = clock.setTimeout(() => {
        handle = undefined;
        scene = null;
        emit();
      }, SCENE_MS[mode]);
      emit();
    },
    current: () => scene,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    now: () => clock.now(),
    stop() {
      clear();
      if (scene) {
        scene = null;
        emit();
      }
    },
  };
}

/** The client's one scene player. */
export const scenes: SceneStore = createSceneStore(systemClock);

/** Plays a loader scene; a new one replaces the scene playing. */
export function dig(mode: SceneMode, word?: string, caption?: string): void {
  scenes.play(mode, word, caption);
}
