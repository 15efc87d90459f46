// The social actions bound to one application core: every friendship, note,
// Feel and notification operation of the screens goes through here, where the
// pure rules meet the core's state, its social calls and the shell's scenes.
// One controller per core, so that in-flight guards and timers are shared by
// every screen that shows the same button. Each part has its own file.

import type { SubsystemContext } from '../../core';
import { scrollToCard } from '../coupsbas';
import { coupsBasPart } from './coupsbas';
import { friendsPart } from './friends';
import { notificationsPart } from './notifications';
import { partContext, type SocialDeps } from './part';
import { reactionsPart } from './reactions';

export type { SocialDeps } from './part';

const browserDeps = (): SocialDeps => ({
  copy: async (text) => {
    await globalThis.navigator?.clipboard?.writeText(text);
  },
  scrollToNote: (id) => scrollToCard(id),
});

export type SocialController = ReturnType<typeof createSocialController>;

function createSocialController(core: SubsystemContext, deps: SocialDeps = browserDeps()) {
  const ctx = partContext(core, deps);
  const coupsBas = coupsBasPart(ctx);
  const friends = friendsPart(ctx);
  const notifications = notificationsPart(ctx, { acceptRequest: friends.acceptRequest, unseenCoupBas: coupsBas.unseenCoupBas });
  return {
    play: core.play,
    ...coupsBas,
    ...friends,
    ...reactionsPart(ctx),
    ...notifications,
    dispose() {
      coupsBas.dispose();
      notifications.dispose();
    },
  };
}

const controllers = new WeakMap<SubsystemContext, SocialController>();

/** The controller of this core, made on first use. */
export function socialOf(core: SubsystemContext): SocialController {
  let c = controllers.get(core);
  if (!c) {
    c = createSocialController(core);
    controllers.set(core, c);
  }
  return c;
}

/** Makes this core's controller with the given page pieces (tests). */
export function bindSocial(core: SubsystemContext, deps: SocialDeps): SocialController {
  controllers.get(core)?.dispose();
  const c = createSocialController(core, deps);
  controllers.set(core, c);
  return c;
}
