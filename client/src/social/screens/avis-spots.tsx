// Where the avis blocks sit on the home screen and in the friend profile.
// The avis components themselves live with the Feels; until they are
// exported these spots draw the received avis plainly and leave the posting
// controls out.

import { ETAT_BY } from '@quillan/common';
import { useAppState } from '../../core/ui/use-app-state';
import { ImageSlot } from '../../media/image-slot';
import { receivedAvis } from '../avis';
import { theirReaction, type GamutOwner } from '../feels';
import { Sticker } from '../feels/Sticker';

interface Person extends GamutOwner {
  name?: string;
}

function Reaction({ friend, size }: { friend: Person; size: number }) {
  const avisOnMe = useAppState((s) => s.avisOnMe);
  const etat = receivedAvis(avisOnMe, friend.id);
  const feel = etat ? theirReaction(friend, etat, Date.now()) : null;
  return (
    <>
      <Sticker feel={feel} size={size} media={(slot) => <ImageSlot id={slot} readonly dig />} />
      {etat ? (
        <span class="ql-avis-label" style={{ color: ETAT_BY[etat].color }}>
          {ETAT_BY[etat].label}
        </span>
      ) : (
        <span class="ql-avis-label is-none">Aucun avis</span>
      )}
    </>
  );
}

/** "Son avis sur toi". */
export function TheirAvisSpot({ friend }: { friend: Person }) {
  return (
    <section class="ql-fp-their">
      <h3 class="ql-fp-label">Son avis sur toi</h3>
      <div class="ql-fp-their__body">
        <Reaction friend={friend} size={132} />
      </div>
    </section>
  );
}

/** "Ton avis sur {name}": tiles, hint, programmed Feel and duration. */
export function AvisSpot({ friend }: { friend: Person }) {
  return (
    <section class="ql-fp-block">
      <header class="ql-fp-head">
        <h3>Ton avis sur {friend.name ?? '?'}</h3>
      </header>
    </section>
  );
}

/** The home grid of the friends' avis on the user. */
export function ReceivedGridSpot({ friends, onOpen, onSocial }: { friends: readonly Person[]; onOpen: (id: number | string) => void; onSocial: () => void }) {
  if (friends.length === 0) {
    return (
      <button type="button" class="ql-home-empty" onClick={onSocial}>
        Aucun ami pour l’instant. Ajoute tes amis depuis <span class="ql-accent-text">Social</span> avec ton code ami.
      </button>
    );
  }
  return (
    <div class="ql-grid-avis">
      {friends.map((f) => (
        <button type="button" class="ql-home-tile" key={String(f.id)} onClick={() => onOpen(f.id)}>
          <TileBody friend={f} />
        </button>
      ))}
    </div>
  );
}

function TileBody({ friend }: { friend: Person }) {
  const avisOnMe = useAppState((s) => s.avisOnMe);
  const etat = receivedAvis(avisOnMe, friend.id);
  const feel = etat ? theirReaction(friend, etat, Date.now()) : null;
  return (
    <>
      <Sticker feel={feel} size={120} media={(slot) => <ImageSlot id={slot} readonly dig />} />
      <span class="ql-home-tile__line">
        <span class="ql-home-tile__name">{friend.name ?? '?'}</span>
        {etat ? (
          <span style={{ color: ETAT_BY[etat].color }}>{ETAT_BY[etat].label}</span>
        ) : (
          <span class="is-none">Aucun avis</span>
        )}
      </span>
    </>
  );
}
