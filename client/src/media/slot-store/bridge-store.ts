// The slot store on the real page, wired to the bridge's hand-off: the slot
// state address, the current headers and the write hook.

import type { Bridge } from '../../link/types';
import type { Timers } from '../../link/timers';
import { createSlotStore, type LocalStore, type SlotMedia, type SlotStore } from './slot-store';
import { fetchSlotTransport } from './transport';

export interface BridgeSlotStoreOptions {
  fetch: typeof fetch;
  media: SlotMedia | null;
  local: LocalStore;
  timers: Timers;
}

export function createBridgeSlotStore(
  bridge: Pick<Bridge, 'slotFileUrl' | 'authHeaders' | 'writeSlotFile' | 'mode' | 'boot'>,
  options: BridgeSlotStoreOptions,
): SlotStore {
  return createSlotStore({
    transport: fetchSlotTransport({
      fileUrl: () => bridge.slotFileUrl(),
      headers: () => bridge.authHeaders(),
      fetch: options.fetch,
      credentials: bridge.mode === 'served' ? 'same-origin' : 'omit',
      // Read at each write: the hook is installed when the interface starts.
      writer: () => bridge.writeSlotFile,
    }),
    media: options.media,
    local: options.local,
    userId: bridge.boot.user?.id ?? null,
    timers: options.timers,
  });
}
