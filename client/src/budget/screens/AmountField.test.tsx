/*
 * Checks AmountField through a small parent that stores each amount that reads and keeps the old
 * one otherwise. The tests type into the field, compare its text with the stored number shown in
 * the output element, then blur it to see the stored value come back. The second test also
 * collects the refusal messages.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, expect, it } from 'vitest';
import { amountText, parseAmount } from '@quillan/common';
import { AmountField } from './AmountField';

afterEach(cleanup);

/**
 * The output element has the implicit role "status", which is how the tests read the stored
 * number.
 */
function Balance({ refused = [] as string[] }) {
  const [stored, setStored] = useState(5);
  return (
    <>
      <AmountField
        label="Solde"
        value={amountText(stored)}
        onText={(t) => setStored((r) => { const p = parseAmount(t); return p.ok ? p.value : r; })}
        onRefused={(m) => refused.push(m)}
      />
      <output>{stored}</output>
    </>
  );
}

it('keeps the text as typed while it stores each reading, and shows the stored value once left', () => {
  render(<Balance />);
  const field = screen.getByRole('textbox', { name: 'Solde' }) as HTMLInputElement;
  fireEvent.input(field, { target: { value: '12,' } });
  // stored 12, yet the comma stays so the cents can follow
  expect([field.value, screen.getByRole('status').textContent]).toEqual(['12,', '12']);
  fireEvent.input(field, { target: { value: '12,5' } });
  expect(screen.getByRole('status').textContent).toBe('12.5');
  fireEvent.blur(field);
  expect(field.value).toBe('12,50');
});

it('keeps the stored value for a text that does not read, and says why once left', () => {
  const refused: string[] = [];
  render(<Balance refused={refused} />);
  const field = screen.getByRole('textbox', { name: 'Solde' }) as HTMLInputElement;
  fireEvent.input(field, { target: { value: '2 450,5' } });
  // The trailing x makes the reading fail, so 2450.5 from the previous input stays stored; nothing
  // is refused until the blur.
  fireEvent.input(field, { target: { value: '2 450,5x' } });
  expect(refused).toEqual([]);
  fireEvent.blur(field);
  expect([field.value, screen.getByRole('status').textContent]).toEqual(['2450,50', '2450.5']);
  expect(refused).toEqual(['« 2 450,5x » n’est pas un montant : écris-le par exemple 2 450,50.']);
});
