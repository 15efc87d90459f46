// Deleting one's own Coup Bas takes two touches: the first arms the "×",
// the second, while armed, deletes. Arming falls off by itself, and arming
// another note moves it there.

import type { FocusClock } from './seen';

export const ARM_MS = 3000;

export interface DeleteArm {
  /** True when this touch is the one that deletes. */
  touch(id: number | string): boolean;
  armed(): number | string | null;
  dispose(): void;
}

export function createDeleteArm(clock: FocusClock, onChange: (armed: number | string | null) => void, ms = ARM_MS): DeleteArm {
  let armed: number | string | null = null;
  let timer: unknown = null;
  const set = (id: number | string | null) => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    armed = id;
    onChange(id);
  };
  return {
    armed: () => armed,
    touch(id) {
      if (armed !== null && String(armed) === String(id)) {
        set(null);
        return true;
      }
      set(id);
      timer = clock.setTimeout(() => {
        timer = null;
        armed = null;
        onChange(null);
      }, ms);
      return false;
    },
    dispose() {
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
    },
  };
}
