// The assistant's actions, fetched the first time its entry is used rather
// than with the page's first script.

import { lazyModule } from '../core';

export const assistantLater = lazyModule(() => import('./actions'));
