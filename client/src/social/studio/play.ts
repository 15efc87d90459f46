// Plays, in order, what a social operation asked for once its values are in
// the state: loader scenes through the shell's player, toasts through the core.

import type { Core } from '../../core/create-core';
import { dig } from '../../core/shell/scenes/store';
import type { Effect } from '../effects';

export type SceneSink = typeof dig;

export function playEffects(core: Pick<Core, 'act' | 'flash'>, effects: readonly Effect[], scene: SceneSink = dig): void {
  for (const e of effects) {
    if (e.kind === 'scene') scene(e.mode, e.word, e.caption);
    else if (e.kind === 'act') core.act(e.text);
    else core.flash(e.text);
  }
}
