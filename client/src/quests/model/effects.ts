// What a quest operation asks the shell to play once its new values are in
// the state: a loader scene, a confirmation toast (`act`, counted while
// offline) or a plain toast (`flash`). The operations stay pure and return
// these records; the core plays them in order.

import type { SceneEffect, ToastEffect } from '../../core';

export type { Effect, SceneEffect, ToastEffect } from '../../core';

export const scene = (mode: SceneEffect['mode'], word: string, caption: string): SceneEffect => ({ kind: 'scene', mode, word, caption });
export const act = (text: string): ToastEffect => ({ kind: 'act', text });
export const flash = (text: string): ToastEffect => ({ kind: 'flash', text });
