// Test helpers of this folder, for the tests of other folders.
export { fakeClock, settle } from './fake-clock';
export type { FakeClock } from './fake-clock';
export { fakeNativeHosts, fakeQlDesktop, fakeQuillanWidget } from './native-fakes';
export type { FakeDesktop, FakeWidget } from './native-fakes';
