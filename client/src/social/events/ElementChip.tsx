import { ImageSlot } from '../../media';
import { scoreLabel } from '@quillan/common/tiers';
import type { EvItem } from './model';

interface ElementChipProps {
  item: EvItem;
  /** The tier colour of the row it sits in; none in the pool. */
  color?: string;
  selected?: boolean;
  /** Shown after the label in the group view. */
  score?: number;
  /** Touching and dragging do something (the user's own list). */
  active: boolean;
  editing: boolean;
  onSelect?: () => void;
  onDragStart?: () => void;
}

export function ElementChip({ item, color, selected = false, score, active, editing, onSelect, onDragStart }: ElementChipProps) {
  const mine = item.by === 'me';
  const cls = `ql-ev-item${selected ? ' is-selected' : ''}${item.media ? ' has-media' : ''}${active ? ' is-active' : ''}`;
  const label = item.label || (item.media === 'gif' ? 'GIF' : 'Image');
  // A picture chip holds the image slot's own controls, so the control that
  // selects it is its label rather than the whole chip (no control in a control).
  const whole = active && !item.media;
  const pick = (e: KeyboardEvent) => {
    if (!active || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    e.stopPropagation();
    onSelect?.();
  };
  return (
    <div
      class={cls}
      style={color ? { borderColor: color } : undefined}
      role={whole ? 'button' : undefined}
      tabIndex={whole ? 0 : undefined}
      aria-pressed={whole ? selected : undefined}
      aria-label={whole ? label : undefined}
      draggable={active}
      data-item={String(item.id)}
      onClick={(e) => {
        if (!active) return;
        e.stopPropagation();
        onSelect?.();
      }}
      onKeyDown={whole ? pick : undefined}
      onDragStart={(e) => {
        if (!active) return;
        e.dataTransfer?.setData('text/plain', String(item.id));
        onDragStart?.();
      }}
    >
      {item.media && (
        // The proposer may still change the picture here; a tap on the frame is not a selection.
        <div class="ql-ev-item__media" onClick={mine && editing ? (e) => e.stopPropagation() : undefined}>
          <ImageSlot id={`ev-item-${item.id}`} shape="rect" placeholder={item.media === 'gif' ? 'GIF' : 'Image'} readonly={!mine} />
        </div>
      )}
      {active && item.media ? (
        <span class="ql-ev-item__label" role="button" tabIndex={0} aria-pressed={selected} onKeyDown={pick}>
          {label}
        </span>
      ) : (
        <span class="ql-ev-item__label">{item.label}</span>
      )}
      {score !== undefined && <span class="ql-ev-item__score">{scoreLabel(score)}</span>}
    </div>
  );
}
