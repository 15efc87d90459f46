/*
 * Draws the reaction rows as a list, with names, labels and colours already settled by
 * `reactionRows`; nothing is looked up or defaulted here, and an empty array gives an empty list.
 */
import { Avatar } from '../../core';
import type { ReactionRow } from './reactions';
import './activity.css';

interface ReactionsListProps {
  /** The rows of `reactionRows`. */
  rows: readonly ReactionRow[];
}

/**
 * `r.key` starts with the row's position, so two reactions from one friend, '0-2' and '1-2', do
 * not clash.
 */
export function ReactionsList({ rows }: ReactionsListProps) {
  return (
    <ul class="ql-reactions">
      {rows.map((r) => (
        <li class="ql-reactions__row" key={r.key}>
          <Avatar name={r.name} color={r.color} size={36} />
          <div class="ql-reactions__main">
            <p class="ql-reactions__line">
              <strong>{r.name}</strong> <span class="ql-reactions__verb">réagit à</span> {r.subject}
            </p>
            <p class="ql-reactions__caption">« {r.caption} »</p>
          </div>
          <div class="ql-reactions__side">
            <span class="ql-reactions__etat" style={{ color: r.etatColor }}>
              {r.etatLabel}
            </span>
            <span class="ql-reactions__time">{r.time}</span>
          </div>
        </li>
      ))}
    </ul>
  );
}
