// The three controls of a filled, editable slot, in its top-right corner.

import { TEXT } from './ingest-rules';

export interface SlotControlsProps {
  video: boolean;
  onReplace(): void;
  onReframe(): void;
  onRemove(): void;
  /** Pinned above the reframe overlay instead of inside the frame. */
  pinned?: boolean;
}

export function SlotControls({ video, onReplace, onReframe, onRemove, pinned }: SlotControlsProps) {
  // Pointer-down must not reach the frame (drag) nor count as a click outside during reframing.
  const stop = (e: Event) => e.stopPropagation();
  return (
    <div class={pinned ? 'ql-slot-controls is-pinned' : 'ql-slot-controls'} onPointerDown={stop} onDblClick={stop}>
      <button type="button" class="ql-slot-control" title={TEXT.replaceHint} onClick={onReplace}>
        {TEXT.replace}
      </button>
      {!video && (
        <button type="button" class="ql-slot-control" title={TEXT.reframe} onClick={onReframe}>
          {TEXT.reframe}
        </button>
      )}
      <button type="button" class="ql-slot-control" title={TEXT.removeHint} onClick={onRemove}>
        {TEXT.remove}
      </button>
    </div>
  );
}
