// One quest row: its check circle, which completes or reopens it, and the
// rest, which opens the detail panel.

import type { QuestRow } from '../model/list';

interface QuestRowItemProps {
  row: QuestRow;
  onToggle: () => void;
  onOpen: () => void;
}

export function QuestRowItem({ row, onToggle, onOpen }: QuestRowItemProps) {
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
      >
        <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
          <path d="M5 12.5l4.2 4.2L19 7" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" />
        </svg>
      </button>
      <button type="button" class="ql-q-main" onClick={onOpen}>
        <span class="ql-q-title">
          <span class="ql-q-name">{row.title}</span>
          {row.averto && <span class="ql-q-tag is-averto">AVERTO</span>}
          {row.private && <span class="ql-q-tag">PRIVÉE</span>}
        </span>
        <span class="ql-q-meta">
          <span class={row.late ? 'is-late' : undefined}>{row.due}</span>
          <span aria-hidden="true">·</span>
          <span class="ql-q-xp">{row.xp}</span>
          <span aria-hidden="true">·</span>
          <span>{row.notifs}</span>
        </span>
        <span class="ql-q-meta">
          <span class="ql-dot" style={{ background: row.cat.color }} aria-hidden="true" />
          <span>{row.cat.label}</span>
          <span aria-hidden="true">·</span>
          <span style={{ color: row.prio.color }}>{row.prio.label}</span>
          {row.group && (
            <>
              <span aria-hidden="true">·</span>
              <span class="ql-q-group">{row.group}</span>
            </>
          )}
        </span>
        {sub && (
          <span class="ql-q-sub">
            <span class="ql-q-bar" aria-hidden="true">
              <span style={{ width: `${sub.share * 100}%` }} />
            </span>
            <span class="ql-q-sub-count">{sub.text}</span>
          </span>
        )}
        {row.sharedNames && <span class="ql-q-shared">{row.sharedNames}</span>}
      </button>
    </li>
  );
}
