// The "Nouvelle quête" sheet: every choice of the form, none of which needs
// edit mode, and the button that plants the quest.

import { Chip, Switch, useAppState, useSubsystemContext } from '../../core';
import { questsOf } from '../actions';
import { createButtonLabel, dueHint, keptTypeLine, readDraft } from '../model/create';
import { DUE_CHOICES } from '../model/due';
import { QuestChoices } from './QuestChoices';
import './quests.css';

/**
 * The form keeps nothing itself. Every field shows the draft held in the app state, and every
 * change goes back through an action: setDraft with just the changed field, or a dedicated one for
 * the due choice, the group, the shared friends and the subtasks. The day and time inputs exist
 * only while the due choice is 'custom'. Draft subtasks are plain texts without ids, so they are
 * removed by position, which keeps two identical texts apart.
 */
export function NewQuestSheet() {
  const core = useSubsystemContext();
  const a = questsOf(core);
  // The markup uses the title, the subtask list and the shared list without checking them, so it
  // relies on readDraft to return a complete draft whatever the state holds.
  const d = readDraft(useAppState((s) => s.nqDraft));
  // A chip hands the whole group to chooseGroup, while the draft is compared by groupId; null
  // stands for "Aucun".
  const groups = useAppState((s) => s.groups);
  // A friend's chip is lit by strict comparison of ids, so the draft must keep them in their
  // original type: 7 and "7" would not match. A friend without a name shows as "?", and a colour
  // that is not a string is ignored.
  const friends = useAppState((s) => s.friends);
  const hint = dueHint(d, core.clock.now());
  // Drawn as a status region, so screen readers can announce the line when it changes; when empty,
  // it is left out.
  const kept = keptTypeLine(d);
  return (
    <form
      class="ql-nq"
      aria-labelledby="ql-nq-title"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // Reached from the main button and also from Enter in a single-line field such as the
        // title. It takes no argument because the draft is already in the state.
        a.create();
      }}
    >
      <h2 id="ql-nq-title">Nouvelle quête</h2>
      <input
        class="ql-input ql-nq-name"
        placeholder="Intitulé"
        aria-label="Intitulé"
        value={d.title}
        onInput={(e) => a.setDraft({ title: e.currentTarget.value })}
      />
      {kept && (
        <p class="ql-nq-hint ql-nq-kept" role="status">
          {kept}
        </p>
      )}

      <QuestChoices
        type={d.type}
        category={d.category}
        priority={d.priority}
        onType={(type) => a.setDraft({ type })}
        onCategory={(category) => a.setDraft({ category })}
        onPriority={(priority) => a.setDraft({ priority })}
      />

      <h3 class="ql-qd-label">Échéance</h3>
      <div class="ql-q-chips">
        {DUE_CHOICES.map((c) => (
          <Chip key={String(c.id)} selected={d.dueOff === c.id} onClick={() => a.chooseDue(c.id)}>
            {c.label}
          </Chip>
        ))}
      </div>
      {d.dueOff === 'custom' && (
        <div class="ql-qd-due">
          <input class="ql-input" type="date" aria-label="Jour de l’échéance" value={d.dueDate} onInput={(e) => a.setDraft({ dueDate: e.currentTarget.value })} />
          <input class="ql-input" type="time" aria-label="Heure de l’échéance" value={d.dueTime} onInput={(e) => a.setDraft({ dueTime: e.currentTarget.value })} />
        </div>
      )}
      {hint && <p class="ql-nq-hint">{hint}</p>}

      <label class="ql-qd-label" for="ql-nq-desc">
        Description
      </label>
      <textarea
        id="ql-nq-desc"
        class="ql-input ql-qd-desc"
        rows={3}
        placeholder="Détails, liens, notes… (facultatif)"
        value={d.description}
        onInput={(e) => a.setDraft({ description: e.currentTarget.value })}
      />

      <h3 class="ql-qd-label">Sous-tâches</h3>
      {d.subtasks.length > 0 && (
        <ul class="ql-nq-subs">
          {d.subtasks.map((text, i) => (
            <li key={`${i}-${text}`}>
              <span>{text}</span>
              <button type="button" class="ql-qd-x" aria-label={`Retirer « ${text} »`} onClick={() => a.removeDraftSubtask(i)}>
                ×
              </button>
            </li>
          ))}
        </ul>
      )}
      <div class="ql-qd-add">
        <input
          class="ql-input"
          placeholder="Ajouter une sous-tâche"
          aria-label="Ajouter une sous-tâche"
          value={d.subText}
          onInput={(e) => a.setDraft({ subText: e.currentTarget.value })}
          onKeyDown={(e) => {
            // Other keys must pass through untouched, or typing would stop working.
            if (e.key !== 'Enter') return;
            // The field sits inside the sheet's form, where Enter would otherwise submit it and
            // create the quest while the user is still listing subtasks.
            e.preventDefault();
            // Uses the subText already stored by onInput, the same path as the button beside the
            // field.
            a.addDraftSubtask();
          }}
        />
        <button type="button" class="ql-btn" onClick={a.addDraftSubtask}>
          Ajouter
        </button>
      </div>

      <h3 class="ql-qd-label">Groupe</h3>
      <div class="ql-q-chips">
        <Chip selected={d.groupId === null} onClick={() => a.chooseGroup(null)}>
          Aucun
        </Chip>
        {groups.map((g) => (
          <Chip key={g.id} selected={d.groupId === g.id} onClick={() => a.chooseGroup(g)}>
            {g.name}
          </Chip>
        ))}
      </div>

      <h3 class="ql-qd-label">Partager avec</h3>
      {friends.length === 0 ? (
        <p class="ql-qd-note">Tu n’as pas encore d’amis avec qui la partager.</p>
      ) : (
        <div class="ql-q-chips">
          {friends.map((f) => (
            <Chip
              key={String(f.id)}
              selected={d.shared.some((id) => id === f.id)}
              color={typeof f.color === 'string' ? f.color : undefined}
              onClick={() => a.toggleShared(f.id)}
            >
              {f.name ?? '?'}
            </Chip>
          ))}
        </div>
      )}

      <div class="ql-qd-row ql-nq-private">
        <div>
          <span class="ql-qd-notif-label">Quête privée</span>
          <p class="ql-qd-note" id="ql-nq-private-line">
            Tes amis ne la verront pas.
          </p>
        </div>
        <Switch checked={d.private} label="Quête privée" describedBy="ql-nq-private-line" onChange={() => a.setDraft({ private: !d.private })} />
      </div>

      <button type="submit" class="ql-btn ql-btn-accent ql-qd-main">
        {createButtonLabel(d)}
      </button>
    </form>
  );
}
