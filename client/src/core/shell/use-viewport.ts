import { useEffect, useState } from 'preact/hooks';
import type { Viewport } from './viewport';

/** What the page is drawn for ahead of time, where there is no window yet: a phone. */
const DRAWN_VIEWPORT: Viewport = { width: 390, height: 844, coarse: true };

function read(win: Window | undefined): Viewport {
  if (!win) return DRAWN_VIEWPORT;
  return {
    width: win.innerWidth,
    height: win.innerHeight,
    coarse: win.matchMedia?.('(pointer: coarse)').matches ?? false,
  };
}

/** The window's size and pointer, followed live. */
export function useViewport(win: Window | undefined = globalThis.window): Viewport {
  const [vp, setVp] = useState(() => read(win));
  useEffect(() => {
    if (!win) return;
    const update = () =>
      setVp((prev) => {
        const next = read(win);
        return next.width === prev.width && next.height === prev.height && next.coarse === prev.coarse ? prev : next;
      });
    const pointer = win.matchMedia?.('(pointer: coarse)');
    win.addEventListener('resize', update);
    pointer?.addEventListener?.('change', update);
    update();
    return () => {
      win.removeEventListener('resize', update);
      pointer?.removeEventListener?.('change', update);
    };
  }, [win]);
  return vp;
}
