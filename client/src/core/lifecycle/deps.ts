import type { Bridge, PointKeeper } from '../../link';
import type { Clock } from '../clock';
import type { Feedback } from '../feedback';
import type { History } from '../history/change';
import type { CoreEnv, SceneSink, SlotsHook } from '../hooks';
import type { HookRunner } from '../hook-runner';
import type { Registry } from '../registry';
import type { Store } from '../store';

/** Everything the lifecycle works with; each piece can be replaced in tests. */
export interface LifecycleDeps {
  store: Store;
  clock: Clock;
  bridge: Bridge | null;
  history: History;
  feedback: Feedback;
  persist: () => void;
  hooks: HookRunner;
  registry: Registry;
  slots: SlotsHook;
  env: CoreEnv;
  scene: SceneSink;
  /** Where restore points are filed and read back. */
  points: PointKeeper;
}

/** Signed in exactly when the boot record has a user and sign-in is done. */
export function signedIn(deps: Pick<LifecycleDeps, 'store' | 'bridge'>): deps is { store: Store; bridge: Bridge } {
  return !!deps.bridge?.boot.user && deps.store.getState().authStep === 'done';
}
