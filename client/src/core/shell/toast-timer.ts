// One toast at a time: a new text replaces the shown one and restarts the delay.
import type { Clock, TimerHandle } from './clock';

export const TOAST_MS = 2600;

export interface ToastTimer {
  flash(text: string): void;
  dispose(): void;
}

export function createToastTimer(clock: Clock, show: (text: string) => void): ToastTimer {
  let handle: TimerHandle | undefined;
  const stop = () => {
    if (handle !== undefined) clock.clearTimeout(handle);
    handle = undefined;
  };
  return {
    flash(text) {
      stop();
      show(text);
      handle = clock.setTimeout(() => {
        handle = undefined;
        show('');
      }, TOAST_MS);
    },
    dispose: stop,
  };
}
