// One set of event actions per core, shared by the screen and its sheets, so
// that a group creation in flight is known to every button.

import { type SubsystemContext, type SceneEffect, useSubsystemContext } from '../../core';
import { createEventActions, type EventActions } from './actions';

const byCore = new WeakMap<SubsystemContext, EventActions>();

export function eventActionsFor(core: SubsystemContext): EventActions {
  let a = byCore.get(core);
  if (!a) {
    a = createEventActions({
      getState: () => core.store.getState(),
      change: (patch) => core.change(patch),
      raw: (patch) => core.raw(patch, 'server'),
      bridge: core.bridge,
      socialCall: (request) => core.socialCall(request),
      pollSocial: () => core.pollSocial(),
      flash: core.flash,
      act: core.act,
      nameOf: core.nameOf,
      dig: (mode, word, caption) => core.play([{ kind: 'scene', mode: mode as SceneEffect['mode'], word: word ?? '', caption: caption ?? '' }]),
      now: () => core.clock.now(),
    });
    byCore.set(core, a);
  }
  return a;
}

export function useEventActions(): EventActions {
  return eventActionsFor(useSubsystemContext());
}
