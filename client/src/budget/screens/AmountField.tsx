// An inline amount field that stores on every keystroke. While it is being
// typed in it shows the text as typed, so "12," stays "12," on the way to
// "12,5" instead of snapping back to the stored 12; it shows the stored
// value again once it loses the focus. A text that still does not read as an
// amount then (on the way, "1.234" may become "1.234,56") is refused aloud.

import { parseAmount } from '@quillan/common';
import { useState } from 'preact/hooks';

interface AmountFieldProps {
  value: string;
  label: string;
  placeholder?: string;
  onText: (text: string) => void;
  /** Told why the text left in the field was not kept. */
  onRefused?: (message: string) => void;
}

export function AmountField({ value, label, placeholder, onText, onRefused }: AmountFieldProps) {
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
      onBlur={() => {
        if (typed !== null) {
          const r = parseAmount(typed);
          if (!r.ok && r.reason !== 'empty') onRefused?.(r.message);
        }
        setTyped(null);
      }}
    />
  );
}
