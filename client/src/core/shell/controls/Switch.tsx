interface SwitchProps {
  checked: boolean;
  onChange: () => void;
  /** Accessible name; the visible label usually sits beside the switch. */
  label: string;
  /** Id of an element describing the switch further. */
  describedBy?: string;
}

export function Switch({ checked, onChange, label, describedBy }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      class={`ql-switch${checked ? ' is-on' : ''}`}
      aria-checked={checked}
      aria-label={label}
      aria-describedby={describedBy}
      onClick={onChange}
    >
      <span class="ql-switch-knob" aria-hidden="true" />
    </button>
  );
}
