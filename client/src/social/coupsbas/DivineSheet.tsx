/*
 * Draws the form for a new note: one chip per friend, a text field and a choice of proof. The
 * draft belongs to the caller, so a touch or a keystroke only reports the new value, and a chip
 * shows as selected once the caller passes the updated draft back.
 */
import { Chip } from '../../core';
import type { DivineDraft, DraftFriend, DraftMedia } from './draft';
import './coupsbas.css';
import type { Id } from '@quillan/common/wire';

/**
 * 'aucun' is a choice like the others here, so its chip can be selected; checkDivine turns it into
 * a null media for the post.
 */
const PROOFS: readonly { id: DraftMedia; label: string }[] = [
  { id: 'aucun', label: 'Aucune' },
  { id: 'photo', label: 'Photo' },
  { id: 'video', label: 'Vidéo' },
];

interface DivineSheetProps {
  friends: readonly DraftFriend[];
  draft: DivineDraft;
  onTarget: (id: Id) => void;
  onText: (text: string) => void;
  onMedia: (media: DraftMedia) => void;
  /**
   * The button stays enabled without a target or with blank text; checkDivine is where such a
   * draft is refused.
   */
  onPublish: () => void;
}

export function DivineSheet({ friends, draft, onTarget, onText, onMedia, onPublish }: DivineSheetProps) {
  return (
    <section class="ql-divine" aria-label="Coup Bas">
      <h2 class="ql-divine__title">Coup Bas</h2>
      <h3 class="ql-divine__label">Concerne</h3>
      <div class="ql-divine__chips">
        {friends.map((f) => (
          <Chip
            key={String(f.id)}
            selected={f.id === draft.targetId}
            color="#e8748f"
            onClick={() => onTarget(f.id)}
          >
            {f.name ?? '?'}
          </Chip>
        ))}
      </div>
      <textarea
        class="ql-divine__text"
        placeholder="Ce qui s'est passé…"
        value={draft.text}
        onInput={(e) => onText((e.currentTarget as HTMLTextAreaElement).value)}
      />
      <h3 class="ql-divine__label">Preuve</h3>
      <div class="ql-divine__chips">
        {PROOFS.map((p) => (
          <Chip key={p.id} selected={draft.media === p.id} onClick={() => onMedia(p.id)}>
            {p.label}
          </Chip>
        ))}
      </div>
      <button type="button" class="ql-divine__publish" onClick={onPublish}>
        Publier
      </button>
    </section>
  );
}
