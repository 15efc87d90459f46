import { fireEvent, render } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { EvItem } from './model';
import { FinalBoard } from './FinalBoard';
import { TierBoard } from './TierBoard';

const items: EvItem[] = [
  { id: 1, label: 'Betteraves', media: null, by: 4, votes: { me: 'S', 4: 'D' } },
  { id: 2, label: 'Hachis', media: null, by: 4, votes: {} },
];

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
    const b = board('mine');
    fireEvent.dragStart(b.chip(from));
    fireEvent.drop(b.zone(to));
    expect(b.onPlace).toHaveBeenCalledWith(...placed);
  });

  it('places the selected element on a touched row, by pointer or keyboard', () => {
    const b = board('mine', 2);
    fireEvent.click(b.zone('A'));
    fireEvent.keyDown(b.zone('D'), { key: 'Enter' });
    expect(b.onPlace.mock.calls).toEqual([[2, 'A'], [2, 'D']]);
  });

  it('shows the group’s averages with one decimal, and does nothing on touch there', () => {
    const b = board('group');
    expect(b.zone('B').textContent).toContain('Betteraves3,0');
    expect(b.zone('S').textContent).toContain('—');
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
