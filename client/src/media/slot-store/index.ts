export { createSlotStore, localCopyKey, type SlotStore, type SlotStoreDeps, type SlotSubscriber, type SlotMedia, type LocalStore } from './slot-store';
export { SLOT_FILE_NAME, type SlotTransport, type SlotFileWriter } from './slot-file';
export { createBridgeSlotStore } from './bridge-store';
export { slotsHook, type SlotsHook } from './core-hook';
