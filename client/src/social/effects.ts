// What a social operation asks the shell to play once its new values are in
// the state: a loader scene, a confirmation toast (`act`, which counts it while
// offline) or a plain toast (`flash`). Operations stay pure and return these;
// the core runs them in order.

export type SceneEffect = {
  kind: 'scene';
  mode: 'dig' | 'bury' | 'toss' | 'strike' | 'smack';
  word: string;
  caption: string;
};

export type ToastEffect = { kind: 'act' | 'flash'; text: string };

export type Effect = SceneEffect | ToastEffect;

/** A banner of the notification catalogue, raised on this device. */
export type BannerEffect = { type: string; ctx: Readonly<Record<string, string>> };
