// The gamut as the core needs it: the six état ids in their fixed order, the
// completion of a gamut that arrives from outside, and the missing états that
// drive the first-run gate.

import type { Gamut, GamutEntry } from './records';

/** The états in their fixed order: every list of états and the first missing one follow it. */
export const ETAT_IDS = ['fier', 'amuse', 'mefiant', 'decu', 'sceptique', 'defi'] as const;
export type EtatId = (typeof ETAT_IDS)[number];

const EMPTY_ENTRY: GamutEntry = Object.freeze({ random: false, items: Object.freeze([]) as readonly never[] });

export function emptyGamut(): Gamut {
  return Object.fromEntries(ETAT_IDS.map((id) => [id, EMPTY_ENTRY]));
}

function isEntry(value: unknown): value is GamutEntry {
  return typeof value === 'object' && value !== null && Array.isArray((value as { items?: unknown }).items);
}

/**
 * Adds the empty entry for every état the gamut lacks and keeps the entries it
 * has as they are (same objects), so a complete gamut comes back unchanged.
 */
export function completeGamut(raw: unknown): Gamut {
  const src = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  if (ETAT_IDS.every((id) => isEntry(src[id]))) return src as Gamut;
  const out: Record<string, unknown> = { ...src };
  for (const id of ETAT_IDS) if (!isEntry(out[id])) out[id] = EMPTY_ENTRY;
  return out as Gamut;
}

/** The états, in order, whose entry is absent or holds no Feel. */
export function missingFeels(gamut: Gamut | null | undefined): EtatId[] {
  return ETAT_IDS.filter((id) => !(gamut?.[id]?.items.length));
}
