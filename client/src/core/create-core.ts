// Builds the application core: the state, its change history, the lifecycle
// and the sign-in, wired to a bridge (or none), one clock and the hooks of the
// subsystems around it.

import type { Bridge } from '../link/types';
import { createSignIn, type SignIn } from './auth/sign-in';
import { systemClock, type Clock } from './clock';
import { createFeedback, type Feedback } from './feedback';
import { createHistory, type History } from './history/change';
import { createEditMode, type EditMode } from './history/edit-mode';
import { NO_SLOTS, NO_TASKS, type CoreEnv, type CoreTasks, type SlotsHook } from './hooks';
import { createLifecycle, type Lifecycle } from './lifecycle/lifecycle';
import { createNavigation, type Navigation } from './navigation';
import { createPersist } from './persist';
import { EMPTY_BOOT_RECORD } from './boot-record';
import { initialState, sessionLabels, type SessionLabels } from './state/initial';
import { createStore, type Store } from './store';

export interface CoreOptions {
  bridge: Bridge | null;
  clock?: Clock;
  tasks?: Partial<CoreTasks>;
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
  /** Derived once from the boot record. */
  session: SessionLabels;
  persist(): void;
  unmount(): void;
}

export function createCore(options: CoreOptions): Core {
  const { bridge } = options;
  const clock = options.clock ?? systemClock;
  const tasks: CoreTasks = { ...NO_TASKS, ...options.tasks };
  const slots = options.slots ?? NO_SLOTS;
  const { env } = options;
  const boot = bridge?.boot ?? EMPTY_BOOT_RECORD;
  const now = clock.now();

  const store = createStore(
    initialState({ boot, now, deviceAccent: options.deviceAccent ?? '', startTab: options.startTab ?? 'home' }),
    { freeze: options.freeze ?? DEV },
  );
  const feedback = createFeedback(store, clock);
  const persist = createPersist(store, bridge, tasks);
  const history = createHistory({ store, clock, persist, feedback, tasks });
  const edit = createEditMode({ store, clock, history, feedback, tasks });
  const lifecycle = createLifecycle({ store, clock, bridge, history, feedback, persist, tasks, slots, env });
  const navigation = createNavigation(store, history, feedback);
  const signIn = createSignIn({ store, bridge, history, feedback, env });

  return {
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
    session: sessionLabels(boot, now),
    persist,
    unmount() {
      lifecycle.unmount();
      feedback.dispose();
    },
  };
}
