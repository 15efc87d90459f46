// The empty state: an icon, the caption and, when the slot takes files, the
// line that says a touch opens the picker.

import { TEXT } from './ingest-rules';

export interface SlotEmptyProps {
  caption: string;
  editable: boolean;
  onPick(): void;
}

export function SlotEmpty({ caption, editable, onPick }: SlotEmptyProps) {
  return (
    <button type="button" class="ql-slot-empty" onClick={onPick} disabled={!editable} tabIndex={editable ? 0 : -1}>
      <svg class="ql-slot-empty-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <rect x="3" y="5" width="18" height="14" rx="3" fill="none" stroke="currentColor" stroke-width="1.6" />
        <circle cx="9" cy="10" r="1.8" fill="currentColor" />
        <path d="M4 17l5-5 4 4 3-3 4 4" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round" />
      </svg>
      <span class="ql-slot-caption">{caption}</span>
      {editable && (
        <span class="ql-slot-hint">
          {TEXT.or} <u>{TEXT.pick}</u>
        </span>
      )}
    </button>
  );
}
