// "Ton avis sur {name}" in a friend's profile: the six états as tiles (the
// user's first Feel of each), posting one by a touch, the programming box,
// and the duration of the current avis.

import { avisEndLabel, ETATS, type EtatId } from '@quillan/common';
import { useAppState, useSubsystemContext } from '../../core';
import { ProgBox } from '../programmed/ProgBox';
import { ShownSticker } from './AvisStickers';
import { friendName, type PersonId } from './friend-name';
import { daysLabel, readAvis, removeMyAvis, setMyAvis, setMyDays, type MyAvis } from './my-avis';

export interface AvisSectionProps {
  /** The friend whose profile is open. */
  fid: PersonId;
}

/**
 * Touches never change the display directly: each handler computes a new `myAvis`, writes it with
 * `core.change`, and the subscriptions redraw the tiles, the link and the duration from it.
 */
export function AvisSection({ fid }: AvisSectionProps) {
  const core = useSubsystemContext();
  const { clock } = useSubsystemContext();
  const myAvis = useAppState((s) => s.myAvis as MyAvis);
  const gamut = useAppState((s) => s.gamut);
  const friends = useAppState((s) => s.friends);
  const name = friendName(fid, friends);
  // This one value decides whether "Retirer" and the duration card appear and which tile is
  // marked. The end shown is counted from `avis.at`, not from now: one day posted on Wednesday at
  // 09:43 ends on Thursday at 09:43.
  const avis = readAvis(myAvis, fid);
  // Handlers read the store at the moment of the touch, not the value of the last render. Two
  // quick touches on "+" from 1 day thus give 3; with the rendered value both would compute 2.
  const current = () => core.store.getState().myAvis as MyAvis;

  // The avis is stored before its effects are played, so the toast and the scene announce
  // something already in the state. Touching another état goes through here too and keeps the
  // duration already set.
  const post = (etat: EtatId) => {
    const out = setMyAvis(current(), fid, etat, clock.now(), core.store.getState().friends);
    core.change({ myAvis: out.myAvis });
    core.play(out.effects);
  };
  // `delta` is one day more or less. `setMyDays` handing back the very map it was given means
  // there is nothing to change, and no write is made.
  const retime = (delta: number) => {
    const next = setMyDays(current(), fid, delta);
    if (next !== current()) core.change({ myAvis: next });
  };
  const remove = () => core.change({ myAvis: removeMyAvis(current(), fid) });

  return (
    <section class="ql-avis" aria-labelledby="ql-avis-title">
      <header class="ql-avis__head">
        <h3 id="ql-avis-title">{`Ton avis sur ${name}`}</h3>
        {avis && (
          <button type="button" class="ql-link-btn" onClick={remove}>
            Retirer
          </button>
        )}
      </header>
      <div class="ql-avis__body">
        <div class="ql-avis__tiles" role="group" aria-label="États">
          {ETATS.map((e) => {
            // Without an avis this compares undefined with each id, so no tile is marked.
            const on = avis?.etat === e.id;
            return (
              <button
                key={e.id}
                type="button"
                class={`ql-avis-tile${on ? ' is-on' : ''}`}
                style={on ? { borderColor: e.color } : undefined}
                aria-pressed={on}
                onClick={() => post(e.id)}
              >
                {/* the état's name below is what the tile says; the sticker is its picture */}
                <span aria-hidden="true" style={{ display: 'contents' }}>
                  <ShownSticker feel={gamut[e.id]?.items[0]} size={120} />
                </span>
                <span class="ql-avis-tile__label" style={on ? { color: e.color } : undefined}>
                  {e.label}
                </span>
              </button>
            );
          })}
        </div>
        <div class="ql-avis__side">
          <p class="ql-avis__hint">{`${name} verra ta réaction de l'état choisi (au hasard si le mode aléatoire est actif).`}</p>
          <ProgBox fid={fid} />
          {avis && (
            <div class="ql-card ql-avis-days">
              <div class="ql-avis-days__text">
                <span class="ql-avis-days__label">Durée</span>
                <span class="ql-avis-days__until">{avisEndLabel(avis.at, avis.days, clock.now())}</span>
              </div>
              <div class="ql-avis-days__stepper">
                <button type="button" class="ql-avis-days__btn" aria-label="Un jour de moins" onClick={() => retime(-1)}>
                  −
                </button>
                <span class="ql-avis-days__value" aria-live="polite">{daysLabel(avis.days)}</span>
                <button type="button" class="ql-avis-days__btn" aria-label="Un jour de plus" onClick={() => retime(1)}>
                  +
                </button>
              </div>
            </div>
          )}
        </div>
      </div>
    </section>
  );
}
