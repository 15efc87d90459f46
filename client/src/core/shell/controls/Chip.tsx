import type { ComponentChildren } from 'preact';

interface ChipProps {
  selected: boolean;
  onClick: () => void;
  /** The item's colour, drawn as a bar on the left of a selected chip. */
  color?: string;
  children: ComponentChildren;
  label?: string;
}

export function Chip({ selected, onClick, color, children, label }: ChipProps) {
  return (
    <button
      type="button"
      class={`ql-chip${selected ? ' is-on' : ''}`}
      aria-pressed={selected}
      aria-label={label}
      style={selected && color ? { '--ql-chip-bar': color } : undefined}
      data-bar={selected && color ? '' : undefined}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
