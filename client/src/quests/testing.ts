// Test helpers of this folder, for the tests of other folders.
export { at, deepFreeze, quest } from './model/test-fixtures';
