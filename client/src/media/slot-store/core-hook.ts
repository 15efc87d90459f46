// What the application core needs of the slot store: the warm-up it waits for
// at start, and a refresh it triggers after re-reading the account, when a
// friend's Feels changed and on return to the foreground.

import type { SlotStore } from './slot-store';

export interface SlotsHook {
  warmUp(): Promise<void>;
  refresh(): void;
}

export function slotsHook(store: SlotStore): SlotsHook {
  return {
    warmUp: () => store.warmUp(),
    refresh: () => void store.refresh(),
  };
}
