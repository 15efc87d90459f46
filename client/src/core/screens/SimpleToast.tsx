/*
 * Shows the state's toast text; the live region stays mounted while empty, so screen readers
 * notice text added later.
 */
import { useAppState } from '../ui/use-app-state';

export function SimpleToast() {
  const text = useAppState((s) => s.toast);
  return (
    <div class="ql-toast-host" aria-live="polite" role="status">
      {text && <div class="ql-toast">{text}</div>}
    </div>
  );
}
