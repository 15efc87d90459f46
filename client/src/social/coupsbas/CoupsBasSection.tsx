/*
 * Draws the list of notes as cards, with a write button in edit mode and a short line when the
 * list is empty. It holds no state: votes, focus and edit mode come in as props, and a press on a
 * card goes back up through a callback bound to that card's note.
 */
import type { ComponentChildren } from 'preact';
import { NoteCard } from './NoteCard';
import type { Note, NoteFriend } from './note';
import './coupsbas.css';
import type { Id } from '@quillan/common/wire';

interface CoupsBasSectionProps {
  notes: readonly Note[];
  friends: readonly NoteFriend[];
  voted: Readonly<Record<string, unknown>>;
  editing: boolean;
  cbFocus: Id | null;
  onWrite: () => void;
  onVote: (note: Note) => void;
  onDelete: (note: Note) => void;
  media?: (slot: string, placeholder: string) => ComponentChildren;
}

/**
 * Strict equality: the number 1 and the string '1' do not match, and a null focus matches no note,
 * so no card is highlighted.
 */
const same = (a: Id | null, b: Id) => a === b;

export function CoupsBasSection({ notes, friends, voted, editing, cbFocus, onWrite, onVote, onDelete, media }: CoupsBasSectionProps) {
  return (
    <section class="ql-coupsbas">
      <header class="ql-coupsbas__head">
        <h2>Coups Bas</h2>
        {editing && (
          <button type="button" class="ql-coupsbas__write" onClick={onWrite}>
            + Rédiger
          </button>
        )}
      </header>
      {notes.length === 0 && <p class="ql-coupsbas__empty">Aucun Coup Bas pour l’instant.</p>}
      {notes.map((n) => (
        <NoteCard
          key={String(n.id)}
          note={n}
          friends={friends}
          voted={voted}
          editing={editing}
          focused={same(cbFocus, n.id)}
          onVote={() => onVote(n)}
          onDelete={() => onDelete(n)}
          media={media}
        />
      ))}
    </section>
  );
}
