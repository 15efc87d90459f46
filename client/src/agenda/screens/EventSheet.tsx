// The event sheet: a new event on the selected day, or the one being edited.
import { Chip, useAppState, useSubsystemContext } from '../../core';
import { agendaOf } from '../actions';
import { EVENT_KINDS, readDraft } from '../model/events';
import { dayTitle } from './AgendaScreen';
import './agenda.css';

/**
 * One form serves both creation and editing, told apart by `evEditId`. The draft lives in the app
 * state, not in the component: each keystroke goes through setDraft and comes back as the
 * displayed value.
 */
export function EventSheet() {
  const a = agendaOf(useSubsystemContext());
  // The stored draft is of unknown shape, so it goes through readDraft, which gives every input a
  // string and the chips a valid kind.
  const d = readDraft(useAppState((s) => s.evDraft));
  const editId = useAppState((s) => s.evEditId);
  const sel = useAppState((s) => s.calSel);
  const friends = useAppState((s) => s.friends);
  const invitees = useAppState((s) => s.evInvitees);
  // The test is against undefined and null rather than truthiness, as in createEvent, so an id of
  // 0 still counts as editing.
  const editing = editId !== undefined && editId !== null;
  // The fields follow what createEvent uses. A leave hides the time, which would be ignored, and
  // shows an end date that falls back to the selected day. Friends can be invited only from a new
  // "guilde" event, because an edit returns no invitation.
  return (
    <form
      class="ql-nq ql-ag-sheet"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void a.createEvent();
      }}
    >
      <h2>{editing ? "Modifier l'événement" : 'Nouvel événement'}</h2>
      <p class="ql-ag-line">{dayTitle(sel)}</p>
      <input class="ql-input" placeholder="Intitulé" aria-label="Intitulé" value={d.title} onInput={(e) => a.setDraft({ title: e.currentTarget.value })} />
      {d.kind !== 'conge' && (
        <input class="ql-input" placeholder="Heure (ex. 18:30)" aria-label="Heure" value={d.time} onInput={(e) => a.setDraft({ time: e.currentTarget.value })} />
      )}
      <div class="ql-q-chips" role="group" aria-label="Genre d’événement">
        {EVENT_KINDS.map((k) => (
          <Chip key={k.id} selected={d.kind === k.id} onClick={() => a.chooseKind(k.id)}>
            {k.label}
          </Chip>
        ))}
      </div>
      {d.kind === 'conge' && (
        <label class="ql-ag-field">
          <span class="ql-ag-line">Jusqu'au (inclus) · tes horaires de travail disparaissent ces jours-là</span>
          <input class="ql-input" type="date" value={d.end || sel} onInput={(e) => a.setDraft({ end: e.currentTarget.value })} />
        </label>
      )}
      {d.kind === 'guilde' && !editing && friends.length > 0 && (
        <div class="ql-ag-field">
          <span class="ql-ag-line" id="ql-ag-invite">Inviter des amis</span>
          <div class="ql-q-chips" role="group" aria-labelledby="ql-ag-invite">
            {friends.map((f) => (
              <Chip key={String(f.id)} selected={invitees.includes(f.id)} color={typeof f.color === 'string' ? f.color : undefined} onClick={() => a.toggleInvitee(f.id)}>
                {f.name ?? ''}
              </Chip>
            ))}
          </div>
        </div>
      )}
      <button type="submit" class="ql-btn ql-btn-accent">
        {editing ? 'Enregistrer' : 'Ajouter'}
      </button>
      {editing && (
        <button type="button" class="ql-btn ql-btn-danger" onClick={a.deleteEvent}>
          Supprimer l'événement
        </button>
      )}
    </form>
  );
}
