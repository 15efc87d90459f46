// The slot store on the real page, wired to the bridge's hand-off: the read
// of the slot state file and the write hook.

import type { Bridge, Timers } from '../../link';
import { createSlotStore, type LocalStore, type SlotMedia, type SlotStore } from './slot-store';

export interface BridgeSlotStoreOptions {
  media: SlotMedia | null;
  local: LocalStore;
  timers: Timers;
}

export function createBridgeSlotStore(
  bridge: Pick<Bridge, 'readSlotFile' | 'writeSlotFile' | 'boot'>,
  options: BridgeSlotStoreOptions,
): SlotStore {
  return createSlotStore({
    transport: {
      read: () => bridge.readSlotFile(),
      // Read at each write: the hook is installed when the interface starts.
      writer: () => bridge.writeSlotFile,
    },
    media: options.media,
    local: options.local,
    userId: bridge.boot.user?.id ?? null,
    timers: options.timers,
  });
}
