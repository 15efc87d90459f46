/*
 * Lists the restore points held in the state and lets the user go back to one, and provides the
 * bottom sheet frame that closes itself by clearing `sheet`. The list is drawn in the order of the
 * state's history, and a click hands only the point's id to core, which does the restoring.
 */
import type { ComponentChildren } from 'preact';
import { pointSummary } from '../history/restore-points';
import { useAppState, useCore } from '../ui/use-app-state';

/** The content of the "history" sheet. */
export function RestorePointsSheet() {
  const core = useCore();
  const points = useAppState((s) => s.history);
  return (
    <section class="ql-points" aria-labelledby="ql-points-title">
      <h2 id="ql-points-title">Points de restauration</h2>
      <p class="ql-points__intro">
        Reviens à une sauvegarde précédente. L'état actuel est conservé comme point de restauration avant chaque retour.
      </p>
      <ul class="ql-points__list">
        {points.map((point, i) => {
          // The first entry is treated specially, both in its summary and by its dot, so the
          // history must keep the intended point at index 0.
          const { title, line } = pointSummary(point, i === 0, core.registry.pointLine);
          return (
            <li key={point.id} class="ql-points__row">
              <span class={`ql-points__dot${i === 0 ? ' is-first' : ''}`} aria-hidden="true" />
              <div class="ql-points__text">
                <strong>{title}</strong>
                <span>{line}</span>
              </div>
              <button type="button" class="ql-button ql-button--ghost ql-button--small" onClick={() => core.restorePoint(point.id)}>
                Restaurer
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/** A bottom sheet; tapping outside closes it. */
export function SimpleSheet({ children }: { children: ComponentChildren }) {
  // Clicks inside the sheet bubble up to the backdrop too. Comparing target with currentTarget
  // lets only a click on the backdrop itself clear `sheet`; without it, any button in the sheet
  // would close it.
  const core = useCore();
  return (
    <div class="ql-sheet-backdrop" onClick={(e) => e.target === e.currentTarget && core.change({ sheet: null })}>
      <div class="ql-sheet" role="dialog" aria-modal="true">
        {children}
      </div>
    </div>
  );
}
