// Test helpers of this folder, for the tests of other folders.
export { baseContext } from '../shell/shell-fixture';
export { coreFixture } from './core-fixture';
export type { Fixture } from './core-fixture';
export { apiError, fakeLive } from './fake-bridge';
export type { TestBoot } from './fake-bridge';
export { createFakeClock, flushPromises } from './fake-clock';
export type { FakeClock } from './fake-clock';
