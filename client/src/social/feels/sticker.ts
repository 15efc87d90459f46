// The display record of one Feel, or of nothing: which outline and animation
// to draw, the tint, the caption and the media slot to show inside.

import { isAnim, isContour, isHexColor, DEFAULT_TEXT_COLOR, type AnimId, type ContourId } from './catalogues';
import type { Feel } from '@quillan/common/gamut';

/** The slot that no screen fills, for a Feel without id and for no Feel. */
export const NO_SLOT = 'rx-none';

/** Media slot of a Feel: "rx-" and its id. */
function slotId(feel: Feel | null | undefined): string {
  const id = feel?.id;
  return typeof id === 'string' && id !== '' ? `rx-${id}` : NO_SLOT;
}

export interface StickerRecord {
  /** True for the sticker of no Feel. */
  empty: boolean;
  /** Outline to draw; an unknown one is drawn as `aucun`. */
  contour: ContourId;
  /** Animation to loop, null for none (or an unknown id). */
  anim: Exclude<AnimId, 'aucune'> | null;
  /** Start colour of the media gradient, null for no Feel. */
  tint: string | null;
  caption: string;
  textColor: string;
  slotId: string;
}

const EMPTY_STICKER: StickerRecord = Object.freeze({
  empty: true,
  contour: 'aucun',
  anim: null,
  tint: null,
  caption: '—',
  textColor: '#8d8a83',
  slotId: NO_SLOT,
});

export function sticker(feel: Feel | null | undefined): StickerRecord {
  if (!feel) return EMPTY_STICKER;
  const anim = isAnim(feel.anim) && feel.anim !== 'aucune' ? feel.anim : null;
  return {
    empty: false,
    contour: isContour(feel.contour) ? feel.contour : 'aucun',
    anim,
    // Every saved Feel carries its tint; a stray value falls back to the studio’s neutral swatch.
    tint: isHexColor(feel.tint) ? feel.tint : '#3a3631',
    caption: typeof feel.caption === 'string' ? feel.caption : '',
    textColor: isHexColor(feel.textColor) ? feel.textColor : DEFAULT_TEXT_COLOR,
    slotId: slotId(feel),
  };
}
