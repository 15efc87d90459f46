/*
 * Shows the loading step and a progress bar read from the state, which the screen itself does not
 * change.
 */
import { useAppState } from '../ui/use-app-state';
import { BrandMark } from './Brand';

export function LoadingScreen() {
  const step = useAppState((s) => s.loadStep);
  const pct = useAppState((s) => s.loadPct);
  // Clamped between 0.1 and 1, so the bar shows from the start: 0 gives 10 %, 0.45 gives 45 %, and
  // 1.3 stays at 100 %. The width and the announced value both use it.
  const shown = Math.max(0.1, Math.min(1, pct));
  return (
    <div class="ql-overlay ql-overlay--loading" role="status" aria-live="polite">
      <div class="ql-loading">
        <div class="ql-loading__icon">
          <BrandMark size={44} />
        </div>
        <p class="ql-loading__step" id="ql-loading-step">
          {step || 'Chargement de tes données…'}
        </p>
        <div class="ql-loading__bar" role="progressbar" aria-labelledby="ql-loading-step" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(shown * 100)}>
          <span style={{ width: `${shown * 100}%` }} />
        </div>
      </div>
    </div>
  );
}
