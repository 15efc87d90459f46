/*
 * Replaces the browser page in tests: listeners register on it, then the test changes visibility
 * or presses keys by hand, and reloads are counted instead of performed.
 */
import type { CoreEnv, KeyPress } from '../hooks';

export interface FakeEnv extends CoreEnv {
  visible: boolean;
  reloads: number;
  /** Makes the page hidden or visible, telling the listeners. */
  setVisible(visible: boolean): void;
  /**
   * Returns true when a listener called `preventDefault` on the event.
   */
  press(init: { key: string; ctrlKey?: boolean; metaKey?: boolean; shiftKey?: boolean; target?: EventTarget | null }): boolean;
}

export function createFakeEnv(): FakeEnv {
  const vis = new Set<() => void>();
  const keys = new Set<(e: KeyPress) => void>();
  const env: FakeEnv = {
    visible: true,
    reloads: 0,
    isVisible: () => env.visible,
    onVisibilityChange(fn) {
      vis.add(fn);
      return () => vis.delete(fn);
    },
    onKeyDown(fn) {
      keys.add(fn);
      return () => keys.delete(fn);
    },
    reload() {
      env.reloads += 1;
    },
    setVisible(visible) {
      // Set before the listeners run: they receive no argument, so one that reads `isVisible()`
      // must already see the new value.
      env.visible = visible;
      for (const fn of vis) fn();
    },
    press({ key, ctrlKey = false, metaKey = false, shiftKey = false, target = null }) {
      let prevented = false;
      const event: KeyPress = { key, ctrlKey, metaKey, shiftKey, target, preventDefault: () => void (prevented = true) };
      for (const fn of keys) fn(event);
      return prevented;
    },
  };
  return env;
}
