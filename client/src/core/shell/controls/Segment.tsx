/*
 * Draws a row of buttons from a list of options, with the choice held by the caller: a click only
 * reports an id, and the pressed look moves once that id returns as `value`.
 */
import type { ComponentChildren } from 'preact';

interface SegmentsProps<T extends string> {
  label: string;
  value: T;
  options: readonly { id: T; label: ComponentChildren }[];
  /**
   * Also runs for a click on the option already selected.
   */
  onChange: (id: T) => void;
}

/** A segmented control: one choice among a few, each a pressed-or-not button. */
export function Segments<T extends string>({ label, value, options, onChange }: SegmentsProps<T>) {
  return (
    <div class="ql-segments" role="group" aria-label={label}>
      {options.map((o) => (
        <Segment key={o.id} selected={o.id === value} onClick={() => onChange(o.id)}>
          {o.label}
        </Segment>
      ))}
    </div>
  );
}

interface SegmentProps {
  selected: boolean;
  onClick: () => void;
  children: ComponentChildren;
}

function Segment({ selected, onClick, children }: SegmentProps) {
  return (
    <button type="button" class={`ql-segment${selected ? ' is-on' : ''}`} aria-pressed={selected} onClick={onClick}>
      {children}
    </button>
  );
}
