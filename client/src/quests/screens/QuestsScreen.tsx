// The Quêtes tab: "+ Nouvelle" in edit mode in every view, the three views (list, groups,
// overview), and in the list the status and category filters over the rows.

import type { ComponentChildren } from 'preact';
import { Chip, EmptyStart, Segments, useAppState, useSubsystemContext } from '../../core';
import { questsOf } from '../actions';
import { useRef } from 'preact/hooks';
import { todayKey } from '../model/due';
import type { QuestGroup } from '../model/groups';
import { QUEST_CAT_FILTERS, QUEST_FILTERS, questList, questRow, type QuestRow } from '../model/list';
import type { FriendId, Quest } from '../model/quest';
import { QuestRowItem } from './QuestRowItem';
import './quests.css';

/**
 * These ids are also the values held in `questView`; `liste` is the one drawn in this module, the
 * others come through the `views` prop.
 */
export type QuestView = 'liste' | 'groupes' | 'overview';

const VIEWS: readonly { id: QuestView; label: string }[] = [
  { id: 'liste', label: 'Liste' },
  { id: 'groupes', label: 'Groupes' },
  { id: 'overview', label: "Vue d'ensemble" },
];

/**
 * Any value outside the known views becomes `liste`, so an unexpected `questView` such as 'agenda'
 * still draws the list.
 */
const asView = (v: string): QuestView => (v === 'groupes' || v === 'overview' ? v : 'liste');

/**
 * The row values of each quest, kept while the quest record, the groups, the
 * names and the day stay the same: one change in a long list recomputes one
 * row, and the unchanged rows keep their identity, so they are not redrawn.
 */
function useRows(list: readonly Quest[], groups: readonly QuestGroup[], nameOf: (id: FriendId) => string, now: number): QuestRow[] {
  // Rows are found by the identity of the quest object, so a changed quest has to arrive as a new
  // object: one mutated in place would keep its old row. The weak map lets the rows of replaced
  // quests be collected with them.
  const cache = useRef<{ key: unknown[]; rows: WeakMap<Quest, QuestRow> } | null>(null);
  const day = todayKey(now);
  const friends = useAppState((s) => s.friends);
  // `friends` stands in for `nameOf`, and the day for `now`: with the raw time in the key, the
  // cache would be emptied at nearly every render.
  const key = [groups, friends, day];
  // One differing part drops all the rows at once, since each was computed from the groups, names
  // and day together. The first render takes the same path, with no cache yet.
  if (!cache.current || cache.current.key.some((k, i) => k !== key[i])) cache.current = { key, rows: new WeakMap() };
  const rows = cache.current.rows;
  // A filter change does not touch the key, so a quest that was filtered out and comes back gets
  // its earlier row object again.
  return list.map((q) => {
    let row = rows.get(q);
    if (!row) {
      row = questRow(q, { groups, nameOf, now });
      rows.set(q, row);
    }
    return row;
  });
}

/**
 * An empty result has two texts: one when there are no quests at all, another when the filters
 * leave none. Both offer the creation button, whatever the edit mode.
 */
function QuestListView() {
  const core = useSubsystemContext();
  const actions = questsOf(core);
  const quests = useAppState((s) => s.quests);
  const groups = useAppState((s) => s.groups);
  const filter = useAppState((s) => s.questFilter);
  const cat = useAppState((s) => s.questCat);
  const now = core.clock.now();
  // Filtering comes first, so row values are computed only for the quests `questList` returns.
  const rows = useRows(questList(quests, filter, cat), groups, core.nameOf, now);
  return (
    <>
      <div class="ql-q-chips" role="group" aria-label="Statut des quêtes">
        {QUEST_FILTERS.map((f) => (
          <Chip key={f.id} selected={filter === f.id} onClick={() => core.change({ questFilter: f.id })}>
            {f.label}
          </Chip>
        ))}
      </div>
      <div class="ql-q-chips" role="group" aria-label="Catégorie">
        {QUEST_CAT_FILTERS.map((c) => (
          <Chip key={c.id} selected={cat === c.id} color={c.cat?.color} onClick={() => core.change({ questCat: c.id })}>
            {c.label}
          </Chip>
        ))}
      </div>
      {rows.length === 0 ? (
        <EmptyStart
          line={quests.length === 0 ? 'Aucune quête pour l’instant : chaque quête terminée te rapporte de l’expérience.' : 'Aucune quête dans cette liste.'}
          action="Créer une quête"
          onStart={() => actions.newQuest()}
        />
      ) : (
        <ul class="ql-q-list">
          {rows.map((row) => (
            <QuestRowItem key={row.id} row={row} onToggle={actions.toggleQuest} onOpen={actions.openQuest} />
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * A view with no entry here is still offered in the segments and shows the « bientôt » line when
 * chosen.
 */
export interface QuestsScreenProps {
  /** The groups and overview views, drawn by their own modules. */
  views?: Partial<Record<Exclude<QuestView, 'liste'>, () => ComponentChildren>>;
}

/**
 * The chosen view lives in the application state, not in the component: a segment writes
 * `questView`, and the state change redraws the screen with the matching view.
 */
export function QuestsScreen({ views = {} }: QuestsScreenProps) {
  const core = useSubsystemContext();
  const view = asView(useAppState((s) => s.questView));
  const editing = useAppState((s) => s.editing);
  // `liste` is no key of `views`, hence the separate case; null and a missing entry are told apart
  // below by testing `view` first.
  const other = view === 'liste' ? null : views[view];
  return (
    <div class="ql-quests">
      <header class="ql-q-head">
        <h1 class="ql-q-heading">Quêtes</h1>
        {editing && (
          <button type="button" class="ql-btn ql-btn-accent ql-q-new" onClick={() => questsOf(core).newQuest()}>
            + Nouvelle
          </button>
        )}
      </header>
      <Segments label="Vue des quêtes" value={view} options={VIEWS} onChange={(id) => core.change({ questView: id })} />
      {view === 'liste' ? <QuestListView /> : other ? other() : <p class="ql-q-empty">Cette vue arrive bientôt.</p>}
    </div>
  );
}
