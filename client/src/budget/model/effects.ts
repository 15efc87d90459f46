// The scenes and toasts a budget rule asks for, played by the core once its
// new values are in the state.

import type { Effect, SceneEffect, ToastEffect } from '../../core';

export type { Effect };
export const scene = (mode: SceneEffect['mode'], word: string, caption: string): SceneEffect => ({ kind: 'scene', mode, word, caption });
export const act = (text: string): ToastEffect => ({ kind: 'act', text });
export const flash = (text: string): ToastEffect => ({ kind: 'flash', text });

/** What a rule gives back: the fields to change in one step (none when refused) and what to play. */
export interface Outcome<P> {
  patch: P | null;
  effects: Effect[];
}

export const refuse = <P>(text: string): Outcome<P> => ({ patch: null, effects: [flash(text)] });

/** The text of the first toast among the effects, if any. */
export const toastOf = (effects: readonly Effect[]): string | undefined => effects.find((e): e is ToastEffect => e.kind !== 'scene')?.text;
