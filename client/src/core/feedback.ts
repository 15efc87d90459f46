// Confirmations shown to the user: the toast, the offline form of a
// confirmation, and the offline mode chosen by the user.

import type { Clock, TimerId } from './clock';
import type { AppState } from './state/fields';
import type { Store } from './store';
import type { PersonId } from './state/records';

const TOAST_MS = 2600;

export interface Feedback {
  /** Shows a toast for 2 600 ms; a new one replaces it and restarts the delay. */
  flash(text: string): void;
  /** Confirms a user action; offline, the action is counted as waiting. */
  act(text: string): void;
  toggleOnline(): void;
  /** "Toi" for the user, the name a subsystem knows, or "?" for nobody known. */
  nameOf(id: PersonId): string;
  dispose(): void;
}

function syncedText(n: number): string {
  return `Synchronisé : ${n} action${n >= 2 ? 's' : ''}`;
}

export function createFeedback(store: Store, clock: Clock, names: (state: AppState, id: PersonId) => string | undefined): Feedback {
  let timer: TimerId | null = null;

  const flash = (text: string) => {
    clock.clearTimeout(timer);
    store.apply({ toast: text }, 'user');
    timer = clock.setTimeout(() => {
      timer = null;
      store.apply({ toast: '' }, 'timer');
    }, TOAST_MS);
  };

  return {
    flash,
    act(text) {
      const { online, pending } = store.getState();
      if (online) return flash(text);
      store.apply({ pending: pending + 1 }, 'user');
      flash(`${text} — en attente de synchronisation`);
    },
    toggleOnline() {
      const { online, pending } = store.getState();
      if (online) {
        store.apply({ online: false }, 'user');
        flash('Mode hors ligne activé');
        return;
      }
      store.apply({ online: true, pending: 0 }, 'user');
      flash(pending > 0 ? syncedText(pending) : 'De nouveau en ligne');
    },
    nameOf(id) {
      if (id === 'me') return 'Toi';
      return names(store.getState(), id) ?? '?';
    },
    dispose() {
      clock.clearTimeout(timer);
      timer = null;
    },
  };
}
