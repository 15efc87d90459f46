// What an operation asks the shell to play once its new values are in the
// state: a loader scene, a confirmation toast (`act`, which counts it while
// offline) or a plain toast (`flash`). Operations stay pure and return these;
// `core.play` runs them in order.

import type { SceneMode } from './hooks';

export type SceneEffect = {
  kind: 'scene';
  mode: Exclude<SceneMode, 'boot'>;
  word: string;
  caption: string;
};

export type ToastEffect = { kind: 'act' | 'flash'; text: string };

export type Effect = SceneEffect | ToastEffect;
