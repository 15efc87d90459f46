// The Feel and gamut records, how a gamut that comes from outside (the boot
// state, a re-read of the saved state, each friend of a social view) is
// brought to its full six entries, and when a gamut is complete: each of the
// six états holds at least one Feel.

import { ETAT_IDS, type EtatId } from './etats';

/** One reaction of a user's gamut. The media itself lives in the slot store. */
export type Feel = {
  /** "m" and the creation time in ms; names the media slot. */
  id?: string;
  type?: string;
  caption?: string;
  /** Start colour of the gradient behind the media. */
  tint?: string;
  contour?: string;
  anim?: string;
  /** Caption colour; white when absent. */
  textColor?: string;
};

export type GamutEntry = {
  /** Show the weekly pick instead of always the first Feel. */
  random: boolean;
  items: readonly Feel[];
};

export type Gamut = Readonly<Record<EtatId, GamutEntry>>;

/** What a gamut may look like before it has been completed. */
export type LooseGamut = Readonly<Partial<Record<string, GamutEntry>>>;

const EMPTY_ENTRY: GamutEntry = Object.freeze({ random: false, items: Object.freeze([]) as readonly Feel[] });

export function emptyEntry(): GamutEntry {
  return EMPTY_ENTRY;
}

export function emptyGamut(): Gamut {
  return Object.fromEntries(ETAT_IDS.map((id) => [id, EMPTY_ENTRY])) as Gamut;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function isSoundEntry(v: unknown): v is GamutEntry {
  return isObject(v) && typeof v.random === 'boolean' && Array.isArray(v.items) && v.items.every(isObject);
}

/**
 * An entry as read from outside. A sound entry is kept as it is (same
 * object); one with stray values keeps what can be shown of it; anything else
 * counts as the empty entry.
 */
function readEntry(v: unknown): GamutEntry {
  if (isSoundEntry(v)) return v;
  if (!isObject(v) || !Array.isArray(v.items)) return EMPTY_ENTRY;
  return { random: v.random === true, items: v.items.filter(isObject) as Feel[] };
}

/**
 * The gamut with all six états: entries it has are kept, the ones it lacks
 * (or that are not entries at all) become `{ random: false, items: [] }`.
 * A gamut that is already whole comes back as the same object, so undo steps
 * and restore points keep sharing it.
 */
export function completeGamut(raw: unknown): Gamut {
  const src = isObject(raw) ? raw : {};
  const out = {} as Record<EtatId, GamutEntry>;
  let same = isObject(raw);
  for (const id of ETAT_IDS) {
    const entry = readEntry(src[id]);
    if (entry !== src[id]) same = false;
    out[id] = entry;
  }
  return same ? (raw as Gamut) : out;
}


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
