// The quest detail panel, full screen over the screens: the quest's fields,
// its subtasks, and what only edit mode may change (shown always for the
// private switch, the group, the members and the notifications, whose touch
// outside edit mode only says so).

import { CATS, ETAT_BY, PRIO_BY, QTYPES, isEtat } from '@quillan/common';
import { assistantOf } from '../../assistant';
import { PanelFrame, Shovel, Chip, Switch, useAppState, useSubsystemContext } from '../../core';
import { questsOf } from '../actions';
import { dueLabel, isLate } from '../model/due';
import { categoryPatch, datePatch, groupPatch, mainButtonLabel, notifPatch, notifRows, priorityPatch, sharedPatch, timePatch, titlePatch } from '../model/edit';
import { notifOnCount } from '../model/list';
import { findQuest, readQuest } from '../model/quest';
import { QuestChoices } from './QuestChoices';
import './quests.css';

/**
 * Given to notifRows to name an état in its texts. An id that isEtat rejects is shown as it
 * stands, since looking it up in the table would fail on a missing entry.
 */
const etatLabel = (id: string) => (isEtat(id) ? ETAT_BY[id].label : id);

/**
 * Starts the assistant's suggestions and reflects their progress. The returned promise is
 * deliberately not awaited: the label and the busy mark follow aiSuggesting in the state, not the
 * call itself.
 */
function SuggestLink() {
  const core = useSubsystemContext();
  const running = useAppState((s) => s.aiSuggesting);
  return (
    <button type="button" class="ql-link-btn ql-qd-suggest" aria-busy={running} onClick={() => void assistantOf(core).suggestSubtasks()}>
      {running ? (
        <>
          <Shovel size={16} /> On creuse des idées…
        </>
      ) : (
        "Suggérer des sous-tâches avec l'assistant"
      )}
    </button>
  );
}

/**
 * Finds the open quest in the state by itself instead of receiving it from the panel. Its buttons
 * call the subtask actions directly with the subtask's id, without going through `edit` as the
 * panel's other fields do. The text being typed also lives in the state, under newSubtask.
 */
function SubtaskList() {
  const core = useSubsystemContext();
  const a = questsOf(core);
  const quest = useAppState((s) => findQuest(s.quests, s.qdId));
  const text = useAppState((s) => s.newSubtask);
  // Must stay below the hooks above, which have to run in the same order on each draw whether or
  // not the quest is found.
  if (!quest) return null;
  // Feeds both the "done/total" label and the bar: 3 of 4 gives "3/4" and 75%. With no subtask the
  // bar is set to 0%, which avoids dividing zero by zero.
  const done = quest.subtasks.filter((t) => t.done).length;
  const total = quest.subtasks.length;
  return (
    <section class="ql-qd-block" aria-labelledby="ql-qd-subs">
      <h3 class="ql-qd-label" id="ql-qd-subs">
        Sous-tâches <span class="ql-qd-count">{`${done}/${total}`}</span>
      </h3>
      <span class="ql-q-bar" aria-hidden="true">
        <span style={{ width: `${total ? (done / total) * 100 : 0}%` }} />
      </span>
      <ul class="ql-qd-subs">
        {quest.subtasks.map((t) => (
          <li key={t.id} class={`ql-qd-sub${t.done ? ' is-done' : ''}`}>
            <button type="button" class="ql-qd-sub-toggle" role="checkbox" aria-checked={t.done} onClick={() => a.toggleSubtask(t.id)}>
              <span class="ql-q-check is-small" aria-hidden="true">
                <svg viewBox="0 0 24 24" width="11" height="11">
                  <path d="M5 12.5l4.2 4.2L19 7" fill="none" stroke="currentColor" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round" />
                </svg>
              </span>
              <span class="ql-qd-sub-text">{t.text}</span>
            </button>
            <button type="button" class="ql-qd-x" aria-label={`Retirer « ${t.text} »`} onClick={() => a.removeSubtask(t.id)}>
              ×
            </button>
          </li>
        ))}
      </ul>
      <form
        class="ql-qd-add"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form and reloading the page. As this field has a
          // form of its own, Enter and the button both arrive here and no key handler is needed,
          // unlike in the creation sheet.
          e.preventDefault();
          // Takes no argument: the text was stored in newSubtask at each input.
          a.addSubtask();
        }}
      >
        <input
          class="ql-input"
          placeholder="Nouvelle sous-tâche"
          aria-label="Nouvelle sous-tâche"
          value={text}
          onInput={(e) => core.change({ newSubtask: e.currentTarget.value })}
        />
        <button type="submit" class="ql-btn">
          Ajouter
        </button>
      </form>
      <SuggestLink />
    </section>
  );
}

/**
 * Shows the quest whose id is qdId. The title, choices and due inputs, as well as the delete
 * button, are drawn only in edit mode; the description, private switch, group, members and
 * notifications are always drawn. All of these fields report a change the same way, through `edit`
 * with a field name and a patch. The panel does not check the mode for the fields it always draws,
 * so a new one must also go through `edit` under a name that action knows.
 */
export function QuestDetail() {
  const core = useSubsystemContext();
  const a = questsOf(core);
  // Looked up by id on each draw, so a change made by an action appears here without a copy to
  // keep in step.
  const raw = useAppState((s) => findQuest(s.quests, s.qdId));
  const editing = useAppState((s) => s.editing);
  const groups = useAppState((s) => s.groups);
  const friends = useAppState((s) => s.friends);
  // The code below uses the fields without checks, so the stored record is first put through
  // readQuest. The raw value is tested before, as there may be no match.
  const quest = raw ? readQuest(raw) : null;
  // Happens when the quest disappears while its panel is open. The frame is still drawn with its
  // back action, so the user can leave.
  if (!quest) {
    return (
      <PanelFrame title="Quête" onBack={a.closeQuest}>
        <p class="ql-q-empty">Cette quête n’existe plus.</p>
      </PanelFrame>
    );
  }
  // One instant serves both the late mark and the due label, so the two cannot disagree within a
  // draw.
  const now = core.clock.now();
  // The facts line reads the colour, label and XP straight from this entry, so the priority must
  // be a key of the table.
  const prio = PRIO_BY[quest.priority];
  // The assertion relies on readQuest yielding a category found in CATS; an unknown id would make
  // the colour lookup below throw. The type on the next line has a fallback title instead.
  const cat = CATS.find((c) => c.id === quest.category)!;
  const type = QTYPES.find((t) => t.id === quest.type)?.label ?? 'Quête';
  // Only colours the due fact, which is drawn outside edit mode.
  const late = isLate(quest, now);
  // Shown as "2/3" when two are on. The total is written into the markup, so adding or removing a
  // notification means changing that 3 along with the rows.
  const on = notifOnCount(quest);
  return (
    <PanelFrame
      title={type}
      onBack={a.closeQuest}
      actions={
        editing ? (
          <button type="button" class="ql-btn ql-btn-danger ql-qd-delete" onClick={a.deleteOpen}>
            Supprimer
          </button>
        ) : undefined
      }
    >
      <div class="ql-qd">
        {editing ? (
          <div class="ql-qd-edit">
            <input
              class="ql-input ql-qd-title-input"
              aria-label="Intitulé"
              value={quest.title}
              onInput={(e) => a.edit('title', titlePatch(e.currentTarget.value))}
            />
            <QuestChoices
              type={quest.type}
              category={quest.category}
              priority={quest.priority}
              onType={(type) => a.edit('type', { type })}
              onCategory={(id) => a.edit('category', categoryPatch(id))}
              onPriority={(id) => a.edit('priority', priorityPatch(id))}
            />
            <h3 class="ql-qd-label">Échéance</h3>
            <div class="ql-qd-due">
              <input class="ql-input" type="date" aria-label="Jour de l’échéance" value={quest.date} onInput={(e) => a.edit('date', datePatch(e.currentTarget.value))} />
              <input class="ql-input" type="time" aria-label="Heure de l’échéance" value={quest.time} onInput={(e) => a.edit('time', timePatch(e.currentTarget.value))} />
            </div>
          </div>
        ) : (
          <>
            <h2 class="ql-qd-title">{quest.title}</h2>
            <div class="ql-qd-facts">
              <span class="ql-qd-fact" style={{ color: cat.color, borderColor: cat.color }}>
                {cat.label}
              </span>
              <span class="ql-qd-fact" style={{ color: prio.color, borderColor: prio.color }}>
                {`Priorité ${prio.label.toLowerCase()}`}
              </span>
              <span class={`ql-qd-fact${late ? ' is-late' : ''}`}>{dueLabel(quest.date, quest.time, now)}</span>
              <span class="ql-qd-fact is-accent">{`+${prio.xp} XP`}</span>
            </div>
          </>
        )}

        <section class="ql-qd-block">
          <label class="ql-qd-label" for="ql-qd-desc">
            Description
          </label>
          <textarea
            id="ql-qd-desc"
            class="ql-input ql-qd-desc"
            rows={3}
            placeholder="Ajouter une description"
            value={quest.description}
            onInput={(e) => a.edit('description', { description: e.currentTarget.value })}
          />
        </section>

        <SubtaskList />

        <section class="ql-qd-row">
          <div>
            <h3 class="ql-qd-label">Quête privée</h3>
            <p class="ql-qd-note" id="ql-qd-private-line">
              Masquée de la fiche visible par tes amis.
            </p>
          </div>
          <Switch checked={quest.private} label="Quête privée" describedBy="ql-qd-private-line" onChange={() => a.edit('private', { private: !quest.private })} />
        </section>

        <section class="ql-qd-block">
          <h3 class="ql-qd-label">Groupe</h3>
          <div class="ql-q-chips">
            <Chip selected={quest.groupId === null} onClick={() => a.edit('group', groupPatch(null))}>
              Aucun
            </Chip>
            {groups.map((g) => (
              <Chip key={g.id} selected={quest.groupId === g.id} onClick={() => a.edit('group', groupPatch(g.id))}>
                {g.name}
              </Chip>
            ))}
          </div>
        </section>

        <section class="ql-qd-block">
          <h3 class="ql-qd-label">Membres associés</h3>
          {friends.length === 0 ? (
            <p class="ql-qd-note">Ajoute des amis pour leur associer tes quêtes.</p>
          ) : (
            <div class="ql-q-chips">
              {friends.map((f) => (
                <Chip
                  key={String(f.id)}
                  selected={quest.shared.some((id) => id === f.id)}
                  color={typeof f.color === 'string' ? f.color : undefined}
                  onClick={() => a.edit('members', sharedPatch(quest, f.id))}
                >
                  {f.name ?? '?'}
                </Chip>
              ))}
            </div>
          )}
        </section>

        <section class="ql-qd-block">
          <h3 class="ql-qd-label">
            Notifications programmées <span class="ql-qd-count is-accent">{`${on}/3`}</span>
          </h3>
          <ul class="ql-qd-notifs">
            {notifRows(quest, etatLabel).map((n) => (
              <li key={n.key} class="ql-qd-row">
                <div>
                  <span class="ql-qd-notif-label">{n.label}</span>
                  <p class="ql-qd-note" id={`ql-qd-notif-${n.key}`}>
                    {n.text}
                  </p>
                </div>
                <Switch checked={n.on} label={n.label} describedBy={`ql-qd-notif-${n.key}`} onChange={() => a.edit('notifs', notifPatch(quest, n.key))} />
              </li>
            ))}
          </ul>
          <p class="ql-qd-foot">Envoyées aux membres associés.</p>
        </section>

        <button type="button" class="ql-btn ql-btn-accent ql-qd-main" onClick={a.toggleOpen}>
          {mainButtonLabel(quest)}
        </button>
      </div>
    </PanelFrame>
  );
}
