/*
 * Draws the sheet that sends a reaction to a friend: recipient chips, reaction chips, a preview
 * sentence and the send button. It is fully controlled: a chip only reports its id, and the
 * selection moves once the parent passes a new draft. Without friends, a separate shape offers
 * only the way to add one.
 */
import { ETATS } from '@quillan/common';
import { Chip } from '../../core';
import type { LooseGamut } from '../feels';
import { draftEtat, previewLine, type NotifDraft, type SheetFriend } from './send-sheet';
import './notifications.css';
import type { Id } from '@quillan/common/wire';

interface NotifSheetProps {
  friends: readonly SheetFriend[];
  draft: NotifDraft;
  /** The user's own gamut. */
  gamut: LooseGamut;
  /**
   * Gets the friend's id unconverted. The selected chip is found with ===, so draft.friendId must
   * keep the same type: 41 and "41" would not match.
   */
  onFriend: (id: Id) => void;
  onEtat: (etat: string) => void;
  /**
   * Carries nothing: the parent sends from the draft it already holds, the one the preview was
   * written from.
   */
  onSend: () => void;
  /** Without friends the sheet leads to adding one instead. */
  onAddFriend: () => void;
}

export function NotifSheet({ friends, draft, gamut, onFriend, onEtat, onSend, onAddFriend }: NotifSheetProps) {
  // The highlighted chip follows what draftEtat makes of the draft, not a field read directly,
  // while previewLine is given the draft itself.
  const etat = draftEtat(draft);
  // Leaving here keeps the send button out of reach while there is nobody to send to.
  if (friends.length === 0) {
    return (
      <section class="ql-notif-sheet" aria-label="Envoyer une notification">
        <h2 class="ql-notif-sheet__title">Envoyer une notification</h2>
        <p class="ql-notif-sheet__empty">
          Tu n’as encore aucun ami à notifier. Ajoute un ami avec ton code ami, puis tu pourras lui envoyer tes réactions.
        </p>
        <button type="button" class="ql-notif-sheet__send" onClick={onAddFriend}>
          Ajouter un ami
        </button>
      </section>
    );
  }
  return (
    <section class="ql-notif-sheet" aria-label="Envoyer une notification">
      <h2 class="ql-notif-sheet__title">Envoyer une notification</h2>
      <h3 class="ql-notif-sheet__label">Destinataire</h3>
      <div class="ql-notif-sheet__chips">
        {friends.map((f) => (
          <Chip key={String(f.id)} selected={f.id === draft.friendId} onClick={() => onFriend(f.id)}>
            {f.name ?? '?'}
          </Chip>
        ))}
      </div>
      <h3 class="ql-notif-sheet__label">Réaction</h3>
      <div class="ql-notif-sheet__chips">
        {ETATS.map((e) => (
          <Chip key={e.id} selected={e.id === etat} color={e.color} onClick={() => onEtat(e.id)}>
            {e.label}
          </Chip>
        ))}
      </div>
      <p class="ql-notif-sheet__preview">{previewLine(gamut, draft, friends)}</p>
      <button type="button" class="ql-notif-sheet__send" onClick={onSend}>
        Envoyer
      </button>
    </section>
  );
}
