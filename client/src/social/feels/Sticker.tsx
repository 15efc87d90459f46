// A Feel drawn as a sticker: outline, looping animation, tinted media area
// and caption. The media slot is the caller's (read-only in the avis grid,
// accepting drops in the studio), handed in as a render prop; without one,
// or for a Feel without a slot, the tinted box shows on its own.

import type { ComponentChildren } from 'preact';
import { sticker, NO_SLOT } from './sticker';
import type { Feel } from '@quillan/common/gamut';
import './sticker.css';

export interface StickerProps {
  /** The Feel to draw; null or absent draws the empty sticker. */
  feel?: Feel | null;
  /** Width in px; the sticker is square apart from its frame. */
  size?: number;
  /** Renders the media slot filling the media area. */
  media?: (slotId: string) => ComponentChildren;
  /** Shown instead of the Feel's caption (the import preview's "Légende"). */
  caption?: string;
  class?: string;
  onClick?: () => void;
}

const cls = (...names: (string | false | null | undefined)[]) => names.filter(Boolean).join(' ');

export function Sticker({ feel, size = 120, media, caption, class: extra, onClick }: StickerProps) {
  const s = sticker(feel);
  const slot = media && s.slotId !== NO_SLOT ? media(s.slotId) : null;
  return (
    <div
      class={cls('ql-sticker', s.anim && `ql-anim--${s.anim}`, extra)}
      style={{ '--ql-sticker-size': `${size}px` }}
      data-slot={s.slotId}
      onClick={onClick}
    >
      <div class={cls('ql-sticker__frame', s.empty ? 'ql-sticker__frame--empty' : `ql-contour--${s.contour}`)}>
        <div class="ql-sticker__media" style={s.tint ? { '--ql-sticker-tint': s.tint } : undefined}>
          {slot != null && <div class="ql-sticker__slot">{slot}</div>}
          <span class="ql-sticker__caption" style={{ color: s.textColor }}>
            {s.empty ? s.caption : (caption ?? s.caption)}
          </span>
        </div>
      </div>
    </div>
  );
}
