// The home grid of what friends think of the user: one tile per friend, in
// the order of `friends`, with the friend's shown reaction for their avis.

import { ETAT_BY } from '@quillan/common';
import { useAppState, useSubsystemContext } from '../../core';
import { theirReaction } from '../feels/reaction';
import { ShownSticker } from './AvisStickers';
import { receivedAvis } from './received';
import type { Id } from '@quillan/common/wire';

export interface ReceivedAvisGridProps {
  /** Opens a friend's profile; by default through `fpId`. */
  onOpen?: (id: Id) => void;
  /** The no-friend line leads to the Social screen. */
  onSocial?: () => void;
}

export function ReceivedAvisGrid({ onOpen, onSocial }: ReceivedAvisGridProps = {}) {
  const core = useSubsystemContext();
  const open = onOpen ?? ((id: Id) => core.change({ fpId: id }));
  const social = onSocial ?? (() => core.go('guilde'));
  const { clock } = useSubsystemContext();
  const friends = useAppState((s) => s.friends);
  const avisOnMe = useAppState((s) => s.avisOnMe);
  if (friends.length === 0) {
    return (
      <button type="button" class="ql-avis-none" onClick={social}>
        Aucun ami pour l’instant. Ajoute tes amis depuis <span class="ql-avis-none__link">Social</span> avec ton code ami.
      </button>
    );
  }
  const now = clock.now();
  return (
    <ul class="ql-grid-avis ql-avis-grid" aria-label="Avis de tes amis">
      {friends.map((f) => {
        const etat = receivedAvis(avisOnMe, f.id);
        const name = f.name ?? '?';
        return (
          <li key={String(f.id)}>
            <button type="button" class="ql-avis-friend" onClick={() => open(f.id)}>
              <ShownSticker feel={etat ? theirReaction(f, etat, now) : null} size={150} />
              <span class="ql-avis-friend__line">
                <span class="ql-avis-friend__name">{name}</span>
                {etat ? (
                  <span class="ql-avis-friend__etat" style={{ color: ETAT_BY[etat].color }}>
                    {ETAT_BY[etat].label}
                  </span>
                ) : (
                  <span class="ql-avis-friend__etat is-none">Aucun avis</span>
                )}
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
