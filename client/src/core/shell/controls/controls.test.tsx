/*
 * Renders the small controls into a test page and checks what a user or screen reader gets from
 * them: role, name, pressed or checked state, and the callback on a click. The controls hold no
 * state of their own, so tests render again with new props to see a change.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Avatar, Chip, Segments, Switch, TickBox } from './index';

// Without this, controls from an earlier test would stay in the page and the role queries could
// find more than one match.
afterEach(cleanup);

describe('toggles announce their state and answer to a tap', () => {
  // Each row gives the role, the attribute that carries the state, and a function drawing the
  // control, so one test body serves three components.
  it.each([
    ['switch', 'aria-checked', (on: boolean, tap: () => void) => <Switch checked={on} onChange={tap} label="Rappels" />],
    ['checkbox', 'aria-checked', (on: boolean, tap: () => void) => <TickBox checked={on} onChange={tap} label="Rappels" />],
    ['button', 'aria-pressed', (on: boolean, tap: () => void) => <Chip selected={on} onClick={tap}>Rappels</Chip>],
  ] as const)('%s', (role, attr, draw) => {
    let taps = 0;
    const { rerender } = render(draw(false, () => taps++));
    const el = screen.getByRole(role, { name: 'Rappels' });
    expect(el.getAttribute(attr)).toBe('false');
    fireEvent.click(el);
    expect(taps).toBe(1);
    // The click only counted a tap; the attribute turns true because the control is drawn again
    // with `true`.
    rerender(draw(true, () => taps++));
    expect(screen.getByRole(role, { name: 'Rappels' }).getAttribute(attr)).toBe('true');
  });
});

it('draws the colour bar of a selected chip only', () => {
  const { rerender, container } = render(<Chip selected={false} color="#e8748f" onClick={() => {}}>Sport</Chip>);
  // `data-bar` is an empty string when set, so its presence is what counts, not its value.
  expect(container.querySelector('[data-bar]')).toBeNull();
  rerender(<Chip selected color="#e8748f" onClick={() => {}}>Sport</Chip>);
  expect((container.querySelector('[data-bar]') as HTMLElement).style.getPropertyValue('--ql-chip-bar')).toBe('#e8748f');
});

it('marks the chosen segment and reports a new choice', () => {
  const picked: string[] = [];
  render(
    <Segments
      label="Vue"
      value="liste"
      options={[{ id: 'liste', label: 'Liste' }, { id: 'cal', label: 'Calendrier' }]}
      onChange={(id) => picked.push(id)}
    />,
  );
  expect(screen.getByRole('group', { name: 'Vue' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Liste' }).getAttribute('aria-pressed')).toBe('true');
  fireEvent.click(screen.getByRole('button', { name: 'Calendrier' }));
  // Only the clicked id is reported, once; `value` stays `liste` as nothing renders again.
  expect(picked).toEqual(['cal']);
});

// Letters take 40 % of the size, so 50 px gives 20 px. Spaces are trimmed before the first letter
// is taken, and an empty name shows none.
it.each([
  ['léa', 40, 'L', '16px'],
  ['  max', 50, 'M', '20px'],
  ['', 40, '', '16px'],
])('avatar of %j at %i px shows %j at %s', (name, size, letter, font) => {
  const { container } = render(<Avatar name={name} size={size} color="#62d2c0" />);
  const el = container.querySelector('.ql-avatar') as HTMLElement;
  expect(el.textContent).toBe(letter);
  expect(el.style.fontSize).toBe(font);
  expect(el.style.width).toBe(`${size}px`);
});
