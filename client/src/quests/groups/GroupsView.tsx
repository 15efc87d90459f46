// The quests screen's "Groupes" view: how many groups, one card per group in
// creation order, and in edit mode the way to a new one.

import { EmptyStart, useAppState, useSubsystemContext } from '../../core';
import { groupCard, groupsCountLine, type GroupCard } from '../model';
import { groupsOf } from './actions';
import { GroupAvatars, GroupProgress } from './parts';
import './groups.css';

/**
 * The whole card is a single button, so its contents are spans: a button may hold only inline
 * content, not paragraphs or lists. Texts and numbers come ready-made from `groupCard`; the "next"
 * line is left out when `card.next` is empty, as for a group whose quests are all done.
 */
function Card({ card, onOpen }: { card: GroupCard; onOpen: () => void }) {
  return (
    <li>
      <button type="button" class="ql-card ql-qg-card" onClick={onOpen}>
        <span class="ql-qg-card__top">
          <span class="ql-qg-card__names">
            <span class="ql-qg-card__name">{card.name}</span>
            <span class="ql-qg-card__counts">{card.counts}</span>
          </span>
          <GroupAvatars people={card.avatars} />
        </span>
        <span class="ql-qg-card__progress">
          <GroupProgress done={card.done} total={card.total} label={`Quêtes terminées de ${card.name}`} />
          <span class="ql-qg-card__ratio">{card.progressText}</span>
        </span>
        {card.next && <span class="ql-qg-card__next">{card.next}</span>}
      </button>
    </li>
  );
}

/**
 * The header button needs edit mode, but the empty state offers creation in either mode.
 * `openNewGroup` itself only sets the sheet in the state; opening a card likewise only sets
 * `gdId`. Cards follow the order of the `groups` array, with no sorting here.
 */
export function GroupsView() {
  const core = useSubsystemContext();
  const a = groupsOf(core);
  const groups = useAppState((s) => s.groups);
  const quests = useAppState((s) => s.quests);
  const editing = useAppState((s) => s.editing);
  // Read once per render so that all cards are worked out against the same instant, even if the
  // render straddles midnight.
  const now = core.clock.now();

  return (
    <div class="ql-qg">
      <header class="ql-qg-head">
        <span class="ql-qg-count">{groupsCountLine(groups.length)}</span>
        {editing && (
          <button type="button" class="ql-link-btn" onClick={a.openNewGroup}>
            + Nouveau groupe
          </button>
        )}
      </header>
      {groups.length === 0 ? (
        <EmptyStart line="Aucun groupe. Crée-en un pour partager des quêtes avec tes amis." action="Créer un groupe" onStart={a.openNewGroup} />
      ) : (
        <ul class="ql-qg-cards">
          {groups.map((g) => (
            <Card key={g.id} card={groupCard(g, quests, now)} onOpen={() => a.openGroup(g.id)} />
          ))}
        </ul>
      )}
    </div>
  );
}
