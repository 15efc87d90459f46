// Which Feel of a gamut is shown for an état. In random mode the choice
// depends on the week and on the gamut's owner only, never on the viewer:
// everyone on whom a friend posted an état sees the same Feel that week, and
// it changes at most once a week (on Thursdays, when the week number turns).

import { DEFAULT_CAPTIONS, ETAT_BY, isEtat, weekNumber, type EtatId } from '@quillan/common';
import type { Feel, GamutEntry, LooseGamut } from '@quillan/common/gamut';

/** The item at `seed` modulo the length, or undefined for an absent or empty list. */
export function pick<T>(items: readonly T[] | null | undefined, seed: number): T | undefined {
  if (!Array.isArray(items) || items.length === 0) return undefined;
  const n = items.length;
  const s = Number.isFinite(seed) ? Math.trunc(seed) : 0;
  return items[((s % n) + n) % n];
}

/** Stands in for a friend who has prepared nothing for an état. */
export function defaultFeel(etat: EtatId): Feel {
  return { caption: DEFAULT_CAPTIONS[etat], tint: ETAT_BY[etat].color, contour: 'fin', anim: 'aucune' };
}

/** Friends carry numeric ids; anything else seeds like 0. */
function ownerSeed(ownerId: number | string): number {
  const n = Number(ownerId);
  return Number.isFinite(n) ? n : 0;
}

function reactionSeed(entry: Pick<GamutEntry, 'random'> | undefined, ownerId: number | string, now: number): number {
  return entry?.random === true ? weekNumber(now) + ownerSeed(ownerId) : 0;
}

/**
 * The Feel of `gamut` shown for `etat`: the first one, or the weekly pick in
 * random mode. Undefined when the état is unknown or its entry has no Feel.
 */
export function shownFeel(gamut: LooseGamut | null | undefined, ownerId: number | string, etat: unknown, now: number): Feel | undefined {
  if (!isEtat(etat)) return undefined;
  const entry = gamut?.[etat];
  return pick(entry?.items, reactionSeed(entry, ownerId, now));
}

export interface GamutOwner {
  id: number | string;
  gamut?: LooseGamut | null;
}

/**
 * What the avis grid and the friend profile show of a friend for an état:
 * null when it is no état at all (callers show the empty sticker), the
 * default Feel when the friend has prepared nothing for it.
 */
export function theirReaction(friend: GamutOwner, etat: unknown, now: number): Feel | null {
  if (!isEtat(etat)) return null;
  return shownFeel(friend.gamut, friend.id, etat, now) ?? defaultFeel(etat);
}

/**
 * The caption alone, for the places that show no sticker (the reactions
 * list, the widgets): the shown Feel's caption, else the état's default
 * caption. Null for an unknown état.
 */
export function reactionCaption(friend: GamutOwner, etat: unknown, now: number): string | null {
  if (!isEtat(etat)) return null;
  const caption = shownFeel(friend.gamut, friend.id, etat, now)?.caption;
  return typeof caption === 'string' && caption !== '' ? caption : DEFAULT_CAPTIONS[etat];
}
