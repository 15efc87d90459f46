// "Son avis sur toi": the friend's shown reaction for the état of their avis
// on the user, or the empty sticker.

import { ETAT_BY } from '@quillan/common';
import { useAppState, useSubsystemContext } from '../../core';
import { theirReaction } from '../feels/reaction';
import { ShownSticker } from './AvisStickers';
import type { PersonId } from './friend-name';
import { receivedAvis } from './received';

export function TheirAvis({ fid }: { fid: PersonId }) {
  const { clock } = useSubsystemContext();
  const friend = useAppState((s) => s.friends.find((f) => f.id === fid));
  // The map is keyed by text, so `receivedAvis` accepts the id as a number or as digits. The
  // lookup above compares with `===`, so `fid` must have the same type as the friend's own id.
  const etat = useAppState((s) => receivedAvis(s.avisOnMe, fid));
  // An avis can outlast its friend in the state; `feel` is then null, and because the label tests
  // it too, sticker and text both show no avis.
  const feel = friend && etat ? theirReaction(friend, etat, clock.now()) : null;
  return (
    <section class="ql-their-avis" aria-labelledby="ql-their-avis-title">
      <h3 id="ql-their-avis-title">Son avis sur toi</h3>
      <div class="ql-their-avis__sticker">
        <ShownSticker feel={feel} size={120} />
      </div>
      {feel && etat ? (
        <span class="ql-their-avis__label" style={{ color: ETAT_BY[etat].color }}>
          {ETAT_BY[etat].label}
        </span>
      ) : (
        <span class="ql-their-avis__label is-none">Aucun avis</span>
      )}
    </section>
  );
}
