// Stickers of the avis screens. Their media slots are read-only and reveal
// their picture with the slot's dig effect: they show someone's Feel, never
// a place to drop a file.

import { ImageSlot } from '../../media';
import type { Feel } from '@quillan/common/gamut';
import { Sticker } from '../feels/Sticker';
import './avis.css';

export function ShownSticker({ feel, size = 140 }: { feel: Feel | null | undefined; size?: number }) {
  return (
    <Sticker
      feel={feel}
      size={size}
      class="ql-sticker--fluid"
      media={(slot) => <ImageSlot id={slot} shape="rect" readonly dig />}
    />
  );
}
