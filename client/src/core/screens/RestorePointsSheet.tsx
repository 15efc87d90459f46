/*
 * Lists the restore points held in the state and starts a restore from a row's button. The core
 * does the restoring; this component keeps only one local status, which disables the buttons
 * during the work and places a failure under the row it concerns.
 */
import { useState } from 'preact/hooks';
import type { RestoreFailure } from '../history/points';
import { pointSummary } from '../history/restore-points';
import { useAppState, useCore } from '../ui/use-app-state';

/** A restore under way, or what stopped one, on the row of its point. */
type RowStatus = { id: number; busy: true } | { id: number; busy: false; failure: RestoreFailure };

/** The content of the "history" sheet. */
export function RestorePointsSheet() {
  const core = useCore();
  const points = useAppState((s) => s.history);
  const [status, setStatus] = useState<RowStatus | null>(null);

  // Sets the busy status before waiting, so the buttons are disabled while the core works. The
  // outcome is read from the resolved value: a failure to display, or nothing when the restore
  // went through.
  async function restore(id: number) {
    setStatus({ id, busy: true });
    const failure = await core.restorePoint(id);
    // Once restored the sheet has closed; only a failure stays to be read.
    setStatus(failure ? { id, busy: false, failure } : null);
  }

  return (
    <section class="ql-points" aria-labelledby="ql-points-title">
      <h2 id="ql-points-title">Points de restauration</h2>
      <p class="ql-points__intro">
        Reviens à une sauvegarde précédente. L'état actuel est conservé comme point de restauration avant chaque retour.
      </p>
      <ul class="ql-points__list">
        {points.map((point, i) => {
          // The first entry is presented as the latest save, so the order of the history matters
          // here.
          const { title, line } = pointSummary(point, i === 0, core.registry.pointLine);
          // The single status belongs to one row, so starting another restore clears an earlier
          // failure. With a retryable failure on id 30, that row offers "Réessayer" while the
          // others keep "Restaurer".
          const mine = status?.id === point.id ? status : null;
          const failure = mine && !mine.busy ? mine.failure : null;
          return (
            <li key={point.id} class="ql-points__row">
              <div class="ql-points__main">
                <span class={`ql-points__dot${i === 0 ? ' is-first' : ''}`} aria-hidden="true" />
                <div class="ql-points__text">
                  <strong>{title}</strong>
                  <span>{line}</span>
                </div>
                <button
                  type="button"
                  class="ql-button ql-button--ghost ql-button--small"
                  disabled={status?.busy === true}
                  onClick={() => void restore(point.id)}
                >
                  {mine?.busy ? 'Chargement…' : failure?.retry ? 'Réessayer' : 'Restaurer'}
                </button>
              </div>
              {failure && (
                <p class="ql-points__failure" role="alert">
                  {failure.text}
                </p>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
