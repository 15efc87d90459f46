// The periodic check that posts programmed Feels whose moment has come,
// including those that fell due while the application was closed.

import { ETAT_BY, expiryLabel, isEtat } from '@quillan/common';
import type { BannerEffect } from '../effects';
import { friendName, isFriend, type NamedFriend } from '../avis/friend-name';
import { postAvis, type MyAvis } from '../avis/my-avis';
import type { FeelSchedule } from './schedule';

export interface DuePosting {
  /** The schedule without the entries just posted. */
  feelSchedule: FeelSchedule;
  myAvis: MyAvis;
  /** The `feelProg` banner, for the last due entry only. */
  banner: Extract<BannerEffect, { type: 'feelProg' }> | null;
}

/**
 * Posts every entry whose moment is not after `now`, in list order, keeping
 * the duration of the avis each one replaces. Null when nothing is due.
 *
 * The caller applies both values as one change that is not an undo step and
 * sends the saved state at once: removing the entries in the same change that
 * posts them is what keeps the next check from posting them again.
 */
export function dueProgrammed(
  schedule: FeelSchedule,
  myAvis: MyAvis,
  now: number,
  friends: readonly NamedFriend[] | null | undefined,
): DuePosting | null {
  const due = schedule.filter((e) => e.at <= now);
  if (due.length === 0) return null;
  let avis = myAvis;
  let banner: Extract<BannerEffect, { type: 'feelProg' }> | null = null;
  for (const e of due) {
    // An entry naming no état is dropped without posting anything.
    if (!isEtat(e.etat)) continue;
    avis = postAvis(avis, e.fid, e.etat, now);
    banner = {
      type: 'feelProg',
      ctx: {
        // A removed friend is still posted on; the banner names them "?".
        name: isFriend(e.fid, friends) ? friendName(e.fid, friends) : '?',
        etat: ETAT_BY[e.etat].label,
        until: expiryLabel(1, now),
      },
    };
  }
  return { feelSchedule: schedule.filter((e) => !due.includes(e)), myAvis: avis, banner };
}
