// The frame's layout size, watched as it changes.

import { useLayoutEffect, useState } from 'preact/hooks';
import type { RefObject } from 'preact';

/**
 * Both sides come from clientWidth and clientHeight, so they are whole CSS pixels, padding
 * included and borders left out.
 */
export interface FrameSize {
  w: number;
  h: number;
}

export function useFrameSize(frame: RefObject<HTMLElement | null>): FrameSize {
  const [size, setSize] = useState<FrameSize>({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    // Handing back the old object when neither side changed keeps the state identical, so the
    // setter causes no render.
    const measure = () => setSize((old) => (old.w === el.clientWidth && old.h === el.clientHeight ? old : { w: el.clientWidth, h: el.clientHeight }));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  return size;
}
