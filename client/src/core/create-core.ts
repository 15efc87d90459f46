// Builds the application core: the state, its change history, the lifecycle
// and the sign-in, wired to a bridge (or none), one clock and the subsystems
// plugged into it.

import type { Bridge } from '../link';
import { createSignIn, type SignIn } from './auth/sign-in';
import { systemClock, type Clock } from './clock';
import type { Effect } from './effects';
import { createFeedback, type Feedback } from './feedback';
import { createHistory, type History } from './history/change';
import { createEditMode, type EditMode } from './history/edit-mode';
import { memoryPoints } from './history/points';
import { readSavedHistory } from './history/restore-points';
import { createHookRunner } from './hook-runner';
import { NO_SLOTS, type CoreEnv, type SceneSink, type SlotsHook } from './hooks';
import { createLifecycle, type Lifecycle } from './lifecycle/lifecycle';
import { createNavigation, type Navigation } from './navigation';
import { createPersist } from './persist';
import { createRegistry, type Registry } from './registry';
import { EMPTY_BOOT_RECORD } from './boot-record';
import { initialState, sessionLabels, type SessionLabels } from './state/initial';
import { createStore, type Store } from './store';
import type { Notifier, Subsystem } from './subsystem';

export interface CoreOptions {
  bridge: Bridge | null;
  /** The application's subsystems, in their order. */
  subsystems?: readonly Subsystem[];
  clock?: Clock;
  /** The shell's loader scenes. */
  scene?: SceneSink;
  slots?: SlotsHook;
  env: CoreEnv;
  /** The accent last chosen on this device. */
  deviceAccent?: string;
  startTab?: string;
  /** Freeze state values; on by default in development builds and tests. */
  freeze?: boolean;
}

const DEV = (import.meta as { env?: { DEV?: boolean } }).env?.DEV === true;

export interface Core extends History, EditMode, Navigation, SignIn, Omit<Feedback, 'dispose'>, Omit<Lifecycle, 'unmount'> {
  store: Store;
  bridge: Bridge | null;
  clock: Clock;
  /** The page around the core, for the subsystems that read its address or the device's store. */
  env: CoreEnv;
  registry: Registry;
  /** Derived once from the boot record. */
  session: SessionLabels;
  persist(): void;
  /** Plays the scenes and toasts an operation returned, in order. */
  play(effects: readonly Effect[]): void;
  /** Raises a notification on this device, shown by the subsystem that declared itself its notifier; else nothing. */
  notify: Notifier;
  /** Reads the image slots again (a friend's new pictures, say). */
  refreshSlots(): void;
  unmount(): void;
}

export function createCore(options: CoreOptions): Core {
  const { bridge } = options;
  const clock = options.clock ?? systemClock;
  const scene: SceneSink = options.scene ?? (() => undefined);
  const slots = options.slots ?? NO_SLOTS;
  const { env } = options;
  const boot = bridge?.boot ?? EMPTY_BOOT_RECORD;
  const now = clock.now();
  const registry = createRegistry(options.subsystems ?? []);
  const { fields } = registry;
  const hooks = createHookRunner(registry.subsystems);

  const store = createStore(
    initialState(registry, { boot, now, deviceAccent: options.deviceAccent ?? '', startTab: options.startTab ?? 'home' }),
    { freeze: options.freeze ?? DEV },
  );
  const feedback = createFeedback(store, clock, registry.nameOf);
  const points = bridge?.points ?? memoryPoints();
  // A record saved before points were filed on their own lists them whole:
  // their data is kept on the device, the state lists their headers.
  for (const point of readSavedHistory(boot.history).points) points.keep(point);
  const persist = createPersist(store, bridge, fields, hooks.saved);
  const history = createHistory({ store, clock, persist, feedback, fields, hooks });
  const edit = createEditMode({ store, clock, history, feedback, registry, scene, points });
  const lifecycle = createLifecycle({ store, clock, bridge, history, feedback, persist, hooks, registry, slots, env, scene, points });
  const navigation = createNavigation(store, history, feedback, registry);
  const signIn = createSignIn({ store, bridge, history, feedback, env });

  const play = (effects: readonly Effect[]) => {
    for (const e of effects) {
      if (e.kind === 'scene') scene(e.mode, e.word, e.caption);
      else if (e.kind === 'act') feedback.act(e.text);
      else feedback.flash(e.text);
    }
  };

  let notifier: Notifier | null = null;

  const core: Core = {
    ...history,
    ...edit,
    ...navigation,
    ...signIn,
    flash: feedback.flash,
    act: feedback.act,
    toggleOnline: feedback.toggleOnline,
    nameOf: feedback.nameOf,
    ...lifecycle,
    store,
    bridge,
    clock,
    env,
    registry,
    session: sessionLabels(boot, now),
    persist,
    play,
    notify: (kind, ctx) => notifier?.(kind, ctx),
    refreshSlots: () => slots.refresh(),
    unmount() {
      lifecycle.unmount();
      feedback.dispose();
    },
  };
  hooks.bind(core);
  notifier = registry.notifier?.(core) ?? null;
  return core;
}
