// One active device per account: claiming the role, the active-device check,
// re-reading the account's data, and the end of a session closed by the server.

import type { ApiError } from '../../link/types';
import { savedDataFields, savedMarkerFields } from '../state/initial';
import type { LockInfo } from '../state/records';
import type { LifecycleDeps } from './deps';

export const statusOf = (err: unknown): number | undefined => (err as Partial<ApiError> | null)?.status;

export function sameLock(a: LockInfo | null, b: LockInfo | null): boolean {
  return a === b || (!!a && !!b && a.device === b.device && a.kind === b.kind);
}

export function lockOf(reply: { active?: boolean; device?: string | null; kind?: string | null }): LockInfo | null {
  return reply.active ? null : { device: reply.device ?? null, kind: reply.kind ?? null };
}

export interface Session {
  sessionEnded(err: ApiError): void;
  /** Sets `locked`, only when it differs from the current value. */
  setLocked(lock: LockInfo | null): void;
  claimHere(force: boolean): Promise<void>;
  /** Re-reads the saved data; `takeBack` also re-reads the markers and restore points. */
  resync(takeBack?: boolean): Promise<void>;
  checkActive(): Promise<void>;
}

export function createSession(deps: LifecycleDeps, pollSocial: () => Promise<boolean>): Session {
  const { store, bridge, history, slots, env, registry } = deps;

  const sessionEnded = (err: ApiError) => {
    if (err.code === 'replaced') {
      history.raw({ ...registry.closeAll, kicked: true, kickedDevice: err.device || 'un autre appareil' });
    } else {
      void bridge?.endSession();
    }
  };

  const setLocked = (lock: LockInfo | null) => {
    if (!sameLock(store.getState().locked, lock)) history.raw({ locked: lock });
  };

  const resync = async (takeBack = false) => {
    if (!bridge) return;
    try {
      const reply = await bridge.call('stateGet');
      if (reply.data) {
        const extra = takeBack ? savedMarkerFields(registry.fields, reply.data, reply.history) : {};
        history.raw({ ...savedDataFields(registry.fields, reply.data), ...extra });
        // An undo step, or "Tout annuler", would put back data older than what
        // was just read and save it over the other device's changes.
        history.forget();
        if (store.getState().editing) history.raw({ editSnap: history.snap() });
      }
    } catch {
      // The data stays as it is; the next return to the foreground tries again.
    }
    slots.refresh();
    await pollSocial();
  };

  return {
    sessionEnded,
    setLocked,
    resync,
    async claimHere(force) {
      if (!bridge) return;
      try {
        const reply = await bridge.call('sessionClaim');
        setLocked(null);
        // Another device may have saved since this one last was active: taking
        // the role back re-reads everything it may have changed, markers and
        // restore points included, so the next save does not overwrite them.
        const takeBack = force || reply.wasActive !== true;
        if (takeBack) await resync(true);
      } catch (err) {
        if (statusOf(err) === 401) sessionEnded(err as ApiError);
      }
    },
    async checkActive() {
      if (!bridge || !env.isVisible() || store.getState().kicked) return;
      try {
        setLocked(lockOf(await bridge.call('session')));
      } catch (err) {
        if (statusOf(err) === 401) sessionEnded(err as ApiError);
      }
    },
  };
}
