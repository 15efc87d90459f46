// The screen-time dashboard's actions and model, fetched the first time its
// collection runs rather than with the page's first script.

import { lazyModule } from '../../core';

/** The collection of the device's screen time: every half hour, the first a few seconds after start. */
export const COLLECT_EVERY_MS = 30 * 60_000;
export const COLLECT_FIRST_MS = 4_000;

export const dashLater = lazyModule(() => import('./actions'));
