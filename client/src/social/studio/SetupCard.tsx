// The first-run card: until every état holds a Feel, the rest of the
// application stays closed, and this card says how far the user is.

import { ETAT_BY } from '@quillan/common';
import { gateValues } from './gate';
import { useAppState } from '../../core';
import { useStudio } from './context';

/**
 * The button calls openSetupImport, which picks the état itself: with only Fier filled, the sheet
 * opens on Amusé, the first one missing.
 */
export function SetupCard() {
  const ops = useStudio();
  const gamut = useAppState((s) => s.gamut);
  const authStep = useAppState((s) => s.authStep);
  // The two inputs are selected separately and the summary is worked out during the render. The
  // progress bar announces the raw count and draws the share: 2 of 6 is announced as 2 and drawn
  // about 33% wide.
  const { setup, missing, ready, total } = gateValues({ gamut, authStep });
  // Nothing is drawn once the set-up is over, so the list of missing états below is not shown with
  // nothing to name.
  if (!setup) return null;
  return (
    <section class="ql-card ql-studio-setup" aria-labelledby="ql-studio-setup-title">
      <h2 id="ql-studio-setup-title" class="ql-studio-setup__title">Avant de commencer : crée tes Feels</h2>
      <p class="ql-studio-setup__text">
        Prépare au moins une réaction pour chacun des 6 états : c'est ce que tes amis verront quand tu poseras un avis sur eux. Le reste de Quillan s'ouvre dès que c'est fait.
      </p>
      <div
        class="ql-studio-setup__bar"
        role="progressbar"
        aria-label="États prêts"
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={ready}
      >
        <span style={{ width: `${(ready / total) * 100}%` }} />
      </div>
      <div class="ql-studio-setup__counts">
        <span>{`${ready}/${total} états prêts`}</span>
        <span class="ql-studio-setup__missing">{`Encore : ${missing.map((id) => ETAT_BY[id].label).join(', ')}`}</span>
      </div>
      <button type="button" class="ql-btn ql-btn-accent ql-studio-setup__go" onClick={ops.openSetupImport}>
        + Importer un Feel
      </button>
    </section>
  );
}
