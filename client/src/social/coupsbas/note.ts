// The Coup Bas note as the social view gives it, and what a card shows of it:
// names, proof slot, confirmations and who may delete it.

import type { Id, NoteView } from '@quillan/common/wire';
import { friendName, type NamedFriend } from '../avis';

export type { NoteMedia } from '@quillan/common/wire';

/** A Coup Bas as the social view gives it. */
export type Note = NoteView;

export interface NoteFriend extends NamedFriend {
  color?: string;
}

const UNKNOWN_GREY = '#8d8a83';

/** The image slot that holds the note's proof. */
export const proofSlot = (id: Id): string => `dv-${id}`;

/** The id of the note's card, the target of the scroll after a Coup Bas. */
export const cardAnchor = (id: Id): string => `cb-${id}`;

export const hasProof = (note: Pick<Note, 'media'>): boolean => note.media === 'photo' || note.media === 'video';

export const proofPlaceholder = (media: Note['media']): string => (media === 'video' ? 'Vidéo' : 'Photo');

export const aimedAtMe = (note: Pick<Note, 'targetId'>): boolean => String(note.targetId) === 'me';

/** Only the author, and only in edit mode. */
export const canDelete = (note: Pick<Note, 'authorId'>, editing: boolean): boolean => editing && String(note.authorId) === 'me';

export function headline(note: Pick<Note, 'authorId' | 'targetId'>, friends: readonly NoteFriend[]): string {
  return `${friendName(note.authorId, friends)} sur ${friendName(note.targetId, friends)}`;
}

/** The author's avatar fill: the accent for the user, grey for someone unknown. */
export function authorColor(authorId: Id, friends: readonly NoteFriend[]): string {
  if (String(authorId) === 'me') return 'var(--ql-accent)';
  const friend = friends.find((f) => f.id === authorId);
  return friend ? (friend.color ?? UNKNOWN_GREY) : UNKNOWN_GREY;
}

export interface VoteView {
  confirmed: boolean;
  count: number;
  /** "Confirmé · {count}" or "Je confirme · {count}". */
  text: string;
}

export function voteView(note: Pick<Note, 'id' | 'votes'>, voted: Readonly<Record<string, unknown>>): VoteView {
  const confirmed = voted[String(note.id)] === true;
  const count = (Number.isFinite(note.votes) ? note.votes : 0) + (confirmed ? 1 : 0);
  return { confirmed, count, text: `${confirmed ? 'Confirmé' : 'Je confirme'} · ${count}` };
}

/** The optimistic flip shown until the server's view comes back. */
export function flipVote(voted: Readonly<Record<string, true>>, id: Id): Record<string, true> {
  const key = String(id);
  if (voted[key] !== true) return { ...voted, [key]: true };
  const { [key]: _was, ...rest } = voted;
  return rest;
}

/** The notes aimed at one friend, in list order, for the friend profile. */
export const notesOn = (notes: readonly Note[], friendId: Id): Note[] => notes.filter((n) => n.targetId === friendId);
