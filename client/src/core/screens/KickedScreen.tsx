/*
 * Tells the user that the session was closed here because the account was opened on another
 * device, whose name is read from the state and put into the sentence by kickedText. The only way
 * on is the button, which calls endSession on the core's bridge; with no bridge the click does
 * nothing.
 */
import { useAppState, useCore } from '../ui/use-app-state';
import { Overlay } from './Overlay';
import { kickedText } from './session-texts';

export function KickedScreen() {
  const core = useCore();
  const device = useAppState((s) => s.kickedDevice);
  return (
    <Overlay name="kicked" label="Session fermée sur cet appareil">
      <svg class="ql-overlay__icon" width="44" height="44" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="8.5" fill="none" stroke="currentColor" stroke-width="1.6" />
        <path d="M8.5 12h7" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />
      </svg>
      <h1 class="ql-overlay__title">Session fermée sur cet appareil</h1>
      <p class="ql-overlay__text">{kickedText(device)}</p>
      <button type="button" class="ql-button ql-button--primary" onClick={() => void core.bridge?.endSession()}>
        Me reconnecter ici
      </button>
    </Overlay>
  );
}
