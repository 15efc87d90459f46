/*
 * Draws one note as a card, with its headline, text, proof and confirmation button. What it shows
 * is worked out from the props by the helpers of note.ts, so the card keeps no state and a press
 * only calls back to the parent.
 */
import type { ComponentChildren } from 'preact';
import { Avatar } from '../../core';
import { friendName } from '../avis';
import {
  aimedAtMe,
  authorColor,
  canDelete,
  cardAnchor,
  hasProof,
  headline,
  proofPlaceholder,
  proofSlot,
  voteView,
  type Note,
  type NoteFriend,
} from './note';
import './coupsbas.css';

interface NoteCardProps {
  note: Note;
  friends: readonly NoteFriend[];
  /**
   * Keyed by the note id as a string. Only the value true counts as confirmed, so a missing key
   * reads as not confirmed.
   */
  voted: Readonly<Record<string, unknown>>;
  editing: boolean;
  /** The note pointed at after a Coup Bas arrived. */
  focused: boolean;
  onVote: () => void;
  onDelete: () => void;
  /** Draws the image slot of the proof (slot id, placeholder). */
  media?: (slot: string, placeholder: string) => ComponentChildren;
}

export function NoteCard({ note, friends, voted, editing, focused, onVote, onDelete, media }: NoteCardProps) {
  // The user's own confirmation is added on top of note.votes: with votes at 2 and the note marked
  // in voted, the button reads "Confirmé · 3".
  const vote = voteView(note, voted);
  // A condition that fails leaves false in the array, and the filter removes it before the join.
  const classes = ['ql-note', aimedAtMe(note) && 'is-mine', focused && 'is-focused'].filter(Boolean).join(' ');
  return (
    <article id={cardAnchor(note.id)} class={classes}>
      {focused && <span class="ql-note__tag">Ce Coup Bas te vise</span>}
      <header class="ql-note__head">
        <Avatar name={friendName(note.authorId, friends)} color={authorColor(note.authorId, friends)} size={24} />
        <span class="ql-note__headline">{headline(note, friends)}</span>
        <span class="ql-note__time">{note.time}</span>
        {canDelete(note, editing) && (
          <button type="button" class="ql-note__delete" aria-label="Supprimer ce Coup Bas" onClick={onDelete}>
            ×
          </button>
        )}
      </header>
      <p class="ql-note__text">{note.text}</p>
      {hasProof(note) && (
        <div class="ql-note__proof">{media ? media(proofSlot(note.id), proofPlaceholder(note.media)) : proofPlaceholder(note.media)}</div>
      )}
      <button type="button" class={`ql-note__vote${vote.confirmed ? ' is-on' : ''}`} aria-pressed={vote.confirmed} onClick={onVote}>
        {vote.text}
      </button>
    </article>
  );
}
