// The home screen's next three open quests.

import { useAppState, useSubsystemContext } from '../core';
import { NEW_QUEST_SHEET, QUEST_PANEL, questsOf } from './actions';
import { PRIO_BY } from '@quillan/common';
import { dueLabel, isLate } from './model/due';
import { homeQuests, notifOnCount } from './model/list';

/**
 * Renders one of three bodies: the list when `homeQuests` yields rows, a creation button when it
 * yields none and the sheet exists, plain text otherwise. Validating a quest goes straight to
 * `toggleQuest`, so it works even with no detail panel.
 */
export function HomeQuests() {
  const core = useSubsystemContext();
  const actions = questsOf(core);
  // A quest detail opened with no panel to draw it would leave the screen
  // covered and unreachable; the rows only open it once the panel exists.
  // Likewise the creation sheet: no button leads to it until it exists.
  const canOpen = core.registry.panels.some((p) => p.id === QUEST_PANEL && p.render !== undefined);
  // Being registered is enough here, whereas a panel registered without a `render` still counts as
  // absent for `canOpen`.
  const canCreate = core.registry.sheet(NEW_QUEST_SHEET) !== undefined;
  // Shared by a row's title and its notification button; without a drawable panel the click does
  // nothing.
  const open = (id: number | string) => canOpen && actions.openQuest(id);
  const quests = useAppState((s) => s.quests);
  // Gates the header's creation button only; the empty-list button depends on `canCreate` alone.
  const editing = useAppState((s) => s.editing);
  const rows = homeQuests(quests);
  // Read once per render so that `isLate` and `dueLabel` judge every row against the same instant,
  // keeping colour and label in step. No timer here refreshes it: the labels stay as they are
  // until the next render.
  const now = core.clock.now();
  // Each row's priority must be a key of `PRIO_BY`, since reading `.xp` from a missing entry would
  // throw during rendering. A quest for which `notifOnCount` gives 2 shows "2/3 notif.".
  return (
    <section class="ql-card ql-home-card">
      <header class="ql-home-head">
        <h2>Quêtes en cours</h2>
        {editing && canCreate && (
          <button type="button" class="ql-link-btn" onClick={() => actions.newQuest()}>
            + Nouvelle
          </button>
        )}
      </header>
      {rows.length === 0 && canCreate ? (
        <button type="button" class="ql-home-empty" onClick={() => actions.newQuest()}>
          Aucune quête en cours. <span class="ql-accent-text">Créer une quête →</span>
        </button>
      ) : rows.length === 0 ? (
        <p class="ql-home-empty">Aucune quête en cours.</p>
      ) : (
        <ul class="ql-home-quests">
          {rows.map((q) => (
            <li class="ql-home-quest" key={String(q.id)}>
              <button type="button" class="ql-home-quest__mark" aria-label={`Valider « ${q.title} »`} onClick={() => actions.toggleQuest(q.id)} />
              <button type="button" class="ql-home-quest__main" onClick={() => open(q.id)}>
                <span class="ql-home-quest__title">{q.title}</span>
                <span class="ql-home-quest__meta">
                  <span style={{ color: isLate(q, now) ? '#e8748f' : undefined }}>{dueLabel(q.date, q.time, now)}</span> · +
                  {PRIO_BY[q.priority].xp} XP
                </span>
              </button>
              <button type="button" class="ql-home-quest__notif" onClick={() => open(q.id)}>
                {`${notifOnCount(q)}/3 notif.`}
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
