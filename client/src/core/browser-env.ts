// The core's page in a real browser.

import { browserStorage } from '../link';
import type { CoreEnv } from './hooks';

export function browserEnv(win: Window = window): CoreEnv {
  // Returns the function that removes the listener, which becomes the return value of both
  // subscriptions below.
  const listen = (target: EventTarget, type: string, fn: (e: Event) => void) => {
    target.addEventListener(type, fn);
    return () => target.removeEventListener(type, fn);
  };
  return {
    isVisible: () => win.document.visibilityState !== 'hidden',
    onVisibilityChange: (fn) => listen(win.document, 'visibilitychange', fn),
    onKeyDown: (fn) => listen(win, 'keydown', (e) => fn(e as KeyboardEvent)),
    reload: () => win.location.reload(),
    address: {
      search: () => win.location.search,
      // Rewrites the current history entry without loading the page or adding an entry, and keeps
      // the fragment: `?a=1` on `/app#x` gives `/app?a=1#x`.
      replaceSearch: (search) => win.history.replaceState(win.history.state, '', `${win.location.pathname}${search}${win.location.hash}`),
      go: (url) => win.location.assign(url),
      hash: () => win.location.hash,
      // The counterpart keeps the query; an empty string removes the fragment together with its
      // `#`.
      replaceHash: (hash) => win.history.replaceState(win.history.state, '', `${win.location.pathname}${win.location.search}${hash}`),
    },
    storage: browserStorage(win),
  };
}
