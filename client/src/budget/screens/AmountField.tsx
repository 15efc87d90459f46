// An inline amount field that stores on every keystroke. While it is being
// typed in it shows the text as typed, so "12," stays "12," on the way to
// "12,5" instead of snapping back to the stored 12; it shows the stored
// value again once it loses the focus.

import { useState } from 'preact/hooks';

interface AmountFieldProps {
  value: string;
  label: string;
  placeholder?: string;
  onText: (text: string) => void;
}

export function AmountField({ value, label, placeholder, onText }: AmountFieldProps) {
  const [typed, setTyped] = useState<string | null>(null);
  return (
    <input
      class="ql-input ql-b-inline"
      inputMode="decimal"
      aria-label={label}
      placeholder={placeholder}
      value={typed ?? value}
      onInput={(e) => {
        const text = e.currentTarget.value;
        setTyped(text);
        onText(text);
      }}
      onBlur={() => setTyped(null)}
    />
  );
}
