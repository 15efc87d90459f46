// The core's page in a real browser.

import type { CoreEnv } from './hooks';

export function browserEnv(win: Window = window): CoreEnv {
  const listen = (target: EventTarget, type: string, fn: (e: Event) => void) => {
    target.addEventListener(type, fn);
    return () => target.removeEventListener(type, fn);
  };
  return {
    isVisible: () => win.document.visibilityState !== 'hidden',
    onVisibilityChange: (fn) => listen(win.document, 'visibilitychange', fn),
    onKeyDown: (fn) => listen(win, 'keydown', (e) => fn(e as KeyboardEvent)),
    reload: () => win.location.reload(),
  };
}
