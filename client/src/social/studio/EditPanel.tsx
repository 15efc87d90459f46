// The edit panel of one Feel, in edit mode only: caption, type, état (which
// moves the Feel), tint, caption colour, outline and animation, then
// duplicating and the two-touch deletion.

import { useEffect, useRef } from 'preact/hooks';
import { ETATS } from '@quillan/common';
import { useAppState } from '../../core';
import { ANIMS, CONTOURS, TYPES, TYPE_LABEL } from '../feels/catalogues';
import { ChipChooser, TextColorChooser, TintChooser } from './choosers';
import { useStudio } from './context';
import { OwnSticker } from './FeelGrid';
import { findItem } from './items';
import { currentEtat } from './ops';

/**
 * Both option lists are built once when the module loads, so every render passes the choosers the
 * same arrays, in catalogue order.
 */
const TYPE_OPTIONS = TYPES.map((id) => ({ id, label: TYPE_LABEL[id] }));
const ETAT_OPTIONS = ETATS.map((e) => ({ id: e.id, label: e.label, color: e.color }));

export function EditPanel() {
  const ops = useStudio();
  const etat = useAppState(currentEtat);
  // The Feel is looked up by id in the état on display, so a move must change that état along with
  // the gamut or the panel would lose its Feel. The result is undefined outside edit mode, with no
  // id open, or when the id is no longer in that état.
  const feel = useAppState((s) => (s.editing && s.editId ? findItem(s.gamut, currentEtat(s), s.editId) : undefined));
  // Without the null check, a null delConfirm would equal a null editId and count as armed.
  const armed = useAppState((s) => s.delConfirm != null && s.delConfirm === s.editId);
  const box = useRef<HTMLElement>(null);
  // The effect below depends on the id rather than the Feel object, so opening another Feel
  // scrolls to the panel but editing a caption does not.
  const shownId = feel?.id;
  // The panel opens under the grid: on a phone it would start out of sight.
  useEffect(() => {
    // The ref is empty while the panel is not drawn, and the optional call covers environments
    // without scrollIntoView, such as jsdom. With 'nearest', a panel already in full view stays
    // where it is.
    if (shownId) box.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [shownId]);
  // This return has to stay below the hooks, which must run in the same order on every render. It
  // also narrows the id to a string for the handlers.
  if (!feel?.id) return null;
  const id = feel.id;
  const patch = (fields: Parameters<typeof ops.patchItem>[1]) => ops.patchItem(id, fields);
  return (
    <section ref={box} class="ql-card ql-studio-panel" aria-labelledby="ql-studio-panel-title">
      <header class="ql-studio-panel__head">
        <h2 id="ql-studio-panel-title">Modifier le Feel</h2>
        <button type="button" class="ql-link-btn" onClick={ops.closePanel}>
          Fermer
        </button>
      </header>
      <div class="ql-studio-panel__top">
        <div class="ql-studio-panel__preview">
          <OwnSticker feel={feel} size={110} />
        </div>
        <div class="ql-studio-panel__caption">
          <input
            class="ql-input"
            type="text"
            aria-label="Légende"
            placeholder="Légende"
            value={feel.caption ?? ''}
            onInput={(e) => patch({ caption: e.currentTarget.value })}
          />
          <p class="ql-studio-hint">Glisse un nouveau fichier sur l'aperçu pour remplacer le média.</p>
        </div>
      </div>
      <ChipChooser label="Type" options={TYPE_OPTIONS} value={feel.type} onPick={(type) => patch({ type })} />
      <ChipChooser label="État" options={ETAT_OPTIONS} value={etat} onPick={(to) => ops.moveItem(id, to)} />
      <TintChooser value={feel.tint} onPick={(tint) => patch({ tint })} />
      <TextColorChooser value={feel.textColor} onPick={(textColor) => patch({ textColor })} />
      <ChipChooser label="Contour" options={CONTOURS} value={feel.contour} onPick={(contour) => patch({ contour })} />
      <ChipChooser label="Animation" options={ANIMS} value={feel.anim} onPick={(anim) => patch({ anim })} />
      <div class="ql-studio-panel__actions">
        <button type="button" class="ql-btn ql-studio-btn" onClick={() => ops.duplicateItem(id)}>
          Dupliquer
        </button>
        <button type="button" class={`ql-btn ql-studio-btn ql-studio-del${armed ? ' is-armed' : ''}`} onClick={() => ops.askRemove(id)}>
          {armed ? 'Confirmer la suppression' : 'Supprimer'}
        </button>
      </div>
    </section>
  );
}
