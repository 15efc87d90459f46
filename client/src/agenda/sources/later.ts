// The outside sources' loading and the birthday check, fetched the first
// time one of their timers or hooks runs rather than with the page's first
// script (with them, the calendar reading they use).

import { lazyModule } from '../../core';

/** The sources load again every quarter of an hour; the birthday check runs this long after start. */
export const SOURCES_EVERY_MS = 15 * 60_000;
export const BIRTHDAY_DELAY_MS = 3_000;

export const sourcesLater = lazyModule(() => import('./sources'));
