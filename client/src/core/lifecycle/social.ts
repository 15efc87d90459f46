// Keeping the shared data in step with the server: the poll, the application
// of every view, and the social calls whose replies carry a view.

import { type ApiError, type Json, UNREACHABLE_MESSAGE } from '../../link';
import type { AppState } from '../state/fields';
import { signedIn, type LifecycleDeps } from './deps';
import type { LockInfo } from '../state/records';
import { lockOf, statusOf } from './session';
import { changedOnly } from '../state/same';

const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

const UNREACHABLE = UNREACHABLE_MESSAGE;

export interface SocialSync {
  /**
   * Asks for the view and applies it; true once a view was applied. While a
   * poll runs, answers that poll's outcome instead of starting another.
   */
  pollSocial(): Promise<boolean>;
  /**
   * The server said the view moved: poll now, or, when a poll is already
   * running (it may have read the view before the change), once more after it.
   */
  nudge(): void;
  applySocial(view: unknown): void;
  socialCall<T extends Json>(request: () => Promise<T>): Promise<T | undefined>;
  /** The largest notification id any view announced. */
  lastNotifId(): number;
}

export function createSocialSync(
  deps: LifecycleDeps,
  sessionEnded: (err: ApiError) => void,
  seeLock: (lock: LockInfo | null) => void,
): SocialSync {
  const { store, bridge, history, hooks, feedback, registry } = deps;
  let running: Promise<boolean> | null = null;
  let again = false;
  // The boot record's view was applied with the initial state.
  const bootView = bridge?.boot.social as { lastNotifId?: unknown } | null | undefined;
  let lastNotif = typeof bootView?.lastNotifId === 'number' ? bootView.lastNotifId : 0;

  function applySocial(view: unknown) {
    if (!isRecord(view)) return;
    const state = store.getState();
    // A part whose content did not change keeps the value the state holds, so
    // the screens that show it are not drawn again; a view that changes
    // nothing and brings no notification runs no hook at all.
    const patch: Partial<AppState> = changedOnly(registry.readView(view, state), state);
    const changed = Object.keys(patch).length > 0;
    if (changed) history.raw(patch);
    if (isRecord(view.session)) seeLock(lockOf(view.session as { active?: boolean; device?: string; kind?: string }));
    if (changed) hooks.saved();
    const before = lastNotif;
    if (typeof view.lastNotifId === 'number') lastNotif = Math.max(lastNotif, view.lastNotifId);
    const delivered = Array.isArray(view.notifications) && view.notifications.length > 0;
    if (changed || delivered || lastNotif !== before) hooks.view(view);
  }

  async function poll(): Promise<'applied' | 'failed' | 'ended'> {
    try {
      applySocial(await deps.bridge!.call('social'));
      return 'applied';
    } catch (err) {
      if (statusOf(err) !== 401) return 'failed';
      again = false;
      sessionEnded(err as ApiError);
      return 'ended';
    }
  }

  function pollSocial(): Promise<boolean> {
    if (running) return running;
    if (!signedIn(deps)) return Promise.resolve(false);
    // Settles in a later turn, so `running` is always set before it clears.
    const current = poll().then((outcome) => {
      running = null;
      if (again && outcome !== 'ended') {
        again = false;
        void pollSocial();
      }
      return outcome === 'applied';
    });
    running = current;
    return current;
  }

  return {
    applySocial,
    lastNotifId: () => lastNotif,
    pollSocial,
    nudge() {
      if (running) again = true;
      else void pollSocial();
    },
    async socialCall(request) {
      if (!bridge) return undefined;
      try {
        const reply = await request();
        if (isRecord(reply) && 'social' in reply) applySocial(reply.social);
        return reply;
      } catch (err) {
        feedback.flash(statusOf(err) !== undefined ? (err as ApiError).message : UNREACHABLE);
        return undefined;
      }
    },
  };
}
