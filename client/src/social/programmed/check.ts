// The 3-second check of the programmed Feels: the due ones are posted into
// `myAvis` in one change that is no undo step, the saved state leaves at
// once so friends see the avis without waiting for another change, and the
// `feelProg` banner announces the last one.

import type { SubsystemContext } from '../../core';
import { NOTIF_BY } from '@quillan/common/notifications';
import type { MyAvis } from '../avis/my-avis';
import type { BannerEffect } from '../effects';
import { dueProgrammed } from './due';
import { readSchedule } from './schedule';

export type BannerSink = (banner: BannerEffect) => void;

/** Posts what is due at `now`; true when something was posted. */
export function postDueFeels(core: Pick<SubsystemContext, 'store' | 'raw' | 'persist'>, now: number, notify: BannerSink): boolean {
  const s = core.store.getState();
  if (s.authStep !== 'done') return false;
  const out = dueProgrammed(readSchedule(s.feelSchedule), s.myAvis as MyAvis, now, s.friends);
  if (!out) return false;
  core.raw({ feelSchedule: out.feelSchedule, myAvis: out.myAvis }, 'timer');
  core.persist();
  if (out.banner) notify(out.banner);
  return true;
}

/** The banner's text as a toast, for a device where no banner host is wired. */
export function bannerToast(core: Pick<SubsystemContext, 'flash'>, now: () => number): BannerSink {
  return (banner) => {
    const entry = NOTIF_BY.feelProg;
    const { title, body } = entry.text(banner.ctx, now());
    core.flash(`${title} · ${body}`);
  };
}
