// The état's Feels as a grid of stickers. Their media slots take a dropped
// file at any time (media live in the slot store, not in the gamut); the
// links that change the gamut show in edit mode only.

import { ETAT_BY } from '@quillan/common';
import { gateValues } from './gate';
import { useAppState } from '../../core';
import { ImageSlot } from '../../media';
import type { Feel } from '@quillan/common/gamut';
import type { FeelType } from '../feels/catalogues';
import { Sticker } from '../feels/Sticker';
import { useStudio } from './context';
import { entryOf, itemLine, typeLabel } from './items';
import { currentEtat } from './ops';

/** A sticker whose media slot accepts a file, the type's label as placeholder. */
export function OwnSticker({ feel, size, caption, onStored }: { feel: Feel; size: number; caption?: string; onStored?: (kind: FeelType) => void }) {
  // Sticker calls the media function with the slot name, which ties the stored file to the Feel's
  // id: id m5 gives slot rx-m5. Of the callers, only the import sheet passes onStored, so a file
  // dropped on a tile or on the edit panel's preview does not change the Feel's type through it.
  return (
    <Sticker
      feel={feel}
      size={size}
      caption={caption}
      class="ql-sticker--fluid"
      media={(slot) => <ImageSlot id={slot} shape="rect" placeholder={typeLabel(feel.type)} onStored={onStored} />}
    />
  );
}

/**
 * Open and armed are worked out by comparing ids with the shared state, so one editId and one
 * delConfirm serve the whole grid, and at most one id is open or armed at a time.
 */
function FeelTile({ feel }: { feel: Feel }) {
  const ops = useStudio();
  const editing = useAppState((s) => s.editing);
  const open = useAppState((s) => s.editId === feel.id);
  const armed = useAppState((s) => s.delConfirm === feel.id);
  // The id is optional on a Feel, while the operations below are called with a string.
  const id = feel.id ?? '';
  return (
    <li class={`ql-studio-tile${open ? ' is-open' : ''}`}>
      <OwnSticker feel={feel} size={160} />
      <span class="ql-studio-tile__line">{itemLine(feel)}</span>
      {editing && (
        <span class="ql-studio-tile__links">
          <button type="button" class="ql-link-btn" aria-expanded={open} onClick={() => ops.toggleEdit(id)}>
            {open ? 'Fermer' : 'Modifier'}
          </button>
          <button type="button" class={`ql-link-btn ql-studio-del${armed ? ' is-armed' : ''}`} onClick={() => ops.askRemove(id)}>
            {armed ? 'Confirmer ?' : 'Supprimer'}
          </button>
        </span>
      )}
    </li>
  );
}

function ImportTile() {
  const ops = useStudio();
  return (
    <li class="ql-studio-tile">
      <button type="button" class="ql-studio-import" onClick={ops.openImport}>
        <span class="ql-studio-import__plus" aria-hidden="true">+</span>
        <span class="ql-studio-import__title">Importer</span>
        <span class="ql-studio-import__kinds">photo · GIF · vidéo</span>
      </button>
    </li>
  );
}

/**
 * Feels are keyed by id so that a tile keeps its DOM when others are added or removed; one without
 * an id falls back to its position, at-0 for the first.
 */
export function FeelGrid() {
  const etat = useAppState(currentEtat);
  const entry = useAppState((s) => entryOf(s.gamut, currentEtat(s)));
  // While the set-up is incomplete the import tile shows even outside edit mode, so a new user can
  // add Feels. It goes away once the last état is filled, unless edit mode is on.
  const canImport = useAppState((s) => s.editing || gateValues(s).setup);
  return (
    <ul class="ql-studio-grid" aria-label={`Feels · ${ETAT_BY[etat].label}`} data-etat={etat}>
      {entry.items.map((feel, i) => (
        <FeelTile key={feel.id ?? `at-${i}`} feel={feel} />
      ))}
      {canImport && <ImportTile />}
    </ul>
  );
}
