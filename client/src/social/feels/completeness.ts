// When a gamut is complete: each of the six états holds at least one Feel.
// The first-run gate and the studio's set-up card both read these.

import { ETAT_IDS, type EtatId } from '@quillan/common';
import type { LooseGamut } from './records';

/** The états, in their fixed order, whose entry is absent or holds no Feel. */
export function missingFeels(gamut: LooseGamut | null | undefined): EtatId[] {
  return ETAT_IDS.filter((id) => {
    const items = gamut?.[id]?.items;
    return !Array.isArray(items) || items.length === 0;
  });
}

export function isGamutComplete(gamut: LooseGamut | null | undefined): boolean {
  return missingFeels(gamut).length === 0;
}

/** Number of états with at least one Feel, out of six. */
export function readyCount(gamut: LooseGamut | null | undefined): number {
  return ETAT_IDS.length - missingFeels(gamut).length;
}

/** The état the set-up card sends the user to, or null once all are ready. */
export function firstMissing(gamut: LooseGamut | null | undefined): EtatId | null {
  return missingFeels(gamut)[0] ?? null;
}
