/*
 * Covers the application while the state holds a lock, naming the device or kind of device that
 * uses the account. The lock drives everything: without one nothing is drawn, and with one
 * lockedWhere turns it into the title, which also serves as the dialog's label. The button asks
 * core to claim the account for this device; this component does not clear the lock itself.
 */
import { useAppState, useCore } from '../ui/use-app-state';
import { Overlay } from './Overlay';
import { lockedWhere } from './session-texts';

function Padlock() {
  return (
    <svg class="ql-overlay__icon" width="44" height="44" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="4.5" y="10.5" width="15" height="10" rx="2.5" fill="none" stroke="currentColor" stroke-width="1.6" />
      <path d="M8 10.5V7.8a4 4 0 0 1 8 0v2.7" fill="none" stroke="currentColor" stroke-width="1.6" />
      <circle cx="12" cy="15.5" r="1.4" fill="currentColor" />
    </svg>
  );
}

export function LockedScreen() {
  const core = useCore();
  const lock = useAppState((s) => s.locked);
  if (!lock) return null;
  const title = `Utilisé sur ${lockedWhere(lock)}`;
  return (
    <Overlay name="locked" label={title}>
      <Padlock />
      <h1 class="ql-overlay__title">{title}</h1>
      <p class="ql-overlay__text">Tu restes connecté ici. Pour ne rien écraser, un seul appareil est utilisé à la fois.</p>
      <button type="button" class="ql-button ql-button--primary" onClick={() => void core.claimHere(true)}>
        Utiliser ici
      </button>
    </Overlay>
  );
}
