/*
 * Checks the launcher from three sides: the state machine, the ping it relies on, and the view.
 * The machine runs on a scripted ping and in-memory storage, the ping on a fake fetch and clock,
 * and the view is rendered from hand-made states. No test touches the network or waits in real
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { createLauncher, displayAddress, type LauncherState } from './launcher-machine';
import { LauncherView, OFFLINE_TEXT } from './launcher-view';
import { pingServer, PING_TIMEOUT_MS } from './ping';
import { createStore, type StorageLike } from './store';
import { memoryStorage } from './testing/bridge-fixture';
import { deferred, fakeFetch, json, offline, text } from './testing/fake-fetch';
import { fakeClock } from './testing/fake-clock';

const SERVER = 'https://quillan.test';

/**
 * Builds a machine on scripted answers. `reachable` is used up one entry per ping, and an empty
 * list answers false. When `storage` is passed, `data` still belongs to the memory store the
 * machine is not using, so only the states and spies say anything about such a run.
 */
function launcher(stored: Record<string, string> = {}, reachable: boolean[] = [true], storage?: StorageLike) {
  const mem = memoryStorage(stored);
  const states: LauncherState['name'][] = [];
  const openApp = vi.fn();
  const ping = vi.fn(async () => reachable.shift() ?? false);
  const machine = createLauncher({
    server: SERVER,
    store: createStore(storage ?? mem),
    ping,
    openApp,
    onChange: (s) => states.push(s.name),
  });
  return { machine, data: mem.data, states, openApp, ping };
}

describe('launcher', () => {
  it('on a first launch records the server and opens the application', async () => {
    const t = launcher();
    await t.machine.check();
    expect(t.ping).toHaveBeenCalledWith(SERVER);
    expect(t.data.get('ql-server')).toBe(SERVER);
    expect(t.states).toEqual(['connecting', 'connected']);
    expect(t.openApp).toHaveBeenCalledOnce();
  });

  // The stored address differs from `SERVER`, so the machine clears the token before it writes the
  // new address.
  it('deletes the token when the stored server differs', async () => {
    const t = launcher({ 'ql-server': 'https://old.test', 'ql-token': 'tok' });
    await t.machine.check();
    expect(t.data.get('ql-server')).toBe(SERVER);
    expect(t.data.has('ql-token')).toBe(false);
  });

  it('keeps the token when the server is the same', async () => {
    const t = launcher({ 'ql-server': SERVER, 'ql-token': 'tok' });
    await t.machine.check();
    expect(t.data.get('ql-token')).toBe('tok');
  });

  // The first check uses up `false` and returns before any write, which is why the store is still
  // empty. The second uses up `true`, and the states show that a retry passes through "connecting"
  // again.
  it('shows the offline block and stores nothing when unreachable, then "Réessayer" runs the check again', async () => {
    const t = launcher({}, [false, true]);
    await t.machine.check();
    expect(t.machine.state.name).toBe('offline');
    expect(t.data.size).toBe(0);
    expect(t.openApp).not.toHaveBeenCalled();
    await t.machine.check();
    expect(t.states).toEqual(['connecting', 'offline', 'connecting', 'connected']);
    expect(t.openApp).toHaveBeenCalledOnce();
  });

  it('does not open the application when the device cannot keep the address', async () => {
    // Reads find nothing and writes throw, as on a device with full storage. The ping succeeds,
    // but the address read back after the write is not `SERVER`, so the machine must stop short of
    // opening the application.
    const readOnly: StorageLike = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => undefined,
    };
    const t = launcher({}, [true], readOnly);
    await t.machine.check();
    expect(t.machine.state.name).toBe('unstorable');
    expect(t.openApp).not.toHaveBeenCalled();
  });

  it('ignores a second check while one is under way', async () => {
    const t = launcher();
    // Not awaited: the first check runs as far as its ping and marks itself as running, so the
    // second returns at once without a ping of its own.
    const first = t.machine.check();
    await t.machine.check();
    await first;
    expect(t.ping).toHaveBeenCalledOnce();
  });

  // Only the scheme is dropped; port and path stay, and an address without a scheme comes back
  // unchanged.
  it.each([
    ['https://quillan.test', 'quillan.test'],
    ['http://192.168.1.20:8080/quillan', '192.168.1.20:8080/quillan'],
    ['quillan.test', 'quillan.test'],
  ])('shows %s as %s', (address, shown) => {
    expect(displayAddress(address)).toBe(shown);
  });
});

describe('reachability check', () => {
  // Every failure must resolve to false rather than reject, since the machine awaits the ping
  // without a catch. The list case matters because a JSON array is also an object in JavaScript.
  it.each([
    ['our server', () => json({ app: 'quillan' }), true],
    ['another app', () => json({ app: 'autre' }), false],
    ['a reply that is not JSON', () => text('<html></html>', 200), false],
    ['a JSON list', () => json(['quillan']), false],
    ['a network error', () => offline(), false],
  ])('answers for %s: %s', async (_label, handler, reachable) => {
    const server = fakeFetch(handler);
    await expect(pingServer(server.fetch, fakeClock(), SERVER)).resolves.toBe(reachable);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: `${SERVER}/api-ping`, cache: 'no-store' });
  });

  it('gives up after 8 s of silence and aborts the request', async () => {
    const clock = fakeClock();
    const silent = deferred();
    const server = fakeFetch(() => silent.reply);
    let result: boolean | undefined;
    // Not awaited here: the promise settles only once the clock below is moved, so awaiting it
    // would hang the test.
    void pingServer(server.fetch, clock, SERVER).then((ok) => (result = ok));
    await clock.advance(PING_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await clock.advance(1);
    expect(result).toBe(false);
    expect(server.requests[0]!.signal?.aborted).toBe(true);
  });
});

describe('launcher view', () => {
  // `screen` searches the whole document, so a view left over from an earlier test would be found
  // as well.
  afterEach(cleanup);

  it('shows the product name, the status line and the address while connecting', () => {
    render(<LauncherView state={{ name: 'connecting' }} address="quillan.test" onRetry={() => undefined} />);
    expect(screen.getByRole('heading').textContent).toBe('Quillan');
    expect(screen.getByText('Connexion…')).toBeTruthy();
    expect(screen.getByText('quillan.test')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the offline block alone, whose button retries', () => {
    const onRetry = vi.fn();
    render(<LauncherView state={{ name: 'offline' }} address="quillan.test" onRetry={onRetry} />);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    expect(screen.queryByText('Connexion…')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
