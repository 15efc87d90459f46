/*
 * Renders the tier board and the closed month's board with fixed elements and checks what the user
 * can do with each. The board keeps neither selection nor votes itself: it reports through
 * onSelect and onPlace, and the tests look at those calls. Where the result of an action matters,
 * the test plays the parent and renders again with new props.
 */
import { fireEvent, render, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { EvItem } from './model';
import { FinalBoard } from './FinalBoard';
import { TierBoard } from './TierBoard';

/**
 * Betteraves is placed by the user and averages 3.0 over its two votes; Hachis has no vote, so it
 * starts in the pool.
 */
const items: EvItem[] = [
  { id: 1, label: 'Betteraves', media: null, by: 4, votes: { me: 'S', 4: 'D' } },
  { id: 2, label: 'Hachis', media: null, by: 4, votes: {} },
];

/**
 * The callbacks are bare mocks, so the props stay the same after an action.
 */
function board(view: 'mine' | 'group', selected: unknown = null) {
  const onPlace = vi.fn();
  const onSelect = vi.fn();
  const r = render(<TierBoard items={items} view={view} selected={selected} editing={false} onSelect={onSelect} onPlace={onPlace} />);
  const chip = (label: string) => r.container.querySelector(`.ql-ev-item[data-item="${items.find((i) => i.label === label)!.id}"]`)!;
  const zone = (tier: string) => r.container.querySelector(`[data-tier="${tier}"]`)!;
  return { r, onPlace, onSelect, chip, zone };
}

describe('the tier rows', () => {
  it.each([
    { from: 'Betteraves', to: 'pool', placed: [1, null] },
    { from: 'Hachis', to: 'pool', placed: [2, null] },
    { from: 'Hachis', to: 'C', placed: [2, 'C'] },
  ])('drops $from onto $to', ({ from, to, placed }) => {
    // No dataTransfer is given to either event, so the dropped id comes from the one the board
    // noted at drag start. The pool stands for a null tier.
    const b = board('mine');
    fireEvent.dragStart(b.chip(from));
    fireEvent.drop(b.zone(to));
    expect(b.onPlace).toHaveBeenCalledWith(...placed);
  });

  it('places the selected element on a touched row, by pointer or keyboard', () => {
    const b = board('mine', 2);
    fireEvent.click(b.zone('A'));
    fireEvent.keyDown(within(b.zone('D') as HTMLElement).getByRole('button', { name: /Placer en D/ }), { key: 'Enter' });
    fireEvent.keyDown(within(b.zone('pool') as HTMLElement).getByRole('button', { name: /Remettre dans À classer/ }), { key: ' ' });
    // The selection is still 2 after each call, which is why three placements in a row work.
    expect(b.onPlace.mock.calls).toEqual([[2, 'A'], [2, 'D'], [2, null]]);
  });

  it('takes the keyboard to the rows after a selection, and to the element once placed', () => {
    const props = { view: 'mine' as const, editing: false, onSelect: vi.fn(), onPlace: vi.fn() };
    const r = render(<TierBoard {...props} items={items} selected={null} />);
    const q = (sel: string) => r.container.querySelector<HTMLElement>(sel)!;
    fireEvent.keyDown(q('.ql-ev-item[data-item="2"]'), { key: 'Enter' });
    expect(props.onSelect).toHaveBeenCalledWith(2);
    // Focus moves in an effect after a render, so the keyboard reaches the rows once the parent
    // passes the selection back.
    r.rerender(<TierBoard {...props} items={items} selected={2} />);
    expect(document.activeElement).toBe(q('[data-tier="S"] .ql-ev-row__box'));
    fireEvent.keyDown(q('[data-tier="D"] .ql-ev-row__box'), { key: 'Enter' });
    expect(props.onPlace).toHaveBeenCalledWith(2, 'D');
    // The new vote moves Hachis from the pool to row D, where the board finds it again by its id.
    const placed = items.map((i) => (i.id === 2 ? { ...i, votes: { me: 'D' as const } } : i));
    r.rerender(<TierBoard {...props} items={placed} selected={null} />);
    expect(document.activeElement).toBe(q('[data-tier="D"] .ql-ev-item[data-item="2"]'));
  });

  it('shows the group’s averages with one decimal, and does nothing on touch there', () => {
    const b = board('group');
    expect(b.zone('B').textContent).toContain('Betteraves3,0');
    expect(b.zone('S').textContent).toContain('—');
    // The group view has no pool, so Hachis, without votes, has no place to be dropped back to.
    expect(b.zone('pool')).toBeNull();
    fireEvent.click(b.chip('Betteraves'));
    expect(b.onSelect).not.toHaveBeenCalled();
  });
});

describe('a closed month in "Mois précédents"', () => {
  it('opens its final tier list read-only, with French averages', () => {
    const r = render(
      <FinalBoard
        id="f"
        month={{ ym: '2026-05', theme: 'Cantine', by: 1, top: 'Betteraves', final: [{ label: 'Betteraves', media: null, score: 4.5, tier: 'S' }] }}
      />,
    );
    const row = r.container.querySelector('[data-tier="S"]')!;
    expect(row.textContent).toContain('Betteraves');
    expect(row.textContent).toContain('4,5');
    expect(r.container.querySelectorAll('button, [role="button"], [draggable="true"]')).toHaveLength(0);
  });
});
