// The "Modifier" button, the edit frame and the edit bar.

import { isDirty } from '../history/edit-mode';
import { useAppState, useCore } from '../ui/use-app-state';

/**
 * Offers edit mode only where nothing else has the foreground: not while already editing, and not
 * with a sheet, a modal panel, the drawer or the kicked state showing. There must also be a place
 * to edit, meaning an open panel, the settings or a tab other than home. So the bare home tab
 * hides the button, while a non-modal panel open over home brings it back.
 */
export function EditButton() {
  const core = useCore();
  const { panels } = core.registry;
  const shown = useAppState(
    (s) =>
      !s.editing &&
      !s.sheet &&
      !panels.some((p) => p.modal && p.isOpen(s)) &&
      !s.drawerOpen &&
      !s.kicked &&
      (panels.some((p) => p.isOpen(s)) || s.settingsOpen || s.tab !== 'home'),
  );
  if (!shown) return null;
  return (
    <button type="button" class="ql-edit-fab" onClick={core.startEdit}>
      Modifier
    </button>
  );
}

/**
 * While editing, the frame stays up and the bar steps aside for a sheet or a modal panel; closing
 * that cover brings the bar back, since `editing` itself is untouched. The undo and redo counts
 * and `dirty` only set how strongly the buttons are drawn, and the clicks go straight to core.
 */
export function EditBar() {
  const core = useCore();
  const editing = useAppState((s) => s.editing);
  const covered = useAppState((s) => !!s.sheet || core.registry.panels.some((p) => p.modal && p.isOpen(s)));
  const dirty = useAppState(isDirty);
  const undoLen = useAppState((s) => s.undoLen);
  const redoLen = useAppState((s) => s.redoLen);
  // This return has to stay below the hooks: leaving earlier would change the number of hooks run
  // when `editing` flips.
  if (!editing) return null;
  return (
    <>
      <div class="ql-edit-frame" aria-hidden="true" />
      {!covered && (
        <div class="ql-edit-bar" role="toolbar" aria-label="Mode édition">
          <span class="ql-edit-bar__dot" aria-hidden="true" />
          <div class="ql-edit-bar__label">
            <strong>Mode édition</strong>
            <span>{dirty ? 'Modifications non enregistrées' : 'Touche un élément pour le modifier'}</span>
          </div>
          <button
            type="button"
            class="ql-icon-button"
            title="Annuler la dernière action (Ctrl+Z)"
            aria-label="Annuler la dernière action (Ctrl+Z)"
            style={{ opacity: undoLen ? 1 : 0.4 }}
            onClick={core.undo}
          >
            ↶
          </button>
          <button
            type="button"
            class="ql-icon-button"
            title="Rétablir (Ctrl+Maj+Z)"
            aria-label="Rétablir (Ctrl+Maj+Z)"
            style={{ opacity: redoLen ? 1 : 0.4 }}
            onClick={core.redo}
          >
            ↷
          </button>
          <div class="ql-edit-bar__actions">
            <button type="button" class="ql-button ql-button--ghost ql-button--small" onClick={core.cancelEdit}>
              Tout annuler
            </button>
            <button
              type="button"
              class="ql-button ql-button--primary ql-button--small"
              style={{ opacity: dirty ? 1 : 0.55 }}
              onClick={core.saveEdit}
            >
              Enregistrer
            </button>
          </div>
        </div>
      )}
    </>
  );
}
