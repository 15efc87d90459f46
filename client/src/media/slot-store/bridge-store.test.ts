import { describe, expect, it } from 'vitest';
import { fakeFetch, json } from '../../link/testing/fake-fetch';
import { fakeClock, settle } from '../../link/testing/fake-clock';
import type { RunMode } from '../../link/types';
import { createBridgeSlotStore } from './bridge-store';
import { localCopyKey } from './slot-store';

function bridge(mode: RunMode, signedIn: boolean) {
  const writes: [string, string][] = [];
  return {
    writes,
    bridge: {
      mode,
      boot: { user: signedIn ? { id: 42, name: 'Léa', email: 'lea@example.fr' } : null, state: null, history: [] },
      slotFileUrl: () => 'https://srv.test/.image-slots.state.json',
      authHeaders: () => ({ 'x-ql-token': 'tok', 'x-ql-client': 'c1' }),
      writeSlotFile: signedIn ? async (name: string, text: string) => (writes.push([name, text]), {}) : null,
    },
  };
}

describe('createBridgeSlotStore', () => {
  it.each([
    ['packaged', 'omit'],
    ['served', 'same-origin'],
  ] as const)('reads in %s mode with the bridge headers and credentials %s, and writes through its hook', async (mode, credentials) => {
    const server = fakeFetch(() => json({ a: { u: 'data:image/png;base64,AA' } }));
    const local = new Map<string, string>();
    const { bridge: b, writes } = bridge(mode, true);
    const store = createBridgeSlotStore(b, {
      fetch: server.fetch,
      media: null,
      local: { get: (k) => local.get(k) ?? null, set: (k, v) => void (v === null ? local.delete(k) : local.set(k, v)) },
      timers: fakeClock(),
    });
    await store.load();
    expect(server.requests[0]).toMatchObject({ url: 'https://srv.test/.image-slots.state.json', credentials, headers: { 'x-ql-token': 'tok' } });
    expect(local.has(localCopyKey(42))).toBe(true);
    store.setSlot('b', { s: 2 });
    await settle();
    expect(writes[0]?.[0]).toBe('.image-slots.state.json');
    expect(JSON.parse(writes[0]?.[1] ?? '{}')).toEqual({ slots: { a: { u: 'data:image/png;base64,AA' }, b: { s: 2 } }, removed: [] });
  });

  it('stays read-only and keeps no local copy without a signed-in user', async () => {
    const server = fakeFetch(() => json({}));
    const local = new Map<string, string>();
    const store = createBridgeSlotStore(bridge('served', false).bridge, {
      fetch: server.fetch,
      media: null,
      local: { get: (k) => local.get(k) ?? null, set: (k, v) => void (v === null ? local.delete(k) : local.set(k, v)) },
      timers: fakeClock(),
    });
    await store.load();
    expect(store.editable()).toBe(false);
    expect(local.size).toBe(0);
  });
});
