/*
 * Draws the overlay that asks for a first Feel in each état, showing progress as text and dots,
 * with a button that opens the studio.
 */
import { BrandMark, Overlay, useAppState, useSubsystemContext } from '../../core';
import { gateValues, openStudio } from './gate';

export function GateScreen() {
  const core = useSubsystemContext();
  const gamut = useAppState((s) => s.gamut);
  // authStep is fixed here, so the counts vary with the gamut alone. Dots light from the left by
  // count: 2 of 6 lights the first two, whichever états are ready.
  const { ready, total } = gateValues({ gamut, authStep: 'done' });
  return (
    <Overlay name="gate" label="Crée d'abord tes Feels">
      <div class="ql-overlay__icon">
        <BrandMark size={40} />
      </div>
      <h1 class="ql-overlay__title">Crée d'abord tes Feels</h1>
      <p class="ql-overlay__text">
        Une réaction par état ({`${ready}/${total} états prêts`}) : tes amis la verront quand tu poseras un avis sur eux.
      </p>
      <div class="ql-gate__dots" aria-hidden="true">
        {Array.from({ length: total }, (_, i) => (
          <span class={i < ready ? 'on' : ''} />
        ))}
      </div>
      <button type="button" class="ql-button ql-button--primary" onClick={() => openStudio(core)}>
        Créer mes Feels
      </button>
    </Overlay>
  );
}
