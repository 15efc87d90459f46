// The Coups Bas aimed at one friend: a box that scrolls card by card.

import { ImageSlot } from '../../media';
import { friendName } from '../avis';
import { hasProof, proofPlaceholder, proofSlot, type Note, type NoteFriend } from '../coupsbas';

interface ProfileNotesProps {
  /**
   * Already narrowed to one friend by the caller through `notesOn`; all of them are shown, in the
   * order given.
   */
  notes: readonly Note[];
  /**
   * Needed only to turn author ids into names.
   */
  friends: readonly NoteFriend[];
}

/**
 * The box has a tab stop so that it can be scrolled from the keyboard. A proof image can be
 * changed only on a note whose author id is 'me'; on the others the slot is read-only.
 */
export function ProfileNotes({ notes, friends }: ProfileNotesProps) {
  return (
    <section class="ql-fp-notes" aria-label={`Coups Bas · ${notes.length}`}>
      <h3 class="ql-fp-label ql-fp-label--pink">Coups Bas · {notes.length}</h3>
      <div class="ql-fp-notes__box" tabIndex={0}>
        {notes.length === 0 && <p class="ql-fp-notes__empty">Aucun Coup Bas pour le moment.</p>}
        {notes.map((n) => (
          <article class="ql-fp-note" key={String(n.id)}>
            {hasProof(n) && (
              <div class="ql-fp-note__media">
                <ImageSlot id={proofSlot(n.id)} shape="rect" placeholder={proofPlaceholder(n.media)} readonly={String(n.authorId) !== 'me'} />
              </div>
            )}
            <div class="ql-fp-note__foot">
              <span class="ql-fp-note__who">
                {friendName(n.authorId, friends)} · {n.time}
              </span>
              <p class="ql-fp-note__text">{n.text}</p>
            </div>
          </article>
        ))}
      </div>
    </section>
  );
}
