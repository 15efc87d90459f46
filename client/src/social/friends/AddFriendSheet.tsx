/*
 * Draws the panel for adding a friend: the user's own code to hand out, a field for reaching
 * someone else, and the invitations still waiting. It holds no state; values come in as props and
 * gestures go out through callbacks.
 */
import { codeShown, type SentInvite } from './records';
import './friends.css';
import type { Id } from '@quillan/common/wire';

interface AddFriendSheetProps {
  code: string;
  input: string;
  /**
   * Ids must differ as strings, since they key the rows: 7 and "7" would collide. An empty list
   * drops the whole block, heading included.
   */
  invites: readonly SentInvite[];
  onCopy: () => void;
  /**
   * Receives the full field text; the caller must hand it back as `input`, or a later render puts
   * the old value back.
   */
  onInput: (text: string) => void;
  /**
   * Carries no text and runs even when the field is empty, so the caller sends and checks the
   * `input` it holds.
   */
  onSend: () => void;
  /** Cancels a sent invitation (the refusal request with its id). */
  onCancel: (id: Id) => void;
}

export function AddFriendSheet({ code, input, invites, onCopy, onInput, onSend, onCancel }: AddFriendSheetProps) {
  return (
    <section class="ql-add-friend" aria-label="Ajouter un ami">
      <h2 class="ql-add-friend__title">Ajouter un ami</h2>
      <div class="ql-add-friend__code">
        <span class="ql-add-friend__label">Ton code ami</span>
        <span class="ql-add-friend__value">{codeShown(code)}</span>
        <button type="button" class="ql-add-friend__copy" onClick={onCopy}>
          Copier
        </button>
      </div>
      <input
        class="ql-add-friend__input"
        type="text"
        placeholder="Code ami, e-mail ou nom"
        value={input}
        onInput={(e) => onInput((e.currentTarget as HTMLInputElement).value)}
        onKeyDown={(e) => {
          // No form element surrounds the field, so Enter would send nothing without this.
          if (e.key === 'Enter') onSend();
        }}
      />
      <button type="button" class="ql-add-friend__send" onClick={onSend}>
        Envoyer l'invitation
      </button>
      {invites.length > 0 && (
        <div class="ql-add-friend__sent">
          <h3 class="ql-add-friend__label">Invitations envoyées</h3>
          {invites.map((inv) => (
            <div class="ql-add-friend__row" key={String(inv.id)}>
              <span class="ql-add-friend__name">{inv.name}</span>
              <span class="ql-add-friend__wait">En attente</span>
              <button type="button" class="ql-add-friend__cancel" onClick={() => onCancel(inv.id)}>
                Annuler
              </button>
            </div>
          ))}
        </div>
      )}
    </section>
  );
}
