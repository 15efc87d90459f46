// The controls of a filled, editable slot, in its top-right corner. On a
// frame too narrow for their words (a phone's sticker tile) they become
// icons, each keeping its word as its accessible name and tooltip.

import { TEXT } from './ingest-rules';

/**
 * The narrowest frame, in px, that holds the worded controls with the
 * corner's margins on both sides: three of them, or two for a video (which
 * cannot be reframed).
 */
const WORDED_MIN_WIDTH = { three: 240, two: 170 } as const;

/** Icons instead of words when the frame is narrower than the worded row. */
export function controlsCompact(frameWidth: number, video: boolean): boolean {
  return frameWidth > 0 && frameWidth < (video ? WORDED_MIN_WIDTH.two : WORDED_MIN_WIDTH.three);
}

export interface SlotControlsProps {
  video: boolean;
  /** Icons with their words for screen readers, for a narrow frame. */
  compact?: boolean;
  onReplace(): void;
  onReframe(): void;
  onRemove(): void;
  /** Pinned above the reframe overlay instead of inside the frame. */
  pinned?: boolean;
}

const ICONS = {
  replace: 'M4 12a8 8 0 0 1 13.7-5.6L20 8.7M20 4v4.7h-4.7M20 12a8 8 0 0 1-13.7 5.6L4 15.3M4 20v-4.7h4.7',
  reframe: 'M6 2v16h16M2 6h16v16',
  remove: 'M6 6l12 12M18 6 6 18',
} as const;

function Control({ word, hint, icon, compact, onClick }: { word: string; hint: string; icon: keyof typeof ICONS; compact: boolean; onClick(): void }) {
  return (
    <button type="button" class={compact ? 'ql-slot-control is-icon' : 'ql-slot-control'} title={hint} aria-label={compact ? word : undefined} onClick={onClick}>
      {compact ? (
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" focusable="false">
          <path d={ICONS[icon]} fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />
        </svg>
      ) : (
        word
      )}
    </button>
  );
}

export function SlotControls({ video, compact = false, onReplace, onReframe, onRemove, pinned }: SlotControlsProps) {
  // Pointer-down must not reach the frame (drag) nor count as a click outside during reframing.
  const stop = (e: Event) => e.stopPropagation();
  const cls = ['ql-slot-controls', pinned && 'is-pinned', compact && 'is-compact'].filter(Boolean).join(' ');
  return (
    <div class={cls} onPointerDown={stop} onDblClick={stop}>
      <Control word={TEXT.replace} hint={TEXT.replaceHint} icon="replace" compact={compact} onClick={onReplace} />
      {!video && <Control word={TEXT.reframe} hint={TEXT.reframe} icon="reframe" compact={compact} onClick={onReframe} />}
      <Control word={TEXT.remove} hint={TEXT.removeHint} icon="remove" compact={compact} onClick={onRemove} />
    </div>
  );
}
