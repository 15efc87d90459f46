/*
 * Draws the launcher's four states as two screens, a progress block and an error block with a
 * retry button. It keeps no state of its own: what shows follows from the props, and a retry goes
 * back out through `onRetry`.
 */
import type { LauncherState } from './launcher-machine';

export const OFFLINE_TEXT = 'Impossible de joindre le serveur Quillan. Vérifie ta connexion Internet puis réessaie.';
const UNSTORABLE_TEXT =
  'Ton appareil n’arrive pas à garder l’adresse du serveur. Libère un peu d’espace de stockage puis réessaie.';

export interface LauncherViewProps {
  state: LauncherState;
  /** Shown without its scheme. */
  address: string;
  /**
   * Reachable only from the offline and unstorable screens, as the button is not drawn during a
   * check or once connected.
   */
  onRetry(): void;
}

export function LauncherView({ state, address, onRetry }: LauncherViewProps) {
  // Both states share one block, so the polite live region stays in place while its text goes from
  // "Connexion…" to "Connecté".
  const connecting = state.name === 'connecting' || state.name === 'connected';
  return (
    <main class="ql-launch">
      <div class="ql-launch__card">
        <h1 class="ql-launch__name">Quillan</h1>
        <div class="ql-launch__rule" aria-hidden="true" />
        {connecting ? (
          <section class="ql-launch__block" aria-live="polite">
            <p class={`ql-launch__status${state.name === 'connected' ? ' is-done' : ''}`}>
              <span class="ql-launch__dot" aria-hidden="true" />
              {state.name === 'connected' ? 'Connecté' : 'Connexion…'}
            </p>
            <p class="ql-launch__address">{address}</p>
          </section>
        ) : (
          <section class="ql-launch__block" role="alert">
            <p class="ql-launch__message">{state.name === 'offline' ? OFFLINE_TEXT : UNSTORABLE_TEXT}</p>
            <button type="button" class="ql-launch__retry" onClick={onRetry}>
              Réessayer
            </button>
          </section>
        )}
      </div>
    </main>
  );
}
