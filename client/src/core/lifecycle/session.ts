// One active device per account: claiming the role, the active-device check,
// re-reading the account's data, and the end of a session closed by the server.
//
// A page load that opened while the server was away never claimed the role,
// so its browser's previous load, long gone, still holds it. Such a load takes
// the role over without asking as soon as the server answers, and only from
// that earlier load of the same browser (the server checks it); any other
// holder shows the locked screen as usual. Whatever this load changed in the
// meantime is kept: the re-read that follows a take-over keeps every key the
// server does not hold yet, then saves the result, so the user's last change
// wins.

import type { ApiError } from '../../link';
import { readSavedHistory, unionOf } from '../history/restore-points';
import { savedDataFields, savedMarkerFields } from '../state/initial';
import type { LockInfo } from '../state/records';
import type { AppState } from '../state/fields';
import type { LifecycleDeps } from './deps';
import type { SavedBase } from './saved-base';

export const statusOf = (err: unknown): number | undefined => (err as Partial<ApiError> | null)?.status;

function sameLock(a: LockInfo | null, b: LockInfo | null): boolean {
  return a === b || (!!a && !!b && a.device === b.device && a.kind === b.kind);
}

export function lockOf(reply: { active?: boolean; device?: string | null; kind?: string | null }): LockInfo | null {
  return reply.active ? null : { device: reply.device ?? null, kind: reply.kind ?? null };
}

const lockFromError = (err: ApiError): LockInfo => ({ device: err.device ?? null, kind: err.kind ?? null });

export interface Session {
  sessionEnded(err: ApiError): void;
  /** Sets `locked`, only when it differs from the current value. */
  setLocked(lock: LockInfo | null): void;
  /**
   * What the server says of the role (a check, a view, a refused save): a
   * load that never claimed it first tries to take it over.
   */
  seeLock(lock: LockInfo | null): void;
  /** A save was refused with 423. */
  saveLocked(err: ApiError): void;
  /** This load's claim reached the server. */
  markClaimed(): void;
  claimHere(force: boolean): Promise<void>;
  /** Re-reads the saved data; `takeBack` also re-reads the markers and restore points. */
  resync(takeBack?: boolean): Promise<void>;
  checkActive(): Promise<void>;
}

export function createSession(deps: LifecycleDeps, base: SavedBase, pollSocial: () => Promise<boolean>): Session {
  const { store, bridge, history, slots, env, registry, persist } = deps;
  // Until a claim of this load reaches the server, a lock may be this browser's own earlier load.
  let claimed = false;
  // Set once the server said the role is not this browser's to take: the locked screen decides.
  let takeoverRefused = false;
  let takingOver: Promise<boolean> | null = null;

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
        // A server not yet updated lists its points whole: their data is kept here.
        for (const point of readSavedHistory(reply.history).points) deps.points.keep(point);
        const state = store.getState();
        const unsaved = base.unsaved(state);
        const server: Partial<AppState> = {
          ...savedDataFields(registry.fields, reply.data, reply.version),
          ...(takeBack ? savedMarkerFields(registry.fields, reply.data, reply.history) : {}),
        };
        // Changes the server never received stay: they are this device's last word.
        const patch: Record<string, unknown> = {};
        for (const [key, value] of Object.entries(server)) if (!unsaved.has(key)) patch[key] = value;
        if (server.history && unsaved.has('history')) patch.history = unionOf(state.history, server.history);
        history.raw(patch as Partial<AppState>);
        base.settle(server);
        // An undo step, or "Tout annuler", would put back data older than what
        // was just read and save it over the other device's changes.
        history.forget();
        if (store.getState().editing) history.raw({ editSnap: history.snap() });
        if (unsaved.size > 0) persist();
      }
    } catch {
      // The data stays as it is; the next return to the foreground tries again.
    }
    slots.refresh();
    await pollSocial();
  };

  /** The role is this load's: read what the server holds, keep what it lacks, and let held saves go. */
  const regain = async (takeBack: boolean) => {
    if (takeBack) await resync(true);
    bridge?.resumeSaves();
  };

  /** True when the role is now this load's; false leaves the lock to the caller. */
  function takeOver(): Promise<boolean> {
    if (!bridge) return Promise.resolve(false);
    takingOver ??= bridge
      .takeOver()
      .then(
        async () => {
          claimed = true;
          setLocked(null);
          await regain(true);
          return true;
        },
        (err: ApiError) => {
          const status = statusOf(err);
          if (status === 401) sessionEnded(err);
          else if (status !== undefined) {
            // Not this browser's to take: the locked screen names who holds it, and "Utiliser ici" decides.
            takeoverRefused = true;
            if (status === 423) setLocked(lockFromError(err));
          }
          return false;
        },
      )
      .finally(() => {
        takingOver = null;
      });
    return takingOver;
  }

  const mayTakeOver = () => !claimed && !takeoverRefused;

  function seeLock(lock: LockInfo | null): void {
    if (lock && mayTakeOver()) {
      void takeOver().then((ok) => {
        // Refused for another reason than a 423 (which names the holder itself).
        if (!ok && takeoverRefused && !store.getState().locked) setLocked(lock);
      });
      return;
    }
    setLocked(lock);
  }

  return {
    sessionEnded,
    setLocked,
    seeLock,
    resync,
    markClaimed() {
      claimed = true;
    },
    saveLocked(err) {
      seeLock(lockFromError(err));
    },
    async claimHere(force) {
      if (!bridge) return;
      try {
        const reply = await bridge.call('sessionClaim');
        claimed = true;
        setLocked(null);
        // Another device may have saved since this one last was active: taking
        // the role back re-reads everything it may have changed, markers and
        // restore points included, so the next save does not overwrite them.
        await regain(force || reply.wasActive !== true);
      } catch (err) {
        if (statusOf(err) === 401) sessionEnded(err as ApiError);
      }
    },
    async checkActive() {
      if (!bridge || !env.isVisible() || store.getState().kicked) return;
      if (mayTakeOver()) {
        // Asking whether this load is active would only say that its browser's earlier load is.
        await takeOver();
        return;
      }
      try {
        setLocked(lockOf(await bridge.call('session')));
      } catch (err) {
        if (statusOf(err) === 401) sessionEnded(err as ApiError);
      }
    },
  };
}
