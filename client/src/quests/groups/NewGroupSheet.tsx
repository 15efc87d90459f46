// The "Nouveau groupe" sheet: a name, the friends who join, and the button
// that creates the group and opens its panel. None of it needs edit mode.

import { Chip, useAppState, useSubsystemContext } from '../../core';
import { groupsOf, readGroupDraft } from './actions';
import { friendColor } from './parts';
import './groups.css';

/**
 * The form's contents live in `grDraft` in the store, not in the component: each keystroke or chip
 * click goes through an action and comes back as a new draft. A refused creation therefore leaves
 * the typed name and chosen friends in place, because `createGroup` writes to the state only on
 * success.
 */
export function NewGroupSheet() {
  const core = useSubsystemContext();
  const a = groupsOf(core);
  // A missing or partial draft becomes an empty name and an empty member list, so the `includes`
  // call on the chips always has an array.
  const draft = readGroupDraft(useAppState((s) => s.grDraft));
  const friends = useAppState((s) => s.friends);

  return (
    <form
      class="ql-qg-sheet"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page. Pressing Enter in
        // the name field takes this same path.
        e.preventDefault();
        a.createGroup();
      }}
    >
      <h2>Nouveau groupe</h2>
      <input
        class="ql-input"
        aria-label="Nom du groupe"
        placeholder="Nom (ex. Colocation)"
        value={draft.name}
        onInput={(e) => a.setDraftName(e.currentTarget.value)}
      />
      <h3 class="ql-qg-label">Membres</h3>
      {friends.length === 0 ? (
        <p class="ql-qg-note">Ajoute des amis depuis Social pour les inviter dans ce groupe.</p>
      ) : (
        <div class="ql-qg-chips" role="group" aria-label="Membres">
          {friends.map((f) => (
            <Chip
              key={String(f.id)}
              selected={draft.members.includes(f.id)}
              color={friendColor(friends, f.id)}
              onClick={() => a.toggleDraftMember(f.id)}
            >
              {core.nameOf(f.id)}
            </Chip>
          ))}
        </div>
      )}
      <button type="submit" class="ql-btn ql-btn-accent ql-qg-main">
        Créer le groupe
      </button>
    </form>
  );
}
