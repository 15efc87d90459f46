/*
 * Checks the wiring between a bridge and the slot store with a hand-made bridge and a Map in place
 * of local storage. A load goes through readSlotFile, and a change comes out as the name and text
 * given to writeSlotFile. The same user decides both rights: signed out, there is neither a write
 * hook nor a user id to keep a local copy under.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock, settle } from '../../link/testing';
import { createBridgeSlotStore } from './bridge-store';
import { localCopyKey } from './slot-store';

function bridge(signedIn: boolean, file: unknown = { a: { u: 'data:image/png;base64,AA' } }) {
  const writes: [string, string][] = [];
  let reads = 0;
  return {
    writes,
    // A function, because a plain property would keep the count from when this object was built,
    // 0.
    reads: () => reads,
    bridge: {
      boot: { user: signedIn ? { id: 42, name: 'Léa', email: 'lea@example.fr' } : null, state: null, history: [] },
      readSlotFile: async () => (reads++, file),
      writeSlotFile: signedIn ? async (name: string, text: string) => (writes.push([name, text]), {}) : null,
    },
  };
}

const memory = (local: Map<string, string>) => ({
  get: (k: string) => local.get(k) ?? null,
  set: (k: string, v: string | null) => void (v === null ? local.delete(k) : local.set(k, v)),
});

describe('createBridgeSlotStore', () => {
  it('reads through the bridge, keeps a local copy for the user, and writes through its hook', async () => {
    const local = new Map<string, string>();
    const b = bridge(true);
    const store = createBridgeSlotStore(b.bridge, { media: null, local: memory(local), timers: fakeClock() });
    await store.load();
    expect(b.reads()).toBe(1);
    expect(local.has(localCopyKey(42))).toBe(true);
    store.setSlot('b', { s: 2 });
    await settle();
    expect(b.writes[0]?.[0]).toBe('.image-slots.state.json');
    // The text holds the whole map, so the entry that came from the read goes out beside the new
    // one.
    expect(JSON.parse(b.writes[0]?.[1] ?? '{}')).toEqual({ slots: { a: { u: 'data:image/png;base64,AA' }, b: { s: 2 } }, removed: [] });
  });

  it('stays read-only and keeps no local copy without a signed-in user', async () => {
    const local = new Map<string, string>();
    const store = createBridgeSlotStore(bridge(false, {}).bridge, { media: null, local: memory(local), timers: fakeClock() });
    await store.load();
    expect(store.editable()).toBe(false);
    expect(local.size).toBe(0);
  });
});
