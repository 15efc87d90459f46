// Warm-up behind the loading screen: claim the active role, load the social
// view and the images, for 12 s at most; then start the work that needs a
// loaded account and open the application.

import type { Checks } from './checks';
import type { LifecycleDeps } from './deps';
import type { Session } from './session';
import type { SocialSync } from './social';
import type { TaskTimers } from './timers';

const WARMUP_CAP_MS = 12_000;
const SLOW_NOTICE_MS = 6_000;
const SOCIAL_TRIES = 6;
const SOCIAL_RETRY_MS = 1_200;

export function createWarmup(deps: LifecycleDeps, timers: TaskTimers, social: SocialSync, session: Session, checks: Pick<Checks, 'warmed'>) {
  const { store, clock, bridge, history, hooks, slots, registry } = deps;
  const step = (loadStep: string, loadPct: number) => history.raw({ loadStep, loadPct }, 'timer');
  const sleep = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

  return async function warmup(): Promise<void> {
    if (!bridge) return;
    // A refused save keeps its record; the session decides whether the role can be taken over.
    bridge.onLocked = (err) => session.saveLocked(err);

    let capped = false;
    const cap = new Promise<void>((resolve) =>
      timers.after('warmupCap', WARMUP_CAP_MS, () => {
        capped = true;
        resolve();
      }),
    );
    timers.after('warmupSlow', SLOW_NOTICE_MS, () => step('Connexion lente, on y est presque…', 0.8));

    // The claim goes first so that the views that follow already see this
    // device as the active one; its failure changes nothing.
    const claimed = bridge.call('sessionClaim').then(
      () => session.markClaimed(),
      () => undefined,
    );
    step('Connexion au serveur…', 0.15);

    // The boot record's view is already on screen: it counts as the first
    // poll, and the one asked after the claim (which also hands over what
    // waited for this device) is not waited for.
    const bootView = !!bridge.boot.social;
    const socialBranch = (async () => {
      await Promise.race([claimed, cap]);
      if (bootView && !capped && !store.getState().kicked) void social.pollSocial();
      // A poll already under way (the live stream's first word starts one) counts as a try.
      for (let i = 0; !bootView && i < SOCIAL_TRIES && !capped && !store.getState().kicked; i++) {
        if (i > 0) await sleep(SOCIAL_RETRY_MS);
        if (capped || store.getState().kicked) break;
        if (await social.pollSocial()) break;
      }
      if (!capped) step('Chargement des images…', 0.6);
    })();
    const imagesBranch = slots.warmUp().catch(() => undefined);

    await Promise.race([Promise.all([socialBranch, imagesBranch]), cap]);
    timers.cancel('warmupSlow');
    timers.cancel('warmupCap');

    hooks.ready({ lastNotifId: social.lastNotifId() });
    hooks.startTimers('ready', timers, true);
    checks.warmed();

    // A new user lands where the first-run gate holds them.
    const held = registry.gate?.hold(store.getState());
    history.raw({ ready: true, loadPct: 1, ...(held ? held.landing : {}) }, 'timer');
  };
}
