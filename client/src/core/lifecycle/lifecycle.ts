// The core from mount to unmount: shortcuts, timers, warm-up, the return to
// the foreground.

import { installUndoKeys } from '../history/keyboard';
import { headerOf, makePoint } from '../history/restore-points';
import { createSavedBase } from './saved-base';
import { unsentOf, unsentPatch } from './unsent';
import { signedIn, type LifecycleDeps } from './deps';
import { createChecks } from './checks';
import { createSession, type Session } from './session';
import { createSocialSync, type SocialSync } from './social';
import { createTaskTimers, type TaskTimers } from './timers';
import { createWarmup } from './warmup';

export interface Lifecycle extends Session, SocialSync {
  mount(): void;
  unmount(): void;
  warmup(): Promise<void>;
  /** The application became visible again. */
  foreground(): void;
  readonly timers: TaskTimers;
}

export function createLifecycle(deps: LifecycleDeps): Lifecycle {
  const { store, bridge, history, hooks, slots, env, persist, clock } = deps;
  const timers = createTaskTimers(clock);
  const base = createSavedBase(deps.registry.fields, store.getState());
  // The session and the poll need each other: the poll ends a closed session,
  // a re-read ends with a poll.
  const session = createSession(deps, base, () => social.pollSocial());
  const social: SocialSync = createSocialSync(deps, session.sessionEnded, session.seeLock);
  const checks = createChecks(timers, { poll: () => void social.pollSocial(), check: () => void session.checkActive() });
  const warmup = createWarmup(deps, timers, social, session, checks);
  const offs: (() => void)[] = [];

  function foreground() {
    // A session closed by the server makes no request any more: a new sign-in starts a new page.
    if (store.getState().kicked) return;
    const ready = store.getState().ready;
    const inside = signedIn(deps);
    const claimed = inside && ready ? session.claimHere(false) : Promise.resolve();
    void social.pollSocial();
    slots.refresh();
    // What the subsystems do on a return (the daily reset, say) must see the
    // account as it is now: taking the role back may re-read data another
    // device saved, and work done on the older copy would be saved over it.
    void claimed.then(() => hooks.foreground({ signedIn: signedIn(deps), ready }));
  }

  return {
    ...session,
    ...social,
    timers,
    warmup,
    foreground,
    mount() {
      offs.push(installUndoKeys(env, history));
      // Once another device closed this session, every periodic request stops:
      // each would only be refused again.
      offs.push(
        store.subscribe((state, prev) => {
          if (state.kicked && !prev.kicked) {
            timers.clearAll();
            bridge?.live?.stop();
          }
        }),
      );
      checks.start();
      // While the server can say when the view moves, the regular checks
      // rest; on each opening the client looks once, for what changed while
      // the stream was down.
      const live = signedIn(deps) ? deps.bridge.live : null;
      if (live) {
        live.start({
          open(isOpen) {
            if (store.getState().kicked) return;
            if (!isOpen) return checks.gone();
            checks.beat();
            social.nudge();
          },
          alive() {
            if (!store.getState().kicked) checks.beat();
          },
          nudge: () => social.nudge(),
        });
      }
      if (bridge) {
        bridge.onSessionEnded = session.sessionEnded;
        bridge.onSaved = (record) => base.settle({ ...record.data, history: record.history });
        bridge.onLeave = () => (signedIn(deps) ? unsentOf(store.getState(), base) : null);
      }
      // What the last page load could not deliver (left offline, say) comes back and is saved.
      const kept = signedIn(deps) ? deps.bridge.takeUnsent?.() : null;
      if (kept) {
        const patch = unsentPatch(deps.registry.fields, store.getState(), kept);
        if (Object.keys(patch).length) {
          history.raw(patch, 'timer');
          persist();
        }
      }
      offs.push(env.onVisibilityChange(() => env.isVisible() && foreground()));
      if (signedIn(deps)) void warmup();
      else history.raw({ ready: true }, 'timer');
      if (signedIn(deps)) {
        hooks.start();
        deps.scene('boot');
      }
      hooks.startTimers('mount', timers, signedIn(deps));
      timers.every('slotRefresh', 30_000, () => slots.refresh());
      if (store.getState().history.length === 0) {
        const point = makePoint(1, 'Base initiale', clock.now(), history.snap());
        deps.points.file(point);
        history.raw({ history: [headerOf(point)] }, 'timer');
        persist();
      }
    },
    unmount() {
      timers.clearAll();
      bridge?.live?.stop();
      for (const off of offs.splice(0)) off();
      if (bridge) {
        bridge.onSessionEnded = null;
        bridge.onLocked = null;
        bridge.onSaved = null;
        bridge.onLeave = null;
      }
    },
  };
}
