/*
 * Drives the lazy wrappers with loaders whose promises the tests mostly settle by hand, so
 * waiting, success, failure and retry can be observed apart. The part tests draw through Preact
 * and settle inside `act`; the module tests only drain promise callbacks. Everything made here
 * joins the one list that `preloadParts` walks, across tests too, so a test that left its loader
 * unsettled would keep a later `preloadParts` waiting forever.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { LAZY_FAILED, lazyModule, lazyPart, preloadParts } from './lazy';

afterEach(cleanup);

/** A loader the test answers when it chooses, as a slow or failing network would. */
function controlledLoader<T>() {
  const calls: { resolve(value: T): void; reject(err: unknown): void }[] = [];
  // The promise executor runs synchronously, so the entry exists as soon as `load` returns, and
  // the length of `calls` is the number of fetches started.
  const load = () => new Promise<T>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

const Greeting = ({ name }: { name: string }) => <p>{`Salut ${name}`}</p>;

describe('lazyPart', () => {
  it('draws nothing while its code is fetched, then the part with its props; a second drawing fetches nothing', async () => {
    const loader = controlledLoader<typeof Greeting>();
    const Part = lazyPart(loader.load);
    const { container, unmount } = render(<Part name="Léa" />);
    expect(container.textContent).toBe('');
    expect(loader.calls).toHaveLength(1);
    await act(async () => {
      loader.calls[0]!.resolve(Greeting);
      // Joins the fetch the drawing already started; by the time it resolves the waiting component
      // has been woken, and `act` flushes that redraw.
      await Part.preload();
    });
    expect(screen.getByText('Salut Léa')).toBeTruthy();
    expect(Part.ready).toBe(true);
    unmount();
    render(<Part name="Tom" />);
    expect(screen.getByText('Salut Tom')).toBeTruthy();
    expect(loader.calls).toHaveLength(1);
  });

  it('says so when the fetch fails, and fetches again when asked', async () => {
    const loader = controlledLoader<typeof Greeting>();
    const Part = lazyPart(loader.load);
    render(<Part name="Léa" />);
    await act(async () => {
      loader.calls[0]!.reject(new Error('offline'));
      await Part.preload().catch(() => undefined);
    });
    expect(screen.getByRole('alert').textContent).toContain(LAZY_FAILED);
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // No await is needed: the failure cleared the pending promise, so the click calls the loader
    // synchronously.
    expect(loader.calls).toHaveLength(2);
    await act(async () => {
      loader.calls[1]!.resolve(Greeting);
      await Part.preload();
    });
    expect(screen.getByText('Salut Léa')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('is drawn at once after preloadParts, and a failed preload leaves the part to fetch on its first drawing', async () => {
    const ok = lazyPart(() => Promise.resolve(Greeting));
    let attempts = 0;
    // Attempt 1 rejects and is used up by `preloadParts`; attempt 2, started by the first drawing,
    // succeeds.
    const flaky = lazyPart(() => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Greeting)));
    await preloadParts();
    expect([ok.ready, flaky.ready]).toEqual([true, false]);
    const Ok = ok;
    render(<Ok name="Léa" />);
    expect(screen.getByText('Salut Léa')).toBeTruthy();
    const Flaky = flaky;
    render(<Flaky name="Tom" />);
    await act(async () => {
      await flaky.preload();
    });
    expect(screen.getByText('Salut Tom')).toBeTruthy();
    expect(attempts).toBe(2);
  });
});

describe('lazyModule', () => {
  const flush = async () => {
    // Two chained handlers stand between the loader settling and `use` running, so five turns are
    // enough.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it('runs each call once its code is there, and at once after; a failed fetch drops its calls and the next call fetches again', async () => {
    const loader = controlledLoader<{ add(n: number): void }>();
    const mod = lazyModule(loader.load);
    const seen: number[] = [];
    const calls = (n: number) => mod.run((m) => m.add(n));
    calls(1);
    calls(2);
    expect(loader.calls).toHaveLength(1);
    loader.calls[0]?.reject(new Error('offline'));
    await flush();
    expect([seen, mod.ready]).toEqual([[], false]);

    calls(3);
    expect(loader.calls).toHaveLength(2);
    loader.calls[1]?.resolve({ add: (n) => seen.push(n) });
    await flush();
    // Calls 1 and 2 shared the failed fetch and were dropped with it, not queued for the retry.
    expect(seen).toEqual([3]);
    // Loaded: in the same turn, as a timer or a tap that finds it there expects.
    calls(4);
    expect(seen).toEqual([3, 4]);
    expect(loader.calls).toHaveLength(2);
  });

  it('is fetched by preloadParts with the parts', async () => {
    // Creating the module is enough to register it; nothing here calls `run` or `load`.
    const mod = lazyModule(() => Promise.resolve({ x: 1 }));
    await preloadParts();
    expect(mod.ready).toBe(true);
  });
});
