// The five rows from "Déterré" down to "Enterré", the soil bands between
// them, and, in the user's own list, the pool of elements still to place.

import type { TierId } from '@quillan/common/tiers';
import { TIERS } from '@quillan/common/tiers';
import type { HTMLAttributes } from 'preact';
import { useRef } from 'preact/hooks';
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
  const mine = view === 'mine';
  const picking = mine && selected !== null && selected !== undefined;
  const rowsMine = mineRows(items);
  const rowsGroup = groupRows(items);
  const pool = poolOf(items);

  const target = (tier: TierId | null, name: string): HTMLAttributes<HTMLDivElement> =>
    mine
      ? {
          role: picking ? ('button' as const) : undefined,
          tabIndex: picking ? 0 : undefined,
          'aria-label': picking ? name : undefined,
          onClick: () => {
            if (picking) onPlace(selected, tier);
          },
          onKeyDown: (e: KeyboardEvent) => {
            if (picking && (e.key === 'Enter' || e.key === ' ')) {
              e.preventDefault();
              onPlace(selected, tier);
            }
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

  const chip = (item: EvItem, color?: string, score?: number) => (
    <ElementChip
      key={String(item.id)}
      item={item}
      color={color}
      score={score}
      selected={mine && same(selected, item.id)}
      active={mine}
      editing={editing}
      onSelect={() => onSelect(item.id)}
      onDragStart={() => {
        dragged.current = item.id;
      }}
    />
  );

  return (
    <div class={`ql-ev-board${picking ? ' is-picking' : ''}`}>
      {TIERS.map((t, i) => {
        const list = mine ? rowsMine[t.id].map((it) => chip(it, t.color)) : rowsGroup[t.id].map((s) => chip(s.item, t.color, s.score));
        return (
          <div key={t.id} class="ql-ev-tier-wrap">
            {t.depth && (
              <div class={`ql-ev-band ql-ev-band--${i}`} aria-hidden="true">
                <span>{t.depth}</span>
              </div>
            )}
            <div class="ql-ev-row" style={{ background: t.bg }} data-tier={t.id} {...target(t.id, `Placer en ${t.id} · ${t.name}`)}>
              <div class="ql-ev-row__box" style={{ background: t.color, opacity: OPACITY[i] }}>
                <strong>{t.id}</strong>
                <span>{t.name}</span>
              </div>
              <div class="ql-ev-row__items">{list.length ? list : <span class="ql-ev-empty">—</span>}</div>
            </div>
          </div>
        );
      })}
      {mine && (
        <div class="ql-ev-pool" data-tier="pool" {...target(null, 'Remettre à classer')}>
          <h3>À classer · {pool.length}</h3>
          <div class="ql-ev-row__items">{pool.length ? pool.map((it) => chip(it)) : <span class="ql-ev-empty">Tout est classé.</span>}</div>
        </div>
      )}
    </div>
  );
}
