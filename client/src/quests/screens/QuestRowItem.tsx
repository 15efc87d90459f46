// One quest row: its check circle, which completes or reopens it, and the
// rest, which opens the detail panel.

import { memo } from 'preact/compat';
import type { QuestRow } from '../model/list';

/**
 * `memo` compares these three props by identity. The two callbacks therefore have to stay the same
 * functions between renders, just as an unchanged `row` has to stay the same object; a fresh arrow
 * function per render would redraw every row.
 */
interface QuestRowItemProps {
  row: QuestRow;
  onToggle: (id: number) => void;
  onOpen: (id: number) => void;
}

/** Redrawn only when its row values change: a long list redraws the one row a change touched. */
export const QuestRowItem = memo(function QuestRowItem({ row, onToggle: toggle, onOpen: open }: QuestRowItemProps) {
  // The id is bound here and not in the list, so one pair of functions can serve all the rows. It
  // also keeps the click event from reaching `toggle` or `open` as an argument.
  const onToggle = () => toggle(row.id);
  const onOpen = () => open(row.id);
  // Without subtasks the whole progress line is left out. `share` is a fraction that the style
  // turns into a percentage: 0.4 gives `--ql-share: 40%`.
  const sub = row.subtasks;
  return (
    <li class={`ql-q-row${row.done ? ' is-done' : ''}`}>
      <button
        type="button"
        class="ql-q-check"
        role="checkbox"
        aria-checked={row.done}
        aria-label={row.done ? `Rouvrir « ${row.title} »` : `Valider « ${row.title} »`}
        onClick={onToggle}
      />
      <button type="button" class="ql-q-main" onClick={onOpen}>
        <span class="ql-q-title">
          {row.title}
          {row.averto && <span class="ql-q-tag is-averto">AVERTO</span>}
          {row.daily && <span class="ql-q-tag">QUOTIDIENNE</span>}
          {row.private && <span class="ql-q-tag">PRIVÉE</span>}
        </span>
        <span class="ql-q-meta">
          <span class={row.late ? 'is-late' : undefined}>{row.due}</span>
          {' · '}
          <span class="ql-q-xp">{row.xp}</span>
          {` · ${row.notifs}`}
        </span>
        <span class="ql-q-meta">
          <span class="ql-dot" style={{ background: row.cat.color }} aria-hidden="true" />
          {`${row.cat.label} · `}
          <span style={{ color: row.prio.color }}>{row.prio.label}</span>
          {row.group && ` · ${row.group}`}
        </span>
        {sub && (
          <span class="ql-q-sub">
            <span class="ql-q-bar" aria-hidden="true" style={{ '--ql-share': `${sub.share * 100}%` }} />
            {sub.text}
          </span>
        )}
        {row.sharedNames && <span class="ql-q-shared">{row.sharedNames}</span>}
      </button>
    </li>
  );
});
