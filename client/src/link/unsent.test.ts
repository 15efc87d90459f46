/*
 * Checks how changes the server has not acknowledged survive a page load. The first tests drive
 * the keeper over an in-memory storage; the last two go through the bridge, which writes on page
 * leave and gives the changes back on the next load. Building a second store or bridge over the
 * same storage stands for a reload.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from './store';
import { digestOf, unsentKeeper } from './unsent';
import { bridgeFixture, memoryStorage } from './testing/bridge-fixture';
import { offline } from './testing/fake-fetch';

/**
 * The base is the digest of an empty list, the server's last known state, while the value already
 * holds one quest.
 */
const kept = { quests: { value: [{ id: 1, title: 'Hors ligne' }], base: digestOf([]) } };

describe('changes left unsent', () => {
  it('are kept per account, read once, and nothing kept removes them', () => {
    const storage = memoryStorage();
    unsentKeeper(createStore(storage), 7).keep(kept);
    expect(unsentKeeper(createStore(storage), 8).take()).toBeNull();
    const keeper = unsentKeeper(createStore(storage), 7);
    expect(keeper.take()).toEqual(kept);
    expect(keeper.take()).toBeNull();
    keeper.keep(kept);
    // Keeping null must erase the entry written just before, or the next load would bring back
    // settled changes.
    keeper.keep(null);
    expect(keeper.take()).toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[1]'],
    ['entries without their base', '{"quests":{"value":[]}}'],
  ])('read as nothing when what is stored is %s', (_what, text) => {
    const storage = memoryStorage();
    storage.setItem('ql-unsent:7', text);
    // Broken JSON and a list give null, while an entry without a base is dropped and leaves an
    // empty object; the fallback lets one expectation cover both.
    expect(unsentKeeper(createStore(storage), 7).take() ?? {}).toEqual({});
  });

  it('are handed to the device when the page is left offline, and taken back by the next page load', () => {
    const storage = memoryStorage();
    const first = bridgeFixture({ handler: () => offline(), options: { store: createStore(storage) } });
    first.bridge.onLeave = () => kept;
    first.leavePage();
    const second = bridgeFixture({ options: { store: createStore(storage) } });
    expect(second.bridge.takeUnsent?.()).toEqual(kept);
    expect(second.bridge.takeUnsent?.()).toBeNull();
  });

  it('go with the session on sign-out, and are not written again as the page then leaves', async () => {
    const f = bridgeFixture({ stored: { 'ql-token': 'tok' } });
    f.bridge.onLeave = () => kept;
    // This first leave writes an entry, so the sign-out has something to remove.
    f.leavePage();
    await f.bridge.logout();
    f.leavePage();
    expect([...f.storage.data.keys()].filter((k) => k.startsWith('ql-unsent'))).toEqual([]);
  });
});
