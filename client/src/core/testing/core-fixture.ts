// A core on a fake bridge, a fake clock and a fake page, for the tests.

import { createCore, type CoreOptions } from '../create-core';
import type { LiveFeed } from '../../link';
import { createFakeBridge, bootRecord, type FakeBridge, type TestBoot } from './fake-bridge';
import { createFakeClock, type FakeClock } from './fake-clock';
import { createFakeEnv, type FakeEnv } from './fake-env';

export interface Fixture {
  core: ReturnType<typeof createCore>;
  bridge: FakeBridge;
  clock: FakeClock;
  env: FakeEnv;
  state: () => ReturnType<ReturnType<typeof createCore>['store']['getState']>;
}

/** `live`: the bridge's live stream, as served mode has one. */
export function coreFixture(boot: TestBoot = {}, options: Partial<CoreOptions> & { live?: LiveFeed } = {}): Fixture {
  const { live, ...rest } = options;
  const bridge = createFakeBridge(bootRecord(boot), live ?? null);
  const clock = createFakeClock();
  const env = createFakeEnv();
  const core = createCore({ bridge, clock, env, ...rest });
  return { core, bridge, clock, env, state: () => core.store.getState() };
}
