// Keeping the shared data in step with the server: the poll, the application
// of every view, and the social calls whose replies carry a view.

import type { ApiError, Json } from '../../link/types';
import { UNREACHABLE_MESSAGE } from '../../link/api-error';
import type { AppState } from '../state/fields';
import { signedIn, type LifecycleDeps } from './deps';
import type { LockInfo } from '../state/records';
import { lockOf, statusOf } from './session';

const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

export const UNREACHABLE = UNREACHABLE_MESSAGE;

export interface SocialSync {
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
  let polling = false;
  let again = false;
  let lastNotif = 0;

  function applySocial(view: unknown) {
    if (!isRecord(view)) return;
    const state = store.getState();
    const patch: Partial<AppState> = registry.readView(view, state);
    history.raw(patch);
    if (isRecord(view.session)) seeLock(lockOf(view.session as { active?: boolean; device?: string; kind?: string }));
    hooks.saved();
    if (typeof view.lastNotifId === 'number') lastNotif = Math.max(lastNotif, view.lastNotifId);
    hooks.view(view);
  }

  async function pollSocial(): Promise<boolean> {
    if (!signedIn(deps) || polling) return false;
    polling = true;
    let ended = false;
    try {
      applySocial(await deps.bridge!.call('social'));
      return true;
    } catch (err) {
      if (statusOf(err) === 401) {
        ended = true;
        again = false;
        sessionEnded(err as ApiError);
      }
      return false;
    } finally {
      polling = false;
      if (again && !ended) {
        again = false;
        void pollSocial();
      }
    }
  }

  return {
    applySocial,
    lastNotifId: () => lastNotif,
    pollSocial,
    nudge() {
      if (polling) again = true;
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
