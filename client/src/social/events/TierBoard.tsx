// The five rows from "Déterré" down to "Enterré", the soil bands between
// them, and, in the user's own list, the pool of elements still to place.

import type { TierId } from '@quillan/common/tiers';
import { TIERS } from '@quillan/common/tiers';
import type { HTMLAttributes } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { ElementChip } from './ElementChip';
import { groupRows, mineRows, poolOf, same, type EvItem } from './model';

const OPACITY = [1, 0.92, 0.84, 0.77, 0.69];

interface TierBoardProps {
  items: readonly EvItem[];
  view: 'mine' | 'group';
  selected: unknown;
  editing: boolean;
  onSelect: (id: EvItem['id']) => void;
  onPlace: (id: unknown, tier: TierId | null) => void;
}

export function TierBoard({ items, view, selected, editing, onSelect, onPlace }: TierBoardProps) {
  // The element being dragged; outside the state, like a pointer.
  const dragged = useRef<unknown>(null);
  // Where the keyboard goes once the next render is in: to the rows after a
  // selection (they come before the pool, so Tab alone would never reach
  // them from there), to the element where it was just placed.
  const root = useRef<HTMLDivElement>(null);
  const focusNext = useRef<{ rows: true } | { item: string } | null>(null);
  useEffect(() => {
    const next = focusNext.current;
    const el = root.current;
    if (!next || !el) return;
    focusNext.current = null;
    const target =
      'rows' in next
        ? el.querySelector<HTMLElement>('.ql-ev-row [role="button"]')
        : Array.from(el.querySelectorAll<HTMLElement>('.ql-ev-item')).find((n) => n.dataset.item === next.item);
    const control = target?.matches('[role="button"]') ? target : target?.querySelector<HTMLElement>('[role="button"]');
    control?.focus({ preventScroll: false });
  });
  const place = (tier: TierId | null) => {
    focusNext.current = { item: String(selected) };
    onPlace(selected, tier);
  };
  const mine = view === 'mine';
  const picking = mine && selected !== null && selected !== undefined;
  const rowsMine = mineRows(items);
  const rowsGroup = groupRows(items);
  const pool = poolOf(items);

  // The whole row (or the pool) takes a touch or a drop; its box is the
  // keyboard's control, beside the elements rather than around them.
  const zone = (tier: TierId | null): HTMLAttributes<HTMLDivElement> =>
    mine
      ? {
          onClick: () => {
            if (picking) place(tier);
          },
          onDragOver: (e: DragEvent) => e.preventDefault(),
          onDrop: (e: DragEvent) => {
            e.preventDefault();
            const id = dragged.current ?? e.dataTransfer?.getData('text/plain');
            dragged.current = null;
            if (id !== null && id !== undefined && id !== '') onPlace(id, tier);
          },
        }
      : {};
  const control = (tier: TierId | null): { role?: 'button'; tabIndex?: number; onKeyDown?: (e: KeyboardEvent) => void } =>
    picking
      ? {
          role: 'button' as const,
          tabIndex: 0,
          onKeyDown: (e: KeyboardEvent) => {
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              e.stopPropagation();
              place(tier);
            }
          },
        }
      : {};

  const chip = (item: EvItem, color?: string, score?: number) => (
    <ElementChip
      key={String(item.id)}
      item={item}
      color={color}
      score={score}
      selected={mine && same(selected, item.id)}
      active={mine}
      editing={editing}
      onSelect={() => {
        if (!same(selected, item.id)) focusNext.current = { rows: true };
        onSelect(item.id);
      }}
      onDragStart={() => {
        dragged.current = item.id;
      }}
    />
  );

  return (
    <div ref={root} class={`ql-ev-board${picking ? ' is-picking' : ''}`}>
      {TIERS.map((t, i) => {
        const list = mine ? rowsMine[t.id].map((it) => chip(it, t.color)) : rowsGroup[t.id].map((s) => chip(s.item, t.color, s.score));
        return (
          <div key={t.id} class="ql-ev-tier-wrap">
            {t.depth && (
              <div class={`ql-ev-band ql-ev-band--${i}`} aria-hidden="true">
                <span>{t.depth}</span>
              </div>
            )}
            <div class="ql-ev-row" style={{ background: t.bg }} data-tier={t.id} {...zone(t.id)}>
              <div class="ql-ev-row__box" style={{ background: t.color, opacity: OPACITY[i] }} {...control(t.id)}>
                {picking && <span class="ql-ev-sr">Placer en </span>}
                <strong>{t.id}</strong>
                <span>{t.name}</span>
              </div>
              <div class="ql-ev-row__items">{list.length ? list : <span class="ql-ev-empty">—</span>}</div>
            </div>
          </div>
        );
      })}
      {mine && (
        <div class="ql-ev-pool" data-tier="pool" {...zone(null)}>
          <h3>
            <span {...control(null)}>
              {picking && <span class="ql-ev-sr">Remettre dans </span>}À classer · {pool.length}
            </span>
          </h3>
          <div class="ql-ev-row__items">{pool.length ? pool.map((it) => chip(it)) : <span class="ql-ev-empty">Tout est classé.</span>}</div>
        </div>
      )}
    </div>
  );
}
