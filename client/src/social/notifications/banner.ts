// The in-app banner: one at a time, a new one replacing the old, each hidden
// 6 000 ms after it was shown unless it is touched or replaced first.

import { NOTIF_BY, isNotifType, type NotifTypeId, withMe, type NotifCtx } from '@quillan/common/notifications';
import type { Clock, TimerId } from '../../core';

export const BANNER_MS = 6000;

/** The `push` field of the state. */
export interface Banner {
  type: NotifTypeId;
  /** The context with `me` added. */
  ctx: NotifCtx;
  /** Creation time in ms; also restarts the slide-in of a replacing banner. */
  key: number;
  title: string;
  body: string;
}

/** The banner of a type, or null for a type outside the catalogue. */
export function makeBanner(type: unknown, ctx: NotifCtx | null | undefined, profileName: string, now: number): Banner | null {
  if (!isNotifType(type)) return null;
  const full = withMe(profileName, ctx);
  const { title, body } = NOTIF_BY[type].text(full, now);
  return { type, ctx: full, key: now, title, body };
}

export interface BannerHost {
  /** Shows the banner of a type (nothing for an unknown one) and restarts the hide delay. */
  notify(type: unknown, ctx?: NotifCtx | null): Banner | null;
  /** Stops the hide delay; the banner stays until told otherwise. */
  cancel(): void;
  /** Hides the banner now. */
  hide(): void;
  dispose(): void;
}

/**
 * Drives the banner through the core's clock. `set` receives the new value
 * of `push`; `profileName` is read at each banner, so a renamed profile is
 * greeted by its new name.
 */
export function createBannerHost(
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>,
  set: (push: Banner | null) => void,
  profileName: () => string,
): BannerHost {
  let timer: TimerId | null = null;
  const cancel = () => {
    clock.clearTimeout(timer);
    timer = null;
  };
  return {
    notify(type, ctx) {
      const banner = makeBanner(type, ctx, profileName(), clock.now());
      if (!banner) return null;
      cancel();
      set(banner);
      timer = clock.setTimeout(() => {
        timer = null;
        set(null);
      }, BANNER_MS);
      return banner;
    },
    cancel,
    hide() {
      cancel();
      set(null);
    },
    dispose: cancel,
  };
}
