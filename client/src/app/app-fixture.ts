// A core with the application's own subsystems on the test fakes: how the
// core behaves with the fields, panels and hooks the application declares.

import { coreFixture, type Fixture, type TestBoot } from '../core/testing';
import { dig } from '../core';
import { SUBSYSTEMS } from '../subsystems';

export type { Fixture };

export function appFixture(boot: TestBoot = {}, options: Parameters<typeof coreFixture>[1] = {}): Fixture {
  // Scenes go to the shell's own player, as in the application.
  return coreFixture(boot, { subsystems: SUBSYSTEMS, scene: dig, ...options });
}
