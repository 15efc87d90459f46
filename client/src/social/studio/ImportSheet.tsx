// The import sheet: the pending import drawn as it will look, its media slot
// named by the id minted when the sheet opened, so a file dropped on the
// preview becomes the new Feel's media.

import { ETAT_BY } from '@quillan/common';
import { useAppState } from '../../core';
import { ANIMS, CONTOURS, TYPES, TYPE_LABEL } from '../feels/catalogues';
import { ChipChooser, TextColorChooser } from './choosers';
import { useStudio } from './context';
import { OwnSticker } from './FeelGrid';
import type { ImportDraft } from './items';
import { currentEtat } from './ops';
import './studio.css';

const TYPE_OPTIONS = TYPES.map((id) => ({ id, label: TYPE_LABEL[id] }));

export function ImportSheet() {
  const ops = useStudio();
  const etat = useAppState(currentEtat);
  const draft = useAppState((s) => s.importDraft as ImportDraft);
  const { label, color } = ETAT_BY[etat];
  const preview = { ...draft, tint: color };
  return (
    <div class="ql-studio-import-sheet">
      <h2 class="ql-studio-sheet__title">{`Nouvelle réaction · ${label}`}</h2>
      <div class="ql-studio-sheet__preview">
        <OwnSticker
          feel={preview}
          size={150}
          caption={draft.caption ? undefined : 'Légende'}
          // The type follows the file that came in: a PNG is a photo, not a GIF.
          onStored={(type) => ops.setDraft({ type })}
        />
      </div>
      <ChipChooser label="Type" options={TYPE_OPTIONS} value={draft.type} onPick={(type) => ops.setDraft({ type })} />
      <input
        class="ql-input"
        type="text"
        aria-label="Légende"
        placeholder="Légende"
        value={draft.caption ?? ''}
        onInput={(e) => ops.setDraft({ caption: e.currentTarget.value })}
      />
      <p class="ql-studio-hint">
        Touche l'aperçu pour choisir une photo, un GIF ou une vidéo (20 Mo max). Il est enregistré sur le serveur Quillan et visible par tes amis.
      </p>
      <TextColorChooser value={draft.textColor} onPick={(textColor) => ops.setDraft({ textColor })} />
      <ChipChooser label="Contour" options={CONTOURS} value={draft.contour} onPick={(contour) => ops.setDraft({ contour })} />
      <ChipChooser label="Animation" options={ANIMS} value={draft.anim} onPick={(anim) => ops.setDraft({ anim })} />
      <button type="button" class="ql-btn ql-btn-accent ql-studio-sheet__add" onClick={ops.addImport}>
        Ajouter à la gamme
      </button>
    </div>
  );
}
