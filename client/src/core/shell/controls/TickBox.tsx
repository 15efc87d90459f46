/**
 * Draws a check box as a button that keeps no state: a click calls `onChange`, and the look and
 * `aria-checked` follow the next `checked` passed in.
 */
interface TickBoxProps {
  checked: boolean;
  onChange: () => void;
  label: string;
}

export function TickBox({ checked, onChange, label }: TickBoxProps) {
  return (
    <button
      type="button"
      role="checkbox"
      class={`ql-tick${checked ? ' is-on' : ''}`}
      aria-checked={checked}
      aria-label={label}
      onClick={onChange}
    >
      <svg viewBox="0 0 16 16" aria-hidden="true">
        <path d="M3.5 8.5l3 3 6-7" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />
      </svg>
    </button>
  );
}
