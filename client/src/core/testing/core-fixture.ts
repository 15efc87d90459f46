// A core on a fake bridge, a fake clock and a fake page, for the tests.

import { createCore, type CoreOptions } from '../create-core';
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

export function coreFixture(boot: TestBoot = {}, options: Partial<CoreOptions> = {}): Fixture {
  const bridge = createFakeBridge(bootRecord(boot));
  const clock = createFakeClock();
  const env = createFakeEnv();
  const core = createCore({ bridge, clock, env, ...options });
  return { core, bridge, clock, env, state: () => core.store.getState() };
}
