// A friend's visible quests, filtered, each with a one-touch reaction.

import { ETAT_BY } from '@quillan/common';
import { Chip } from '../../core';
import { QUEST_FILTERS, catOf, dueLabel, filterQuests, isLate, prioOf, privateLine, questCounts, subtaskShare, suggestedEtat, type FriendQuest } from '../../quests';

/**
 * Everything comes from the parent, including the filter and the reactions already sent, so a chip
 * or a button only reports the click and the new state returns as props.
 */
interface ProfileQuestsProps {
  name: string;
  color: string;
  quests: readonly FriendQuest[];
  /**
   * Left unknown because it goes untouched to `privateLine`; a falsy result there means that no
   * line about private quests is drawn.
   */
  privateCount: unknown;
  filter: string;
  /**
   * Keyed by the quest id as text, the same form that `reactToQuest` uses for its guard.
   */
  reacted: Readonly<Record<string, true>>;
  now: number;
  onFilter: (filter: string) => void;
  onReact: (quest: FriendQuest) => void;
}

export function ProfileQuests({ name, color, quests, privateCount, filter, reacted, now, onFilter, onReact }: ProfileQuestsProps) {
  // Only the rows follow the filter. The count in the header is taken from the full `quests`, so
  // it does not change when another chip is picked.
  const rows = filterQuests(quests, filter);
  const hidden = privateLine(privateCount);
  return (
    <section class="ql-fp-block">
      <header class="ql-fp-head">
        <h3>Quêtes de {name}</h3>
        <span class="ql-fp-aside">{questCounts(quests)}</span>
      </header>
      <div class="ql-fp-chips" role="group" aria-label="Filtre des quêtes">
        {QUEST_FILTERS.map((f) => (
          <Chip key={f.id} selected={filter === f.id} color={color} onClick={() => onFilter(f.id)}>
            {f.label}
          </Chip>
        ))}
      </div>
      {rows.length === 0 && <p class="ql-fp-empty">Aucune quête visible dans cette liste.</p>}
      <ul class="ql-fp-quests">
        {rows.map((q) => {
          // Affects the colour of the due label and nothing else; when the quest is not late, the
          // undefined colour lets the label inherit the one around it.
          const late = isLate(q, now);
          const cat = catOf(q.category);
          const prio = prioOf(q.priority);
          // Null means no bar at all, while 0 still draws an empty track. A share of 0.5 becomes a
          // width of 50%.
          const share = subtaskShare(q);
          // Gives the button its label and colour. The click passes on the quest alone, and the
          // controller works out the état again from its own clock.
          const etat = ETAT_BY[suggestedEtat(q, now)];
          // Once sent, the button is replaced by one without a click handler. It uses
          // `aria-disabled` rather than `disabled`, so it can still take the focus.
          const sent = reacted[String(q.id)] === true;
          return (
            <li class={`ql-fp-quest${q.done ? ' is-done' : ''}`} key={String(q.id)}>
              <span
                class="ql-fp-quest__mark"
                style={q.done ? { background: color, borderColor: color } : { borderColor: 'rgba(255,255,255,0.3)' }}
                aria-label={q.done ? 'Terminée' : 'En cours'}
                role="img"
              />
              <div class="ql-fp-quest__main">
                <p class="ql-fp-quest__title">
                  <span class="ql-fp-quest__name">{q.title}</span>
                  {q.type === 'averto' && <span class="ql-fp-quest__averto">AVERTO</span>}
                </p>
                <p class="ql-fp-quest__meta">
                  <span class="ql-dot" style={{ background: cat.color }} aria-hidden="true" />
                  {cat.label} · <span style={{ color: prio.color }}>{prio.label}</span> ·{' '}
                  <span style={{ color: late ? '#e8748f' : undefined }}>{dueLabel(q.date, q.time, now)}</span>
                </p>
                {share !== null && (
                  <span class="ql-fp-quest__bar" aria-hidden="true">
                    <span style={{ width: `${share * 100}%` }} />
                  </span>
                )}
              </div>
              {sent ? (
                <button type="button" class="ql-answer is-done" aria-disabled="true">
                  Envoyé
                </button>
              ) : (
                <button type="button" class="ql-fp-react" style={{ color: etat.color, borderColor: etat.color }} onClick={() => onReact(q)}>
                  {etat.label}
                </button>
              )}
            </li>
          );
        })}
      </ul>
      {hidden && (
        <p class="ql-fp-private">
          <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M7 11V8a5 5 0 0 1 10 0v3M6 11h12v9H6z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" />
          </svg>
          {hidden}
        </p>
      )}
    </section>
  );
}
