/*
 * Plays scenes on a store timed by a fake clock and checks what the layer draws: texts, font size,
 * duration, label and backdrop. Each play or tick is awaited inside `act`, so Preact has redrawn
 * before the next expectation.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { createFakeClock } from '../../testing/fake-clock';
import { SceneLayer } from './SceneLayer';
import { createSceneStore } from './store';

// `screen` searches the whole document, so a layer left mounted would show up in the next test's
// queries.
afterEach(cleanup);

function setup() {
  const clock = createFakeClock(1_000_000);
  const store = createSceneStore(clock);
  const view = render(<SceneLayer store={store} />);
  // Queried anew on each call, because a replaced or finished scene leaves the old element stale.
  const scene = () => view.container.querySelector<HTMLElement>('.ql-scene');
  return { clock, store, scene };
}

it('draws the playing scene with its word, caption and timing, then removes it', async () => {
  const { clock, store, scene } = setup();
  await act(() => store.play('bury', 'Sauvé', 'Enterré en lieu sûr'));
  expect(scene()?.dataset.scene).toBe('bury');
  expect(scene()?.style.getPropertyValue('--ql-scene-ms')).toBe('1700ms');
  expect(screen.getByText('Sauvé').style.fontSize).toBe('44px');
  expect(screen.getByText('Enterré en lieu sûr')).toBeTruthy();
  await act(() => clock.tick(1700));
  expect(scene()).toBeNull();
});

// The second scene starts at 500 ms and lasts 1800 ms from there: still drawn at 2299, gone at
// 2300. A different element proves the drawing was rebuilt, not updated in place.
it('replaces a scene started 500 ms earlier and restarts the drawing', async () => {
  const { clock, store, scene } = setup();
  await act(() => store.play('dig'));
  const first = scene();
  expect(screen.getByText('On creuse…')).toBeTruthy();
  expect(screen.getByText('Quillan')).toBeTruthy();
  await act(() => clock.tick(500));
  await act(() => store.play('strike', 'Trésor de guerre'));
  expect(scene()).not.toBe(first);
  expect(screen.getByText('Trésor de guerre').style.fontSize).toBe('32px');
  expect(screen.getByText('Trésor trouvé')).toBeTruthy();
  await act(() => clock.tick(1799));
  expect(scene()?.dataset.scene).toBe('strike');
  await act(() => clock.tick(1));
  expect(scene()).toBeNull();
});

// The closing parenthesis ties the expected number to the colour's last component, its alpha.
it.each([
  ['boot', undefined, 'Quillan · Chargement', 1],
  ['smack', 'Léa', "Coup Bas : Léa t'a visé", 0.94],
  ['toss', 'Page', 'Page · Envoyé', 0.94],
] as const)('names the %s scene for screen readers and dims the backdrop', async (mode, word, label, alpha) => {
  const { store, scene } = setup();
  await act(() => store.play(mode, word));
  expect(scene()?.getAttribute('aria-label')).toBe(label);
  expect(scene()?.style.background).toContain(`${alpha})`);
});
